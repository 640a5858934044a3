// The resident's first tab: a greeting bar and the household's state at a glance (balance,
// a rating to give, quick ways in, open requests, live visitor passes, the latest notice). It
// only reads; pulling it down reloads the bills, requests, passes and notices. No section shows
// an error: one whose list has not arrived (or failed) takes no space.

import { useAtomValue, useStore } from "jotai";
import { AsyncValue } from "@/core/async_value";
import { Dates } from "@/core/format/dates";
import { Money } from "@/core/format/money";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { CrewCategoryUi, RequestStatusUi, UrgencyUi } from "@/core/l10n/labels/maintenance";
import { VirelMark } from "@/core/widgets/brand";
import { TextButton } from "@/core/widgets/buttons";
import { CodeText } from "@/core/widgets/data_display";
import { Icon } from "@/core/widgets/icon";
import { CountBadge, StatusPill } from "@/core/widgets/indicators";
import { Skeleton } from "@/core/widgets/states";
import { AppCard, AppCardList, SectionHeader } from "@/core/widgets/surfaces";
import { type Tone, ToneX } from "@/core/widgets/tone";
import type { Announcement } from "@/domain/entities/comms";
import type { AccessPass } from "@/domain/entities/gate";
import type { MaintenanceRequest } from "@/domain/entities/maintenance";
import { dueTexts } from "@/features/resident/widgets/due_texts";
import { useGo } from "@/features/resident/widgets/navigation";
import { type ResidentIconName, RIcon } from "@/features/resident/widgets/resident_icon";
import { RefreshButton, ResidentPage } from "@/features/resident/widgets/resident_page";
import { WithUnreadBadge } from "@/features/resident/widgets/unread_badge";
import { refreshOf } from "@/state/live";
import {
	myAnnouncementsProvider,
	myBalanceProvider,
	myBillBucketsProvider,
	myBillsProvider,
	myOutstandingProvider,
	myPassesProvider,
	myRequestsProvider,
	unratedRequestsProvider,
	unreadNotificationsProvider,
} from "@/state/resident";
import { myHouseholdProvider } from "@/state/session";
import s from "./home.module.css";
import { dayPart, firstWord, livePasses, openRequests } from "./home_logic";
import { homeTexts } from "./home_texts";

/**
 * Holds no list itself: each section subscribes to what it shows and returns null when it has
 * nothing, so a change in one list does not re-render the whole page from here. The store is taken
 * directly so that one loop can refresh several lists, without a setter hook for each.
 */
export function ResidentHomeScreen() {
	const store = useStore();
	// The lists are asked for again and the gesture ends at once; the sections follow as they arrive.
	const refresh = () => {
		// The results of store.set are dropped, so no list waits for another. The household, the
		// unread count and the outstanding, bucket and unrated providers are not asked for here.
		for (const list of [myBillsProvider, myBalanceProvider, myRequestsProvider, myPassesProvider, myAnnouncementsProvider])
			store.set(refreshOf(list));
	};
	return (
		<ResidentPage bar={<TopBar onRefresh={refresh} />} onRefresh={refresh} testId="home">
			<BalanceCard />
			<RatingPrompt />
			<QuickActions />
			<OpenRequests />
			<ActivePasses />
			<LatestNotice />
		</ResidentPage>
	);
}

/**
 * The bar is shown before the household arrives: the greeting then has no name and the unit label
 * is left out, while the refresh button and the bell already work.
 */
