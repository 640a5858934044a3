// The scanner without its backend: a backend of its own (kept on disk, so it can be stopped
// and started again with its data), the guard's device primed while online, then verdicts
// from the device's cache with the backend stopped, a reload of the installed face without a
// connection, and the queue uploaded exactly once when the backend is back.

import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { randomBytes } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, describe, expect, it } from "vitest";
import { type Config, DEFAULTS } from "../../backend/src/config";
import { type RunningServer, startServer } from "../../backend/src/server";
import { clientFor } from "../support/clients";
import { cameraBrowser, codec, guardPage, staffPage } from "./scanner_support";

const ROOT = resolve(import.meta.dirname, "..", "..");
const SHOTS = "test-results/scanner";
const dataDir = mkdtempSync(join(tmpdir(), "virel-offline-"));
const jwtSecret = randomBytes(32).toString("base64url");

function config(port: number): Config {
	return {
		port,
		host: "127.0.0.1",
		dataDir,
		memory: false,
		jwtSecret,
		anonKey: DEFAULTS.anonKey,
		demoPassword: process.env.VIREL_DEMO_PASSWORD || DEFAULTS.demoPassword,
		staffDomain: DEFAULTS.staffDomain,
		residentDomain: DEFAULTS.residentDomain,
		distDir: resolve(ROOT, "dist"),
		rootDir: ROOT,
		reset: false,
	};
}

let server: RunningServer | null = null;
afterAll(async () => {
	await server?.close();
	rmSync(dataDir, { recursive: true, force: true });
});

async function makePass(service: SupabaseClient): Promise<{ id: string; name: string; code: string }> {
	const token = `P9OFF${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`.replace(/[^A-Za-z0-9]/g, "").padEnd(22, "x").slice(0, 22);
	const name = `Offline ${token.slice(5, 11)}`;
	const validUntil = new Date(Date.now() + 30 * 86_400_000);
	const { data, error } = await service
		.from("access_passes")
		.insert({
			complex_id: "c0000000-0000-4000-8000-000000000001",
			household_id: "20000000-0000-4000-8000-000000000401",
			kind: "visitor",
			token,
			status: "active",
			visitor_name: name,
			entry_mode: "multi",
			valid_from: new Date(Date.now() - 3_600_000).toISOString(),
			valid_until: validUntil.toISOString(),
		})
		.select("id")
		.single();
	if (error) throw new Error(error.message);
	return { id: (data as { id: string }).id, name, code: codec.encode(validUntil, token) };
}

describe("the scanner with the backend stopped", () => {
	it("answers from the cache at once, survives an offline reload, and uploads the queue once on return", async () => {
		mkdirSync(SHOTS, { recursive: true });
		server = await startServer(config(0), { log: () => {} });
		const port = server.port;
		const url = server.url;
		const serviceKey = server.serviceKey;
		const pass = await makePass(clientFor(url, serviceKey));

		// The code shows for a second every 2.3 s, so each appearance is a new read.
		const camera = await cameraBrowser([
			{ text: null, frames: 20 },
			{ text: pass.code, frames: 15 },
		]);
		try {
			const page = await guardPage(camera, { baseURL: url });
			const verdict = page.locator('[data-testid="verdict"]');
			await verdict.waitFor({ timeout: 20_000 });
			expect(await verdict.getAttribute("data-result")).toBe("granted");
			expect(await verdict.getAttribute("data-offline")).toBeNull();
			await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

			await server.close();
			server = null;
			await page.click('[data-testid="scan-again"]');
			const offline = page.locator('[data-testid="verdict"][data-offline]');
			await offline.waitFor({ timeout: 10_000 });
			expect(await offline.getAttribute("data-result")).toBe("granted");
			expect(await offline.innerText()).toContain("Offline");
			await page.locator('[data-testid="connection-pill"][data-offline]').waitFor();
			expect(await page.locator('[data-testid="queued-pill"]').innerText()).toContain("Queued scans: 1");
			await page.screenshot({ path: `${SHOTS}/verdict-offline-en.png` });

			// The installed face opens without a connection and still judges from its cache.
			await page.reload();
			await page.waitForSelector('[data-testid="scanner"]', { timeout: 20_000 });
			await page.locator('[data-testid="verdict"][data-offline]').waitFor({ timeout: 15_000 });
			await expect.poll(() => page.locator('[data-testid="queued-pill"]').innerText()).toContain("Queued scans: 2");

			server = await startServer(config(port), { log: () => {} });
			await page.click('[data-testid="scanner-refresh"]');
			await page.locator('[data-testid="connection-pill"]:not([data-offline])').waitFor({ timeout: 15_000 });
			await page.locator('[data-testid="queued-pill"]').waitFor({ state: "detached", timeout: 15_000 });

			const { data } = await clientFor(url, serviceKey).from("scan_logs").select("captured_offline").eq("pass_id", pass.id);
			const rows = (data ?? []) as { captured_offline: boolean }[];
			expect(rows.filter((r) => r.captured_offline)).toHaveLength(2);

			const admin = await staffPage(camera, "admin", { baseURL: url });
			await admin.click('[data-nav="/gate"]');
			await admin.locator('[data-testid="scan-row"]', { hasText: pass.name }).first().waitFor({ timeout: 10_000 });
		} finally {
			await camera.close();
		}
	});
});
