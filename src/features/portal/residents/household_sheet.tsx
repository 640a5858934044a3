// A household's sheet: its details, members and vehicles, the account button and its standing
// actions (rent out, end tenancy, deactivate or reactivate).

import { Dates } from "@/core/format/dates";
import { Money } from "@/core/format/money";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { ApprovalStatusUi, RelationUi } from "@/core/l10n/labels/people";
import { PassStatusUi } from "@/core/l10n/labels/gate";
import { FilledButton, OutlinedButton } from "@/core/widgets/buttons";
import { AppAvatar, CodeText, KeyValue } from "@/core/widgets/data_display";
import { AppSheet, confirm, type SheetContext, useSheet } from "@/core/widgets/feedback";
import { StatusPill } from "@/core/widgets/indicators";
import { AppCard, AppCardList } from "@/core/widgets/surfaces";
import type { Household } from "@/domain/entities/people";
import { ampText } from "@/features/portal/widgets/amps";
import { AccountSheet } from "./account_sheet";
import { type SheetAction, type SheetRow, sheetActions, sheetRows, tenurePill } from "./household_view";
import { RentOutSheet } from "./rent_out_sheet";
import css from "./residents.module.css";
import { useEndTenancy, useSetActive } from "./residents_actions";
import { residentsTexts } from "./residents_texts";

/**
 * household_view decides what appears: sheetRows and sheetActions return ordered keys, and this
 * component turns them into rows and buttons. A new key needs its condition there and a case in
 * the matching switch here. A successful change closes the sheet instead of updating the details
 * in place.
 */
export function HouseholdSheet({ household: h, sheet }: { household: Household; sheet: SheetContext }) {
	const t = useTexts(residentsTexts);
	const lang = useLang();
	const end = useEndTenancy();
	const setActive = useSetActive();
	const openRentOut = useSheet(RentOutSheet);
	const openAccount = useSheet(AccountSheet);
	// Joins both requests, so while one runs the end-tenancy and activity buttons are both
	// disabled and the second change can't be started over the first.
	const busy = end.busy || setActive.busy;

	const endTenancy = async () => {
		const ok = await confirm(t.endTenancy, { message: t.endTenancyMessage, destructive: true });
		// The checks run left to right: a declined question sends nothing, and a failed request
		// leaves the sheet open.
		if (ok && (await end.run(h.id)).ok) sheet.close();
	};

	// Serves both deactivate and reactivate by sending the opposite of the current flag: an active
	// household gives run(h.id, false). That works because sheetActions offers exactly one of the
	// two, chosen by the same flag. Unlike endTenancy, it asks no question first.
	const toggleActive = async () => {
		if ((await setActive.run(h.id, !h.isActive)).ok) sheet.close();
	};

	// Called by map over sheetActions, so the array's order is the order on screen. Each button's
	// busy follows its own request, while disabled follows the joint flag.
	const button = (a: SheetAction) => {
		switch (a) {
			case "rentOut":
				return (
					<OutlinedButton
						key={a}
						icon="real_estate_agent"
						onClick={() => {
							// Close this sheet before opening the next, so the form takes its
							// place instead of stacking on it. The closure still holds h, so the
							// household is available after closing.
							sheet.close();
							void openRentOut({ owner: h });
						}}
					>
						{t.rentOut}
					</OutlinedButton>
				);
			case "endTenancy":
				return (
					<OutlinedButton key={a} icon="logout" danger busy={end.busy} disabled={busy} onClick={() => void endTenancy()}>
						{t.endTenancy}
					</OutlinedButton>
				);
			case "deactivate":
				return (
					<OutlinedButton key={a} icon="person_off" danger busy={setActive.busy} disabled={busy} onClick={() => void toggleActive()}>
						{t.deactivate}
					</OutlinedButton>
				);
			case "reactivate":
				return (
					<OutlinedButton key={a} icon="person_add" busy={setActive.busy} disabled={busy} onClick={() => void toggleActive()}>
						{t.reactivate}
					</OutlinedButton>
				);
		}
	};

	// The member and vehicle sections are left out when their lists are empty, so no heading
	// stands alone. The age is tested against null, not for truth, so an age of 0 is still shown.
	return (
		<AppSheet sheet={sheet} title={h.headOfFamily} subtitle={h.displayLabel}>
			<div className={css.sheetBody} data-testid="household-sheet">
				<AppCard>
					<div className={css.kvList}>
						{sheetRows(h).map((row) => (
							<DetailRow key={row} row={row} h={h} />
						))}
					</div>
				</AppCard>
				{h.members.length > 0 && (
					<>
						<h3 className={css.sectionTitle}>{t.familyMembers}</h3>
						<AppCardList>
							{h.members.map((m) => (
								<div key={m.id} className={css.line}>
									<AppAvatar name={m.name} size={30} />
									<span className={css.lineText}>
										<span className={css.name}>{m.name}</span>
										<span className={css.small}>{RelationUi.label(m.relation, lang)}</span>
									</span>
									{m.age != null && <span className={css.code}>{m.age}</span>}
								</div>
							))}
						</AppCardList>
					</>
				)}
				{h.vehicles.length > 0 && (
					<>
						<h3 className={css.sectionTitle}>{t.vehicles}</h3>
						<AppCardList>
							{h.vehicles.map((v) => (
								<div key={v.id} className={css.line}>
									<CodeText text={v.plateNumber} boxed />
									<span className={css.lineText}>
										<span className={css.muted}>{v.description}</span>
									</span>
									{v.isActive ? (
										<StatusPill dense label={PassStatusUi.householdLabel(lang)} tone={PassStatusUi.householdTone} />
									) : (
										<StatusPill dense label={t.revoked} tone="neutral" />
									)}
								</div>
							))}
						</AppCardList>
					</>
				)}
				<FilledButton
					full
					icon={h.hasAccount ? "lock_reset" : "key"}
					onClick={() => {
						// The same hand-over as for renting out. AccountSheet reads hasAccount
						// itself, so no mode is passed along.
						sheet.close();
						void openAccount({ household: h });
					}}
				>
					{h.hasAccount ? t.resetPassword : t.createAccount}
				</FilledButton>
				<div className={css.actions}>{sheetActions(h).map(button)}</div>
			</div>
		</AppSheet>
	);
}