function TopBar({ onRefresh }: { onRefresh: () => void }) {
	const t = useTexts(homeTexts);
	const go = useGo();
	const household = useAtomValue(myHouseholdProvider);
	const unread = useAtomValue(unreadNotificationsProvider);
	const loaded = household.data;
	// The day part is taken at render and no timer renews it, so a page left open keeps its
	// greeting until something re-renders the bar. With "Karim Al-Hashimi" at 12:00 in UTC+3 it
	// reads "Good afternoon, Karim".
	const greeting = t.greeting(dayPart(new Date()), loaded ? firstWord(loaded.headOfFamily) : "");
	return (
		<header className={s.topBar}>
			<VirelMark size={34} />
			<div className={s.greetingBlock}>
				<span className={s.greeting} data-testid="greeting">
					{greeting}
				</span>
				{loaded && <span className={s.unitLabel}>{loaded.displayLabel}</span>}
			</div>
			<RefreshButton onRefresh={onRefresh} />
			{/* Not an IconButton: its round clip would cut the badge. */}
			<button
				type="button"
				className={s.bell}
				title={t.notifications}
				aria-label={t.notifications}
				onClick={() => go("/more/notifications")}
				data-testid="bell"
			>
				<WithUnreadBadge count={unread}>
					<Icon name="notifications" size={22} />
				</WithUnreadBadge>
			</button>
		</header>
	);
}

/**
 * Has three outcomes, tested in this order: a placeholder, the settled card, and the amount as a
 * button to the bills. All the hooks stand before the first return, because React needs the same
 * hooks to run in the same order on every render.
 */
function BalanceCard() {
	const t = useTexts(homeTexts);
	const due = useTexts(dueTexts);
	const lang = useLang();
	const go = useGo();
	const bills = useAtomValue(myBillsProvider);
	const balance = useAtomValue(myBalanceProvider);
	const total = useAtomValue(myOutstandingProvider);
	const buckets = useAtomValue(myBillBucketsProvider);
	// Until both the bills and their sum first arrive (the sum would read 0, "all settled").
	if (AsyncValue.isFirstLoad(bills) || AsyncValue.isFirstLoad(balance)) {
		return (
			<div className={s.section}>
				<Skeleton height={150} radius={16} />
			</div>
		);
	}
	// Must stay below the first-load check, which keeps a sum that is not there yet from passing
	// as zero. Only exactly 0 counts as settled; any other total goes on to the amount.
	if (total === 0) {
		return (
			<div className={s.section}>
				<AppCard>
					<div className={s.settled} data-testid="balance-settled">
						<span className={s.tile} style={{ width: 44, height: 44, background: ToneX.bg("success"), color: ToneX.fg("success") }}>
							<Icon name="check" size={24} />
						</span>
						<div className={s.settledText}>
							<span className={s.settledTitle}>{t.allSettled}</span>
							<span className={s.muted}>{t.noOutstanding}</span>
						</div>
					</div>
				</AppCard>
			</div>
		);
	}
	// One instant serves both the overdue test and the day count, so the pill and the footer
	// cannot be computed for different moments around a deadline.
	const now = new Date();
	// The first bill in the provider's order; nothing is sorted here, so which bill the footer
	// names depends on that order.
	const next = buckets.current[0];
	// Looks at every current bill, not just the one in the footer, so the pill can show while the
	// footer speaks of a bill that is not overdue.
	const overdue = buckets.current.some((b) => b.isOverdueAt(now));
	// The bill's type in the interface language, then the days to its due date put into words by
	// dueTexts. When there is a balance but no current bill, there is no date to give and the
	// footer says where to pay instead.
	const footer = next
		? `${lang === "ar" ? next.typeNameAr : next.typeNameEn} · ${due.dueIn(Dates.daysUntil(next.dueDate, now))}`
		: t.payableAtOffice;
	return (
		<div className={s.section}>
			<button type="button" className={s.balance} onClick={() => go("/bills")} data-testid="balance">
				<span className={s.balanceHead}>
					<span className={s.balanceCaption}>{t.outstandingBalance}</span>
					{overdue && <span className={s.overduePill}>{t.overdue}</span>}
				</span>
				<span className={s.balanceAmount} dir="ltr" data-testid="balance-amount">
					{Money.format(total, lang)}
				</span>
				<span className={s.balanceFooter}>
					<RIcon name="storefront" size={17} />
					<span className={s.balanceFooterText}>{footer}</span>
					<Icon name="chevron_right" size={18} mirrorInRtl />
				</span>
			</button>
		</div>
	);
}

