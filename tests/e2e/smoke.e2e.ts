/*
 * Checks over real HTTP how the built faces (resident, portal and school) are served: the root
 * redirect and its text direction, the HTML shell on deep links, and the file list inside each
 * service worker. The first two tests drive the shared browser, while the last only fetches each
 * sw.js and reads its text.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { e2eBaseUrl, launchBrowser } from "../support/browser";

describe("served faces", () => {
	let browser: Browser;
	beforeAll(async () => {
		browser = await launchBrowser();
	});
	afterAll(async () => {
		await browser?.close();
	});

	it("opens the resident face from the root URL, in Arabic right-to-left", async () => {
		const page = await browser.newPage();
		const res = await page.goto(`${e2eBaseUrl()}/`);
		expect(res?.status()).toBe(200);
		expect(new URL(page.url()).pathname).toBe("/resident/");
		expect(await page.locator("html").getAttribute("dir")).toBe("rtl");
		await page.close();
	});

	it("serves each face's shell on a deep link so a reload keeps the route", async () => {
		const page = await browser.newPage();
		// The path matches no real page, so a 200 with HTML shows that the server falls back to
		// the face's shell.
		for (const face of ["resident", "portal", "school"]) {
			const res = await page.goto(`${e2eBaseUrl()}/${face}/some/deep/route`);
			expect(res?.status(), face).toBe(200);
			expect(res?.headers()["content-type"], face).toContain("text/html");
		}
		await page.close();
	});

	it("precaches in each face's service worker only that face's files", async () => {
		const precached = async (face: string) => {
			const sw = await (await fetch(`${e2eBaseUrl()}/${face}/sw.js`)).text();
			// If the list is not found, this gives an empty array, and the minimum of three below
			// then fails.
			return JSON.parse(/const FILES = (\[.*\]);/.exec(sw)?.[1] ?? "[]") as string[];
		};
		// Pages (and their chunks) only one face has.
		const own = {
			portal: /\/(scanner_screen|trend_chart|zxing_reader|gate_screen|dashboard_screen|residents_screen|zones_screen|portal_shell)-/,
			resident: /\/(resident_shell|home_screen|bills_screen)-/,
			school: /\/(school_shell|school_sign_in_screen|school_marks_screen)-/,
		} as const;
		const faces = ["resident", "portal", "school"] as const;
		const files = Object.fromEntries(await Promise.all(faces.map(async (f) => [f, await precached(f)] as const)));
		for (const face of faces) {
			// Proves the patterns still match real files. Without it, renamed chunks would match
			// nothing and the emptiness checks below would pass without testing anything.
			expect(files[face].filter((f) => own[face].test(f)).length, face).toBeGreaterThanOrEqual(3);
			for (const other of faces.filter((f) => f !== face)) {
				expect(
					files[face].filter((f) => own[other].test(f)),
					`${other}'s pages in the ${face} precache`,
				).toEqual([]);
				expect(
					files[face].filter((f) => f.startsWith(`/${other}/`)),
					`${other}'s files in the ${face} precache`,
				).toEqual([]);
			}
		}
	});
});
