// The zones of the active complex with their occupancy and staffing, the staff and units of
// the chosen zone; the editors and the staff sheet sit in files of their own beside this one.
//
// The page remembers only the zone the user chose (the first zone while none was chosen; a
// deleted choice leaves the right pane empty until another zone is tapped). The zone list
// watches zones, units, households and staff, so every write here refreshes its counts; the unit
// tables are invalidated by the same writes.

import { useAtomValue, useSetAtom } from "jotai";
import { useRef, useState } from "react";
import { AsyncValue } from "@/core/async_value";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { StaffRoleUi } from "@/core/l10n/labels/staff";
import { FilledButton, IconButton, OutlinedButton } from "@/core/widgets/buttons";
import { AppAvatar } from "@/core/widgets/data_display";
import { useSheet } from "@/core/widgets/feedback";
import { Icon } from "@/core/widgets/icon";
import { MeterBar, StatusPill } from "@/core/widgets/indicators";
import { AsyncView, asyncViewChoice, EmptyState } from "@/core/widgets/states";
import { AppCard, AppCardList } from "@/core/widgets/surfaces";
import { tappable } from "@/core/widgets/tappable";
import type { StaffMember } from "@/domain/entities/staff";
import type { Unit, Zone } from "@/domain/entities/structure";
import { ampText } from "@/features/portal/widgets/amps";
import { PortalPage, PortalTable, type TableColumn } from "@/features/portal/widgets/portal_kit";
import { useWidthBand } from "@/features/portal/widgets/use_width_band";
import { refreshOf } from "@/state/live";
import { staffProvider } from "@/state/staff";
import { adminZonesProvider, unitsInZoneProvider } from "@/state/structure";
import { AssignStaffSheet } from "./assign_staff_sheet";
import { UnitEditorSheet } from "./unit_editor_sheet";
import { ZoneEditorSheet } from "./zone_editor_sheet";
import css from "./zones.module.css";
import { usePostStaff } from "./zones_actions";
import { areaText, effectiveZoneId, staffOfZone, zoneTotals } from "./zones_logic";
import { zonesTexts } from "./zones_texts";

/** The zone list (300), the gap (16) and a unit table that still shows its rows as rows. */
const STACK_PANES_BELOW = 840;

/**
 * The list and the detail share one source: the zone list atom plus the chosen id. Everything else
 * is derived on each render, so a reload of the zones updates the subtitle, the tiles and the
 * detail together.
 */
export function ZonesScreen() {
	const t = useTexts(zonesTexts);
	const zones = useAtomValue(adminZonesProvider);
	const reload = useSetAtom(refreshOf(adminZonesProvider));
	const editZone = useSheet(ZoneEditorSheet);
	// Holds the tapped id alone. The fallback to the first zone is never stored here, so before
	// any tap the page follows whichever zone comes first.
	const [chosen, setChosen] = useState<string | null>(null);
	// Narrower than the zone list beside a unit table needs, the detail goes under the list.
	const [panesRef, stacked] = useWidthBand<HTMLDivElement, boolean>((w) => w > 0 && w < STACK_PANES_BELOW);
	// Sits on the wrapper around the detail, not on the keyed detail inside it, so the scroll
	// target stays in place when another zone is chosen.
	const detailRef = useRef<HTMLDivElement>(null);
	const choose = (id: string) => {
		// The new detail is rendered after this handler, yet scrolling can start at once because
		// the wrapper is already on the page.
		setChosen(id);
		// Stacked, the chosen zone's detail may lie far below the list.
		if (stacked) detailRef.current?.scrollIntoView?.({ block: "start", behavior: "smooth" });
	};
	// An empty list stands in until there is data, so the lines below need no loading case. The
	// subtitle checks hasData itself, otherwise it would claim 0 zones during loading.
	const list = AsyncValue.dataOr(zones, [] as Zone[]);
	// With zones a and b, no choice gives "a" and tapping b gives "b". If b is then deleted the
	// result is still "b", so no tile is marked and the lookup below finds nothing.
	const effective = effectiveZoneId(chosen, list);
	// Looks the zone up in the current list instead of keeping the object from the tap, so the
	// detail and its sheets get the latest name and counts.
	const zone = list.find((z) => z.id === effective) ?? null;

	// The measured element wraps the AsyncView, so the width is known during loading as well. The
	// key on ZoneDetail remounts it for another zone, which keeps a running post or other local
	// state of one zone from showing under the next.
	return (
		<PortalPage
			testId="zones"
			title={t.title}
			subtitle={zones.hasData ? t.subtitle(zoneTotals(list)) : ""}
			actions={[
				<FilledButton key="add" icon="add_location" onClick={() => void editZone({ zone: null })}>
					{t.addZone}
				</FilledButton>,
			]}
			body={
				<div ref={panesRef} className={css.body}>
					<AsyncView
						value={zones}
						onRetry={reload}
						data={(all) =>
							all.length === 0 ? (
								<AppCard>
									<EmptyState
										compact
										title={t.nothingHereYet}
										icon="map"
										actionLabel={t.addZone}
										onAction={() => void editZone({ zone: null })}
									/>
								</AppCard>
							) : (
								<div
									className={[css.panes, stacked ? css.stacked : ""].join(" ")}
									data-testid="zone-panes"
									data-layout={stacked ? "stacked" : "side-by-side"}
								>
									<div className={css.listPane}>
										<ZoneList zones={all} chosen={effective} onChoose={choose} />
									</div>
									<div ref={detailRef} className={css.detail}>
										{zone && <ZoneDetail key={zone.id} zone={zone} />}
									</div>
								</div>
							)
						}
					/>
				</div>
			}
		/>
	);
}