/**
 * Asks for one rating at a time: with three unrated requests only the first in the provider's
 * order is shown, and the tap leads to that request's own page. With none, the section takes no
 * space.
 */
function RatingPrompt() {
	const t = useTexts(homeTexts);
	const lang = useLang();
	const go = useGo();
	const unrated = useAtomValue(unratedRequestsProvider);
	const first = unrated[0];
	if (!first) return null;
	return (
		<div className={s.section}>
			<AppCard color="var(--c-brassSoft)" borderColor="var(--c-brassSoft)" onTap={() => go(`/requests/${first.id}`)}>
				<div className={s.row} data-testid="rating-prompt">
					<Icon name="star" size={24} color="var(--c-brass)" />
					<div className={s.rowText}>
						<span className={s.rowTitle}>{t.rateService}</span>
						<span className={s.rowSub}>{`${CrewCategoryUi.label(first.category, lang)} · ${first.assignment?.workerName ?? ""}`}</span>
					</div>
					<Icon name="chevron_right" size={20} color="var(--c-inkFaint)" mirrorInRtl />
				</div>
			</AppCard>
		</div>
	);
}

/**
 * The tiles depend on no list, so this section is there from the first render. The array is built
 * in the component because its labels follow the language. Tapping only navigates: the new request
 * and new pass tiles lead to the requests and passes pages and open no form themselves. The path
 * is also the React key, so two tiles must not share one.
 */
function QuickActions() {
	const t = useTexts(homeTexts);
	const go = useGo();
	const tiles: { label: string; tone: Tone; icon: ResidentIconName; path: string }[] = [
		{ label: t.newRequest, tone: "accent", icon: "add_circle", path: "/requests" },
		{ label: t.newPass, tone: "info", icon: "qr_code", path: "/passes" },
		{ label: t.crews, tone: "brass", icon: "groups", path: "/more/crews" },
		{ label: t.emergency, tone: "danger", icon: "emergency", path: "/more/emergency" },
	];
	return (
		<>
			<SectionHeader title={t.quickActions} />
			<div className={s.actions}>
				{tiles.map((tile) => (
					<button key={tile.path} type="button" className={s.action} onClick={() => go(tile.path)}>
						<span className={s.tile} style={{ width: 44, height: 44, background: ToneX.bg(tile.tone), color: ToneX.fg(tile.tone) }}>
							<RIcon name={tile.icon} size={22} />
						</span>
						<span className={s.actionLabel}>{tile.label}</span>
					</button>
				))}
			</div>
		</>
	);
}

/**
 * A list without data counts as empty, which hides the section instead of showing a loader. The
 * badge and the link count all open requests while at most three get a row: with 5 open, the badge
 * says 5, three rows follow and the link reads "View all (5)". With exactly 3 there is nothing
 * more to see and no link.
 */
function OpenRequests() {
	const t = useTexts(homeTexts);
	const go = useGo();
	const open = openRequests(AsyncValue.dataOr(useAtomValue(myRequestsProvider), [] as MaintenanceRequest[]));
	if (open.length === 0) return null;
	return (
		<>
			<SectionHeader title={t.openRequests} trailing={<CountBadge count={open.length} tone="accent" />} />
			<AppCardList>
				{open.slice(0, 3).map((r) => (
					<RequestRow key={r.id} request={r} onTap={() => go(`/requests/${r.id}`)} />
				))}
			</AppCardList>
			{open.length > 3 && (
				<div className={s.viewAll}>
					<TextButton onClick={() => go("/requests")}>{t.viewAllCount(open.length)}</TextButton>
				</div>
			)}
		</>
	);
}

/**
 * Two colours with separate meanings: the tile follows the urgency, the pill follows the status.
 * The second line is the worker's name once the request has an assignment, and the request's
 * reference until then.
 */
