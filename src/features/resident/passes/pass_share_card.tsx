// The pass image a resident sends a guest: the complex, the pass code and what a guard or guest
// needs, in one fixed light palette whatever the app's appearance, drawn off screen to a PNG and
// handed to the share sheet (or downloaded where files can't be shared).

import { useAtomValue } from "jotai";
import { useCallback, useEffect, useMemo, useRef } from "react";
import { Dates } from "@/core/format/dates";
import { type Lang, useLang, useTexts } from "@/core/l10n/app_strings";
import { EntryModeUi } from "@/core/l10n/labels/gate";
import { AppTheme, textStyle } from "@/core/theme/app_theme";
import { Toasts } from "@/core/widgets/feedback";
import { Icon } from "@/core/widgets/icon";
import { qrModulesPath } from "@/core/widgets/pass_qr";
import { PassShare } from "@/core/widgets/pass_share";
import { useMountedRef } from "@/core/widgets/use_mounted";
import type { AccessPass } from "@/domain/entities/gate";
import { complexProvider } from "@/state/structure";
import { shareFileStem, shareRows, shareText } from "./passes_logic";
import { type PassesTexts, passesTexts } from "./passes_texts";

const INK = "#161512";
const MUTED = "#817C73";
const QR_SIDE = 228;
const QUIET = 10;

export interface PassShareCardProps {
	pass: AccessPass;
	/** The text the code carries (the same as the pass sheet's). */
	qrText: string;
	complexName: string;
	lang: Lang;
	texts: PassesTexts;
}

export function PassShareCard({ pass, qrText, complexName, lang, texts: t }: PassShareCardProps) {
	const { count, d } = useMemo(() => qrModulesPath(qrText), [qrText]);
	const body = textStyle(AppTheme.bodyMedium);
	const rows = shareRows(pass, t, (at) => Dates.mediumTime(at, lang), EntryModeUi.label(pass.entryMode, lang));
	return (
		<div
			dir={lang === "ar" ? "rtl" : "ltr"}
			lang={lang}
			data-testid="pass-share-card"
			style={{
				width: 380,
				boxSizing: "border-box",
				padding: 24,
				background: "#FFFFFF",
				color: INK,
				fontFamily: body.fontFamily,
				display: "flex",
				flexDirection: "column",
			}}
		>
			<div style={{ display: "flex", alignItems: "center", gap: 12 }}>
				<span
					style={{
						display: "grid",
						placeItems: "center",
						flex: "none",
						width: 34,
						height: 34,
						borderRadius: 10,
						background: "#0F5D4E",
					}}
				>
					<Icon name="key" size={17} color="#EBD9B8" />
				</span>
				<span style={{ display: "flex", flexDirection: "column", minWidth: 0, flex: 1 }}>
					<span
						style={{
							fontSize: 16,
							fontWeight: 600,
							color: INK,
							whiteSpace: "nowrap",
							overflow: "hidden",
							textOverflow: "ellipsis",
							lineHeight: 1.3,
						}}
					>
						{complexName}
					</span>
					<span style={{ fontSize: 12.5, color: MUTED, lineHeight: 1.35 }}>{t.visitorPasses}</span>
				</span>
			</div>
			<div style={{ display: "flex", justifyContent: "center", marginTop: 20 }}>
				<div style={{ background: "#FFFFFF", border: "1.5px solid #E0DDD6", borderRadius: 14, padding: 14, lineHeight: 0 }}>
					<svg
						width={QR_SIDE}
						height={QR_SIDE}
						viewBox={`0 0 ${QR_SIDE} ${QR_SIDE}`}
						shapeRendering="crispEdges"
						style={{ display: "block" }}
					>
						<rect width={QR_SIDE} height={QR_SIDE} fill="#FFFFFF" />
						<g transform={`translate(${QUIET} ${QUIET}) scale(${(QR_SIDE - 2 * QUIET) / count})`}>
							<path d={d} fill={INK} />
						</g>
					</svg>
				</div>
			</div>
			<div style={{ marginTop: 18, display: "flex", flexDirection: "column" }}>
				{rows.map((row) => (
					<div key={row.label} style={{ display: "flex", alignItems: "baseline", padding: "4px 0" }}>
						<span style={{ flex: "none", width: 108, fontSize: 12.5, color: MUTED }}>{row.label}</span>
						{row.code ? (
							<span dir="ltr" style={{ ...textStyle(AppTheme.monoCode), color: INK, minWidth: 0, overflowWrap: "anywhere" }}>
								{row.value}
							</span>
						) : (
							<span style={{ fontSize: 14.5, fontWeight: 500, color: INK, minWidth: 0, overflowWrap: "anywhere" }}>
								<bdi>{row.value}</bdi>
							</span>
						)}
					</div>
				))}
			</div>
			<div
				style={{
					marginTop: 18,
					display: "flex",
					alignItems: "flex-start",
					gap: 8,
					background: "#F6F5F2",
					borderRadius: 10,
					padding: "10px 12px",
				}}
			>
				<Icon name="info" size={15} color={MUTED} style={{ marginTop: 1 }} />
				<span style={{ fontSize: 12.5, color: "#5F5B54", lineHeight: 1.45 }}>{t.presentCode}</span>
			</div>
		</div>
	);
}

/** The product's name, on the card while the complex has not loaded. */
const PRODUCT_NAME = "Virel";

/**
 * "Send to visitor" of a pass sheet. The image is drawn when the sheet opens (and again if the
 * complex's name arrives later), so the tap can open the share sheet at once: browsers open it
 * only from a fresh tap. Every failure ends in the log and the toast; a dismissed share is none.
 */
export function usePassShare(pass: AccessPass, qrText: string, enabled: boolean): () => Promise<void> {
	const t = useTexts(passesTexts);
	const lang = useLang();
	const complex = useAtomValue(complexProvider);
	const complexName = complex.hasData && complex.data ? complex.data.name : PRODUCT_NAME;
	const mounted = useMountedRef();
	const png = useRef<Promise<Blob> | null>(null);

	useEffect(() => {
		if (!enabled) return;
		// Started after the effects have run: the off-screen root renders synchronously.
		const drawn = Promise.resolve().then(() =>
			PassShare.renderToPng(<PassShareCard pass={pass} qrText={qrText} complexName={complexName} lang={lang} texts={t} />),
		);
		drawn.catch(() => {}); // reported when the tap takes it
		png.current = drawn;
	}, [enabled, pass, qrText, complexName, lang, t]);

	return useCallback(async () => {
		try {
			const stem = shareFileStem(pass.id);
			const image = await (png.current ?? Promise.reject(new Error("the pass image was not drawn")));
			await PassShare.shareFile(image, stem, shareText(pass, t));
		} catch (e) {
			console.debug(`virel: sharing a pass failed - ${e}`);
			console.debug(e instanceof Error ? (e.stack ?? "") : "");
			if (mounted.current) Toasts.toastError(t.couldNotShare);
		}
	}, [pass, t, mounted]);
}
