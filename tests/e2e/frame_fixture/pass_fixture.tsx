// A page for the browser test of the pass code and the shared pass image: it renders a visitor
// pass's code, decodes it back from the pixels, and shares a card the way the resident app will.

import jsQR from "jsqr";
import { createRoot } from "react-dom/client";
import { AppTheme } from "@/core/theme/app_theme";
import { PassQrCode, passQrPayload } from "@/core/widgets/pass_qr";
import { PassShare, passFileStem } from "@/core/widgets/pass_share";
import { AccessPass } from "@/domain/entities/gate";

// With ?theme=dark this applies "dark"; with no theme parameter get returns null and ?? falls back
// to "light". The cast checks nothing at run time, so another value reaches apply as it stands.
AppTheme.apply((new URLSearchParams(location.search).get("theme") as "light" | "dark") ?? "light");

const pass = new AccessPass({
	id: "3f2a9c1b-0000-4000-8000-00000000abcd",
	complexId: "c0000000-0000-4000-8000-000000000001",
	householdId: "h1",
	unitCode: "A-1",
	zoneId: "z1",
	zoneName: "Zone A",
	headOfFamily: "Ahmed Kareem",
	kind: "visitor",
	token: "FixtureToken0000000001",
	status: "active",
	createdAt: new Date("2026-12-01T10:00:00Z"),
	visitorName: "Mona",
	visitorPhone: null,
	purpose: null,
	plateNumber: null,
	carDescription: null,
	vehicleId: null,
	gateId: null,
	gateName: null,
	validFrom: new Date("2026-12-20T08:00:00Z"),
	validUntil: new Date("2026-12-21T08:00:00Z"),
	entryMode: "multi",
	usedAt: null,
	revokedAt: null,
	scanCount: 0,
});

function Card() {
	// The fixed width is what the tests measure: 420 at three times the scale is 1260 pixels, so a
	// change here must be made in both width checks too.
	return (
		<div style={{ width: 420, padding: 24, background: "#fff", display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}>
			<strong>Mona</strong>
			<PassQrCode pass={pass} size={224} />
		</div>
	);
}

// Order matters here: decodeShown takes the first code, and the theme test expects the plain one
// before the dimmed one.
createRoot(document.getElementById("root")!).render(
	<div style={{ padding: 24 }}>
		<PassQrCode pass={pass} size={224} />
		<PassQrCode pass={pass} size={180} dimmed />
	</div>,
);

/** Reads the first code on the page back from its pixels. */
async function decodeShown(): Promise<string | null> {
	const svg = document.querySelector('[data-testid="pass-qr"] svg') as SVGSVGElement;
	const size = svg.width.baseVal.value;
	const img = new Image();
	// The markup is percent-encoded because a raw # in a colour such as #161512 would end the data
	// URL and start a fragment.
	img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
	await img.decode();
	const canvas = document.createElement("canvas");
	// Drawing at twice the svg's size gives the decoder more pixels per module: a width of 200
	// becomes 400.
	canvas.width = size * 2;
	canvas.height = size * 2;
	const ctx = canvas.getContext("2d")!;
	ctx.imageSmoothingEnabled = false;
	ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
	const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
	// jsQR returns null when it finds no code, which becomes a null result here instead of an
	// exception.
	return jsQR(data.data, data.width, data.height)?.data ?? null;
}

async function pngSize(blob: Blob): Promise<{ width: number; height: number }> {
	const bitmap = await createImageBitmap(blob);
	return { width: bitmap.width, height: bitmap.height };
}

// Tests reach these functions through window because page.evaluate runs inside the page and cannot
// see module scope.
Object.assign(window, {
	fixture: {
		payload: () => passQrPayload(pass),
		decodeShown,
		share: () => PassShare.shareWidget(<Card />, passFileStem(pass.id), "Mona - Zone A · A-1"),
		render: async () => pngSize(await PassShare.renderToPng(<Card />)),
		pngSize,
	},
});
