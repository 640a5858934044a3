// The portal's frame: a sidebar of the destinations the signed-in role may open (a rail
// below 1240 px of window width) and a top bar with the complex, language, appearance and
// the account menu, around the current branch's page.

import { useAtomValue } from "jotai";
import { useRef, useState } from "react";
import { useLang } from "@/core/l10n/app_strings";
import { UserRoleUi } from "@/core/l10n/labels/people";
import { VirelMark, VirelWordmark } from "@/core/widgets/brand";
import { AppAvatar } from "@/core/widgets/data_display";
import { Icon } from "@/core/widgets/icon";
import { MenuItem, MenuPanel } from "@/core/widgets/menu";
import { useMediaQuery } from "@/core/widgets/use_media_query";
import { type AppStrings, ArStrings, defineStrings, EnStrings, useTexts } from "@/core/l10n/app_strings";
import { authServiceProvider } from "@/data/providers";
import type { BranchNavigator } from "@/core/widgets/branch_shell";
import { complexProvider } from "@/state/structure";
import { confirmSignOut, currentUserProvider } from "@/state/session";
import { preferencesProvider, usePreferencesController } from "@/state/preferences";
import { IconButton } from "@/core/widgets/buttons";
import { PIcon } from "@/features/portal/widgets/portal_icon";
import { groupTexts, navLabel, sidebarGroups } from "./nav_items";
import s from "./portal_shell.module.css";

// Texts the same as the app's own set are taken from it.
const shared = (app: AppStrings) => ({ signOut: app.signOut, signOutConfirm: app.signOutConfirm });

/**
 * Both languages need the same keys. The manage text serves twice: as the tagline under the
 * wordmark and as the top bar's title while no complex is loaded.
 */
export const shellTexts = defineStrings({
	en: {
		...shared(EnStrings),
		manage: "Virel Manage",
		language: "Language",
		appearance: "Appearance",
	},
	ar: {
		...shared(ArStrings),
		manage: "Virel للإدارة",
		language: "اللغة",
		appearance: "المظهر",
	},
});

/**
 * The bound is inclusive: a window of exactly 1240 px gets the full sidebar, one of 1239 px the
 * rail.
 */
const WIDE_QUERY = "(min-width: 1240px)";

/**
 * Draws the groups that sidebarGroups returns for the role and leaves the page change to the
 * navigator. The rail shows the same destinations, with a gap in place of each group heading and
 * icons without text.
 */
function Sidebar({ navigator, compact }: { navigator: BranchNavigator; compact: boolean }) {
	const lang = useLang();
	const g = useTexts(groupTexts);
	const t = useTexts(shellTexts);
	const user = useAtomValue(currentUserProvider);
	// With no user the role is null, which yields no groups, so the frame is drawn with an empty
	// list.
	const groups = sidebarGroups(user?.role ?? null);
	return (
		<nav className={[s.sidebar, compact ? s.rail : ""].join(" ")} data-testid="portal-sidebar" data-compact={compact || undefined}>
			<div className={s.sidebarHead}>
				{compact ? <VirelMark size={36} /> : <VirelWordmark name="Virel" tagline={t.manage} markSize={34} />}
			</div>
			<div className={s.list}>
				{groups.map(({ group, items }) => (
					<div key={group} className={s.group}>
						{compact ? <div className={s.railGap} /> : <div className={s.groupHead}>{g[group]}</div>}
						{items.map((item) => {
							// The comparison uses the item's own index, not its place in the list,
							// because grouping reorders the items. Staff has index 8 yet can stand
							// second under its group.
							const selected = item.index === navigator.currentIndex;
							// The rail draws no text, so there the label reaches the user through
							// the tooltip and the aria-label.
							const label = navLabel(item.index, lang);
							// Tapping the destination already open passes initialLocation as true,
							// and tapping another passes false. Both goBranch and the data-nav
							// lookup take the item's index, so the navigator's branches must stay
							// in the same order as NAV_ITEMS.
							return (
								<button
									key={item.index}
									type="button"
									className={[s.tile, selected ? s.tileOn : ""].join(" ")}
									aria-current={selected ? "page" : undefined}
									data-nav={navigator.branches[item.index]}
									title={compact ? label : undefined}
									aria-label={label}
									onClick={() => navigator.goBranch(item.index, { initialLocation: item.index === navigator.currentIndex })}
								>
									<PIcon name={item.icon} size={19} />
									{!compact && <span className={s.tileLabel}>{label}</span>}
								</button>
							);
						})}
					</div>
				))}
				<div style={{ height: 24 }} />
			</div>
		</nav>
	);
}

