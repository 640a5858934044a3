// The financial summary of the complex (from the same dashboard summary as the dashboard) and
// the latest changes the backend recorded.

import { useAtomValue, useSetAtom } from "jotai";
import { useState } from "react";
import { AsyncValue } from "@/core/async_value";
import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { AppAvatar, MoneyText } from "@/core/widgets/data_display";
import { MeterBar, StatusPill } from "@/core/widgets/indicators";
import { SegmentedTabs } from "@/core/widgets/inputs";
import { AsyncView, asyncViewChoice } from "@/core/widgets/states";
import { AppCard, NoticeBanner } from "@/core/widgets/surfaces";
import type { Tone } from "@/core/widgets/tone";
import type { DashboardSummary } from "@/domain/entities/analytics";
import type { AuditEntry } from "@/domain/entities/comms";
import css from "@/features/portal/widgets/back_office.module.css";
import { PortalPage, PortalTable, type TableColumn } from "@/features/portal/widgets/portal_kit";
import { dashboardProvider } from "@/state/analytics";
import { refreshOf } from "@/state/live";
import { EMPTY_WINDOW } from "@/state/paged";
import { auditLogListProvider } from "./reports_lists";
import { monthRatio, netPosition, overviewMonths, ratePercentText } from "./reports_logic";
import { reportsTexts } from "./reports_texts";

/**
 * The chosen tab lives in this component's state, so a fresh mount starts on the summary. Only the
 * chosen panel is rendered, so this page does not subscribe to the audit log until its tab is
 * opened. The tabs' `panelId` must stay equal to the panel's `id`, which ties the two together for
 * assistive technology.
 */
export function ReportsScreen() {
	const t = useTexts(reportsTexts);
	const [tab, setTab] = useState(0);
	return (
		<PortalPage
			testId="reports"
			title={t.title}
			toolbar={
				<div className={css.tabs}>
					<SegmentedTabs labels={[t.summary, t.auditLog]} index={tab} onChanged={setTab} panelId="reports-panel" />
				</div>
			}
			body={
				<div role="tabpanel" id="reports-panel" className={css.scroll} aria-label={tab === 0 ? t.summary : t.auditLog}>
					{tab === 0 ? <FinancialSummary /> : <AuditLog />}
				</div>
			}
		/>
	);
}

/**
 * Passes the dashboard's async value to `AsyncView`, which calls `data` with the summary. Both
 * `dashboardProvider` and `refreshOf` come from the state modules here. `portal_providers` exports
 * the same two names, and its `refreshOf` throws for a list not registered there, so the imports
 * must not be mixed.
 */
function FinancialSummary() {
	const summary = useAtomValue(dashboardProvider);
	const retry = useSetAtom(refreshOf(dashboardProvider));
	return <AsyncView value={summary} onRetry={retry} data={(s) => <SummaryView s={s} />} />;
}

/**
 * One label and amount row. `strong` switches the class of both spans, and `font: "inherit"` lets
 * the amount take its type from the span around it.
 */
function Line({ label, amount, tone, strong }: { label: string; amount: number; tone: Tone; strong?: boolean }) {
	return (
		<div className={css.line}>
			<span className={strong ? css.lineLabelStrong : css.lineLabel}>{label}</span>
			<span className={strong ? css.lineAmountStrong : css.lineAmount}>
				<MoneyText amount={amount} tone={tone} css={{ font: "inherit" }} />
			</span>
		</div>
	);
}

/**
 * Shows most figures as the summary gives them and works out only the net position, the rate text
 * and the month ratios. The collection rate is a fraction: the meter takes 0.667 as it is, while
 * the text becomes "66.7". `bdi` keeps number and percent sign in order inside Arabic text. Months
 * are keyed by their date, so two points must not share one. A month with 200 billed and 250
 * collected fills its meter to 1, not 1.25, while the amount beside it still reads 250.
 */
