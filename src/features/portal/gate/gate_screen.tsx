// Gate control: the complex's household and live visitor passes with a detail sheet (from
// which a visitor pass can be revoked; pass_detail_sheet.tsx), the live scan log, the barrier
// menu and the way to the scanner.

import { useAtomValue, useSetAtom } from "jotai";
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
import { gatesProvider } from "@/state/gate";
import { gatePassesProvider, scanLogProvider } from "@/state/gate";
import { refreshOf } from "@/state/live";
import { PortalPage, PortalTable, type TableColumn } from "@/features/portal/widgets/portal_kit";
import { PIcon } from "@/features/portal/widgets/portal_icon";
import { useWidthBand } from "@/features/portal/widgets/use_width_band";
import { useOpenBarrier } from "./gate_actions";
import { barrierReady, householdPasses, liveVisitorPasses, searchPasses } from "./gate_lists";
import { PassDetailSheet } from "./pass_detail_sheet";
import { PassStatus } from "./pass_status";
import s from "./gate.module.css";
import { gateTexts } from "./gate_texts";

function PassTable({ rows, household, value }: { rows: AccessPass[]; household: boolean; value: AsyncValue<unknown> }) {
	const t = useTexts(gateTexts);
	const lang = useLang();
	const retry = useSetAtom(refreshOf(gatePassesProvider));
	const openPass = useSheet(PassDetailSheet);
	const columns: TableColumn<AccessPass>[] = [
		{
			key: "name",
			label: household ? t.headOfFamily : t.visitorName,
			flex: 3,
			render: (p) => {
				const hh = p.kind === "household";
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
			render: (p) => (
				<span className={s.cellText}>
					{p.kind === "household" ? t.permanent : p.validUntil ? Dates.mediumTime(p.validUntil, lang) : "—"}
				</span>
			),
		},
		{ key: "status", label: t.status, width: 110, align: "end", render: (p) => <PassStatus pass={p} dense /> },
	];
	return (
		<PortalTable
			columns={columns}
			rows={rows}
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

function ScanFeed() {
	const t = useTexts(gateTexts);
	const lang = useLang();
	const log = useAtomValue(scanLogProvider);
	const retry = useSetAtom(refreshOf(scanLogProvider));
	const records = AsyncValue.dataOr(log, []);
	return (
		<AppCard padding={0} clip className={s.feed}>
			<div className={s.feedHead}>
				<StatusDot tone="success" size={7} />
				<span className={s.feedTitle}>{t.scanLog}</span>
				<StatusPill dense tone="success" label={t.live} />
			</div>
			<div className={s.feedBody} data-testid="scan-feed">
				{asyncViewChoice(log) === "error" ? (
					<ErrorStateView onRetry={retry} />
				) : records.length === 0 ? (
					<EmptyState compact title={t.nothingYet} icon="sensor_door" />
				) : (
					records.map((r) => {
						const granted = r.result === "granted";
						const tone = ScanResultUi.tone(r.result);
						return (
							<div key={r.id} className={s.feedRow} data-testid="scan-row" data-result={r.result}>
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
					})
				)}
			</div>
		</AppCard>
	);
}

function BarrierMenu({ gates }: { gates: readonly Gate[] }) {
	const t = useTexts(gateTexts);
	const open_ = useOpenBarrier();
	const [open, setOpen] = useState(false);
	const box = useRef<HTMLDivElement>(null);
	const choose = async (g: Gate) => {
		setOpen(false);
		if (open_.busy) return;
		const ok = await confirm(t.openBarrier, { message: t.openBarrierMessage(g.name), confirmLabel: t.openBarrier });
		if (ok) await open_.run(g.id);
	};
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

export function GateScreen() {
	const t = useTexts(gateTexts);
	const navigate = useNavigate();
	const [search, setSearch] = useState("");
	const [tab, setTab] = useState(0);
	const passPanel = useId();
	const passesValue = useAtomValue(gatePassesProvider);
	const gatesValue = useAtomValue(gatesProvider);
	const [bodyRef, wide] = useWidthBand<HTMLDivElement, boolean>((w) => w >= 1100);
	const passes = AsyncValue.dataOr(passesValue, []);
	const households = householdPasses(passes);
	const visitors = liveVisitorPasses(passes);
	const rows = searchPasses(tab === 0 ? households : visitors, search);
	const gates = AsyncValue.dataOr(gatesValue, []);

	return (
		<PortalPage
			testId="gate-screen"
			title={t.gateControl}
			subtitle={t.subtitle(households.length, visitors.length)}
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
								counts={[households.length, visitors.length]}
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
							<PassTable rows={rows} household={tab === 0} value={passesValue} />
						</div>
					</div>
					<ScanFeed />
				</div>
			}
		/>
	);
}
