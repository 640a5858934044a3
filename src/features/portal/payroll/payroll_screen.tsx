// The complex's monthly payroll runs: the list, the shown run with one record per member, the
// draft → approved → paid steps after a confirmation, and the form that computes a month's run.

import { useAtomValue, useSetAtom } from "jotai";
import { useState } from "react";
import { AsyncValue } from "@/core/async_value";
import { Dates } from "@/core/format/dates";
import { Money } from "@/core/format/money";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { PayrollStatusUi } from "@/core/l10n/labels/staff";
import { FilledButton } from "@/core/widgets/buttons";
import { AppAvatar, MoneyText } from "@/core/widgets/data_display";
import { confirm, useSheet } from "@/core/widgets/feedback";
import { StatusPill } from "@/core/widgets/indicators";
import { AsyncView, EmptyState, ErrorStateView, SkeletonList } from "@/core/widgets/states";
import { AppCard } from "@/core/widgets/surfaces";
import type { PayrollRecord, PayrollRun } from "@/domain/entities/staff";
import css from "@/features/portal/widgets/back_office.module.css";
import { PortalPage, PortalTable, type TableColumn } from "@/features/portal/widgets/portal_kit";
import { refreshOf } from "@/state/live";
import { payrollRunProvider, payrollRunsProvider } from "@/state/staff";
import { GeneratePayrollSheet } from "./generate_payroll_sheet";
import { useAdvancePayroll } from "./payroll_actions";
import { deductionNote, nextStatus, shownRunId } from "./payroll_logic";
import { payrollTexts } from "./payroll_texts";

/**
 * Holds the selection and passes it on: RunList reports a tapped id, shownRunId settles which run
 * is shown, and RunDetail loads that run by its id. The list's own entry is not handed to the
 * detail pane.
 */
export function PayrollScreen() {
	const t = useTexts(payrollTexts);
	const runs = useAtomValue(payrollRunsProvider);
	// Null means that nothing has been tapped yet, and the page then follows the first run of the
	// list. With May on top, May is shown, and once June is added above it, June; a run that was
	// tapped stays shown however the list changes.
	const [selected, setSelected] = useState<string | null>(null);
	const openForm = useSheet(GeneratePayrollSheet);
	const list = AsyncValue.dataOr(runs, [] as PayrollRun[]);
	const shown = shownRunId(selected, list);

	// The subtitle waits for hasData, because list is also empty during loading and would be
	// announced as a count of 0.
	return (
		<PortalPage
			testId="payroll"
			title={t.title}
			subtitle={runs.hasData ? t.subtitle(list.length) : undefined}
			actions={[
				<FilledButton key="run" icon="calculate" onClick={() => void openForm({})}>
					{t.runPayroll}
				</FilledButton>,
			]}
			body={
				<div className={css.panes}>
					<AppCard padding={0} className={css.listPane}>
						<RunList runs={runs} shown={shown} onSelect={setSelected} />
					</AppCard>
					<div className={css.detail}>{shown ? <RunDetail runId={shown} /> : <NoRun />}</div>
				</div>
			}
		/>
	);
}

/**
 * Draws one of four states, and the order of the checks matters, since each relies on those before
 * it.
 */
function RunList({ runs, shown, onSelect }: { runs: AsyncValue<PayrollRun[]>; shown: string | null; onSelect: (id: string) => void }) {
	const t = useTexts(payrollTexts);
	const lang = useLang();
	const retry = useSetAtom(refreshOf(payrollRunsProvider));
	// Must come before the skeleton check: a failed first read has no data either and would
	// otherwise look like endless loading. When older rows are still held, a later error does not
	// replace them.
	if (!runs.hasData && runs.hasError) return <ErrorStateView onRetry={retry} />;
	if (!runs.hasData) return <SkeletonList count={4} itemHeight={56} />;
	if (runs.data?.length === 0) return <EmptyState compact title={t.nothingHereYet} icon="payments" />;
	// The chosen run is marked twice: data-chosen is present or absent as a hook for styles, and
	// aria-pressed tells screen readers. The bdi keeps the amount reading left to right inside an
	// Arabic line.
	return (
		<div data-testid="payroll-runs">
			{runs.data?.map((r) => (
				<button
					key={r.id}
					type="button"
					className={css.runRow}
					data-chosen={r.id === shown ? "" : undefined}
					aria-pressed={r.id === shown}
					onClick={() => onSelect(r.id)}
				>
					<span className={css.runText}>
						<span className={css.name}>{Dates.monthYear(r.period, lang)}</span>
						<span className={css.small}>
							{r.headcount} · <bdi dir="ltr">{Money.compact(r.totalNet, lang)}</bdi>
						</span>
					</span>
					<StatusPill dense label={PayrollStatusUi.label(r.status, lang)} tone={PayrollStatusUi.tone(r.status)} />
				</button>
			))}
		</div>
	);
}

/**
 * Fills the detail pane when there is no run id to show; its message repeats the label of the
 * button that creates a run.
 */
function NoRun() {
	const t = useTexts(payrollTexts);
	return (
		<AppCard>
			<EmptyState compact title={t.nothingHereYet} message={t.runPayroll} icon="payments" />
		</AppCard>
	);
}

