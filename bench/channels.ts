// Realtime channels the portal holds open: after an administrator has visited every page of the
// portal and gone back to the dashboard, and the lists the other pages read have had their grace
// period, only the dashboard's and the shell's lists should still listen.
//
//   npx tsx bench/channels.ts

import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { portalBranches } from "../src/state/portal_access";
import { LiveLists } from "../src/state/live";
import { startBackend } from "../tests/support/backend";
import { launchBrowser, portalPage } from "../tests/support/browser";

const ROOT = resolve(import.meta.dirname, "..");
const OUT = join(ROOT, "node_modules", ".cache", "virel-bench-dist");

/** Open channels by topic, counted from the socket's own join and leave messages. */
function trackChannels(page: Page): () => string[] {
	const open = new Set<string>();
	page.on("websocket", (ws) => {
		ws.on("framesent", (f) => {
			const text = typeof f.payload === "string" ? f.payload : f.payload.toString();
			let msg: unknown;
			try {
				msg = JSON.parse(text);
			} catch {
				return;
			}
			// Phoenix frames are [join_ref, ref, topic, event, payload] (v2) or objects (v1).
			const [topic, event] = Array.isArray(msg) ? [msg[2], msg[3]] : [(msg as { topic?: string }).topic, (msg as { event?: string }).event];
			if (typeof topic !== "string" || topic === "phoenix") return;
			if (event === "phx_join") open.add(topic);
			if (event === "phx_leave") open.delete(topic);
		});
		ws.on("close", () => open.clear());
	});
	return () => [...open].sort();
}

const tableOf = (topic: string) => topic.replace(/^realtime:/, "").split(":")[1] ?? topic;

async function main() {
	await build({ root: ROOT, configFile: join(ROOT, "vite.config.ts"), logLevel: "error", build: { outDir: OUT, emptyOutDir: true } });
	const backend = await startBackend({ distDir: OUT, extraSqlDir: null });
	const browser = await launchBrowser();
	try {
		const page = await portalPage(browser, "admin", { baseURL: backend.url });
		const channels = trackChannels(page);
		await page.goto(`${backend.url}/portal/dashboard`);
		await page.waitForSelector('[data-testid="portal-sidebar"]');
		await page.waitForTimeout(1500);
		const atDashboard = channels();
		for (const b of portalBranches) {
			await page.locator(`[data-nav="${b.path}"]`).first().click();
			await page.waitForTimeout(800);
		}
		const peak = channels();
		await page.locator('[data-nav="/dashboard"]').first().click();
		await page.waitForTimeout(LiveLists.graceMs + 2000);
		const after = channels();
		const list = (topics: string[]) => [...new Set(topics.map(tableOf))].join(", ");
		console.log(`channels open on the dashboard alone:            ${atDashboard.length} (${list(atDashboard)})`);
		console.log(`channels open after visiting every page:         ${peak.length}`);
		console.log(`channels open back on the dashboard after grace: ${after.length} (${list(after)})`);
		console.log(`aim: no more than on the dashboard alone — ${after.length <= atDashboard.length ? "met" : "MISSED"}`);
	} finally {
		await browser.close();
		await backend.stop();
	}
}

await main();
