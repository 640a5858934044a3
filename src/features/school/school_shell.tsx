// The school face's frame: a side bar (compact below 1240 px of window width) with the rows the
// active role may open and the identity footer with the school switcher, beside the branch's page.
// The compact bar keeps the switcher and sign-out in its account menu.

import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { SchoolRoleUi } from "@/core/l10n/labels/school";
import type { BranchNavigator } from "@/core/widgets/branch_shell";
import { IconButton } from "@/core/widgets/buttons";
import { AppAvatar } from "@/core/widgets/data_display";
import { confirm } from "@/core/widgets/feedback";
import { AppSelectField } from "@/core/widgets/inputs";
import { Icon } from "@/core/widgets/icon";
import { MenuItem, MenuPanel } from "@/core/widgets/menu";
import { useMediaQuery } from "@/core/widgets/use_media_query";
import { schoolAuthServiceProvider } from "@/data/providers";
import type { SchoolStaffMembership } from "@/domain/entities/school_admin";
import { currentSchoolSessionProvider } from "@/state/school_session";
import { useSwitchSchool } from "./school_actions";
import { SIcon } from "./school_icon";
import { schoolNavRows } from "./school_nav";
import { schoolShellTexts } from "./school_texts";
import s from "./school_shell.module.css";

/**
 * The bound is inclusive: a window 1240 px wide gets the full bar, and one of 1239 px gets the
 * compact one.
 */
const WIDE_QUERY = "(min-width: 1240px)";

/**
 * Gives both forms of the identity footer the same sign-out, so that the confirmation cannot
 * differ between the compact menu and the wide bar.
 */
function useSignOut() {
	const t = useTexts(schoolShellTexts);
	const store = useStore();
	// A failed sign-out is left to the app's handler of uncaught errors.
	return async () => {
		// The service is looked up only after the user has agreed. Declining or dismissing the
		// question leaves the session as it is.
		if (await confirm(t.signOut, { message: t.signOutConfirm, destructive: true })) await store.get(schoolAuthServiceProvider).signOut();
	};
}

/**
 * Draws the active member in one of two forms. The wide form shows name, role, switcher and
 * sign-out directly, while the compact form shows an avatar button that opens a menu with the
 * switcher and sign-out.
 */
function Identity({ compact }: { compact: boolean }) {
	const t = useTexts(schoolShellTexts);
	const lang = useLang();
	const session = useAtomValue(currentSchoolSessionProvider);
	const switchSchool = useSwitchSchool();
	const signOut = useSignOut();
	const [open, setOpen] = useState(false);
	// Wraps the avatar button together with the panel and is handed to the panel as its anchor.
	// The panel's style places it above the button, because the footer sits below the navigation
	// rows.
	const box = useRef<HTMLDivElement>(null);
	const active = session?.active;
	// Without a session or an active membership, an empty box keeps the footer's place in the bar.
	// The return has to stay below all the hooks, which must run in the same order on every
	// render.
	if (!session || !active) return <div className={s.identity} />;
	// With a single membership there is nothing to switch to, so neither form offers the schools.
	// Two or more bring the switcher in.
	const several = session.memberships.length > 1;
	if (compact) {
		return (
			<div className={s.identity} ref={box}>
				<button
					type="button"
					className={s.avatarButton}
					aria-label={t.account}
					title={active.displayName}
					onClick={() => setOpen((o) => !o)}
					data-testid="school-account-menu"
				>
					<AppAvatar name={active.displayName} size={36} />
				</button>
				{open && (
					<MenuPanel
						anchor={box}
						onDismiss={() => setOpen(false)}
						align="start"
						minWidth={220}
						style={{ top: "auto", bottom: "calc(100% - 6px)" }}
					>
						{several &&
							session.memberships.map((m) => (
								<MenuItem
									key={m.schoolId}
									size="small"
									aria-current={m.schoolId === active.schoolId || undefined}
									trailing={m.schoolId === active.schoolId ? <Icon name="check" size={18} /> : undefined}
									icon={<SIcon name="school" size={18} />}
									data-school={m.schoolId}
									onClick={() => {
										// The menu closes before the switch starts, so it does not
										// stay open while the request runs. The active school can
										// be pressed too, and that calls switchSchool with the
										// current id.
										setOpen(false);
										void switchSchool(m.schoolId);
									}}
								>
									{m.schoolName(lang)}
								</MenuItem>
							))}
						<MenuItem
							size="small"
							danger
							icon={<Icon name="logout" size={18} />}
							onClick={() => {
								// Closed first so that the confirmation does not appear with the
								// menu still open behind it.
								setOpen(false);
								void signOut();
							}}
							data-value="signout"
						>
							{t.signOut}
						</MenuItem>
					</MenuPanel>
				)}
			</div>
		);
	}
	return (
		<div className={s.identity}>
			{several && (
				<div data-testid="school-switcher">
					<AppSelectField<SchoolStaffMembership>
						label={t.school}
						value={active}
						items={session.memberships}
						labelOf={(m) => m.schoolName(lang)}
						equals={(a, b) => a.schoolId === b.schoolId}
						onChanged={(m) => void switchSchool(m.schoolId)}
					/>
				</div>
			)}
			<div className={s.member}>
				<AppAvatar name={active.displayName} size={36} />
				<div className={s.memberText}>
					<span className={s.memberName}>{active.displayName}</span>
					<span className={s.memberRole}>{SchoolRoleUi.label(active.role, lang)}</span>
				</div>
				<IconButton icon="logout" label={t.signOut} onClick={() => void signOut()} data-testid="school-sign-out" />
			</div>
		</div>
	);
}

