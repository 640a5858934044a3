// Gate control: the complex's household and live visitor passes with a detail sheet (from
// which a visitor pass can be revoked; pass_detail_sheet.tsx), the live scan log, the barrier
// menu and the way to the scanner. The pass tabs and the scan log are read from the backend a
// window at a time (searched there too), and draw only the rows on screen.

import { type Atom, atom, useAtom, useAtomValue, useSetAtom } from "jotai";
import { useId, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { AsyncValue } from "@/core/async_value";
import { BidiLabel } from "@/core/widgets/bidi_label";
import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { GateDirectionUi, ScanResultUi } from "@/core/l10n/labels/gate";
import { FilledButton, OutlinedButton } from "@/core/widgets/buttons";
import { AppAvatar, CodeText } from "@/core/widgets/data_display";
import { confirm, useSheet } from "@/core/widgets/feedback";
import { MenuItem, MenuPanel } from "@/core/widgets/menu";
import { StatusDot, StatusPill } from "@/core/widgets/indicators";
import { AppSearchField, SegmentedTabs, segmentTabId } from "@/core/widgets/inputs";
import { asyncViewChoice, EmptyState, ErrorStateView } from "@/core/widgets/states";
import { AppCard } from "@/core/widgets/surfaces";
import { ToneX } from "@/core/widgets/tone";
import type { AccessPass } from "@/domain/entities/gate";
import type { Gate } from "@/domain/entities/structure";
import { gatePassCountsProvider, gatePassListProvider, gatesProvider, scanLogProvider } from "@/state/gate";
import { refreshOf } from "@/state/live";
import { EMPTY_WINDOW, type RowWindow } from "@/state/paged";
import { PortalPage, PortalTable, type TableColumn } from "@/features/portal/widgets/portal_kit";
import { PIcon } from "@/features/portal/widgets/portal_icon";
import { useWidthBand } from "@/features/portal/widgets/use_width_band";
import { PlaceholderRow, WindowedRows } from "@/features/portal/widgets/windowed_rows";
import { useOpenBarrier } from "./gate_actions";
import { barrierReady } from "./gate_lists";
import { PassDetailSheet } from "./pass_detail_sheet";
import { PassStatus } from "./pass_status";
import s from "./gate.module.css";
import { gateTexts } from "./gate_texts";

/**
 * Draws either tab with one set of columns. `household` just picks the heading of the first
 * column; the cells go by each pass's own `kind`.
 */
function PassTable({ list, household }: { list: Atom<AsyncValue<RowWindow<AccessPass>>>; household: boolean }) {
	const t = useTexts(gateTexts);
	const lang = useLang();
	const value = useAtomValue(list);
	// Built from the same `list` atom that is read above, so the retry button refreshes the list
	// on display.
	const retry = useSetAtom(refreshOf(list));
	const openPass = useSheet(PassDetailSheet);
	// Rebuilt on each render, as the labels follow the language and the selected tab.
	const columns: TableColumn<AccessPass>[] = [
		{
			key: "name",
			label: household ? t.headOfFamily : t.visitorName,
			flex: 3,
			render: (p) => {
				const hh = p.kind === "household";
				// The name can be empty: the avatar then falls back to the unit code and the text
				// to a dash.
				const name = p.displayName;
				return (
					<span className={s.nameCell} data-testid="pass-row" data-pass={p.id}>
						<AppAvatar name={name || p.unitCode} size={30} tone={hh ? "brass" : undefined} />
						<span className={s.nameText}>
							<span className={s.name}>{name || "—"}</span>
							{!hh && p.purpose && <span className={s.sub}>{p.purpose}</span>}
						</span>
					</span>
				);
			},
		},
		{
			key: "unit",
			label: t.unit,
			flex: 2,
			render: (p) => (
				<span className={s.cellText}>
					<BidiLabel text={p.displayLabel} />
				</span>
			),
		},
		{
			key: "plate",
			label: t.plate,
			flex: 2,
			// A pass with a null or empty plate number is shown as a visit on foot.
			render: (p) =>
				p.plateNumber ? (
					<CodeText text={p.plateNumber} />
				) : (
					<span className={s.onFoot}>
						<PIcon name="directions_walk" size={16} />
						{t.onFoot}
					</span>
				),
		},
		{
			key: "until",
			label: t.validUntil,
			flex: 3,
			minTableWidth: 820,
			// Three cases: a household pass reads as permanent even if it has an end date, a
			// visitor pass shows its end, and one without an end shows a dash.
			render: (p) => (
				<span className={s.cellText}>
					{p.kind === "household" ? t.permanent : p.validUntil ? Dates.mediumTime(p.validUntil, lang) : "—"}
				</span>
			),
		},
		{ key: "status", label: t.status, width: 110, align: "end", render: (p) => <PassStatus pass={p} dense /> },
	];
	// One async value drives the rows, the first-load state and the failure state. The rows fall
	// back to an empty window when there is no data, so `loading` and `failed` are what tell "not
	// read yet" and "could not be read" from "no passes".
	return (
		<PortalTable
			columns={columns}
			rows={AsyncValue.dataOr(value, EMPTY_WINDOW)}
			loading={AsyncValue.isFirstLoad(value)}
			failed={asyncViewChoice(value) === "error"}
			onRetry={retry}
			emptyText={t.noPasses}
			emptyIcon="qr_code_2"
			rowKey={(p) => p.id}
			rowAccent={(p) => (p.kind === "household" ? "var(--c-brass)" : null)}
			onRowTap={(p) => void openPass({ pass: p })}
		/>
	);
}

/**
 * Shows one of three bodies under a fixed header: the error with a retry, the empty state, or the
 * windowed rows. The error is tested before the count because a failed read without data falls
 * back to the empty window, and would otherwise pass for a log in which nothing has happened.
 */
function ScanFeed() {
	const t = useTexts(gateTexts);
	const lang = useLang();
	const log = useAtomValue(scanLogProvider);
	const retry = useSetAtom(refreshOf(scanLogProvider));
	const records = AsyncValue.dataOr(log, EMPTY_WINDOW);
	return (
		<AppCard padding={0} clip className={s.feed}>
			<div className={s.feedHead}>
				<StatusDot tone="success" size={7} />
				<span className={s.feedTitle}>{t.scanLog}</span>
				<StatusPill dense tone="success" label={t.live} />
			</div>
			{asyncViewChoice(log) === "error" ? (
				<div className={s.feedBody} data-testid="scan-feed">
					<ErrorStateView onRetry={retry} />
				</div>
			) : records.count === 0 ? (
				<div className={s.feedBody} data-testid="scan-feed">
					<EmptyState compact title={t.nothingYet} icon="sensor_door" />
				</div>
			) : (
				<WindowedRows
					source={records}
					className={s.feedBody}
					testId="scan-feed"
					estimate={51}
					renderPlaceholder={(index, height) => (
						<PlaceholderRow key={`missing-${index}`} index={index} height={height} className={s.feedRow} />
					)}
					renderRow={(r, index) => {
						// Anything but "granted" adds the result in words under the time; a
						// granted scan is told by its icon and tone alone. The title falls back to
						// the result's label when the scan has no subject name.
						const granted = r.result === "granted";
						const tone = ScanResultUi.tone(r.result);
						return (
							<div key={r.id} className={s.feedRow} data-testid="scan-row" data-row={index} data-result={r.result}>
								<span className={s.feedIcon} style={{ background: ToneX.bg(tone), color: ToneX.fg(tone) }}>
									<PIcon name={ScanResultUi.icon(r.result)} size={17} />
								</span>
								<span className={s.feedText}>
									<span className={s.name}>{r.subjectName || ScanResultUi.label(r.result, lang)}</span>
									<span className={s.sub}>
										<bdi>{r.gateName}</bdi>
										{r.unitCode !== "" && (
											<>
												{"  ·  "}
												<bdi>{r.unitCode}</bdi>
											</>
										)}
										{r.manualOverride && (
											<>
												{" "}
												<StatusPill dense tone="warning" label={t.manualOverride} />
											</>
										)}
									</span>
								</span>
								<span className={s.feedEnd}>
									<span dir="ltr" className={s.time}>
										{Dates.time(r.scannedAt)}
									</span>
									{!granted && <span className={s.denied}>{ScanResultUi.label(r.result, lang)}</span>}
								</span>
							</div>
						);
					}}
				/>
			)}
		</AppCard>
	);
}

/**
 * A button that toggles a list of gates; choosing one leads through a confirmation to the opening
 * itself. The menu's visibility and the opening's progress are separate states, so the menu is
 * already closed while the request runs.
 */
function BarrierMenu({ gates }: { gates: readonly Gate[] }) {
	const t = useTexts(gateTexts);
	// `open_` is the action that sends the opening, with its `busy` flag; `open` below is whether
	// the menu is showing.
	const open_ = useOpenBarrier();
	const [open, setOpen] = useState(false);
	// Wraps both the button and the panel, and is the element the panel is anchored to.
	const box = useRef<HTMLDivElement>(null);
	const choose = async (g: Gate) => {
		// Closed before the confirmation is asked for, so the menu does not stay up behind the
		// dialog.
		setOpen(false);
		// A gate picked while another opening is still running closes the menu and sends nothing.
		if (open_.busy) return;
		const ok = await confirm(t.openBarrier, { message: t.openBarrierMessage(g.name), confirmLabel: t.openBarrier });
		// Success and failure texts are set in `useOpenBarrier`, so the result needs no handling
		// here.
		if (ok) await open_.run(g.id);
	};
	// Whether a gate can be picked and the colour of its dot are separate rules. An inactive gate
	// is disabled, while an active gate that is offline or has no controller gets the danger dot
	// and can still be picked.
	return (
		<div className={s.barrier} ref={box}>
			<FilledButton title={t.openBarrier} busy={open_.busy} onClick={() => setOpen((o) => !o)} data-testid="barrier-menu">
				<PIcon name="lock_open" size={18} />
				{t.openBarrier}
			</FilledButton>
			{open && (
				<MenuPanel anchor={box} onDismiss={() => setOpen(false)} align="end" minWidth={240}>
					{gates.map((g) => (
						<MenuItem
							key={g.id}
							size="large"
							disabled={!g.isActive}
							icon={<PIcon name={GateDirectionUi.icon(g.direction)} />}
							trailing={<StatusDot tone={barrierReady(g) ? "success" : "danger"} size={7} />}
							onClick={() => void choose(g)}
							data-gate={g.id}
						>
							{g.name}
						</MenuItem>
					))}
				</MenuPanel>
			)}
		</div>
	);
}

/**
 * Holds the tab and the search in one atom from which the pass list is derived. The tabs and the
 * search field write to that atom, the derived list follows it, and `PassTable` draws what the
 * list holds. The counts, the gates and the scan log are read apart from it, so a search does not
 * touch them.
 */
export function GateScreen() {
	const t = useTexts(gateTexts);
	const navigate = useNavigate();
	// The tab and the search live as long as the page; the pass table is read for them.
	const [filter] = useState(() => atom({ tab: 0, search: "" }));
	// Created once through the state initialiser. Calling `gatePassListProvider` in the render
	// body would hand it a new function each time, and the table could lose its list on every
	// render.
	const [list] = useState(() =>
		gatePassListProvider((get) => {
			// Reading through `get` makes the list depend on the filter, so a new tab or search
			// leads to a new query. With tab 1 and the search "A-12" the query is `{ kind:
			// "visitor", search: "A-12" }`. Tab 0 must stay the household one, to match the order
			// of the tab labels and counts below.
			const f = get(filter);
			return { kind: f.tab === 0 ? "household" : "visitor", search: f.search };
		}),
	);
	const [{ tab }, setFilter] = useAtom(filter);
	// Both setters copy the current filter and replace one field, so changing the tab keeps the
	// search and typing keeps the tab.
	const setSearch = (search: string) => setFilter((f) => ({ ...f, search }));
	const setTab = (i: number) => setFilter((f) => ({ ...f, tab: i }));
	// Ties the tabs to their panel for assistive technology: the tabs get it as `panelId`, and the
	// panel uses it as its `id` and to find the label of the selected tab.
	const passPanel = useId();
	const gatesValue = useAtomValue(gatesProvider);
	// Reduced to a yes or no, so the layout has two forms: 1100 is wide, 1099 is narrow. `bodyRef`
	// must stay on the body element for the width to be measured.
	const [bodyRef, wide] = useWidthBand<HTMLDivElement, boolean>((w) => w >= 1100);
	// Counted before the search, in the backend.
	const counts = AsyncValue.dataOr(useAtomValue(gatePassCountsProvider), { household: 0, liveVisitor: 0 });
	// Empty until the gates have been read, so the barrier menu can be opened before then but
	// lists nothing.
	const gates = AsyncValue.dataOr(gatesValue, []);

	return (
		<PortalPage
			testId="gate-screen"
			title={t.gateControl}
			subtitle={t.subtitle(counts.household, counts.liveVisitor)}
			actions={[
				<OutlinedButton key="scan" onClick={() => navigate("/scanner", { state: { pushed: true } })} data-testid="open-scanner">
					<PIcon name="qr_code_scanner" size={18} />
					{t.scanCode}
				</OutlinedButton>,
				<BarrierMenu key="barrier" gates={gates} />,
			]}
			body={
				<div ref={bodyRef} className={[s.body, wide ? s.bodyWide : s.bodyNarrow].join(" ")}>
					<div className={s.passColumn}>
						<div className={s.passTools}>
							<SegmentedTabs
								labels={[t.householdPasses, t.visitorPasses]}
								index={tab}
								onChanged={setTab}
								counts={[counts.household, counts.liveVisitor]}
								panelId={passPanel}
							/>
							<div className={s.search}>
								<AppSearchField hint={t.search} onChanged={setSearch} />
							</div>
						</div>
						<div
							role="tabpanel"
							id={passPanel}
							aria-labelledby={segmentTabId(passPanel, tab)}
							style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}
						>
							<PassTable list={list} household={tab === 0} />
						</div>
					</div>
					<ScanFeed />
				</div>
			}
		/>
	);
}
