// The unread count on an icon (the More tab, the home page's bell): the plain number, none at 0.

import type { ReactNode } from "react";
import s from "./unread_badge.module.css";

export function WithUnreadBadge({ count, children }: { count: number; children: ReactNode }) {
	return (
		<span className={s.holder}>
			{children}
			{count >= 1 && (
				<span className={s.badge} data-testid="unread-badge">
					{String(count)}
				</span>
			)}
		</span>
	);
}
