// The management dashboard: the live summary of the active complex in key figures, the
// billed-versus-collected chart, expenses by category, requests by status with the staff on
// duty and the active passes, and the crews' ratings. It only reads; "View all" leads to the
// crews page, for the roles that may open it. The chart arrives with its library after the figures (see trend_chart.tsx).

import { refreshOf } from "@/state/live";
import { useAtomValue, useStore } from "jotai";
import { type CSSProperties, Fragment, lazy, type ReactNode, Suspense } from "react";
import { useNavigate } from "react-router";
import { Money } from "@/core/format/money";
import { AppStrings, type Lang, useLang } from "@/core/l10n/app_strings";
import { ExpenseCategoryUi } from "@/core/l10n/labels/billing";
import { CrewCategoryUi, RequestStatusUi } from "@/core/l10n/labels/maintenance";
import { Divider, TextButton } from "@/core/widgets/buttons";
import { Icon } from "@/core/widgets/icon";
import { MeterBar, RatingStars, StatusPill } from "@/core/widgets/indicators";
import { AsyncView } from "@/core/widgets/states";
import { AppCard } from "@/core/widgets/surfaces";
import { ToneX } from "@/core/widgets/tone";
import type { DashboardSummary } from "@/domain/entities/analytics";
import { dashboardProvider } from "@/state/analytics";
import { portalRoleAllows } from "@/state/portal_access";
import { currentUserProvider } from "@/state/session";
import { PortalPage } from "@/features/portal/widgets/portal_kit";
import { PIcon } from "@/features/portal/widgets/portal_icon";
import { snapWidth, useWidthBand } from "@/features/portal/widgets/use_width_band";
import css from "./dashboard.module.css";
import { cardsSideBySide, expenseRows, type KpiTile, kpiColumns, kpiTiles, LAYOUT_WIDTHS, statusRows } from "./dashboard_logic";
import { type DashboardTexts, dashboardTexts } from "./dashboard_texts";

/**
 * Kept at module level so the component stays the same one between renders; created inside a card,
 * it would be a new type each time and the chart would remount. lazy takes the module's default
 * export, so the chart has to stay exported that way.
 */
const TrendChart = lazy(() => import("./trend_chart"));
/**
 * In pixels. The box keeps this height whether it holds the empty text, the blank fallback or the
 * chart, so the cards below don't move when the library arrives. The chart itself asks for 100% of
 * the height around it and so relies on a box with a fixed one.
 */
const CHART_HEIGHT = 210;

/**
 * Reads the live summary and the signed-in user and hands the drawing to DashboardView, which
 * knows nothing of providers and can therefore be rendered in a test from a plain summary.
 */
export function DashboardScreen() {
	const lang = useLang();
	const t = dashboardTexts[lang];
	// The whole async value goes to AsyncView, which calls the data callback with the summary. The
	// subtitle sits outside that view, so it checks hasData itself and stays undefined until a
	// period label has been read.
	const value = useAtomValue(dashboardProvider);
	const user = useAtomValue(currentUserProvider);
	// The store is used only when a retry is pressed: setting the refresh atom through it adds no
	// subscription to this component.
	const store = useStore();
	// A link to a page the role can't open is not offered.
	const crewsLink = user != null && portalRoleAllows(user.role, "/crews");
	return (
		<PortalPage
			testId="dashboard"
			title={t.title}
			subtitle={value.hasData ? value.data?.periodLabel : undefined}
			body={
				<div className={css.scroll}>
					<AsyncView
						value={value}
						onRetry={() => store.set(refreshOf(dashboardProvider))}
						data={(summary) => <DashboardView summary={summary} lang={lang} crewsLink={crewsLink} />}
					/>
				</div>
			}
		/>
	);
}

/**
 * What every card receives. `t` has to be the texts of the same `lang`, because a card takes its
 * headings from `t` but formats money and enum labels by `lang`; DashboardView derives one from
 * the other in a single place.
 */
