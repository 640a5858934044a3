// The gate scanner: the guard's whole working surface. The camera watches for pass codes,
// each is checked for the gate in use (online, else from the device's pass cache), the
// verdict shows for six seconds, and the barrier can be opened by hand.

import { useAtomValue, useSetAtom, useStore } from "jotai";
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { useLocation, useNavigate } from "react-router";
import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { GateDirectionUi, ScanResultUi } from "@/core/l10n/labels/gate";
import { VirelMark } from "@/core/widgets/brand";
import { FilledButton, IconButton, OutlinedButton, TextButton } from "@/core/widgets/buttons";
import { CodeText, KeyValue } from "@/core/widgets/data_display";
import { confirm } from "@/core/widgets/feedback";
import { MenuItem, MenuPanel } from "@/core/widgets/menu";
import { StatusPill } from "@/core/widgets/indicators";
import { useMountedRef } from "@/core/widgets/use_mounted";
import { AppCard } from "@/core/widgets/surfaces";
import { ToneX } from "@/core/widgets/tone";
import { authServiceProvider, gateRepositoryProvider } from "@/data/providers";
import type { ScanOutcome } from "@/domain/entities/gate";
import type { Gate } from "@/domain/entities/structure";
import { activeComplexIdProvider, confirmSignOut, currentUserProvider } from "@/state/session";
import { gatesProvider } from "@/state/gate";
import { currentGateProvider, rememberGatesProvider, scannerGatesProvider, selectedGateProvider } from "./scanner_gates";
import { PIcon } from "@/features/portal/widgets/portal_icon";
import { useWidthBand } from "@/features/portal/widgets/use_width_band";
import { CameraScanner, type CameraStatus } from "./camera_scanner";
import { gateTexts } from "./gate_texts";
import { barrierToast } from "./barrier_toast";
import { ScannerController, type ScannerState } from "./scanner_controller";
import s from "./scanner.module.css";

/**
 * Builds the controller in the state initializer, so renders of one mounted screen share a single
 * instance along with its timer and listeners. It reads the store directly and does not subscribe,
 * so a change of gate or complex neither redraws through this hook nor replaces the controller.
 */
function useScannerController(): ScannerController {
	const store = useStore();
	const [controller] = useState(
		() =>
			new ScannerController({
				repo: store.get(gateRepositoryProvider),
				// Passed as functions, so each scan and priming reads the complex and gate in use
				// at that moment; the repository above is read once, when the controller is built.
				complexId: () => store.get(activeComplexIdProvider),
				gateId: () => store.get(currentGateProvider)?.id ?? null,
			}),
	);
	return controller;
}

