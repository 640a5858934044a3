// The scanner without its backend: a backend of its own (kept on disk, so it can be stopped
// and started again with its data), the guard's device primed while online, then verdicts
// from the device's cache with the backend stopped, a reload of the installed face without a
// connection, and the queue uploaded exactly once when the backend is back.

import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { startBackend, type TestBackend } from "../support/backend";
import { portalPage } from "../support/browser";
import { clientFor } from "../support/clients";
import { insertVisitorPass } from "../support/passes";
import { cameraBrowser, guardPage } from "./scanner_support";

const SHOTS = "test-results/scanner";
const dataDir = mkdtempSync(join(tmpdir(), "virel-offline-"));
// The same secret after the restart, so the guard's session stays valid.
const jwtSecret = randomBytes(32).toString("base64url");
const start = (port = 0) => startBackend({ port, dataDir, jwtSecret, extraSqlDir: null });

let server: TestBackend | null = null;
afterAll(async () => {
	await server?.stop();
	rmSync(dataDir, { recursive: true, force: true });
});

describe("the scanner with the backend stopped", () => {
	it("answers from the cache at once, survives an offline reload, and uploads the queue once on return", async () => {
		mkdirSync(SHOTS, { recursive: true });
		server = await start();
		const { port, url, serviceKey } = server;
		const pass = await insertVisitorPass(clientFor(url, serviceKey), { label: "Offline" });

		// The code shows for a second every 2.3 s, so each appearance is a new read.
		const camera = await cameraBrowser([
			{ text: null, frames: 20 },
			{ text: pass.code, frames: 15 },
		]);
		try {
			const page = await guardPage(camera, { login: "guard", baseURL: url });
			const verdict = page.locator('[data-testid="verdict"]');
			await verdict.waitFor({ timeout: 20_000 });
			expect(await verdict.getAttribute("data-result")).toBe("granted");
			expect(await verdict.getAttribute("data-offline")).toBeNull();
			await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

			await server.stop();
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

			server = await start(port);
			await page.click('[data-testid="scanner-refresh"]');
			await page.locator('[data-testid="connection-pill"]:not([data-offline])').waitFor({ timeout: 15_000 });
			await page.locator('[data-testid="queued-pill"]').waitFor({ state: "detached", timeout: 15_000 });

			const { data } = await clientFor(url, serviceKey).from("scan_logs").select("captured_offline").eq("pass_id", pass.id);
			const rows = (data ?? []) as { captured_offline: boolean }[];
			expect(rows.filter((r) => r.captured_offline)).toHaveLength(2);

			const admin = await portalPage(camera, "admin", { baseURL: url });
			await admin.click('[data-nav="/gate"]');
			await admin.locator('[data-testid="scan-row"]', { hasText: pass.name }).first().waitFor({ timeout: 10_000 });
		} finally {
			await camera.close();
		}
	});
});