interface CardProps {
	summary: DashboardSummary;
	lang: Lang;
	t: DashboardTexts;
}

/** The page below its title for one summary, laid out against its own width; `crewsLink` offers "View all". */
export function DashboardView({ summary, lang, crewsLink = false }: { summary: DashboardSummary; lang: Lang; crewsLink?: boolean }) {
	// The ref sits on the content box, so the width is that of the page's own column and not of
	// the window. It is snapped to LAYOUT_WIDTHS before use, and both the tile columns and the
	// card rows decide from that one snapped number. A new layout threshold therefore belongs in
	// that list too, or the snapped width may not tell its two sides apart.
	const [ref, width] = useWidthBand<HTMLDivElement, number>((w) => snapWidth(w, LAYOUT_WIDTHS));
	const wide = cardsSideBySide(width);
	// One object spread into the grid and all four cards, so they cannot differ in summary or
	// language.
	const props = { summary, lang, t: dashboardTexts[lang] };
	return (
		<div ref={ref} className={css.content}>
			<KpiGrid {...props} columns={kpiColumns(width)} />
			<CardRow wide={wide} shares={[3, 2]} gapBefore={20} testId="chart-row">
				<TrendCard {...props} />
				<BreakdownCard {...props} />
			</CardRow>
			<CardRow wide={wide} shares={[1, 1]} gapBefore={16} testId="operations-row">
				<OperationsCard {...props} />
				<CrewRatings {...props} crewsLink={crewsLink} />
			</CardRow>
		</div>
	);
}

/**
 * Places exactly two cards beside or below each other; the tuple types make a third child or a
 * missing share a compile error. Shares are flex factors and count only side by side: [3, 2] gives
 * the first card 60% and the second 40% of the width left after any gap, while stacked cards get
 * no flex at all.
 */
function CardRow({
	wide,
	shares,
	gapBefore,
	testId,
	children,
}: {
	wide: boolean;
	shares: readonly [number, number];
	gapBefore: number;
	testId: string;
	children: [ReactNode, ReactNode];
}) {
	// Both layouts use the same elements and change only classes and styles, so crossing the width
	// threshold keeps the cards mounted, and a chart already loaded stays in place.
	return (
		<div
			className={wide ? css.rowWide : css.rowStacked}
			style={{ marginTop: gapBefore }}
			data-testid={testId}
			data-layout={wide ? "side-by-side" : "stacked"}
		>
			<div style={wide ? { flex: shares[0] } : undefined} className={css.cell}>
				{children[0]}
			</div>
			<div style={wide ? { flex: shares[1] } : undefined} className={css.cell}>
				{children[1]}
			</div>
		</div>
	);
}

/**
 * Draws the tiles in the order kpiTiles gives them. The columns are minmax(0, 1fr) because a plain
 * 1fr column refuses to become narrower than its content, so one long amount would widen its
 * column at the expense of the others. Tile keys have to be unique, as they serve both as React
 * keys and as the data-kpi hooks.
 */
function KpiGrid({ summary, lang, columns }: CardProps & { columns: number }) {
	return (
		<div
			className={css.kpis}
			style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
			data-testid="kpis"
			data-columns={columns}
		>
			{kpiTiles(summary, lang).map((tile) => (
				<Tile key={tile.key} tile={tile} />
			))}
		</div>
	);
}

