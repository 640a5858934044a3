// The page that keeps a signed-in user who may not use this face: a resident whose household
// is waiting, refused or inactive, or whose role belongs on the other face. Nothing here lifts
// the hold: once the household is approved and active, the router moves the resident on.

import { BidiLabel } from "@/core/widgets/bidi_label";
import { useAtomValue, useStore } from "jotai";
import type { ReactNode } from "react";
import { type AppStrings, useStrings, useTexts } from "@/core/l10n/app_strings";
import { VirelMark } from "@/core/widgets/brand";
import { OutlinedButton } from "@/core/widgets/buttons";
import { Icon } from "@/core/widgets/icon";
import { authServiceProvider } from "@/data/startup";
import type { Household } from "@/domain/entities/people";
import { complexProvider } from "@/state/structure";
import { currentUserProvider, myHouseholdProvider } from "@/state/session";
import { holdTexts } from "./auth_texts";
import css from "./hold.module.css";

/**
 * The English table serves as the type for the texts of either language.
 */
type HoldText = (typeof holdTexts)["en"];

export type HoldCase = "pending" | "rejected" | "other";

/**
 * Anything that is neither pending nor rejected lands in "other": no household at all, or one with
 * a different status, such as a user held only because of their role.
 */
export function holdCaseOf(household: Household | null): HoldCase {
	if (household?.status === "pending") return "pending";
	if (household?.status === "rejected") return "rejected";
	return "other";
}

/**
 * Picks the words and the tone of the card. The `as const` results keep each tone a literal; the
 * page builds the name of a CSS variable from it, so a new tone needs a matching `--tone-…-fg`
 * colour.
 */
export function holdContent(c: HoldCase, household: Household | null, t: HoldText) {
	switch (c) {
		case "pending":
			return { tone: "warning", title: t.pendingTitle, body: t.pendingBody } as const;
		case "rejected": {
			// A missing reason and an empty one are treated alike: both fall back to the standard
			// text, so the card never shows a blank body.
			const reason = household?.rejectionReason ?? "";
			return { tone: "danger", title: t.rejectedTitle, body: reason !== "" ? reason : t.rejectedBody } as const;
		}
		default:
			return { tone: "info", title: t.otherTitle, body: t.pendingBody } as const;
	}
}

function Row({ label, value }: { label: string; value: ReactNode }) {
	return (
		<div className={css.row}>
			<span className={css.rowLabel}>{label}</span>
			<span className={css.rowValue}>{value}</span>
		</div>
	);
}

export function AccountHoldScreen() {
	const t = useTexts(holdTexts);
	const s: AppStrings = useStrings();
	// The store is kept for the sign-out button, which looks up the auth service when clicked
	// instead of subscribing the page to it.
	const store = useStore();
	const user = useAtomValue(currentUserProvider);
	const householdValue = useAtomValue(myHouseholdProvider);
	const complexValue = useAtomValue(complexProvider);
	// While the household is loading or has failed to load it counts as null, so the page shows
	// the "other" wording without the household rows, and changes by itself once the data arrives.
	const household = householdValue.status === "data" ? (householdValue.data ?? null) : null;
	// Undefined until the complex has loaded; the office phone block is then simply left out, as
	// it is when there is no number.
	const complex = complexValue.status === "data" ? complexValue.data : undefined;
	const kase = holdCaseOf(household);
	const content = holdContent(kase, household, t);
	// Follows the same three cases as `holdContent`, so a new case has to be added in both places.
	const icon = kase === "pending" ? "hourglass_top" : kase === "rejected" ? "gpp_bad" : "info";

	// The case is also exposed as `data-case`, which identifies the hold without depending on the
	// language of the texts.
	return (
		<main className={css.page} data-testid="hold" data-case={kase}>
			<div className={css.column}>
				<div style={{ alignSelf: "center" }}>
					<VirelMark size={56} />
				</div>
				<section className={css.card}>
					<div className={css.head}>
						<span
							className={css.badge}
							style={{
								color: `var(--tone-${content.tone}-fg)`,
								background: `color-mix(in srgb, var(--tone-${content.tone}-fg) 12%, transparent)`,
							}}
						>
							<Icon name={icon} size={22} />
						</span>
						<h1 className={css.title}>{content.title}</h1>
					</div>
					<p className={css.body}>{content.body}</p>
					{household ? (
						<>
							<hr className={css.divider} />
							<Row label={s.unit} value={<BidiLabel text={household.displayLabel} />} />
							<Row label={t.headOfFamily} value={household.headOfFamily} />
							<Row label={t.phone} value={<bdi dir="ltr">{household.phone}</bdi>} />
						</>
					) : null}
					{complex?.officePhone ? (
						<div className={css.office} data-testid="office-phone">
							<Icon name="support_agent" size={20} />
							<div>
								<div className={css.officeTitle}>{t.office}</div>
								<bdi dir="ltr">{complex.officePhone}</bdi>
							</div>
						</div>
					) : null}
				</section>
				<OutlinedButton icon="logout" onClick={() => void store.get(authServiceProvider).signOut()}>
					{s.signOut}
				</OutlinedButton>
				{user ? <p className={css.name}>{user.fullName}</p> : null}
			</div>
		</main>
	);
}
