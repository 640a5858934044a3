// Gate control: the complex's household and live visitor passes with a detail sheet (from
// which a visitor pass can be revoked), the live scan log, the barrier menu and the way to
// the scanner.

import { useAtomValue, useSetAtom } from "jotai";
import { useRef, useState } from "react";
import { useNavigate } from "react-router";
import { AsyncValue } from "@/core/async_value";
import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { EntryModeUi, GateDirectionUi, PassStatusUi, ScanResultUi } from "@/core/l10n/enum_labels";
import { FilledButton, OutlinedButton } from "@/core/widgets/buttons";
import { AppAvatar, CodeText, KeyValue } from "@/core/widgets/data_display";
import { confirm, showAppSheet } from "@/core/widgets/feedback";
import { MenuItem, MenuPanel } from "@/core/widgets/menu";
import { StatusDot, StatusPill } from "@/core/widgets/indicators";
import { AppSearchField, SegmentedTabs } from "@/core/widgets/inputs";
import { PassQrCode } from "@/core/widgets/pass_qr";
import { asyncViewChoice, EmptyState, ErrorStateView } from "@/core/widgets/states";
import { AppCard } from "@/core/widgets/surfaces";
import { ToneX } from "@/core/widgets/tone";
import { gateRepositoryProvider } from "@/data/providers";
import type { AccessPass } from "@/domain/entities/gate";
import type { Gate } from "@/domain/entities/structure";
import type { GateRepository } from "@/domain/repositories/gate_repository";
import { gatesProvider } from "@/state/gate";
import { gatePassesProvider, scanLogProvider } from "@/state/gate";
import { refreshOf } from "@/state/live";
import { PortalPage, PortalTable, type TableCol } from "@/features/portal/widgets/portal_kit";
import { PIcon } from "@/features/portal/widgets/portal_icon";
import { useWidthBand } from "@/features/portal/widgets/use_width_band";
import { barrierReady, householdPasses, liveVisitorPasses, passInUse, searchPasses } from "./gate_lists";
import s from "./gate.module.css";
import { gateTexts } from "./gate_texts";
import { openBarrier } from "./barrier";
import { barrierToast } from "./barrier_toast";
import { useMountedRef } from "@/core/widgets/use_mounted";
import { usePortalAction } from "@/features/portal/widgets/use_portal_action";

type T = (typeof gateTexts)["en"];

function PassStatus({ pass, dense }: { pass: AccessPass; dense?: boolean }) {
	const lang = useLang();
	if (pass.kind === "household")
		return <StatusPill dense={dense} tone={PassStatusUi.householdTone} label={PassStatusUi.householdLabel(lang)} />;
	const st = pass.effectiveStatus;
	return <StatusPill dense={dense} tone={PassStatusUi.tone(st)} label={PassStatusUi.label(st, lang)} />;
}

function PassDetail({ pass, repo, t, close }: { pass: AccessPass; repo: GateRepository; t: T; close: () => void }) {
	const lang = useLang();
	const { busy, shown, run } = usePortalAction();
	const visitor = pass.kind !== "household";
	const revoke = async () => {
		if (busy) return;
		if (!(await confirm(t.revokePass, { message: t.revokeConfirm, destructive: true }))) return;
		if (!shown.current) return;
		// On a failure the sheet stays open so the revocation can be tried again.
		await run(async () => {
			await repo.revokePass(pass.id);
			if (shown.current) close();
		});
	};
	const time = (d: Date | null) => (d ? Dates.mediumTime(d, lang) : "—");
	return (
		<div className={s.detail} data-testid="pass-detail">
			<div className={s.detailQr}>
				<PassQrCode pass={pass} size={180} dimmed={!passInUse(pass)} />
			</div>
			<AppCard>
				<KeyValue label={t.status} valueView={<PassStatus pass={pass} />} />
				<KeyValue label={t.unit} value={pass.displayLabel} />
				<KeyValue label={t.headOfFamily} value={pass.headOfFamily} />
				{pass.visitorName && <KeyValue label={t.visitorName} value={pass.visitorName} />}
				{pass.visitorPhone && <KeyValue label={t.contact} valueView={<CodeText text={pass.visitorPhone} />} />}
				{pass.purpose && <KeyValue label={t.purpose} value={pass.purpose} />}
				{pass.plateNumber && <KeyValue label={t.plate} valueView={<CodeText text={pass.plateNumber} />} />}
				{pass.carDescription && <KeyValue label={t.makeModel} value={pass.carDescription} />}
				<KeyValue label={t.gate} value={pass.gateName ?? t.allGates} />
				{visitor && <KeyValue label={t.validFrom} value={time(pass.validFrom)} />}
				{visitor && <KeyValue label={t.validUntil} value={time(pass.validUntil)} />}
				{visitor && <KeyValue label={t.entries} value={EntryModeUi.label(pass.entryMode, lang)} />}
				<KeyValue label={t.scanLog} valueView={<span dir="ltr">{String(pass.scanCount)}</span>} />
			</AppCard>
			{visitor && passInUse(pass) && (
				<OutlinedButton full icon="block" busy={busy} danger onClick={() => void revoke()} data-testid="revoke-pass">
					{t.revokePass}
				</OutlinedButton>
			)}
		</div>
	);
}