/** The gate in use, chosen from the gate list: each entry with its direction's icon. */
function GatePicker({
	gates,
	current,
	onChoose,
	label,
}: {
	gates: readonly Gate[];
	/**
	 * Null leaves the button without an icon and with an empty name.
	 */
	current: Gate | null;
	onChoose: (id: string) => void;
	label: string;
}) {
	const [open, setOpen] = useState(false);
	// The panel is anchored to the wrapper around the button.
	const box = useRef<HTMLDivElement>(null);
	return (
		<div className={s.gatePick} ref={box}>
			<button
				type="button"
				className={s.gateButton}
				aria-haspopup="listbox"
				aria-expanded={open}
				aria-label={label}
				onClick={() => setOpen((o) => !o)}
				data-testid="gate-select"
			>
				{current && <PIcon name={GateDirectionUi.icon(current.direction)} size={18} />}
				<span className={s.gateName} data-part="current">
					{current?.name ?? ""}
				</span>
				<PIcon name="expand_more" size={18} />
			</button>
			{open && (
				<MenuPanel anchor={box} onDismiss={() => setOpen(false)} role="listbox" align="start" minWidth={220} aria-label={label}>
					{gates.map((g) => (
						<MenuItem
							key={g.id}
							size="large"
							selected={g.id === current?.id}
							icon={<PIcon name={GateDirectionUi.icon(g.direction)} />}
							data-gate={g.id}
							onClick={() => {
								setOpen(false);
								onChoose(g.id);
							}}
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
 * Draws the controller's state as pills and holds the gate choice. The queue and storage pills
 * appear only when there is something to tell, while the connection pill is there in both states.
 */
function TopBar({ state, onRefresh }: { state: ScannerState; onRefresh: () => void }) {
	const t = useTexts(gateTexts);
	const gatesValue = useAtomValue(scannerGatesProvider);
	// May be the list kept on the device when the live one has no data yet; with neither, the
	// array is empty and the picker is left out.
	const gates = gatesValue.hasData ? (gatesValue.data ?? []) : [];
	const setSelected = useSetAtom(selectedGateProvider);
	// Not simply the stored choice: a choice missing from the list falls back to the first active
	// gate, so the picker shows the same gate the controller scans for.
	const current = useAtomValue(currentGateProvider);
	const user = useAtomValue(currentUserProvider);
	const auth = useAtomValue(authServiceProvider);
	const navigate = useNavigate();
	// Only a scanner pushed from gate control has a page of ours under it; a deep link or a reload
	// has none, and going back there would leave the app.
	const pushed = (useLocation().state as { pushed?: boolean } | null)?.pushed === true;
	// A guard gets sign-out where other roles get a close button, because the scanner is the
	// guard's whole working surface.
	const isGuard = user?.role === "guard";
	return (
		<header className={s.topBar}>
			<VirelMark size={32} />
			{gates.length > 0 && <GatePicker gates={gates} current={current} onChoose={(id) => setSelected(id)} label={t.gate} />}
			<span className={s.flex} />
			{state.queued > 0 && (
				<span data-testid="queued-pill">
					<StatusPill dense tone="warning" icon={<PIcon name="upload" />} label={`${t.queuedScans}: ${state.queued}`} />
				</span>
			)}
			{state.storeFailed && (
				<span data-testid="store-failed-pill">
					<StatusPill dense tone="danger" icon={<PIcon name="warning" />} label={t.storeFailed} />
				</span>
			)}
			<span data-testid="connection-pill" data-offline={state.offline || undefined}>
				{state.offline ? (
					<StatusPill dense tone="danger" icon={<PIcon name="cloud_off" />} label={t.offline} />
				) : (
					<StatusPill dense tone="success" icon={<PIcon name="cloud_done" />} label={t.live} />
				)}
			</span>
			<IconButton icon={<PIcon name="refresh" />} label={t.refresh} onClick={onRefresh} data-testid="scanner-refresh" />
			{isGuard ? (
				<IconButton
					icon={<PIcon name="logout" />}
					label={t.signOut}
					data-testid="scanner-sign-out"
					onClick={() => confirmSignOut(auth, { title: t.signOut, message: t.signOutConfirm })}
				/>
			) : (
				<IconButton
					icon={<PIcon name="close" />}
					label={t.close}
					data-testid="scanner-close"
					onClick={() => (pushed ? navigate(-1) : navigate("/gate"))}
				/>
			)}
		</header>
	);
}

/**
 * Draws four corner brackets in a 240 px square with arms reaching 34 px. The 1.5 inset is half
 * the stroke width of 3, which keeps the line inside the box. The top right corner, for example,
 * runs from x = 206 to 238.5 and then down to y = 34.
 */
function Reticle({ active }: { active: boolean }) {
	const L = 34;
	const S = 240;
	// Full white while a code can be taken, dimmed while a check is running.
	const color = active ? "#fff" : "rgba(255,255,255,0.54)";
	const corners = [
		`M1.5 ${L} V1.5 H${L}`,
		`M${S - L} 1.5 H${S - 1.5} V${L}`,
		`M${S - 1.5} ${S - L} V${S - 1.5} H${S - L}`,
		`M${L} ${S - 1.5} H1.5 V${S - L}`,
	];
	return (
		<svg className={s.reticle} width={S} height={S} viewBox={`0 0 ${S} ${S}`} aria-hidden="true" data-active={active || undefined}>
			{corners.map((d) => (
				<path key={d} d={d} fill="none" stroke={color} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
			))}
		</svg>
	);
}

/**
 * Ties a CameraScanner to the video element for as long as the pane is mounted and passes what it
 * reads to the controller. Status and torch are state because they change the drawing; the scanner
 * itself sits in a ref, as only the button handlers need it.
 */
function CameraPane({ controller, busy }: { controller: ScannerController; busy: boolean }) {
	const t = useTexts(gateTexts);
	const video = useRef<HTMLVideoElement>(null);
	// Only "failed" swaps the reticle and buttons for a notice. The video element stays mounted in
	// every status, because the scanner was built around that very element.
	const [status, setStatus] = useState<CameraStatus>("idle");
	const [torch, setTorch] = useState({ available: false, on: false });
	const camera = useRef<CameraScanner | null>(null);

	useEffect(() => {
		const el = video.current;
		if (!el) return;
		const cam = new CameraScanner(el, {
			// Not awaited: codes that arrive during a check, or repeat the one whose verdict is
			// showing, are dropped inside `handle`, so no guard is needed here.
			onCode: (text) => void controller.handle(text),
			onStatus: setStatus,
			onTorch: (available, on) => setTorch({ available, on }),
		});
		camera.current = cam;
		void cam.start();
		// Only the scanner follows the page's lifecycle: hidden stops the camera, shown restarts
		// it and uploads what was queued meanwhile.
		const onVisibility = () => {
			// Covers switching tabs or locking the device; the controller is left alone, so a
			// verdict that is up keeps its timer.
			if (document.visibilityState === "hidden") cam.stop();
			else {
				void cam.start();
				void controller.syncQueue();
			}
		};
		// Leaving a page that the browser keeps in its back/forward cache does not unmount it, so
		// the camera is stopped here as well.
		const onHide = () => cam.stop();
		// Coming back can fire both this and the visibility event, so `start` may be called on a
		// camera that is already starting or running, and `syncQueue` may be called twice close
		// together.
		const onShow = () => {
			// A page can be shown in a background tab; the camera then waits for the visibility
			// event.
			if (document.visibilityState !== "hidden") {
				void cam.start();
				void controller.syncQueue();
			}
		};
		document.addEventListener("visibilitychange", onVisibility);
		window.addEventListener("pagehide", onHide);
		window.addEventListener("pageshow", onShow);
		// The listeners go before the camera stops, so none of them can restart it for a pane that
		// is gone. With the ref cleared, a late press on a camera button does nothing.
		return () => {
			document.removeEventListener("visibilitychange", onVisibility);
			window.removeEventListener("pagehide", onHide);
			window.removeEventListener("pageshow", onShow);
			cam.stop();
			camera.current = null;
		};
	}, [controller]);

	return (
		<div className={s.cameraPane} data-testid="camera-pane" data-camera={status}>
			<video ref={video} className={s.video} muted playsInline autoPlay />
			{status === "failed" ? (
				<div className={s.cameraOff} data-testid="camera-off">
					<PIcon name="no_photography" size={40} />
					<span>{t.somethingWrong}</span>
				</div>
			) : (
				<>
					<Reticle active={!busy} />
					<div className={s.cameraButtons}>
						<button
							type="button"
							className={s.cameraButton}
							title={t.torch}
							aria-label={t.torch}
							disabled={!torch.available}
							aria-pressed={torch.on}
							onClick={() => void camera.current?.toggleTorch()}
						>
							<PIcon name={torch.on ? "flashlight_off" : "flashlight_on"} size={22} />
						</button>
						<button
							type="button"
							className={s.cameraButton}
							title={t.switchCamera}
							aria-label={t.switchCamera}
							onClick={() => void camera.current?.switchCamera()}
						>
							<PIcon name="cameraswitch" size={22} />
						</button>
					</div>
				</>
			)}
		</div>
	);
}

/**
 * Name and unit keep their rows and show a dash when empty, since `||` also catches an empty
 * string; the other rows appear only when the pass has a value for them.
 */
function PassFacts({ outcome }: { outcome: ScanOutcome }) {
	const t = useTexts(gateTexts);
	const lang = useLang();
	const pass = outcome.pass;
	// A verdict can come without a pass, and then there are no facts to show.
	if (!pass) return null;
	return (
		<AppCard>
			<KeyValue label={pass.kind === "household" ? t.headOfFamily : t.visitorName} value={pass.displayName || "—"} />
			<KeyValue label={t.unit} value={pass.unitCode || "—"} />
			{pass.plateNumber && <KeyValue label={t.plate} valueView={<CodeText text={pass.plateNumber} />} />}
			{pass.carDescription && <KeyValue label={t.makeModel} value={pass.carDescription} />}
			{pass.purpose && <KeyValue label={t.purpose} value={pass.purpose} />}
			{pass.validUntil && <KeyValue label={t.validUntil} value={Dates.mediumTime(pass.validUntil, lang)} />}
		</AppCard>
	);
}

/**
 * Shows the idle prompt without an outcome and the verdict with one. The start of a check does not
 * clear the outcome, so an earlier verdict can stay up until the next replaces it. Each of the
 * open buttons calls the same `onOpen`; whether a confirmation is needed is decided there, not by
 * the button.
 */
function VerdictPane({ state, onOpen, onScanAgain }: { state: ScannerState; onOpen: () => void; onScanAgain: () => void }) {
	const t = useTexts(gateTexts);
	const lang = useLang();
	const outcome = state.outcome;
	if (!outcome) {
		return (
			<div className={s.verdictPane} data-testid="verdict-idle">
				<div className={s.idle}>
					<PIcon name="qr_code_scanner" size={64} color="var(--c-inkFaint)" />
					<p className={s.prompt}>{t.prompt}</p>
					<OutlinedButton full onClick={onOpen} data-testid="idle-open">
						<PIcon name="lock_open" size={18} />
						{t.openBarrier}
					</OutlinedButton>
				</div>
			</div>
		);
	}
	// One tone colours both the pane's background and its heading, so the two always match.
	const tone = ScanResultUi.tone(outcome.result);
	return (
		<div
			className={s.verdictPane}
			style={{ background: ToneX.bg(tone) }}
			data-testid="verdict"
			data-result={outcome.result}
			data-offline={outcome.offline || undefined}
		>
			<div className={s.verdict}>
				<div className={s.verdictHead} style={{ color: ToneX.fg(tone) }}>
					<PIcon name={ScanResultUi.icon(outcome.result)} size={40} />
					<h2 className={s.verdictTitle}>{ScanResultUi.label(outcome.result, lang)}</h2>
					{outcome.offline && <StatusPill dense tone="warning" label={t.offline} />}
				</div>
				<PassFacts outcome={outcome} />
				<div className={s.verdictActions}>
					{outcome.granted ? (
						<FilledButton full className={s.grantedOpen} onClick={onOpen} data-testid="verdict-open">
							<PIcon name="lock_open" size={18} />
							{t.openBarrier}
						</FilledButton>
					) : (
						<OutlinedButton full onClick={onOpen} data-testid="verdict-open">
							<PIcon name="lock_open" size={18} />
							{t.openOverride}
						</OutlinedButton>
					)}
					<TextButton onClick={onScanAgain} data-testid="scan-again">
						{t.scanAgain}
					</TextButton>
				</div>
			</div>
		</div>
	);
}

/**
 * Joins the controller to React: its state flows down to the top bar and both panes, and their
 * actions come back as controller calls. Opening the barrier is handled here because it needs a
 * dialog and a toast, which the controller knows nothing about.
 */
export function ScannerScreen() {
	const t = useTexts(gateTexts);
	const controller = useScannerController();
	// Works because the controller replaces its state object on each update and returns the same
	// one in between; changing it in place would go unnoticed. Both functions are arrow fields, so
	// they can be passed without binding.
	const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
	// The live list, not the scanner's list with its stored fallback, so that what is remembered
	// below comes from the backend and not from the device's own copy.
	const gates = useAtomValue(gatesProvider);
	const remember = useSetAtom(rememberGatesProvider);
	// Side by side only above 820 px; at exactly 820 the panes are stacked.
	const [ref, sideBySide] = useWidthBand<HTMLDivElement, boolean>((w) => w > 820);
	// A ref, not state: it blocks a second press at once, without waiting for a redraw.
	const opening = useRef(false);
	const shown = useMountedRef();

	useEffect(() => {
		// Must come before the priming. `dispose` leaves the controller ignoring updates, and
		// React's strict mode runs this effect, its cleanup and the effect again on the same
		// instance; without reactivation the screen would stay frozen.
		controller.activate();
		void controller.prime();
		return () => controller.dispose();
	}, [controller]);

	useEffect(() => {
		// A loading or failed list must not overwrite the one kept for an offline start. An empty
		// list from the backend does pass, since an empty array is truthy.
		if (gates.hasData && !gates.hasError && gates.data) remember(gates.data);
	}, [gates, remember]);

	// "On screen": the frame after the verdict was committed.
	useLayoutEffect(() => {
		if (!state.outcome) return;
		// The cleanup cancels a frame still pending, so a verdict that is replaced or cleared
		// before it was painted leaves no mark.
		const id = requestAnimationFrame(() => performance.mark("virel:verdict"));
		return () => cancelAnimationFrame(id);
	}, [state.outcome]);

	const open = async () => {
		if (opening.current) return;
		// Taken before the dialog opens. The verdict may time out while the guard decides, yet the
		// opening still carries the pass and reason that stood when the button was pressed.
		const plan = controller.barrierPlan();
		// Without a gate the press does nothing, and the lock has not been taken yet.
		if (!plan) return;
		opening.current = true;
		try {
			// An ordinary opening after a granted verdict needs no override confirmation.
			if (plan.manual) {
				const ok = await confirm(t.openBarrier, { message: t.manualOverride, confirmLabel: t.openBarrier });
				// Declining, or leaving the page while the dialog is up, sends nothing to the
				// barrier.
				if (!ok || !shown.current) return;
			}
			const answer = await controller.openBarrier(plan);
			// The answer is this page's to report; once it has closed, nothing shows.
			if (shown.current) barrierToast(answer, t);
		} finally {
			// Runs on a refusal to confirm and on a thrown error too; otherwise the open buttons
			// would stay dead until the screen was mounted again.
			opening.current = false;
		}
	};

	return (
		<div className={s.screen} data-testid="scanner">
			<TopBar state={state} onRefresh={() => void controller.prime()} />
			<div ref={ref} className={[s.panes, sideBySide ? s.side : s.stacked].join(" ")}>
				<CameraPane controller={controller} busy={state.busy} />
				<VerdictPane state={state} onOpen={() => void open()} onScanAgain={() => controller.scanAgain()} />
			</div>
		</div>
	);
}
