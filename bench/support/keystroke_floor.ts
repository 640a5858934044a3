// What the browser itself takes for a search keystroke on this machine, with none of the app's
// code: the same keys, read from the same backend with one fetch each, timed as the directory's
// keystrokes are, on two pages of no framework at all:
//
// - a bare page: 15 rows of six plain text cells (the rows the directory draws at 1440 × 900);
// - the directory's own page frozen: its document as the portal drew it (the shell, the toolbar,
//   the table's rows with their avatars and pills, the same style sheets and fonts) with its
//   scripts taken out, each answer written straight into the rows' texts.
//
// The first is the floor of any page; the second, of any code drawing the directory as it looks.

import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { timeSearchKeys } from "./kit";

/** Where the pages are served from, under the built faces' directory. */
const BARE_FILE = "bench-keystroke-bare.html";
const FROZEN_FILE = "bench-keystroke-frozen.html";
const ROWS = 15;

/**
 * A script reading the directory's window for the search field's text on each input (the latest
 * answer only) and handing it to `write(answer)`, defined before it.
 */
const READER = `
let latest = 0;
document.querySelector('input[type="search"]').addEventListener("input", async (e) => {
	const mine = ++latest;
	const cfg = window.floorConfig;
	const text = e.target.value.trim().toLowerCase();
	const answer = await fetch(cfg.url + "/rest/v1/rpc/household_directory", {
		method: "POST",
		headers: { "content-type": "application/json", apikey: cfg.anonKey, authorization: "Bearer " + cfg.accessToken },
		body: JSON.stringify({ p_complex: cfg.complexId, p_search: text || undefined, p_offset: 0, p_limit: 100 }),
	}).then((r) => r.json());
	if (mine === latest) write(answer);
});
`;

