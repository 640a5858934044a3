// The resident face's frame: the current tab's page above a bar of five tabs, each tab keeping
// its own stack (BranchShell). Choosing the tab already shown returns it to its first page; the
// More tab carries the unread count. On wide screens the whole face is a centred column.

import { useAtomValue } from "jotai";
import { useLayoutEffect } from "react";
import { useHref, useLocation, useNavigate } from "react-router";
import { useTexts } from "@/core/l10n/app_strings";
import type { BranchNavigator } from "@/core/widgets/branch_shell";
import { type ResidentIconName, RIcon } from "@/features/resident/widgets/resident_icon";
import { settleStack } from "@/features/resident/widgets/tab_navigation";
import { WithUnreadBadge } from "@/features/resident/widgets/unread_badge";
import { unreadNotificationsProvider } from "@/state/resident";
import s from "./resident_shell.module.css";
import { shellTexts } from "./shell_texts";

type TabKey = keyof (typeof shellTexts)["en"];

/** The tabs in branch order, with their icons while not selected and while selected. */
export const RESIDENT_TABS: readonly { key: TabKey; icon: ResidentIconName; selectedIcon: ResidentIconName }[] = [
	{ key: "home", icon: "home_outline", selectedIcon: "home" },
	{ key: "bills", icon: "receipt_long_outline", selectedIcon: "receipt_long" },
	{ key: "requests", icon: "build_outline", selectedIcon: "build" },
	{ key: "passes", icon: "qr_code_outline", selectedIcon: "qr_code" },
	{ key: "more", icon: "grid_view_outline", selectedIcon: "grid_view" },
];

const MORE = 4;

export function ResidentShell({ navigator }: { navigator: BranchNavigator }) {
	const t = useTexts(shellTexts);
	const unread = useAtomValue(unreadNotificationsProvider);
	useSettledStack();
	return (
		<div className={s.shell} data-testid="resident-shell">
			<main className={s.body}>{navigator.body}</main>
			<nav className={s.bar}>
				{RESIDENT_TABS.map((tab, i) => {
					const selected = i === navigator.currentIndex;
					const icon = <RIcon name={selected ? tab.selectedIcon : tab.icon} size={24} />;
					return (
						<button
							key={tab.key}
							type="button"
							className={s.tab}
							aria-current={selected ? "page" : undefined}
							data-tab={navigator.branches[i]}
							onClick={() => navigator.goBranch(i, { initialLocation: selected })}
						>
							<span className={s.indicator}>{i === MORE ? <WithUnreadBadge count={unread}>{icon}</WithUnreadBadge> : icon}</span>
							<span className={s.label}>{t[tab.key]}</span>
						</button>
					);
				})}
			</nav>
		</div>
	);
}

/** A page reached without its stack below it (an address typed, a redirect) gets it written in. */
function useSettledStack() {
	const location = useLocation();
	const navigate = useNavigate();
	const base = useHref("/").replace(/\/$/, "");
	useLayoutEffect(() => {
		settleStack({ location, navigate, href: (path) => base + path });
	}, [location, navigate, base]);
}
