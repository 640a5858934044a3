// A gate pass as a QR code on a white card that stays white in the dark theme.

import QRCode from "qrcode";
import { useMemo } from "react";
import { passCodec } from "@/core/config";
import { useStrings } from "@/core/l10n/app_strings";
import type { AccessPass } from "@/domain/entities/gate";
import type { QrCodec } from "@/domain/services/qr_codec";

const MODULE = "#161512";
const QUIET = 10;

/**
 * The text the code carries. A household pass is permanent; a visitor pass encodes its end of
 * validity, or, without one, its start, so the code stays the same from one render to the next
 * (only a pass with neither falls back to the current instant).
 */
export function passQrPayload(pass: AccessPass, codec: QrCodec = passCodec, now: () => Date = () => new Date()): string {
	if (pass.kind === "household") return codec.encodePermanent(pass.token);
	return codec.encode(pass.validUntil ?? pass.validFrom ?? now(), pass.token);
}

/** One SVG path of every dark module, in module units. */
export function qrModulesPath(text: string): { count: number; d: string } {
	const qr = QRCode.create(text, { errorCorrectionLevel: "H" });
	const n = qr.modules.size;
	const data = qr.modules.data;
	let d = "";
	for (let y = 0; y < n; y++) {
		let x = 0;
		while (x < n) {
			if (!data[y * n + x]) {
				x++;
				continue;
			}
			const start = x;
			while (x < n && data[y * n + x]) x++;
			d += `M${start} ${y}h${x - start}v1h${start - x}z`;
		}
	}
	return { count: n, d };
}

export interface PassQrCodeProps {
	pass: AccessPass;
	/** Side of the square code in px. */
	size: number;
	/** Drawn at a quarter of its opacity (a pass that can no longer be used). */
	dimmed?: boolean;
}

export function PassQrCode({ pass, size, dimmed = false }: PassQrCodeProps) {
	const payload = passQrPayload(pass);
	return <QrSquare text={payload} size={size} dimmed={dimmed} />;
}

/** The code of any text, as the pass card draws it. */
export function QrSquare({ text, size, dimmed = false }: { text: string; size: number; dimmed?: boolean }) {
	const strings = useStrings();
	const { count, d } = useMemo(() => qrModulesPath(text), [text]);
	const inner = size - 2 * QUIET;
	return (
		<div
			data-testid="pass-qr"
			data-payload={text}
			style={{
				display: "inline-block",
				padding: 20,
				background: "#FFFFFF",
				border: "1px solid var(--c-line)",
				borderRadius: 13,
				lineHeight: 0,
			}}
		>
			<svg
				width={size}
				height={size}
				viewBox={`0 0 ${size} ${size}`}
				role="img"
				aria-label={strings.qrCode}
				shapeRendering="crispEdges"
				style={{ opacity: dimmed ? 0.25 : 1, display: "block" }}
			>
				<rect width={size} height={size} fill="#FFFFFF" />
				<g transform={`translate(${QUIET} ${QUIET}) scale(${inner / count})`}>
					<path d={d} fill={MODULE} />
				</g>
			</svg>
		</div>
	);
}