function SummaryView({ s }: { s: DashboardSummary }) {
	const t = useTexts(reportsTexts);
	const lang = useLang();
	// Collected 900 less expenses 1,000 gives -100, shown in the danger tone. Exactly 0 counts as
	// success.
	const net = netPosition(s);
	return (
		<>
			<AppCard>
				<div className={css.cardBody} data-testid="reports-summary">
					<h2 className={css.cardTitle}>{t.heading(s.periodLabel)}</h2>
					<Line label={t.total} amount={s.totalBilled} tone="neutral" />
					<Line label={t.collected} amount={s.totalCollected} tone="success" />
					<Line label={t.outstanding} amount={s.outstanding} tone="warning" />
					<MeterBar value={s.collectionRate} tone="accent" height={6} />
					<span className={css.lineLabel} data-testid="collection-rate">
						{t.collectionRate}: <bdi dir="ltr">{ratePercentText(s.collectionRate)}%</bdi>
					</span>
					<hr className={css.rule} />
					<Line label={t.expenses} amount={s.totalExpenses} tone="danger" />
					<Line label={t.netPosition} amount={net} tone={net < 0 ? "danger" : "success"} strong />
				</div>
			</AppCard>
			<AppCard>
				<div className={css.cardBody} data-testid="reports-overview">
					<h2 className={css.cardTitle}>{t.overview}</h2>
					{overviewMonths(s).map((p) => (
						<div key={p.month.toISOString()} className={css.month}>
							<span className={css.monthName}>{Dates.monthYear(p.month, lang)}</span>
							<span className={css.monthMeter}>
								<MeterBar value={monthRatio(p)} tone="accent" height={6} />
							</span>
							<span className={css.monthAmount}>
								<MoneyText amount={p.collected} compact css={{ font: "inherit" }} />
							</span>
							<span className={css.monthAmount}>
								<MoneyText amount={p.expenses} compact tone="danger" css={{ font: "inherit" }} />
							</span>
						</div>
					))}
				</div>
			</AppCard>
			<NoticeBanner icon="download" title={t.export} message={t.exportNote} />
		</>
	);
}

/**
 * Reads the paged audit log and draws it as a table. The columns are built on each render, so
 * their labels and dates follow the current language.
 */
function AuditLog() {
	const t = useTexts(reportsTexts);
	const lang = useLang();
	const list = useAtomValue(auditLogListProvider);
	// Without data the rows fall back to an empty window, which alone would look like a log with
	// no entries. The `loading` and `failed` flags passed to the table tell those cases apart.
	const rows = AsyncValue.dataOr(list, EMPTY_WINDOW);
	const retry = useSetAtom(refreshOf(auditLogListProvider));
	const columns: TableColumn<AuditEntry>[] = [
		{
			key: "actor",
			label: t.changedBy,
			flex: 2,
			// `dir="auto"` takes the direction from the name itself, as a name may be in another
			// script than the page.
			render: (a) => (
				<span className={css.person}>
					<AppAvatar name={a.actorName} size={30} />
					<span className={css.name} dir="auto">
						{a.actorName}
					</span>
				</span>
			),
		},
		{
			key: "action",
			label: t.status,
			flex: 2,
			// Action and entity are shown as recorded, without translation, and the pill stays
			// neutral whatever the action.
			render: (a) => (
				<span className={css.cellLine}>
					<StatusPill dense label={a.action} tone="neutral" />
					<span className={css.muted}>{a.entity}</span>
				</span>
			),
		},
		{
			key: "summary",
			label: t.details,
			flex: 3,
			minTableWidth: 900,
			// An entry without a summary shows a dash.
			render: (a) => (
				<span className={css.muted} dir="auto">
					{a.summary ?? "—"}
				</span>
			),
		},
		{
			key: "at",
			label: t.when,
			width: 150,
			align: "end",
			render: (a) => <span className={css.small}>{Dates.mediumTime(a.createdAt, lang)}</span>,
		},
	];
	// Rows are keyed by entry id, so ids must be unique within the list. `retry` writes the
	// refresh of the same provider the rows are read from.
	return (
		<PortalTable
			columns={columns}
			rows={rows}
			rowKey={(a) => a.id}
			emptyText={t.nothingHereYet}
			emptyIcon="schedule"
			loading={AsyncValue.isFirstLoad(list)}
			// A failed read says so and offers a retry rather than passing for an empty table.
			failed={asyncViewChoice(list) === "error"}
			onRetry={retry}
		/>
	);
}