const BARE_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>keystroke floor</title><style>
body { margin: 0; font: 14px system-ui, sans-serif; }
section { display: flex; flex-direction: column; gap: 16px; height: 100vh; padding: 20px; box-sizing: border-box; }
.rows { flex: 1; min-height: 0; overflow: auto; }
.row { display: grid; grid-template-columns: minmax(0, 3fr) minmax(0, 2fr) 110px minmax(0, 2fr) 90px 110px;
	column-gap: 12px; align-items: center; height: 30px; padding: 12px 16px; border-top: 1px solid #ddd; }
</style></head><body>
<section data-testid="residents">
	<div><h1>Households</h1><span id="count"></span></div>
	<input type="search" style="width: 300px">
	<div data-testid="portal-table"><div class="rows" id="rows"></div></div>
</section>
<script>
const cells = [];
for (let i = 0; i < ${ROWS}; i++) {
	const row = document.createElement("div");
	row.className = "row";
	row.dataset.row = String(i);
	const line = [];
	for (let c = 0; c < 6; c++) line.push(row.appendChild(document.createElement("span")));
	document.getElementById("rows").append(row);
	cells.push(line);
}
function write(answer) {
	document.getElementById("count").textContent = answer.total.toLocaleString("en") + " households";
	for (let i = 0; i < ${ROWS}; i++) {
		const h = answer.rows[i];
		const texts = h ? [h.head_of_family, h.unit_code ?? "", h.tenure, h.phone ?? "", String(h.member_count), h.status] : ["", "", "", "", "", ""];
		for (let c = 0; c < 6; c++) cells[i][c].textContent = texts[c];
	}
}
${READER}
</script></body></html>
`;

/**
 * Writes an answer into the frozen directory: the count, then each drawn row's texts, avatar and
 * status by position (a row past the answer is hidden), as the table writes them.
 */
const FROZEN_WRITER = `
const page = document.querySelector('[data-testid="residents"]');
const rows = [...page.querySelectorAll('[data-testid="portal-table"] [data-row]')];
const TONES = ["info", "brass", "success", "warning"];
const toned = (el, tone) => {
	if (!el) return;
	el.dataset.tone = tone;
	el.style.background = "var(--tone-" + tone + "-bg)";
	el.style.color = "var(--tone-" + tone + "-fg)";
};
const text = (el, t) => {
	if (el && el.textContent !== t) el.textContent = t;
};
function write(answer) {
	const sub = page.querySelector("h1 + span");
	text(sub.querySelector("bdi") ?? sub, String(answer.total));
	rows.forEach((row, i) => {
		const h = answer.rows[i];
		row.hidden = !h;
		if (!h) return;
		const cell = (key) => row.querySelector('[data-col="' + key + '"]');
		const avatar = cell("name")?.querySelector("[data-tone]");
		text(avatar, h.head_of_family.split(" ").map((w) => w[0]).join("").slice(0, 2).toUpperCase());
		toned(avatar, TONES[h.head_of_family.length % TONES.length]);
		text(avatar?.nextElementSibling, h.head_of_family);
		const [zone, unit] = cell("unit")?.querySelectorAll("bdi") ?? [];
		text(zone, h.zone_name);
		text(unit, h.unit_code ?? "");
		text(cell("phone")?.firstElementChild, h.phone ?? "");
		text(cell("members")?.firstElementChild, String(h.member_count));
		text(cell("power")?.firstElementChild, h.amp_capacity + " amp");
		const status = cell("status")?.firstElementChild;
		text(status?.lastElementChild, h.status[0].toUpperCase() + h.status.slice(1));
		toned(status, h.status === "pending" ? "warning" : h.status === "approved" ? "success" : "error");
		const strip = row.firstElementChild;
		if (strip) strip.style.background = h.status === "pending" ? "var(--c-warning)" : "";
	});
}
`;

/**
 * The directory's page as the portal drew it (`page.content()` once its rows are in), its
 * scripts taken out and the reader put in.
 */
export function frozenDirectory(html: string): string {
	const inert = html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "").replace(/<link\b[^>]*rel="(?:modulepreload|manifest)"[^>]*>/g, "");
	return inert.replace("</body>", `<script>${FROZEN_WRITER}${READER}</script></body>`);
}

export interface FloorOptions {
	/** The built faces' directory the backend serves. */
	distDir: string;
	url: string;
	anonKey: string;
	/** A session's access token of the complex's staff. */
	accessToken: string;
	complexId: string;
	/** Typed one key at a time; `expected[i]` is the count after key i. */
	query: string;
	expected: readonly number[];
	runs: number;
	rate: number;
}

/**
 * The keystrokes' times on a page of no framework, `runs` fresh pages of `query` each, the CPU
 * slowed `rate` times: the bare page, or the frozen directory of `frozenHtml` (`frozenDirectory`).
 */
export async function floorKeystrokes(browser: Browser, o: FloorOptions, frozenHtml?: string): Promise<number[]> {
	const file = frozenHtml === undefined ? BARE_FILE : FROZEN_FILE;
	writeFileSync(join(o.distDir, file), frozenHtml ?? BARE_PAGE);
	const times: number[] = [];
	for (let run = 0; run < o.runs; run++) {
		const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
		try {
			// tsx names the functions the script hands the page; the page needs the helper it calls
			await context.addInitScript({ content: "window.__name = (f) => f;" });
			const page = await context.newPage();
			await page.goto(`${o.url}/${file}`);
			await page.evaluate(
				(cfg) => {
					(window as unknown as { floorConfig: unknown }).floorConfig = cfg;
				},
				{ url: o.url, anonKey: o.anonKey, accessToken: o.accessToken, complexId: o.complexId },
			);
			const cdp = await context.newCDPSession(page);
			await cdp.send("Emulation.setCPUThrottlingRate", { rate: o.rate });
			await page.click('input[type="search"]');
			// One read there and back first, so the connection is open as the directory's is.
			for (const key of ["9", "Backspace"]) {
				await page.keyboard.press(key);
				await page.waitForTimeout(500);
			}
			times.push(...(await timeSearchKeys(page, "residents", o.query, o.expected)));
		} finally {
			await context.close();
		}
	}
	return times;
}
