// The compound's employees, searched and filtered by role in the backend and read a window at a
// time, with the editor that adds or changes a member (and their pay, for hr and admin users).

import { useAtom, useAtomValue, useSetAtom } from "jotai";
import { AsyncValue } from "@/core/async_value";
import { asyncViewChoice } from "@/core/widgets/states";
import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { EmploymentTypeUi, StaffRoleUi, StaffStatusUi } from "@/core/l10n/labels/staff";
import { FilledButton } from "@/core/widgets/buttons";
import { AppAvatar } from "@/core/widgets/data_display";
import { useSheet } from "@/core/widgets/feedback";
import { Icon } from "@/core/widgets/icon";
import { StatusPill } from "@/core/widgets/indicators";
import { AppSearchField, FilterChipRow } from "@/core/widgets/inputs";
import type { StaffMember } from "@/domain/entities/staff";
import type { Zone } from "@/domain/entities/structure";
import { StaffRole } from "@/domain/enums";
import css from "@/features/portal/widgets/back_office.module.css";
import { PortalPage, PortalTable, type TableColumn } from "@/features/portal/widgets/portal_kit";
import { refreshOf } from "@/state/live";
import { EMPTY_WINDOW } from "@/state/paged";
import { zonesProvider } from "@/state/structure";
import { StaffEditorSheet } from "./staff_editor_sheet";
import { staffCountsProvider, staffListProvider, staffRoleFilterProvider, staffSearchProvider } from "./staff_filters";
import { staffTexts } from "./staff_texts";

/**
 * The leading null is the "all" chip: choosing it sets the role filter to null, which filters
 * nothing out.
 */
const ROLE_CHIPS: readonly (StaffRole | null)[] = [null, ...StaffRole.values];

/**
 * The search field and the chips write to shared atoms and never touch the rows directly. The list
 * and the counts are both keyed on the query built from those atoms, so a new filter value reaches
 * the two together. The zone filter is part of that query too, though this page has no control for
 * it.
 */
export function StaffScreen() {
	const t = useTexts(staffTexts);
	const lang = useLang();
	const list = useAtomValue(staffListProvider);
	// `list` is kept beside `rows` because the fallback window looks the same for loading, failed
	// and empty; the table's `loading` and `failed` flags are read from `list`.
	const rows = AsyncValue.dataOr(list, EMPTY_WINDOW);
	const retry = useSetAtom(refreshOf(staffListProvider));
	// Counted under the same filters as the table, so with a role chip selected the subtitle
	// speaks of that role alone. It reads 0 and 0 until the first counts arrive.
	const counts = AsyncValue.dataOr(useAtomValue(staffCountsProvider), { listed: 0, onDuty: 0 });
	// Handed to the editor when it opens. While the zones are still loading this is an empty list,
	// and the editor then offers no zone but the unassigned entry.
	const zones = AsyncValue.dataOr(useAtomValue(zonesProvider), [] as Zone[]);
	const [role, setRole] = useAtom(staffRoleFilterProvider);
	// Given to the search field as its initial text, so a search already held in the atom is
	// visible when the page mounts.
	const search = useAtomValue(staffSearchProvider);
	const setSearch = useSetAtom(staffSearchProvider);
	const openEditor = useSheet(StaffEditorSheet);

	// Built inside the component because the labels and cells depend on the current language. The
	// member and status columns set no `minTableWidth`; those between them ask for 900, 1020, 1140
	// and 1240, rising in column order.
	const columns: TableColumn<StaffMember>[] = [
		{
			key: "member",
			label: t.staffMember,
			flex: 3,
			// `dir="auto"` takes the direction from the name's own letters, so an Arabic name
			// reads right to left on an English page too.
			render: (m) => (
				<span className={css.person}>
					<span className={css.avatarWrap}>
						<AppAvatar name={m.fullName} photoUrl={m.photoUrl} size={30} />
						{m.isOnDuty && <span className={css.dutyDot} data-part="on-duty" />}
					</span>
					<span className={css.stack}>
						<span className={css.name} dir="auto">
							{m.fullName}
						</span>
						<span className={css.codeMuted}>{m.phone}</span>
					</span>
				</span>
			),
		},
		{
			key: "job",
			label: t.jobTitle,
			flex: 2,
			minTableWidth: 900,
			// The icon follows the role while the text is the free-form job title, so the two are
			// independent of each other.
			render: (m) => (
				<span className={css.cellLine}>
					<Icon name={StaffRoleUi.icon(m.role)} size={18} color="var(--c-inkFaint)" />
					<span className={css.muted} dir="auto">
						{m.jobTitle}
					</span>
				</span>
			),
		},
		{
			key: "zone",
			label: t.assignedZone,
			flex: 2,
			minTableWidth: 1020,
			// Tests for a truthy name, so an empty string reads as unassigned just as null does.
			render: (m) => (m.zoneName ? <span className={css.muted}>{m.zoneName}</span> : <span className={css.faint}>{t.unassigned}</span>),
		},
		{
			key: "employment",
			label: t.employment,
			width: 110,
			minTableWidth: 1140,
			render: (m) => <span className={css.muted}>{EmploymentTypeUi.label(m.employmentType, lang)}</span>,
		},
		{
			key: "hired",
			label: t.hireDate,
			width: 110,
			minTableWidth: 1240,
			// A member without a hire date shows a dash here, but the editor opens with today
			// filled in for them.
			render: (m) => <span className={css.codeMuted}>{m.hireDate ? Dates.numeric(m.hireDate) : "—"}</span>,
		},
		{
			key: "status",
			label: t.status,
			width: 120,
			align: "end",
			render: (m) => <StatusPill dense label={StaffStatusUi.label(m.status, lang)} tone={StaffStatusUi.tone(m.status)} />,
		},
	];

	// One sheet serves both uses: the add button opens it with a null member, a row tap with that
	// row's member. `void` marks the returned promise as deliberately not awaited, as nothing here
	// uses its result.
	return (
		<PortalPage
			testId="staff"
			title={t.title}
			subtitle={t.subtitle(counts.listed, counts.onDuty)}
			actions={[
				<FilledButton key="add" icon="person_add" onClick={() => void openEditor({ member: null, zones })}>
					{t.staffMember}
				</FilledButton>,
			]}
			toolbar={
				<div className={css.toolbarLine}>
					<div className={css.search}>
						<AppSearchField onChanged={setSearch} initial={search} />
					</div>
					<div className={css.chipRow}>
						<FilterChipRow
							values={ROLE_CHIPS}
							selected={role}
							onSelected={setRole}
							labelOf={(r) => (r === null ? t.all : StaffRoleUi.label(r, lang))}
						/>
					</div>
				</div>
			}
			body={
				<PortalTable
					columns={columns}
					rows={rows}
					rowKey={(m) => m.id}
					onRowTap={(m) => void openEditor({ member: m, zones })}
					emptyText={t.noResults}
					emptyIcon="badge"
					loading={AsyncValue.isFirstLoad(list)}
					// A failed read says so and offers a retry rather than passing for an empty table.
					failed={asyncViewChoice(list) === "error"}
					onRetry={retry}
				/>
			}
		/>
	);
}
