// The complex's notices for everybody and for the household's zone, pinned first. A notice not
// yet read is recorded as read when its card first shows; a tap opens or folds its text.

import { useAtomValue, useSetAtom } from "jotai";
import { useEffect, useRef, useState } from "react";
import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { StatusDot, StatusPill } from "@/core/widgets/indicators";
import { AsyncView, EmptyState } from "@/core/widgets/states";
import { AppCard } from "@/core/widgets/surfaces";
import type { Announcement } from "@/domain/entities/comms";
import { RIcon } from "@/features/resident/widgets/resident_icon";
import { ResidentPage } from "@/features/resident/widgets/resident_page";
import { refreshOf } from "@/state/live";
import { myAnnouncementsProvider } from "@/state/resident";
import s from "./notices.module.css";
import { useReadMarks } from "./notices_actions";
import { offersDetails } from "./notices_logic";
import { noticesTexts } from "./notices_texts";

/**
 * Cards appear in the order the provider delivers, as nothing is sorted here. Retry refreshes the
 * same provider the list is read from, and the empty state belongs to the data branch, so it shows
 * for a loaded list of length zero and not in place of loading or an error.
 */
export function NoticesScreen() {
	const t = useTexts(noticesTexts);
	const notices = useAtomValue(myAnnouncementsProvider);
	const retry = useSetAtom(refreshOf(myAnnouncementsProvider));
	return (
		<ResidentPage title={t.notices} back testId="notices">
			<AsyncView
				value={notices}
				onRetry={retry}
				data={(list) =>
					list.length === 0 ? (
						<EmptyState icon="campaign" title={t.noNotices} message={t.noNoticesBody} />
					) : (
						<div className={s.list} data-testid="notice-list">
							{list.map((n) => (
								<NoticeCard key={n.id} notice={n} />
							))}
						</div>
					)
				}
			/>
		</ResidentPage>
	);
}

/**
 * One notice with its own fold state. The list keys cards by notice id, so an open card stays open
 * when the list is refreshed or reordered.
 */
function NoticeCard({ notice }: { notice: Announcement }) {
	const t = useTexts(noticesTexts);
	const lang = useLang();
	const marks = useReadMarks();
	const [expanded, setExpanded] = useState(false);
	// Recorded once per card (a card made again records again; the backend keeps one mark).
	const recorded = useRef(notice.isRead);
	// Runs after the card is committed, so a notice is marked once it has been rendered. The marks
	// object is memoised on the store, which keeps ordinary re-renders, such as a tap, from
	// running this again.
	useEffect(() => {
		if (recorded.current) return;
		// Set before the write goes out, so a repeated effect run finds it true and sends nothing.
		// The write's outcome is not awaited: after a failure this card does not try again.
		recorded.current = true;
		marks.notice(notice.id);
	}, [marks, notice.id]);

	// The tap works on every card, but the "See details" hint needs a long body: with 140
	// characters there is no hint, with 141 it shows until the card is opened. The unread dot
	// follows notice.isRead and not the ref above, so it stays until the list delivers the notice
	// as read.
	return (
		<AppCard onTap={() => setExpanded((x) => !x)} accentColor={notice.isPinned ? "var(--c-brass)" : undefined}>
			<div className={s.notice} data-notice={notice.id} data-expanded={expanded || undefined}>
				<div className={s.titleRow}>
					{notice.isPinned && <RIcon name="push_pin" size={14} color="var(--c-brass)" label={t.pinned} />}
					<span className={s.title} dir="auto">
						{notice.title}
					</span>
					{!notice.isRead && (
						<span className={s.dot} role="img" aria-label={t.unread} data-testid="unread-dot">
							<StatusDot tone="accent" size={7} />
						</span>
					)}
				</div>
				<div className={s.dateRow}>
					<span className={s.faint}>{Dates.medium(notice.publishedAt, lang)}</span>
					{notice.zoneName && <StatusPill dense label={notice.zoneName} tone="info" />}
					{notice.authorName && <span className={`${s.faint} ${s.author}`}>{notice.authorName}</span>}
				</div>
				<div className={s.bodyFrame} data-expanded={expanded || undefined}>
					<p className={s.body} dir="auto">
						{notice.body}
					</p>
				</div>
				{!expanded && offersDetails(notice.body) && <span className={s.more}>{t.seeDetails}</span>}
			</div>
		</AppCard>
	);
}