/**
 * The role decides the rows, the rows decide whether the current branch is allowed, and that
 * decides between the page's body and a redirect. The session is read here for the role and again
 * in Identity for the footer.
 */
export function SchoolShell({ navigator }: { navigator: BranchNavigator }) {
	const t = useTexts(schoolShellTexts);
	const compact = !useMediaQuery(WIDE_QUERY);
	const session = useAtomValue(currentSchoolSessionProvider);
	// A null role gets the full set of rows, since only the accountant's are filtered. A session
	// that has not arrived yet therefore causes no redirect.
	const rows = schoolNavRows(session?.role ?? null);
	// Compares branch indexes, not positions in the list. An accountant has the rows 0, 2 and 4,
	// so a current index of 3 is not allowed although three rows exist.
	const allowed = rows.some((r) => r.index === navigator.currentIndex);
	// A branch the role may not open (a typed path) gives way to the dashboard.
	useEffect(() => {
		// The effect runs only after the render, so the render itself also withholds the body of a
		// forbidden branch, which would otherwise appear for a moment. Branch 0 is in every role's
		// rows, so the redirect cannot repeat itself.
		if (!allowed) navigator.goBranch(0, { initialLocation: true });
	}, [allowed, navigator]);
	return (
		<div className={s.shell} data-testid="school-shell">
			<nav className={[s.bar, compact ? s.compact : ""].join(" ")} data-compact={compact || undefined} data-testid="school-sidebar">
				<div className={s.head}>
					<span className={s.logo}>
						<SIcon name="school" size={20} />
					</span>
					{!compact && <span className={s.headTitle}>{t.title}</span>}
				</div>
				<div className={s.rows}>
					{rows.map((row) => {
						// Also passed as initialLocation on a press: true for the row already
						// open, false for a move to another branch.
						const selected = row.index === navigator.currentIndex;
						// The row's label is a key into schoolShellTexts. The compact bar drops
						// the visible text, so the label is also set as aria-label and, there
						// only, as a tooltip.
						const label = t[row.label];
						return (
							<button
								key={row.index}
								type="button"
								className={[s.row, selected ? s.rowOn : ""].join(" ")}
								aria-current={selected ? "page" : undefined}
								data-nav={navigator.branches[row.index]}
								title={compact ? label : undefined}
								aria-label={label}
								onClick={() => navigator.goBranch(row.index, { initialLocation: selected })}
							>
								<SIcon name={row.icon} size={19} />
								{!compact && <span className={s.rowLabel}>{label}</span>}
							</button>
						);
					})}
				</div>
				<Identity compact={compact} />
			</nav>
			<main className={s.page}>{allowed ? navigator.body : null}</main>
		</div>
	);
}