function RequestRow({ request, onTap }: { request: MaintenanceRequest; onTap: () => void }) {
	const lang = useLang();
	const tone = UrgencyUi.tone(request.urgency);
	return (
		<button type="button" className={s.listRow} onClick={onTap} data-request={request.id}>
			<span className={s.tile} style={{ width: 38, height: 38, background: ToneX.bg(tone), color: ToneX.fg(tone) }}>
				<Icon name={CrewCategoryUi.icon(request.category)} size={20} />
			</span>
			<span className={s.rowText}>
				<span className={s.rowTitle}>{CrewCategoryUi.label(request.category, lang)}</span>
				<span className={s.rowSub}>{request.assignment ? request.assignment.workerName : request.reference}</span>
			</span>
			<StatusPill dense label={RequestStatusUi.label(request.status, lang)} tone={RequestStatusUi.tone(request.status)} />
		</button>
	);
}

/**
 * Whether a pass is live is judged at the instant of rendering, so one that expires while the page
 * stays open remains until the next render. Unlike the requests, the passes are not cut to a
 * number. A tap on a card and the header's link both go to the passes page, not to the single
 * pass.
 */
function ActivePasses() {
	const t = useTexts(homeTexts);
	const go = useGo();
	const live = livePasses(AsyncValue.dataOr(useAtomValue(myPassesProvider), [] as AccessPass[]), new Date());
	if (live.length === 0) return null;
	return (
		<>
			<SectionHeader title={t.activePasses} actionLabel={t.viewAll} onAction={() => go("/passes")} />
			<div className={s.passStrip}>
				{live.map((p) => (
					<PassCard key={p.id} pass={p} onTap={() => go("/passes")} />
				))}
			</div>
		</>
	);
}

function PassCard({ pass, onTap }: { pass: AccessPass; onTap: () => void }) {
	const t = useTexts(homeTexts);
	const lang = useLang();
	// Trimming serves only the test: a plate of nothing but spaces counts as none, while a real
	// one is shown as it was entered. The result picks both the car or walking icon and whether a
	// code is drawn.
	const plate = pass.plateNumber?.trim() ? pass.plateNumber : null;
	return (
		<button type="button" className={s.pass} onClick={onTap} data-pass={pass.id}>
			<span className={s.passHead}>
				<RIcon name={plate ? "directions_car" : "directions_walk"} size={18} color="var(--c-info)" />
				<span className={s.passName}>{pass.visitorName || "—"}</span>
			</span>
			{plate ? <CodeText text={plate} /> : <span className={s.passBlank} />}
			<span className={s.passUntil}>{pass.validUntil ? t.validUntil(Dates.mediumTime(pass.validUntil, lang)) : ""}</span>
		</button>
	);
}

/**
 * Shows the first announcement in the provider's order, so that order decides what counts as
 * latest. Being pinned changes only the accent colour and the icon here, not which notice is
 * chosen. Title and body each take their direction from their own text, since a notice may be in a
 * language other than the interface's.
 */
function LatestNotice() {
	const t = useTexts(homeTexts);
	const lang = useLang();
	const go = useGo();
	const notices = AsyncValue.dataOr(useAtomValue(myAnnouncementsProvider), [] as Announcement[]);
	const notice = notices[0];
	if (!notice) return null;
	const open = () => go("/more/notices");
	return (
		<>
			<SectionHeader title={t.latestNotice} actionLabel={t.viewAll} onAction={open} />
			<AppCard onTap={open} accentColor={notice.isPinned ? "var(--c-brass)" : undefined}>
				<div className={s.notice} data-testid="latest-notice">
					<span className={s.noticeHead}>
						{notice.isPinned && <RIcon name="push_pin" size={16} color="var(--c-brass)" />}
						<span className={s.noticeTitle} dir="auto">
							{notice.title}
						</span>
						<span className={s.noticeAge}>{Dates.shortAgo(notice.publishedAt, lang)}</span>
					</span>
					<span className={s.noticeBody} dir="auto">
						{notice.body}
					</span>
				</div>
			</AppCard>
		</>
	);
}