// The kit's statistic tile, drawn here because its icon comes from the portal's glyphs. Its
// value wraps between its words ("-3.9M" "IQD") and shrinks until its longest word fits.
function Tile({ tile }: { tile: KpiTile }) {
	// Splitting an empty value still yields one empty word, so the maximum below is never taken
	// over an empty list, which would give -Infinity.
	const words = tile.value.split(" ");
	// Counted in code points, since spreading a string keeps a surrogate pair together. "-3.9M
	// IQD" splits into words of 5 and 3, so the style sheet receives --longest-word: 5. The total
	// length of 9 would shrink the text more than needed, as the value may wrap at the space.
	const longest = Math.max(...words.map((w) => [...w].length));
	return (
		<div className={css.tile} data-kpi={tile.key} data-tone={tile.tone}>
			<div className={css.tileHead}>
				<span className={css.tileIcon} style={{ background: ToneX.bg(tile.tone) }}>
					<PIcon name={tile.icon} size={15} color={ToneX.fg(tile.tone)} />
				</span>
				<span className={css.tileLabel}>{tile.label}</span>
			</div>
			<div className={css.tileValue} dir="ltr" data-part="value" style={{ "--longest-word": longest } as CSSProperties}>
				{words.map((w, i) => (
					// biome-ignore lint/suspicious/noArrayIndexKey: the words of one value, in order
					<Fragment key={i}>
						{i > 0 && " "}
						<span className={css.word}>{w}</span>
					</Fragment>
				))}
			</div>
			{tile.caption && (
				<span className={css.tileCaption} data-part="caption">
					{tile.caption}
				</span>
			)}
		</div>
	);
}

/**
 * The colour is any CSS colour value. TrendCard passes the same two variables that fill the bars
 * in trend_chart.tsx, so a colour changed in one place has to change in the other or the legend
 * names the wrong bar.
 */
function Legend({ color, label }: { color: string; label: string }) {
	return (
		<span className={css.legend}>
			<span className={css.swatch} style={{ background: color }} />
			{label}
		</span>
	);
}

/**
 * Stands in for the rows of a card; the trend card uses its own class instead, because its text
 * sits inside the fixed-height chart box.
 */
function Empty({ text }: { text: string }) {
	return <div className={css.empty}>{text}</div>;
}

function TrendCard({ summary, lang, t }: CardProps) {
	// With no points the TrendChart element is never created, so the lazy import doesn't start and
	// the chart library isn't fetched. Any point at all, even one whose amounts are 0, takes the
	// chart branch.
	const points = summary.collectionTrend;
	return (
		<AppCard padding={20}>
			<div data-testid="trend">
				<div className={css.cardHead}>
					<h2 className={css.cardTitle}>{t.billedVsCollected}</h2>
					<span className={css.legends}>
						<Legend color="var(--c-lineStrong)" label={t.billed} />
						<Legend color="var(--c-brand)" label={t.collected} />
					</span>
				</div>
				<div className={css.chartBox} style={{ height: CHART_HEIGHT }}>
					{points.length === 0 ? (
						<div className={css.chartEmpty}>{t.nothingHereYet}</div>
					) : (
						<Suspense fallback={null}>
							<TrendChart points={points} lang={lang} />
						</Suspense>
					)}
				</div>
			</div>
		</AppCard>
	);
}

function BreakdownCard({ summary, lang, t }: CardProps) {
	// Each row pairs the category's item with the fraction that fills its meter, and the total
	// comes from the same call, so rows and total describe the same list. Rows are keyed by
	// category, so a category may occur only once. Without rows the divider and total are left out
	// as well, not shown as 0.
	const { rows, total } = expenseRows(summary.expenseByCategory);
	return (
		<AppCard padding={20}>
			<div data-testid="breakdown">
				<h2 className={css.cardTitle}>{t.expensesByCategory}</h2>
				<div style={{ height: 20 }} />
				{rows.length === 0 ? (
					<Empty text={t.nothingHereYet} />
				) : (
					<>
						{rows.map(({ item, fraction }) => (
							<div key={item.category} className={css.share} data-category={item.category}>
								<div className={css.shareHead}>
									<Icon name={ExpenseCategoryUi.icon(item.category)} size={15} color="var(--c-inkFaint)" />
									<span className={css.grow}>{ExpenseCategoryUi.label(item.category, lang)}</span>
									<span className={css.monoSmall} dir="ltr" data-part="amount">
										{Money.compact(item.amount, lang)}
									</span>
								</div>
								<div style={{ height: 8 }} />
								<MeterBar value={fraction} tone="info" height={5} />
							</div>
						))}
						<Divider style={{ marginBottom: 12 }} />
						<div className={css.totalRow}>
							<span className={css.grow}>{t.total}</span>
							<span className={css.mono} dir="ltr" data-part="total">
								{Money.format(total, lang)}
							</span>
						</div>
					</>
				)}
			</div>
		</AppCard>
	);
}