/**
 * Chosen is the effective id, so the first zone is marked before anything is tapped. The list
 * keeps no selection of its own and reports a tap through onChoose.
 */
export function ZoneList({ zones, chosen, onChoose }: { zones: readonly Zone[]; chosen: string | null; onChoose: (id: string) => void }) {
	const t = useTexts(zonesTexts);
	const editZone = useSheet(ZoneEditorSheet);
	return (
		<AppCardList>
			{zones.map((z) => (
				// The tile holds its own edit button, so it cannot be a button itself.
				<div
					key={z.id}
					className={css.tile}
					data-chosen={z.id === chosen ? "" : undefined}
					data-zone={z.id}
					{...tappable(() => onChoose(z.id))}
				>
					<div className={css.tileHead}>
						<span className={css.badge}>{z.code}</span>
						<span className={css.zoneName}>{z.name}</span>
						<IconButton
							icon="edit"
							size={16}
							className={css.editButton}
							label={t.editZoneLabel(z.name)}
							onClick={(e) => {
								// The button lies inside the tile, so its click would bubble up
								// and also choose the zone, and in the stacked layout scroll the
								// page away.
								e.stopPropagation();
								// Passing a zone opens the editor on its values; the page's add
								// button passes null for a blank one.
								void editZone({ zone: z });
							}}
						/>
					</div>
					<div className={css.meterLine}>
						<span className={css.meter}>
							<MeterBar value={z.occupancyRate} tone="accent" height={5} />
						</span>
						<span className={css.figure} data-part="occupancy">{`${z.occupiedCount}/${z.unitCount}`}</span>
					</div>
					<div className={css.stats}>
						<span className={css.stat}>
							<Icon name="badge" size={14} />
							{t.staffCount(z.staffCount)}
						</span>
						{z.vacantCount > 0 && (
							<span className={css.stat} data-part="vacant">
								<Icon name="room" size={14} />
								{t.vacantCount(z.vacantCount)}
							</span>
						)}
					</div>
				</div>
			))}
		</AppCardList>
	);
}

/**
 * Both cards read their own data by the zone's id, so staff and units load and fail independently.
 */
function ZoneDetail({ zone }: { zone: Zone }) {
	return (
		<>
			<ZoneStaff zone={zone} />
			<ZoneUnits zone={zone} />
		</>
	);
}

// ---------------------------------------------------------------------------------------------
// Staff posted to the zone

