// The signed-in user's notifications, newest first. A tap marks one read and opens its page when
// that is one of the face's pages (any other route only marks it read); "Mark all read" marks them
// all. The list and the shell's badge follow the table.

import { useAtomValue, useSetAtom } from "jotai";
import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { NotificationKindUi } from "@/core/l10n/labels/comms";
import { TextButton } from "@/core/widgets/buttons";
import { Icon } from "@/core/widgets/icon";
import { StatusDot } from "@/core/widgets/indicators";
import { AsyncView, EmptyState } from "@/core/widgets/states";
import { AppCard } from "@/core/widgets/surfaces";
import { ToneX } from "@/core/widgets/tone";
import type { AppNotification } from "@/domain/entities/comms";
import { useGo } from "@/features/resident/widgets/navigation";
import { RIcon } from "@/features/resident/widgets/resident_icon";
import { ResidentPage } from "@/features/resident/widgets/resident_page";
import { refreshOf } from "@/state/live";
import { myNotificationsProvider } from "@/state/resident";
import s from "./notices.module.css";
import { useReadMarks } from "./notices_actions";
import { knownRoute } from "./notices_logic";
import { noticesTexts } from "./notices_texts";

/**
 * Keeps no read state of its own: the button, the tint and the dots are all derived from readAt in
 * the provider's list. A tap therefore changes a card's look only when the list comes back with
 * readAt set.
 */
export function NotificationsScreen() {
	const t = useTexts(noticesTexts);
	const list = useAtomValue(myNotificationsProvider);
	const retry = useSetAtom(refreshOf(myNotificationsProvider));
	const marks = useReadMarks();
	const go = useGo();
	// False until the list has data, so "Mark all read" is not offered while the first load runs,
	// nor when each loaded notification already has a readAt.
	const anyUnread = list.hasData && (list.data ?? []).some((n) => n.readAt == null);

	// The mark is sent first and not waited for, so neither a slow nor a failed write holds up the
	// navigation. A notification already read skips the write but still opens its page.
	const open = (n: AppNotification) => {
		if (n.readAt == null) marks.notification(n.id);
		// The check looks at the path alone, yet the whole route is returned:
		// "/more/services?tab=1" is tested as "/more/services" and opened with its query.
		// "/nowhere" gives null, and the user stays on this list.
		const route = knownRoute(n.route);
		if (route) go(route);
	};

	// The action takes no arguments, so it can be handed to the button directly; the click event
	// it receives is ignored.
	return (
		<ResidentPage
			title={t.notifications}
			back
			testId="notifications"
			actions={
				anyUnread && (
					<TextButton onClick={marks.allNotifications} data-testid="mark-all-read">
						{t.markAllRead}
					</TextButton>
				)
			}
		>
			<AsyncView
				value={list}
				onRetry={retry}
				data={(items) =>
					items.length === 0 ? (
						<EmptyState icon={<RIcon name="notifications_off" />} title={t.noNotifications} />
					) : (
						<div className={s.notifications} data-testid="notification-list">
							{items.map((n) => (
								<NotificationCard key={n.id} notification={n} onTap={() => open(n)} />
							))}
						</div>
					)
				}
			/>
		</ResidentPage>
	);
}

/**
 * Draws one notification and leaves the marking and opening to onTap. The kind decides the icon
 * and the tile's colours, while the unread state alone decides the card's background, border and
 * dot, so the two signals stay independent.
 */
function NotificationCard({ notification: n, onTap }: { notification: AppNotification; onTap: () => void }) {
	const lang = useLang();
	const t = useTexts(noticesTexts);
	const tone = NotificationKindUi.tone(n.kind);
	const unread = n.readAt == null;
	// Taken once because it serves as both the condition and the text: an empty or missing body
	// leaves the title alone, without a blank second line.
	const body = n.bodyIn(lang);
	return (
		<AppCard
			onTap={onTap}
			padding={14}
			color={unread ? ToneX.bg("accent") : undefined}
			borderColor={unread ? ToneX.bg("accent") : undefined}
		>
			<div className={s.notification} data-notification={n.id} data-unread={unread || undefined}>
				<span className={s.kindTile} style={{ background: ToneX.bg(tone), color: ToneX.fg(tone) }}>
					<Icon name={NotificationKindUi.icon(n.kind)} size={18} />
				</span>
				<span className={s.notificationText}>
					<span className={s.notificationTitle} dir="auto">
						{n.titleIn(lang)}
					</span>
					{body && (
						<span className={s.notificationBody} dir="auto">
							{body}
						</span>
					)}
				</span>
				<span className={s.age}>
					<span className={s.faint}>{Dates.shortAgo(n.createdAt, lang)}</span>
					{unread && (
						<span role="img" aria-label={t.unread}>
							<StatusDot tone="accent" size={7} />
						</span>
					)}
				</span>
			</div>
		</AppCard>
	);
}
