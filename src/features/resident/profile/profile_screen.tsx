// My home: the household's summary card, its contact details with their editor, the family
// members and the vehicles, each with its editor. It follows the live household record, so a
// saved change shows without a reload.

import { useAtomValue, useSetAtom } from "jotai";
import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { ApprovalStatusUi, RelationUi, TenureUi } from "@/core/l10n/labels/people";
import { OutlinedButton } from "@/core/widgets/buttons";
import { AppAvatar, CodeText, KeyValue } from "@/core/widgets/data_display";
import { useSheet } from "@/core/widgets/feedback";
import { Icon, type IconName } from "@/core/widgets/icon";
import { StatusPill } from "@/core/widgets/indicators";
import { AsyncView } from "@/core/widgets/states";
import { AppCard, AppCardList, NoticeBanner, SectionHeader } from "@/core/widgets/surfaces";
import type { FamilyMember, Household, Vehicle } from "@/domain/entities/people";
import { RIcon } from "@/features/resident/widgets/resident_icon";
import { ResidentPage } from "@/features/resident/widgets/resident_page";
import { refreshOf } from "@/state/live";
import { myHomeProvider } from "@/state/resident";
import { HouseholdEditorSheet } from "./household_editor_sheet";
import { MemberEditorSheet } from "./member_editor_sheet";
import s from "./profile.module.css";
import { profileTexts } from "./profile_texts";
import { VehicleEditorSheet } from "./vehicle_editor_sheet";

/**
 * Subscribes to the live household and leaves its loading and failure states to AsyncView, which
 * calls back with the record once there is one. ProfileBody is rendered inside that callback, so
 * the code from there down can take a loaded household for granted.
 */
export function ProfileScreen() {
	const t = useTexts(profileTexts);
	const household = useAtomValue(myHomeProvider);
	// useSetAtom takes the setter alone, so this line adds no subscription; re-renders come from
	// the value read above.
	const retry = useSetAtom(refreshOf(myHomeProvider));
	return (
		<ResidentPage title={t.title} back testId="profile">
			<AsyncView value={household} onRetry={retry} data={(h) => <ProfileBody household={h} />} />
		</ResidentPage>
	);
}

/**
 * Holds the openers of the three editor sheets and hands them down as plain callbacks, so the
 * lists below know nothing about sheets. Opening returns a promise that is dropped with void: no
 * result is needed here, since the saved record comes back through the household prop.
 */
function ProfileBody({ household }: { household: Household }) {
	const t = useTexts(profileTexts);
	const editHousehold = useSheet(HouseholdEditorSheet);
	const editMember = useSheet(MemberEditorSheet);
	const editVehicle = useSheet(VehicleEditorSheet);
	// A null member stands for a new one: memberFieldsOf(null) starts with a blank name, relation
	// "child" and no age, and memberToSave then sends id null. Tapping a row passes the member
	// itself instead.
	const addMember = () => void editMember({ householdId: household.id, member: null });
	// A null vehicle puts the editor in its adding mode: the plate field takes the focus, the
	// permanent switch is left out, and the vehicle is sent with id null and isActive true.
	const addVehicle = () => void editVehicle({ householdId: household.id, vehicle: null });
	return (
		<div className={s.body}>
			<HouseholdCard household={household} />
			<SectionHeader title={t.details} />
			<Details household={household} />
			<div className={s.editRow}>
				<OutlinedButton icon="edit" onClick={() => void editHousehold({ household })} data-testid="edit-household">
					{t.edit}
				</OutlinedButton>
			</div>
			<SectionHeader title={t.familyMembers} actionLabel={t.add} onAction={addMember} />
			<Members household={household} onTap={(member) => void editMember({ householdId: household.id, member })} />
			<SectionHeader title={t.vehicles} actionLabel={t.add} onAction={addVehicle} />
			<Vehicles household={household} onTap={(vehicle) => void editVehicle({ householdId: household.id, vehicle })} />
		</div>
	);
}

/**
 * Draws straight from the record and keeps no state. The tenure icon has two cases: "owner" gets
 * the key, whatever else the tenure is gets the assignment icon. The member pill shows the
 * record's own memberCount and does not count the members array that the list further down walks
 * through.
 */