function showPassDetail(pass: AccessPass, repo: GateRepository, t: T): Promise<void> {
	return showAppSheet<void>(
		({ close }) => <PassDetail pass={pass} repo={repo} t={t} close={() => close()} />,
		pass.displayName || t.visitorPasses,
		{
			subtitle: pass.displayLabel,
		},
	).then(() => undefined);
}

function PassTable({ rows, household, value, t }: { rows: AccessPass[]; household: boolean; value: AsyncValue<unknown>; t: T }) {
	const lang = useLang();
	const repo = useAtomValue(gateRepositoryProvider);
	const retry = useSetAtom(refreshOf(gatePassesProvider));
	const columns: TableCol[] = [
		{ label: household ? t.headOfFamily : t.visitorName, flex: 3 },
		{ label: t.unit, flex: 2 },
		{ label: t.plate, flex: 2 },
		{ label: t.validUntil, flex: 3, minTableWidth: 820 },
		{ label: t.status, width: 110, align: "end" },
	];
	return (
		<PortalTable
			columns={columns}
			rowCount={rows.length}
			loading={AsyncValue.isFirstLoad(value)}
			failed={asyncViewChoice(value) === "error"}
			onRetry={retry}
			emptyText={t.noPasses}
			emptyIcon="qr_code_2"
			rowKey={(i) => rows[i].id}
			rowAccent={(i) => (rows[i].kind === "household" ? "var(--c-brass)" : null)}
			onRowTap={(i) => void showPassDetail(rows[i], repo, t)}
			cells={(i) => {
				const p = rows[i];
				const hh = p.kind === "household";
				const name = p.displayName;
				return [
					<span key="n" className={s.nameCell} data-testid="pass-row" data-pass={p.id}>
						<AppAvatar name={name || p.unitCode} size={30} tone={hh ? "brass" : undefined} />
						<span className={s.nameText}>
							<span className={s.name}>{name || "—"}</span>
							{!hh && p.purpose && <span className={s.sub}>{p.purpose}</span>}
						</span>
					</span>,
					<span key="u" className={s.cellText}>
						{p.displayLabel}
					</span>,
					p.plateNumber ? (
						<CodeText key="p" text={p.plateNumber} />
					) : (
						<span key="p" className={s.onFoot}>
							<PIcon name="directions_walk" size={16} />
							{t.onFoot}
						</span>
					),
					<span key="v" className={s.cellText}>
						{hh ? t.permanent : p.validUntil ? Dates.mediumTime(p.validUntil, lang) : "—"}
					</span>,
					<PassStatus key="s" pass={p} dense />,
				];
			}}
		/>
	);
}

function ScanFeed({ t }: { t: T }) {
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
										{r.gateName}
										{r.unitCode !== "" && `  ·  ${r.unitCode}`}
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

function BarrierMenu({ gates, t }: { gates: readonly Gate[]; t: T }) {
	const repo = useAtomValue(gateRepositoryProvider);
	const [open, setOpen] = useState(false);
	const box = useRef<HTMLDivElement>(null);
	const shown = useMountedRef();
	const busy = useRef(false);
	const choose = async (g: Gate) => {
		setOpen(false);
		if (busy.current) return;
		busy.current = true;
		try {
			const ok = await confirm(t.openBarrier, { message: `${g.name} · ${t.manualOverride}`, confirmLabel: t.openBarrier });
			if (!ok || !shown.current) return;
			const answer = await openBarrier(repo, { gateId: g.id, manual: true, reason: "portal manual open", passId: null });
			if (shown.current) barrierToast(answer, t);
		} finally {
			busy.current = false;
		}
	};
	return (
		<div className={s.barrier} ref={box}>
			<FilledButton title={t.openBarrier} onClick={() => setOpen((o) => !o)} data-testid="barrier-menu">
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
			subtitle={`${households.length} ${t.householdPasses} · ${visitors.length} ${t.visitorPasses}`}
			actions={[
				<OutlinedButton key="scan" onClick={() => navigate("/scanner", { state: { pushed: true } })} data-testid="open-scanner">
					<PIcon name="qr_code_scanner" size={18} />
					{t.scanCode}
				</OutlinedButton>,
				<BarrierMenu key="barrier" gates={gates} t={t} />,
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
							/>
							<div className={s.search}>
								<AppSearchField hint={t.search} onChanged={setSearch} />
							</div>
						</div>
						<PassTable rows={rows} household={tab === 0} value={passesValue} t={t} />
					</div>
					<ScanFeed t={t} />
				</div>
			}
		/>
	);
}
