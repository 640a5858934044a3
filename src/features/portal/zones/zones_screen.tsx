// The zones of the active complex with their occupancy and staffing, the staff and units of
// the chosen zone, staff posting, and the zone and unit editors.
//
// The page remembers only the zone the user chose (the first zone while none was chosen; a
// deleted choice leaves the right pane empty until another zone is tapped). The zone list
// watches zones, units, households and staff, so every write here refreshes its counts and,
// through it, the unit tables. The assign sheet works on the staff list of the moment it opened.

import { refreshOf } from "@/state/live";
import { useAtomValue, useSetAtom, useStore } from "jotai";
import { type FormEvent, useState } from "react";
import { AsyncValue } from "@/core/async_value";
import { useLang } from "@/core/l10n/app_strings";
import { StaffRoleUi } from "@/core/l10n/enum_labels";
import { FilledButton, IconButton, OutlinedButton } from "@/core/widgets/buttons";
import { AppAvatar } from "@/core/widgets/data_display";
import { confirm, type SheetContext, showAppSheet, Toasts } from "@/core/widgets/feedback";
import { Icon } from "@/core/widgets/icon";
import { MeterBar, StatusPill } from "@/core/widgets/indicators";
import { AppTextField } from "@/core/widgets/inputs";
import { AsyncView, asyncViewChoice, EmptyState } from "@/core/widgets/states";
import { AppCard, AppCardList } from "@/core/widgets/surfaces";
import { tappable } from "@/core/widgets/tappable";
import { directoryRepositoryProvider, staffRepositoryProvider } from "@/data/providers";
import type { StaffMember } from "@/domain/entities/staff";
import type { Unit, Zone } from "@/domain/entities/structure";
import { FailureCode, ValidationFailure } from "@/domain/failures";
import { activeComplexIdProvider } from "@/state/session";
import { adminZonesProvider, unitsInZoneProvider } from "@/state/structure";
import { staffProvider } from "@/state/staff";
import { PortalPage, PortalTable, type TableCol } from "@/features/portal/widgets/portal_kit";
import { ampText } from "@/features/portal/widgets/amps";
import forms from "@/features/portal/widgets/portal_form.module.css";
import css from "./zones.module.css";
import {
	areaText,
	assignCandidates,
	effectiveZoneId,
	staffOfZone,
	type UnitFields,
	unitDeletable,
	unitFieldsOf,
	unitToSave,
	type ZoneFields,
	zoneFieldsOf,
	zonesSubtitle,
	zoneToSave,
} from "./zones_logic";
import { type ZonesTexts, zonesTexts } from "./zones_texts";
import { useMountedRef } from "@/core/widgets/use_mounted";
import { reportFailure, usePortalAction } from "@/features/portal/widgets/use_portal_action";

type Lang = "en" | "ar";

export function ZonesScreen() {
	const lang = useLang();
	const t = zonesTexts[lang];
	const zones = useAtomValue(adminZonesProvider);
	const reload = useSetAtom(refreshOf(adminZonesProvider));
	const [chosen, setChosen] = useState<string | null>(null);
	const list = AsyncValue.dataOr(zones, [] as Zone[]);
	const effective = effectiveZoneId(chosen, list);
	const zone = list.find((z) => z.id === effective) ?? null;

	return (
		<PortalPage
			testId="zones"
			title={t.title}
			subtitle={zones.hasData ? zonesSubtitle(list, t) : ""}
			actions={[
				<FilledButton key="add" icon="add_location" onClick={() => editZone(null, lang)}>
					{t.addZone}
				</FilledButton>,
			]}
			body={
				<AsyncView
					value={zones}
					onRetry={reload}
					data={(all) =>
						all.length === 0 ? (
							<AppCard>
								<EmptyState compact title={t.nothingHereYet} icon="map" actionLabel={t.addZone} onAction={() => editZone(null, lang)} />
							</AppCard>
						) : (
							<div className={css.panes}>
								<div className={css.listPane}>
									<ZoneList zones={all} chosen={effective} onChoose={setChosen} t={t} lang={lang} />
								</div>
								<div className={css.detail}>{zone && <ZoneDetail key={zone.id} zone={zone} />}</div>
							</div>
						)
					}
				/>
			}
		/>
	);
}

