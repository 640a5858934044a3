// The scanner's offline store in Chromium: a pass cache larger than the few megabytes the
// preference store could hold is kept whole in IndexedDB and still answers after a reload
// without a connection; a device that refuses to store it says so on the scanner.

import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackend, type TestBackend } from "../support/backend";
import { newContext, signInThroughForm } from "../support/browser";
import { DEFAULT_COMPLEX_ID, loginEmail } from "../support/clients";
import { DEMO_HOUSEHOLD_ID } from "../support/passes";
import { cameraBrowser, codec, guardPage } from "./scanner_support";

const SHOTS = "test-results/scanner";
// About 6.5 million characters as the old store's JSON, above the 5 million it could hold.
const PASSES = 10_000;
const token = (n: number) => `Bulk${String(n).padStart(18, "0")}`;

/** The number of passes the page's offline store holds. */
function storedPasses(page: Page): Promise<number> {
	return page.evaluate(
		() =>
			new Promise<number>((resolve, reject) => {
				const open = indexedDB.open("virel.gate");
				open.onerror = () => reject(open.error);
				open.onsuccess = () => {
					const db = open.result;
					if (!db.objectStoreNames.contains("passes")) return resolve(0);
					const count = db.transaction("passes").objectStore("passes").count();
					count.onsuccess = () => {
						db.close();
						resolve(count.result);
					};
					count.onerror = () => reject(count.error);
				};
			}),
	);
}

let server: TestBackend | null = null;
let camera: Browser;

beforeAll(async () => {
	mkdirSync(SHOTS, { recursive: true });
	server = await startBackend({ extraSqlDir: null });
	await server.server.db.exec(`
insert into public.access_passes (complex_id, household_id, kind, token, status, entry_mode)
select '${DEFAULT_COMPLEX_ID}', '${DEMO_HOUSEHOLD_ID}', 'household', 'Bulk' || lpad(n::text, 18, '0'), 'active', 'multi'
from generate_series(1, ${PASSES}) n;`);
	// The code shows for a second every 2.3 s, so each appearance is a new read.
	camera = await cameraBrowser([
		{ text: null, frames: 20 },
		{ text: codec.encodePermanent(token(PASSES)), frames: 15 },
	]);
});

afterAll(async () => {
	await camera?.close();
	await server?.stop();
});

describe("the scanner's offline store", () => {
	it("shows that the device refused to store the cache, and still gives verdicts", async () => {
		if (!server) throw new Error("no backend");
		const context = await newContext(camera, { baseURL: server.url, viewport: { width: 1100, height: 760 } });
		await context.grantPermissions(["camera"]);
		await context.addInitScript(() => localStorage.setItem("prefs.locale", "en"));
		const page = await context.newPage();
		// A quota far below the cache, as on a nearly full device.
		const cdp = await context.newCDPSession(page);
		await cdp.send("Storage.overrideQuotaForOrigin" as never, { origin: new URL(server.url).origin, quotaSize: 200_000 } as never);
		await signInThroughForm(page, "portal", loginEmail("guard"));
		await page.waitForSelector('[data-testid="scanner"]', { timeout: 20_000 });
		const pill = page.locator('[data-testid="store-failed-pill"]');
		await pill.waitFor({ timeout: 30_000 });
		expect(await pill.innerText()).toContain("Offline copy not saved");
		await page.locator('[data-testid="verdict"]').waitFor({ timeout: 20_000 });
		await page.screenshot({ path: `${SHOTS}/store-failed-en.png` });
		await context.close();
	});

	it("keeps a cache larger than the old quota whole, and answers from it after an offline reload", async () => {
		if (!server) throw new Error("no backend");
		const page = await guardPage(camera, { login: "guard", baseURL: server.url });
		await page.locator('[data-testid="verdict"]').waitFor({ timeout: 20_000 });
		await expect.poll(() => storedPasses(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(PASSES);
		await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
		expect(await page.locator('[data-testid="store-failed-pill"]').count()).toBe(0);

		await server.stop();
		server = null;
		await page.reload();
		await page.waitForSelector('[data-testid="scanner"]', { timeout: 20_000 });
		const verdict = page.locator('[data-testid="verdict"][data-offline]');
		await verdict.waitFor({ timeout: 15_000 });
		expect(await verdict.getAttribute("data-result")).toBe("granted");
		expect(await storedPasses(page)).toBeGreaterThanOrEqual(PASSES);
		await page.context().close();
	});
});