function RunDetail({ runId }: { runId: string }) {
	// Runs on every render, so it has to return the same atom for the same id: a new one each time
	// would make Jotai subscribe and render again without end. The one atom serves both the read
	// and the retry.
	const provider = payrollRunProvider(runId);
	const run = useAtomValue(provider);
	const retry = useSetAtom(refreshOf(provider));
	return <AsyncView value={run} onRetry={retry} data={(r) => <RunView run={r} />} />;
}

/**
 * Works from the loaded run alone and keeps no copy of its status. After a step, the reloaded run
 * brings the new status, and the button changes or goes with it.
 */
function RunView({ run }: { run: PayrollRun }) {
	const t = useTexts(payrollTexts);
	const lang = useLang();
	const advance = useAdvancePayroll();
	// Null for a paid run, which hides the button and also makes step return at once.
	const next = nextStatus(run.status);

	const step = async () => {
		if (!next) return;
		// The question is titled with the status to come, so a draft asks with the label of
		// approved. Only the step to paid adds a message.
		const ok = await confirm(PayrollStatusUi.label(next, lang), { message: next === "paid" ? t.salaries : undefined });
		// A declined question sends nothing. The result needs no check here, as there is no sheet
		// to close.
		if (ok) await advance.run(run.id, next);
	};

	// The amounts in the rows go without a currency, while the totals in the header and the footer
	// keep it.
	const columns: TableColumn<PayrollRecord>[] = [
		{
			key: "member",
			label: t.staffMember,
			flex: 3,
			render: (r) => (
				<span className={css.person}>
					<AppAvatar name={r.staffName} size={30} />
					<span className={css.stack}>
						<span className={css.name} dir="auto">
							{r.staffName}
						</span>
						<span className={css.small} dir="auto">
							{r.jobTitle}
						</span>
					</span>
				</span>
			),
		},
		{ key: "base", label: t.baseSalary, width: 120, align: "end", render: (r) => <MoneyText amount={r.baseSalary} withCurrency={false} /> },
		{
			key: "hours",
			label: t.hoursWorked,
			width: 90,
			align: "end",
			minTableWidth: 1000,
			// Rounded for display only: 167.6 hours read as 168, and the record keeps its exact
			// value.
			render: (r) => <span className={css.codeMuted}>{Math.round(r.hoursWorked)}</span>,
		},
		{
			key: "overtime",
			label: t.overtimeHours,
			width: 110,
			align: "end",
			minTableWidth: 900,
			// One decimal place at all times, so 12 reads as 12.0. The warning colour needs more
			// than zero hours, so 0.0 stays muted.
			render: (r) => (
				<span className={css.codeMuted} style={r.overtimeHours > 0 ? { color: "var(--c-warning)" } : undefined}>
					{r.overtimeHours.toFixed(1)}
				</span>
			),
		},
		{
			key: "allowances",
			label: t.allowances,
			width: 110,
			align: "end",
			minTableWidth: 820,
			render: (r) => <MoneyText amount={r.allowances} withCurrency={false} tone="success" />,
		},
		{
			key: "deductions",
			label: t.deductions,
			width: 160,
			align: "end",
			// The cell joins two amounts of the record: deductions of 50,000 and a leave deduction
			// of 25,000 show as 75,000. The note under them explains one cause at most; with both
			// a reason and unpaid leave days, the reason is shown and the days are not, though the
			// sum covers both.
			render: (r) => {
				const total = r.deductions + r.leaveDeduction;
				const note = deductionNote(r);
				// The danger tone starts at 1, so a zero or a fraction such as 0.4 keeps the
				// normal colour.
				return (
					<span className={css.stackEnd}>
						<MoneyText amount={total} withCurrency={false} tone={total >= 1 ? "danger" : undefined} />
						{note && <span className={css.small}>{note.kind === "reason" ? note.text : t.leaveNote(note.days)}</span>}
					</span>
				);
			},
		},
		{ key: "net", label: t.netPay, width: 130, align: "end", render: (r) => <MoneyText amount={r.netPay} withCurrency={false} /> },
	];

	// The headcount and the totals are the run's own fields, not sums over the records shown. The
	// net total in the header and the one in the footer come from the same field, so they cannot
	// differ.
	return (
		<>
			<AppCard>
				<div className={css.header} data-testid="payroll-run">
					<div className={css.headerTitle}>
						<span className={css.period}>{Dates.monthYear(run.period, lang)}</span>
						<span className={css.small}>{t.headcount(run.headcount)}</span>
					</div>
					<div className={css.figure}>
						<span className={css.small}>{t.netPay}</span>
						<MoneyText amount={run.totalNet} />
					</div>
					<StatusPill label={PayrollStatusUi.label(run.status, lang)} tone={PayrollStatusUi.tone(run.status)} />
					{next && (
						<FilledButton busy={advance.busy} onClick={() => void step()} data-testid="payroll-step">
							{next === "approved" ? t.approve : t.markPaid}
						</FilledButton>
					)}
				</div>
			</AppCard>
			<PortalTable
				columns={columns}
				rows={run.records}
				rowKey={(r) => r.id}
				emptyText={t.nothingHereYet}
				emptyIcon="inventory_2"
				footer={
					<div className={css.footer}>
						<span className={css.footerPart}>
							{t.grossPay} <MoneyText amount={run.totalGross} />
						</span>
						<span className={css.footerPart}>
							{t.netPay} <MoneyText amount={run.totalNet} />
						</span>
					</div>
				}
			/>
		</>
	);
}