function OperationsCard({ summary, lang, t }: CardProps) {
	// Only the status rows depend on this list. The staff and passes facts below come straight
	// from the summary and are drawn even when the list is empty.
	const { rows } = statusRows(summary.requestsByStatus);
	return (
		<AppCard padding={20}>
			<div data-testid="operations">
				<h2 className={css.cardTitle}>{t.requestsByStatus}</h2>
				<div style={{ height: 16 }} />
				{rows.length === 0 ? (
					<Empty text={t.nothingHereYet} />
				) : (
					<div className={css.statusRows}>
						{rows.map(({ item, fraction }) => {
							// One tone for both the pill and its meter, so the bar is read as
							// belonging to that status.
							const tone = RequestStatusUi.tone(item.status);
							return (
								<div key={item.status} className={css.statusRow} data-status={item.status}>
									<StatusPill dense label={RequestStatusUi.label(item.status, lang)} tone={tone} />
									<span className={css.grow} />
									<span className={css.mono} dir="ltr" data-part="count">
										{item.count}
									</span>
									<span className={css.statusMeter}>
										<MeterBar value={fraction} tone={tone} height={5} />
									</span>
								</div>
							);
						})}
					</div>
				)}
				<Divider style={{ marginBottom: 12 }} />
				<div className={css.factRow} data-part="staff">
					<Icon name="badge" size={16} color="var(--c-inkFaint)" />
					<span className={css.grow}>{t.staffOnDuty}</span>
					<span className={css.mono} dir="ltr" data-part="value">
						{summary.staffOnDuty}/{summary.staffTotal}
					</span>
				</div>
				<div style={{ height: 8 }} />
				<div className={css.factRow} data-part="passes">
					<Icon name="qr_code_2" size={16} color="var(--c-inkFaint)" />
					<span className={css.grow}>{t.activePasses}</span>
					<span className={css.mono} dir="ltr" data-part="value">
						{summary.activePasses}
					</span>
				</div>
			</div>
		</AppCard>
	);
}

/**
 * `crewsLink` is required here, while DashboardView defaults it to false: a caller that says
 * nothing about the role gets no link.
 */
function CrewRatings({ summary, lang, t, crewsLink }: CardProps & { crewsLink: boolean }) {
	// Called whether or not the link is shown, since hooks must run in the same order on every
	// render; the card therefore always needs a router around it.
	const navigate = useNavigate();
	// A row without a crew id is keyed by its position, so the third such row in the list gets
	// "#2"; the "#" keeps it apart from real ids. The name isn't used as the key because nothing
	// here makes names unique.
	const rows = summary.crewRatings;
	return (
		<AppCard padding={20}>
			<div data-testid="crew-ratings">
				<div className={css.cardHead}>
					<h2 className={css.cardTitle}>{t.crewRatings}</h2>
					{crewsLink && <TextButton onClick={() => navigate("/crews")}>{t.viewAll}</TextButton>}
				</div>
				<div style={{ height: 8 }} />
				{rows.length === 0 ? (
					<Empty text={t.notRatedYet} />
				) : (
					rows.map((row, i) => (
						<div key={row.crewId ?? `#${i}`} className={css.crewRow} data-crew={row.crewName}>
							<Icon name={CrewCategoryUi.icon(row.category)} size={16} color="var(--c-inkFaint)" />
							<div className={css.crewText}>
								<span className={css.crewName}>{row.crewName}</span>
								<span className={css.crewJobs} data-part="jobs">
									{AppStrings.of(lang).jobCount(row.completedJobs)}
								</span>
							</div>
							<RatingStars value={row.avgRating} size={13} showValue count={row.ratingCount} />
						</div>
					))
				)}
			</div>
		</AppCard>
	);
}