function HouseholdCard({ household: h }: { household: Household }) {
	const t = useTexts(profileTexts);
	const lang = useLang();
	return (
		<AppCard>
			<div className={s.card} data-testid="household-summary">
				<div className={s.head}>
					<AppAvatar name={h.headOfFamily} size={52} />
					<div className={s.headText}>
						<span className={s.headName}>{h.headOfFamily}</span>
						<span className={s.muted}>{t.headOfFamily}</span>
					</div>
				</div>
				<div className={s.facts}>
					<Fact icon="home" label={t.unit} value={h.unitCode} />
					<Fact icon="map" label={t.zone} value={h.zoneName} />
					<Fact icon="bolt" label={t.powerAllocation} value={t.amps(h.ampCapacity)} />
				</div>
				<div className={s.pills}>
					<StatusPill
						label={TenureUi.label(h.tenure, lang)}
						tone={TenureUi.tone(h.tenure)}
						icon={h.tenure === "owner" ? "key" : "assignment"}
					/>
					<StatusPill label={ApprovalStatusUi.label(h.status, lang)} tone={ApprovalStatusUi.tone(h.status)} />
					<StatusPill label={t.memberCount(h.memberCount)} tone="neutral" />
				</div>
			</div>
		</AppCard>
	);
}

/**
 * Takes finished text only, so a caller formats numbers first, as the power allocation does by
 * passing ampCapacity through t.amps.
 */
function Fact({ icon, label, value }: { icon: IconName; label: string; value: string }) {
	return (
		<div className={s.fact}>
			<span className={s.factLabel}>
				<Icon name={icon} size={13} />
				<span className={s.ellipsis}>{label}</span>
			</span>
			<span className={`${s.factValue} ${s.ellipsis}`}>{value}</span>
		</div>
	);
}

/**
 * The phone row is always there; e-mail, national ID and move-in date lose their whole row when
 * the value is null or empty, so no label stands without a value. Phone and e-mail are set left to
 * right explicitly: in a right-to-left language a leading plus sign or the punctuation would
 * otherwise move to the wrong end.
 */
function Details({ household: h }: { household: Household }) {
	const t = useTexts(profileTexts);
	const lang = useLang();
	return (
		<AppCard>
			<div className={s.details} data-testid="household-details">
				<KeyValue label={t.contactNumber} valueView={<span dir="ltr">{h.phone}</span>} />
				{h.email && <KeyValue label={t.email} valueView={<span dir="ltr">{h.email}</span>} />}
				{h.nationalId && <KeyValue label={t.nationalId} valueView={<CodeText text={h.nationalId} />} />}
				{h.moveInDate && <KeyValue label={t.moveInDate} value={Dates.medium(h.moveInDate, lang)} />}
			</div>
		</AppCard>
	);
}

/**
 * Shared by the member and vehicle lists, so both read the same when empty.
 */
function Nothing() {
	const t = useTexts(profileTexts);
	return (
		<AppCard>
			<span className={s.muted}>{t.nothingHereYet}</span>
		</AppCard>
	);
}

/**
 * Rows are keyed by member id, which lets React keep a row with its person when the live list
 * changes. The tap hands over the whole member, because the editor fills its fields from it. The
 * age is compared with null and not tested for truth, so a baby of age 0 still gets a styled "0".
 */
function Members({ household, onTap }: { household: Household; onTap: (m: FamilyMember) => void }) {
	const lang = useLang();
	// This return has to stay below useLang: React needs the same hooks on each render, also when
	// the first member arrives or the last one goes.
	if (household.members.length === 0) return <Nothing />;
	return (
		<AppCardList>
			{household.members.map((m) => (
				<button key={m.id} type="button" className={s.row} onClick={() => onTap(m)} data-member={m.id}>
					<AppAvatar name={m.name} size={34} />
					<span className={s.rowText}>
						<span className={s.rowTitle}>{m.name}</span>
						<span className={s.muted}>{RelationUi.label(m.relation, lang)}</span>
					</span>
					{m.age != null && <span className={s.mono}>{m.age}</span>}
				</button>
			))}
		</AppCardList>
	);
}

/**
 * The empty case is chosen inside the markup and not by an early return, because the notice about
 * the permanent code stands below the list and below the empty card alike. A vehicle with isActive
 * false keeps its row and can still be tapped; just its pill changes, from brass to neutral.
 */
function Vehicles({ household, onTap }: { household: Household; onTap: (v: Vehicle) => void }) {
	const t = useTexts(profileTexts);
	return (
		<>
			{household.vehicles.length === 0 ? (
				<Nothing />
			) : (
				<AppCardList>
					{household.vehicles.map((v) => (
						<button key={v.id} type="button" className={s.row} onClick={() => onTap(v)} data-vehicle={v.id}>
							<span className={s.carTile}>
								<RIcon name="directions_car" size={18} />
							</span>
							<span className={s.rowText}>
								<CodeText text={v.plateNumber} boxed />
								{v.description && <span className={s.muted}>{v.description}</span>}
							</span>
							<StatusPill dense label={v.isActive ? t.permanent : t.revoked} tone={v.isActive ? "brass" : "neutral"} />
						</button>
					))}
				</AppCardList>
			)}
			<div className={s.banner}>
				<NoticeBanner icon="qr_code_2" message={t.permanentCode} />
			</div>
		</>
	);
}
