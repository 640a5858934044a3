// The day at the active school: six counter tiles, the sections without today's register and the
// fees in arrears. Nothing here writes.

import { useAtomValue, useSetAtom } from "jotai";
import { Dates } from "@/core/format/dates";
import { Money } from "@/core/format/money";
import { useLang, useStrings, useTexts } from "@/core/l10n/app_strings";
import { StatTile } from "@/core/widgets/data_display";
import { Icon } from "@/core/widgets/icon";
import { StatusPill } from "@/core/widgets/indicators";
import { AsyncView, EmptyState } from "@/core/widgets/states";
import { AppCard, SectionHeader } from "@/core/widgets/surfaces";
import type { SchoolDashboard, SectionSummary } from "@/domain/entities/school_admin";
import { refreshOf } from "@/state/live";
import { currentSchoolSessionProvider, missingRegistersProvider, schoolDashboardProvider } from "@/state/school_session";
import { attendanceRate, countTone, rateTone, registersTone } from "./dashboard_logic";
import { schoolDayTexts } from "./dashboard_texts";
import css from "./school_day.module.css";

/**
 * Plain String keeps the digits 0-9 in Arabic too, where a locale formatter could choose others.
 */
const western = (n: number) => String(n);

/**
 * Also used by the attendance screen. `showEmptyName` matters only for a section with an empty
 * teacher name: the attendance screen passes true and keeps the empty end cell, the dashboard
 * passes false and drops it.
 */
export function MissingRow({ section, showEmptyName }: { section: SectionSummary; showEmptyName: boolean }) {
	const lang = useLang();
	return (
		<div className={css.row} data-section={section.id}>
			<Icon name="hourglass_top" size={18} color="var(--tone-warning-fg)" />
			<span className={css.rowTitle}>{section.title(lang)}</span>
			{(showEmptyName || section.teacherName !== "") && <span className={css.rowEnd}>{section.teacherName}</span>}
		</div>
	);
}

/**
 * Reads its own provider instead of taking the list from the dashboard's counters, so trouble with
 * this list removes only this section and leaves the tiles standing.
 */
function MissingRegisters() {
	const t = useTexts(schoolDayTexts);
	const value = useAtomValue(missingRegistersProvider);
	// Loading, failure and an empty list all render nothing, so the heading and its pill appear
	// only with at least one row below them.
	if (!value.hasData || value.hasError || (value.data ?? []).length === 0) return null;
	const list = value.data ?? [];
	return (
		<section data-testid="missing-registers">
			<SectionHeader title={t.missing} trailing={<StatusPill label={western(list.length)} tone="warning" />} />
			<AppCard>
				<div className={css.rows}>
					{list.map((s) => (
						<MissingRow key={s.id} section={s} showEmptyName={false} />
					))}
				</div>
			</AppCard>
		</section>
	);
}

/**
 * Turns one day's counters into tiles, with the values and tones settled before any markup. `d`
 * must be present; the screen below handles its absence.
 */
function Content({ d }: { d: SchoolDashboard }) {
	const t = useTexts(schoolDayTexts);
	const lang = useLang();
	const session = useAtomValue(currentSchoolSessionProvider);
	// Computed once so the tile's text and tone share one number: 45 present and 15 absent show
	// "75%" as a warning, while a null rate shows a dash in neutral.
	const rate = attendanceRate(d);
	// `as const` keeps the icon names and tones as literal types instead of widening them to
	// string before they reach StatTile. The three pending counts are neutral at 0 and take their
	// own tone from 1 on; the students tile is neutral at any number.
	const tiles = [
		{
			id: "registers",
			label: t.registersTaken,
			icon: "how_to_reg",
			value: `${d.registersTaken}/${d.registersExpected}`,
			tone: registersTone(d),
		},
		{ id: "rate", label: t.attendanceRate, icon: "analytics", value: rate === null ? "—" : `${rate}%`, tone: rateTone(rate) },
		{
			id: "marks",
			label: t.marksAwaiting,
			icon: "assignment",
			value: western(d.marksAwaitingApproval),
			tone: countTone(d.marksAwaitingApproval, "info"),
		},
		{
			id: "excuses",
			label: t.underReview,
			icon: "schedule",
			value: western(d.pendingExcuses),
			tone: countTone(d.pendingExcuses, "warning"),
		},
		{
			id: "warnings",
			label: t.warnings,
			icon: "warning",
			value: western(d.unacknowledgedWarnings),
			tone: countTone(d.unacknowledgedWarnings, "danger"),
		},
		{ id: "students", label: t.students, icon: "groups", value: western(d.students), tone: "neutral" },
	] as const;
	// Without an active school the heading stays in place but empty. The arrears pill takes its
	// tone from the number of unpaid invoices, not from the amount: 0 is success, 1 or more a
	// warning.
	return (
		<>
			<h1 className={css.title}>{session?.active?.schoolName(lang) ?? ""}</h1>
			<p className={css.sub}>{Dates.medium(d.date, lang)}</p>
			<div className={css.tiles}>
				{tiles.map((tile) => (
					<div key={tile.id} data-tile={tile.id} data-tone={tile.tone}>
						<StatTile label={tile.label} value={tile.value} icon={tile.icon} tone={tile.tone} />
					</div>
				))}
			</div>
			<MissingRegisters />
			<SectionHeader title={t.arrears} />
			<AppCard>
				<div className={css.arrears} data-testid="arrears">
					<div className={css.arrearsText}>
						<span className={css.label}>{t.arrears}</span>
						<span className={css.amount}>{Money.format(d.arrearsTotal, lang)}</span>
					</div>
					<StatusPill label={western(d.unpaidInvoices)} tone={d.unpaidInvoices < 1 ? "success" : "warning"} />
				</div>
			</AppCard>
		</>
	);
}

/**
 * AsyncView passes on the loaded value, which can still be empty; Content is then skipped for the
 * empty state, so it never has to deal with a missing day.
 */
export function SchoolDashboardScreen() {
	const s = useStrings();
	const value = useAtomValue(schoolDashboardProvider);
	// Aimed at the counters' provider alone; the missing registers are read from another one.
	const retry = useSetAtom(refreshOf(schoolDashboardProvider));
	return (
		<div className={css.page} data-testid="school-dashboard">
			<AsyncView
				value={value}
				onRetry={retry}
				data={(d) => (d ? <Content d={d} /> : <EmptyState title={s.nothingHereYet} icon="receipt_long" />)}
			/>
		</div>
	);
}
