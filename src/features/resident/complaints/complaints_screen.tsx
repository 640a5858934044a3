// The household's complaints with their status and the management's response, and the
// new-complaint form (complaint_sheet.tsx). The list is live: answers arrive by themselves.

import { useAtomValue, useSetAtom } from "jotai";
import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { ComplaintCategoryUi, ComplaintStatusUi } from "@/core/l10n/labels/comms";
import { useSheet } from "@/core/widgets/feedback";
import { Icon } from "@/core/widgets/icon";
import { StatusPill } from "@/core/widgets/indicators";
import { AsyncView, EmptyState } from "@/core/widgets/states";
import { AppCard } from "@/core/widgets/surfaces";
import type { Complaint } from "@/domain/entities/comms";
import { FloatingAction } from "@/features/resident/widgets/floating_action";
import { RIcon } from "@/features/resident/widgets/resident_icon";
import { ResidentPage } from "@/features/resident/widgets/resident_page";
import { refreshOf } from "@/state/live";
import { myComplaintsProvider } from "@/state/resident";
import { NewComplaintSheet } from "./complaint_sheet";
import s from "./complaints.module.css";
import { complaintsTexts } from "./complaints_texts";

/**
 * Loading, failure and retry are left to AsyncView; the data callback only chooses between the
 * empty state and the cards, in the order the provider gives. The floating button stands outside
 * AsyncView, so the form can be opened even while the list is loading or has failed.
 */
export function ComplaintsScreen() {
	const t = useTexts(complaintsTexts);
	const complaints = useAtomValue(myComplaintsProvider);
	// Only the setter is taken here; the value itself is read by the line above, so a retry shows
	// its result through that same subscription.
	const retry = useSetAtom(refreshOf(myComplaintsProvider));
	const openSheet = useSheet(NewComplaintSheet);
	// The page drops whatever openSheet returns and does not touch the list afterwards: a
	// complaint that has just been filed shows up through the provider. The empty state and the
	// floating button share this handler.
	const open = () => void openSheet({});
	return (
		<ResidentPage title={t.title} back testId="complaints">
			<div className={s.panel}>
				<AsyncView
					value={complaints}
					onRetry={retry}
					data={(list) =>
						list.length === 0 ? (
							<EmptyState icon={<RIcon name="report" />} title={t.noComplaints} actionLabel={t.newComplaint} onAction={open} />
						) : (
							<div className={s.list} data-testid="complaint-list">
								{list.map((c) => (
									<ComplaintCard key={c.id} complaint={c} />
								))}
							</div>
						)
					}
				/>
			</div>
			<FloatingAction icon={<Icon name="add" size={20} />} label={t.newComplaint} onClick={open} testId="new-complaint" />
		</ResidentPage>
	);
}

/**
 * The response block depends on the response text alone, not on the status: null and an empty text
 * both hide it, even on a resolved complaint. The responder falls back to the office's name only
 * when handledByName is null or undefined. The description and the response take their direction
 * from their own text, because either may be Arabic in an English interface or the reverse.
 */
function ComplaintCard({ complaint }: { complaint: Complaint }) {
	const t = useTexts(complaintsTexts);
	const lang = useLang();
	return (
		<AppCard>
			<div className={s.card} data-complaint={complaint.id} data-status={complaint.status}>
				<div className={s.top}>
					<span className={s.category}>{ComplaintCategoryUi.label(complaint.category, lang)}</span>
					<StatusPill dense label={ComplaintStatusUi.label(complaint.status, lang)} tone={ComplaintStatusUi.tone(complaint.status)} />
				</div>
				<div className={s.meta}>
					<span className={s.reference}>{complaint.reference}</span>
					<span className={s.faint}>{Dates.medium(complaint.createdAt, lang)}</span>
				</div>
				<p className={s.description} dir="auto">
					{complaint.description}
				</p>
				{complaint.response && (
					<div className={s.response} data-testid="response">
						<span className={s.responder}>{complaint.handledByName ?? t.managementOffice}</span>
						<span className={s.responseText} dir="auto">
							{complaint.response}
						</span>
					</div>
				)}
			</div>
		</AppCard>
	);
}