/**
 * A component rather than a helper function because it calls hooks. sheetRows returns a row name
 * at most once, which makes the name usable as the React key.
 */
function DetailRow({ row, h }: { row: SheetRow; h: Household }) {
	const t = useTexts(residentsTexts);
	const lang = useLang();
	// Relies on sheetRows having dropped the rows without a value; the email and nationalId cases
	// therefore don't test for null again.
	switch (row) {
		case "status":
			return (
				<KeyValue
					label={t.status}
					valueView={<StatusPill dense label={ApprovalStatusUi.label(h.status, lang)} tone={ApprovalStatusUi.tone(h.status)} />}
				/>
			);
		case "tenure": {
			// "sheet" keeps the plain owner label for an owner who isn't living in the unit; the
			// table would say landlord. Here a live tenant is told by the separate rentOut row.
			const p = tenurePill(h, "sheet", t, lang);
			return <KeyValue label={t.tenure} valueView={<StatusPill dense label={p.label} tone={p.tone} icon={p.icon} />} />;
		}
		case "unit":
			return <KeyValue label={t.unit} value={h.unitCode} />;
		case "zone":
			return <KeyValue label={t.zone} value={h.zoneName} />;
		case "power":
			return <KeyValue label={t.powerAllocation} value={ampText(h.ampCapacity, t)} />;
		case "phone":
			return <KeyValue label={t.contactNumber} valueView={<span className={css.code}>{h.phone}</span>} />;
		case "email":
			return <KeyValue label={t.email} valueView={<bdi dir="ltr">{h.email}</bdi>} />;
		case "nationalId":
			return <KeyValue label={t.nationalId} valueView={<span className={css.code}>{h.nationalId}</span>} />;
		case "moveIn":
			// The row is listed only when the date is set, so the empty string is there for the
			// type check. The two lease dates below follow the same pattern.
			return <KeyValue label={t.moveInDate} value={h.moveInDate ? Dates.medium(h.moveInDate, lang) : ""} />;
		// The pill is fixed because the row itself carries the condition: sheetRows adds it only
		// for an owner with a live tenant.
		case "rentOut":
			return <KeyValue label={t.rentOut} valueView={<StatusPill dense label={t.rentedOut} tone="brass" />} />;
		case "leaseStart":
			return <KeyValue label={t.leaseStarts} value={h.leaseStart ? Dates.medium(h.leaseStart, lang) : ""} />;
		case "leaseEnd":
			return <KeyValue label={t.leaseEnds} value={h.leaseEnd ? Dates.medium(h.leaseEnd, lang) : ""} />;
		case "rent":
			// An amount of 0 doesn't reach this case, as the row needs a rent above 0. The bdi
			// element keeps the amount in left-to-right order inside Arabic text.
			return <KeyValue label={t.monthlyRent} valueView={<bdi dir="ltr">{Money.format(h.rentAmount, lang)}</bdi>} />;
		case "account":
			return (
				<KeyValue
					label={t.createAccount}
					valueView={
						h.hasAccount ? (
							<StatusPill dense label={t.hasAccount} tone="success" />
						) : (
							<StatusPill dense label={t.noAccount} tone="neutral" />
						)
					}
				/>
			);
	}
}
