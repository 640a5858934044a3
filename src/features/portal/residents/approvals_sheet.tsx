// The approvals sheet: the households waiting for approval, each approved or rejected on its card.

import { useState } from "react";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { TenureUi } from "@/core/l10n/labels/people";
import { FilledButton, OutlinedButton } from "@/core/widgets/buttons";
import { AppAvatar } from "@/core/widgets/data_display";
import { BidiLabel } from "@/core/widgets/bidi_label";
import { AppSheet, confirm, type SheetContext } from "@/core/widgets/feedback";
import { AppCard } from "@/core/widgets/surfaces";
import type { Household } from "@/domain/entities/people";
import type { ApprovalStatus } from "@/domain/enums";
import css from "./residents.module.css";
import { useSetApproval } from "./residents_actions";
import { residentsTexts } from "./residents_texts";

/** The pending households of the moment the button was pressed; later changes do not reach the sheet. */
export function ApprovalsSheet({ pending, sheet }: { pending: readonly Household[]; sheet: SheetContext }) {
	// The sheet only lists the cards; the decision, its question and its busy state belong to each
	// ApprovalCard.
	const t = useTexts(residentsTexts);
	// The initialiser runs once, when the sheet mounts, and copies the array, so neither a new
	// prop nor a change made to the caller's array alters the list. A decided card therefore keeps
	// its place, and the others do not move under the pointer.
	const [snapshot] = useState(() => [...pending]);
	return (
		<AppSheet sheet={sheet} title={t.pendingApprovals} subtitle={t.approveMessage}>
			<div className={css.cards} data-testid="approvals-sheet">
				{snapshot.map((h) => (
					<ApprovalCard key={h.id} household={h} />
				))}
			</div>
		</AppSheet>
	);
}

function ApprovalCard({ household: h }: { household: Household }) {
	const t = useTexts(residentsTexts);
	const lang = useLang();
	const approval = useSetApproval();
	const busy = approval.busy;

	// Shared by both buttons; the status passed in picks the question's wording as well as the
	// value sent.
	const decide = async (status: ApprovalStatus) => {
		// Backs up the disabled buttons: a call that arrives while a request is running ends here,
		// before a question is asked.
		if (busy) return;
		const approve = status === "approved";
		// Nothing is sent until this resolves. For "rejected", approve is false, so the question
		// uses the reject texts and is marked destructive.
		const ok = await confirm(approve ? t.approve : t.reject, {
			message: approve ? t.approveMessage : t.rejectMessage,
			destructive: !approve,
		});
		if (ok) await approval.run(h.id, status);
	};

	return (
		<div data-testid="approval-card" data-household={h.id}>
			<AppCard>
				<div className={css.cardHead}>
					<AppAvatar name={h.headOfFamily} size={40} />
					<span className={css.lineText}>
						<span className={css.name}>{h.headOfFamily}</span>
						<span className={css.small}>
							<BidiLabel text={`${h.displayLabel} · ${TenureUi.label(h.tenure, lang)}`} />
						</span>
					</span>
					<span className={css.code}>{h.phone}</span>
				</div>
				<div className={css.cardButtons}>
					<OutlinedButton danger className={css.oneShare} disabled={busy} onClick={() => void decide("rejected")}>
						{t.reject}
					</OutlinedButton>
					<FilledButton className={css.twoShares} disabled={busy} onClick={() => void decide("approved")}>
						{t.approve}
					</FilledButton>
				</div>
			</AppCard>
		</div>
	);
}