function ZoneStaff({ zone }: { zone: Zone }) {
	const t = useTexts(zonesTexts);
	const lang = useLang();
	// Taking somebody off is a post with a null zone. The chip isn't removed here; it goes when
	// the staff atom delivers a list in which the person's zoneId no longer matches.
	const takeOff = usePostStaff();
	const assign = useSheet(AssignStaffSheet);
	// The full list is kept, not just this zone's people, because the assign sheet picks its
	// candidates from the others.
	const all = AsyncValue.dataOr(useAtomValue(staffProvider), [] as StaffMember[]);
	const posted = staffOfZone(all, zone.id);

	// The sheet receives the staff list as it is at the click and filters it once. A chip's close
	// button passes the person's id with null, while the sheet passes an id with this zone.
	return (
		<AppCard>
			<div className={css.cardHead}>
				<h2 className={css.cardTitle}>{t.assignedStaffOf(zone.name)}</h2>
				<OutlinedButton icon="person_add" onClick={() => void assign({ zone, staff: all })}>
					{t.assignStaff}
				</OutlinedButton>
			</div>
			{posted.length > 0 ? (
				<div className={css.chips} data-testid="zone-staff">
					{posted.map((p) => (
						<span key={p.id} className={css.chip} data-staff={p.id}>
							<AppAvatar name={p.fullName} size={24} />
							<span className={css.chipText}>
								<span className={css.chipName}>{p.fullName}</span>
								<span className={css.chipRole}>{StaffRoleUi.label(p.role, lang)}</span>
							</span>
							<IconButton
								icon="close"
								size={16}
								className={css.chipClose}
								label={t.removeLabel(p.fullName)}
								onClick={() => void takeOff.run(p.id, null)}
							/>
						</span>
					))}
				</div>
			) : (
				<p className={css.mutedLine}>{t.nobodyPosted}</p>
			)}
		</AppCard>
	);
}

// ---------------------------------------------------------------------------------------------
// Units of the zone

function ZoneUnits({ zone }: { zone: Zone }) {
	const t = useTexts(zonesTexts);
	const value = useAtomValue(unitsInZoneProvider(zone.id));
	// Refreshes the same atom that value reads, so a retry reloads the units of the zone on
	// screen.
	const retry = useSetAtom(refreshOf(unitsInZoneProvider(zone.id)));
	const editUnit = useSheet(UnitEditorSheet);
	// An empty array can mean no units, a load still running or a failed one. The table is
	// therefore also given loading and failed, worked out from the value itself.
	const units = AsyncValue.dataOr(value, [] as Unit[]);

	// Built on each render, since the labels come from the current language's texts.
	const columns: TableColumn<Unit>[] = [
		{ key: "code", label: t.unitCode, flex: 2, render: (u) => <span className={css.cell}>{u.code}</span> },
		{
			key: "head",
			label: t.headOfFamily,
			flex: 3,
			// The dash depends on the name being absent, not on the occupancy flag, so the two
			// columns are decided separately.
			render: (u) =>
				u.headOfFamily != null ? <span className={css.cellMuted}>{u.headOfFamily}</span> : <span className={css.faint}>—</span>,
		},
		{ key: "amps", label: t.powerAllocation, width: 110, render: (u) => <span className={css.amps}>{ampText(u.ampCapacity, t)}</span> },
		{
			key: "area",
			label: t.area,
			width: 100,
			minTableWidth: 1080,
			// Rounding is for display only: 85.6 shows as 86, but the row tap passes the unit
			// itself, so the editor opens with 85.6.
			render: (u) => <span className={css.cellMuted}>{areaText(u.areaSqm)}</span>,
		},
		{
			key: "occupancy",
			label: t.occupancy,
			width: 110,
			align: "end",
			// This is the same flag that unitDeletable checks, so a unit marked occupied here
			// opens without a Delete button.
			render: (u) =>
				u.isOccupied ? <StatusPill dense label={t.occupied} tone="success" /> : <StatusPill dense label={t.vacant} tone="neutral" />,
		},
	];

	// The zero minimum height lets the card shrink below its content inside the flex column;
	// without it a long table would stretch the card. Adding passes a null unit and a row tap
	// passes that row's unit, both with the zone they will be saved under.
	return (
		<AppCard style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
			<div className={css.cardHead}>
				<h2 className={css.cardTitle}>{t.unitsInZoneCount(units.length)}</h2>
				<FilledButton icon="add_home" onClick={() => void editUnit({ zone, unit: null })}>
					{t.addUnit}
				</FilledButton>
			</div>
			<div className={css.units} data-testid="zone-units">
				<PortalTable
					columns={columns}
					rows={units}
					rowKey={(u) => u.id}
					onRowTap={(u) => void editUnit({ zone, unit: u })}
					emptyText={t.nothingHereYet}
					emptyIcon="home_work"
					loading={AsyncValue.isFirstLoad(value)}
					failed={asyncViewChoice(value) === "error"}
					onRetry={retry}
				/>
			</div>
		</AppCard>
	);
}