function AccountMenu() {
	const lang = useLang();
	const t = useTexts(shellTexts);
	const user = useAtomValue(currentUserProvider);
	const auth = useAtomValue(authServiceProvider);
	const [open, setOpen] = useState(false);
	// Wraps both the button and the panel, and is handed to the panel as its anchor.
	const box = useRef<HTMLDivElement>(null);
	// This return must stay below the hooks: React needs the same hooks called on every render,
	// whether or not there is a user.
	if (!user) return null;
	const signOut = async () => {
		// The menu closes before the confirmation is awaited, so it does not stay open behind the
		// question.
		setOpen(false);
		// A failed sign-out is left to the app's handler of uncaught errors.
		await confirmSignOut(auth, { title: t.signOut, message: t.signOutConfirm, confirmLabel: t.signOut });
	};
	return (
		<div className={s.account} ref={box}>
			<button type="button" className={s.accountButton} title={user.fullName} onClick={() => setOpen((o) => !o)} data-testid="account-menu">
				<AppAvatar name={user.fullName} size={32} />
				<span className={s.accountText}>
					<span className={s.accountName}>{user.fullName}</span>
					<span className={s.accountRole}>{UserRoleUi.label(user.role, lang)}</span>
				</span>
				<Icon name="expand_more" size={18} />
			</button>
			{open && (
				<MenuPanel anchor={box} onDismiss={() => setOpen(false)} align="end" minWidth={180} style={{ top: 46 }}>
					<MenuItem size="small" danger icon={<PIcon name="logout" size={18} />} onClick={signOut} data-value="signout">
						{t.signOut}
					</MenuItem>
				</MenuPanel>
			)}
		</div>
	);
}

function TopBar() {
	const t = useTexts(shellTexts);
	const complex = useAtomValue(complexProvider);
	const prefs = useAtomValue(preferencesProvider);
	const controller = usePreferencesController();
	// A complex whose read failed counts as not loaded even if it still holds earlier data. The
	// title then falls back to the manage text and the city is left out.
	const loaded = complex.hasData && !complex.hasError ? complex.data : undefined;
	// Only the exact mode "dark" counts as dark. In any other mode the button shows the dark icon
	// and the next tap sets "dark"; from there a tap sets "light".
	const dark = prefs.themeMode === "dark";
	return (
		<header className={s.topBar}>
			<div className={s.titleBlock}>
				<span className={s.complexName}>{loaded?.name ?? t.manage}</span>
				{loaded && <span className={s.city}>{loaded.city}</span>}
			</div>
			<IconButton
				icon={<PIcon name="translate" />}
				label={t.language}
				onClick={() => controller.toggleLocale()}
				data-testid="toggle-language"
			/>
			<IconButton
				icon={<PIcon name={dark ? "light_mode" : "dark_mode"} />}
				label={t.appearance}
				onClick={() => controller.setThemeMode(dark ? "light" : "dark")}
				data-testid="toggle-theme"
			/>
			<AccountMenu />
		</header>
	);
}

/**
 * Crossing the width limit only flips the sidebar's compact flag. The top bar and the page keep
 * their places in the tree, so React keeps their state, such as an open account menu.
 */
export function PortalShell({ navigator }: { navigator: BranchNavigator }) {
	const wide = useMediaQuery(WIDE_QUERY);
	return (
		<div className={s.shell} data-testid="portal-shell">
			<Sidebar navigator={navigator} compact={!wide} />
			<div className={s.main}>
				<TopBar />
				<main className={s.page}>{navigator.body}</main>
			</div>
		</div>
	);
}