export function ZoneList({
	zones,
	chosen,
	onChoose,
	t,
	lang,
}: {
	zones: readonly Zone[];
	chosen: string | null;
	onChoose: (id: string) => void;
	t: ZonesTexts;
	lang: Lang;
}) {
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
							label={`${t.edit} ${z.name}`}
							onClick={(e) => {
								e.stopPropagation();
								editZone(z, lang);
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
							{`${z.staffCount} ${t.staff}`}
						</span>
						{z.vacantCount > 0 && (
							<span className={css.stat} data-part="vacant">
								<Icon name="room" size={14} />
								{`${z.vacantCount} ${t.vacant}`}
							</span>
						)}
					</div>
				</div>
			))}
		</AppCardList>
	);
}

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
	const lang = useLang();
	const t = zonesTexts[lang];
	const store = useStore();
	const shown = useMountedRef();
	const all = AsyncValue.dataOr(useAtomValue(staffProvider), [] as StaffMember[]);
	const posted = staffOfZone(all, zone.id);

	const takeOff = async (person: StaffMember) => {
		try {
			await store.get(staffRepositoryProvider).assignZone(person.id, null);
		} catch (e) {
			reportFailure(e, shown.current, t.somethingWentWrong);
		}
	};

	return (
		<AppCard>
			<div className={css.cardHead}>
				<h2 className={css.cardTitle}>{`${t.assignedStaff} · ${zone.name}`}</h2>
				<OutlinedButton icon="person_add" onClick={() => assignStaff(zone, all, t)}>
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
								label={`${t.remove} ${p.fullName}`}
								onClick={() => void takeOff(p)}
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

function assignStaff(zone: Zone, staff: readonly StaffMember[], t: ZonesTexts) {
	const candidates = assignCandidates(staff, zone.id);
	return showAppSheet<void>((sheet) => <AssignList zone={zone} candidates={candidates} sheet={sheet} />, t.assignStaff, {
		subtitle: zone.name,
	});
}

function AssignList({ zone, candidates, sheet }: { zone: Zone; candidates: readonly StaffMember[]; sheet: SheetContext<void> }) {
	const lang = useLang();
	const t = zonesTexts[lang];
	const store = useStore();
	const { busy, shown, run } = usePortalAction();
	if (candidates.length === 0) return <EmptyState compact title={t.nothingHereYet} icon="badge" />;

	const post = (person: StaffMember) =>
		run(async () => {
			await store.get(staffRepositoryProvider).assignZone(person.id, zone.id);
			if (shown.current) sheet.close();
		});

	return (
		<div data-testid="assign-sheet">
			<AppCardList>
				{candidates.map((p) => (
					<button
						key={p.id}
						type="button"
						className={css.candidate}
						style={{ border: 0, background: "transparent", width: "100%", textAlign: "start" }}
						disabled={busy}
						data-staff={p.id}
						onClick={() => void post(p)}
					>
						<AppAvatar name={p.fullName} size={32} />
						<span className={css.candidateText}>
							<span className={css.candidateName}>{p.fullName}</span>
							<span className={css.candidateSub}>{`${p.jobTitle} · ${p.zoneName ?? t.unassigned}`}</span>
						</span>
						<Icon name={StaffRoleUi.icon(p.role)} size={20} color="var(--c-inkMuted)" />
					</button>
				))}
			</AppCardList>
		</div>
	);
}

// ---------------------------------------------------------------------------------------------
// Units of the zone

function ZoneUnits({ zone }: { zone: Zone }) {
	const lang = useLang();
	const t = zonesTexts[lang];
	const value = useAtomValue(unitsInZoneProvider(zone.id));
	const retry = useSetAtom(refreshOf(unitsInZoneProvider(zone.id)));
	const units = AsyncValue.dataOr(value, [] as Unit[]);

	const columns: TableCol[] = [
		{ label: t.unitCode, flex: 2 },
		{ label: t.headOfFamily, flex: 3 },
		{ label: t.powerAllocation, width: 110 },
		{ label: t.area, width: 100, minTableWidth: 1080 },
		{ label: t.occupancy, width: 110, align: "end" },
	];
	const cells = (i: number) => {
		const u = units[i];
		return [
			<span key="code" className={css.cell}>
				{u.code}
			</span>,
			u.headOfFamily != null ? (
				<span key="head" className={css.cellMuted}>
					{u.headOfFamily}
				</span>
			) : (
				<span key="head" className={css.faint}>
					—
				</span>
			),
			<span key="amps" className={css.amps}>
				{ampText(u.ampCapacity, t)}
			</span>,
			<span key="area" className={css.cellMuted}>
				{areaText(u.areaSqm)}
			</span>,
			u.isOccupied ? (
				<StatusPill key="occ" dense label={t.occupied} tone="success" />
			) : (
				<StatusPill key="occ" dense label={t.vacant} tone="neutral" />
			),
		];
	};

	return (
		<AppCard style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
			<div className={css.cardHead}>
				<h2 className={css.cardTitle}>{`${t.unitsInZone} · ${units.length}`}</h2>
				<FilledButton icon="add_home" onClick={() => editUnit(zone, null, lang)}>
					{t.addUnit}
				</FilledButton>
			</div>
			<div className={css.units} data-testid="zone-units">
				<PortalTable
					columns={columns}
					rowCount={units.length}
					cells={cells}
					rowKey={(i) => units[i].id}
					onRowTap={(i) => editUnit(zone, units[i], lang)}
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

// ---------------------------------------------------------------------------------------------
// Editors

function editZone(zone: Zone | null, lang: Lang): Promise<void> {
	const t = zonesTexts[lang];
	return showAppSheet<void>((sheet) => <ZoneEditor zone={zone} sheet={sheet} />, zone ? t.editZone : t.addZone, {
		subtitle: zone?.name,
	}).then(() => undefined);
}

function ZoneEditor({ zone, sheet }: { zone: Zone | null; sheet: SheetContext<void> }) {
	const lang = useLang();
	const t = zonesTexts[lang];
	const store = useStore();
	const { busy, shown, run } = usePortalAction();
	const [fields, setFields] = useState<ZoneFields>(() => zoneFieldsOf(zone));
	const set = (patch: Partial<ZoneFields>) => setFields((f) => ({ ...f, ...patch }));

	const save = (e: FormEvent) => {
		e.preventDefault();
		if (busy) return;
		const input = zoneToSave(fields, zone, store.get(activeComplexIdProvider));
		if (!input) return;
		void run(async () => {
			await store.get(directoryRepositoryProvider).upsertZone(input);
			if (!shown.current) return;
			sheet.close();
			Toasts.toastSuccess(t.save);
		});
	};

	const remove = () =>
		run(async () => {
			if (!zone) return;
			const ok = await confirm(t.delete, {
				message: `${zone.name} · ${zone.unitCount} ${t.unit}`,
				destructive: true,
			});
			if (!ok || !shown.current) return;
			await store.get(directoryRepositoryProvider).deleteZone(zone.id);
			if (shown.current) sheet.close();
		});

	return (
		<form className={forms.form} onSubmit={save} data-testid="zone-editor" noValidate>
			<AppTextField
				name="name"
				label={t.zone}
				hint="حي الياسمين"
				value={fields.name}
				onChanged={(name) => set({ name })}
				autofocus={!zone}
			/>
			<div className={forms.pair}>
				<AppTextField name="code" label={t.code} hint="A" value={fields.code} onChanged={(code) => set({ code })} textDirection="ltr" />
				<AppTextField
					name="order"
					label={t.order}
					value={fields.order}
					onChanged={(order) => set({ order })}
					keyboardType="number"
					textDirection="ltr"
				/>
			</div>
			<div className={css.buttons}>
				{zone && (
					<OutlinedButton danger className={css.oneShare} disabled={busy} onClick={() => void remove()}>
						{t.delete}
					</OutlinedButton>
				)}
				<FilledButton type="submit" className={css.twoShares} busy={busy}>
					{t.save}
				</FilledButton>
			</div>
		</form>
	);
}

function editUnit(zone: Zone, unit: Unit | null, lang: Lang): Promise<void> {
	const t = zonesTexts[lang];
	return showAppSheet<void>((sheet) => <UnitEditor zone={zone} unit={unit} sheet={sheet} />, unit ? t.editUnit : t.addUnit, {
		subtitle: zone.name,
	}).then(() => undefined);
}

function UnitEditor({ zone, unit, sheet }: { zone: Zone; unit: Unit | null; sheet: SheetContext<void> }) {
	const lang = useLang();
	const t = zonesTexts[lang];
	const store = useStore();
	const { busy, shown, run } = usePortalAction();
	const [fields, setFields] = useState<UnitFields>(() => unitFieldsOf(zone, unit));
	const set = (patch: Partial<UnitFields>) => setFields((f) => ({ ...f, ...patch }));

	const save = async (e: FormEvent) => {
		e.preventDefault();
		if (busy) return;
		const input = unitToSave(fields, zone, unit, store.get(activeComplexIdProvider));
		if (!input) return;
		await run(
			async () => {
				await store.get(directoryRepositoryProvider).upsertUnit(input);
				if (!shown.current) return;
				sheet.close();
				Toasts.toastSuccess(t.save);
			},
			(err) => {
				const duplicate = err instanceof ValidationFailure && err.message === FailureCode.duplicate;
				Toasts.toastError(duplicate ? `${t.unitCode}: ${t.duplicateUnitCode}` : t.somethingWentWrong);
			},
		);
	};

	const remove = () =>
		run(async () => {
			if (!unit) return;
			const ok = await confirm(t.delete, { message: unit.code, destructive: true });
			if (!ok || !shown.current) return;
			await store.get(directoryRepositoryProvider).deleteUnit(unit.id);
			if (shown.current) sheet.close();
		});

	return (
		<form className={forms.form} onSubmit={(e) => void save(e)} data-testid="unit-editor" noValidate>
			<AppTextField
				name="code"
				label={t.unitCode}
				value={fields.code}
				onChanged={(code) => set({ code })}
				textDirection="ltr"
				autofocus={!unit}
			/>
			<AppTextField
				name="amps"
				label={t.powerAllocation}
				value={fields.amps}
				onChanged={(amps) => set({ amps })}
				keyboardType="number"
				textDirection="ltr"
				helpText={t.powerHelp}
			/>
			<div className={forms.pair}>
				<AppTextField
					name="area"
					label={t.area}
					value={fields.area}
					onChanged={(area) => set({ area })}
					keyboardType="number"
					textDirection="ltr"
					optional
				/>
				<AppTextField
					name="floor"
					label={t.floor}
					value={fields.floor}
					onChanged={(floor) => set({ floor })}
					keyboardType="number"
					textDirection="ltr"
					optional
				/>
			</div>
			<div className={css.buttons}>
				{unitDeletable(unit) && (
					<OutlinedButton danger className={css.oneShare} disabled={busy} onClick={() => void remove()}>
						{t.delete}
					</OutlinedButton>
				)}
				<FilledButton type="submit" className={css.twoShares} busy={busy}>
					{t.save}
				</FilledButton>
			</div>
		</form>
	);
}
