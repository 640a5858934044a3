// Accessibility of the frame and the first pages in Chromium, with the demo data (nothing is
// written): the accessibility tree of the sign-in page, the settings page and a sheet; where
// each sheet puts the focus and where it goes back; one sheet for a double click; the
// contrast of the small text the pages show, in both colour sets; and the type scale against
// the browser's text size.

import { mkdirSync, writeFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, newContext, portalPage, settled } from "../support/browser";
import { directoryRow, openDirectory } from "./portal_support";

const SHOTS = "test-results/access";

/**
 * One browser serves the whole run; each test opens its own context and closes it, so storage and
 * sign-in do not pass from one to the next.
 */
let browser: Browser;
beforeAll(async () => {
	mkdirSync(SHOTS, { recursive: true });
	browser = await launchBrowser();
});
afterAll(async () => {
	// When the launch failed there is no browser to close, and the optional call keeps that first
	// error from being joined by a second one.
	await browser?.close();
});

/**
 * Fields are recognised by their `name` attribute; the result is null when the focus is on an
 * element without one, such as a button or the body.
 */
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute("name") ?? null);
/**
 * The loose comparison covers both misses: `undefined` when nothing is active and null when the
 * active element has no open dialog around it.
 */
const focusInDialog = (page: Page) => page.evaluate(() => document.activeElement?.closest("dialog[open]") != null);
const openDialogs = (page: Page) => page.locator("dialog[open]").count();

function saveSnapshot(name: string, yaml: string): void {
	writeFileSync(`${SHOTS}/${name}.aria.yml`, `${yaml}\n`);
}

describe("the accessibility tree", () => {
	it("of the sign-in page: one main landmark, named fields, the other language named in its own words", async () => {
		const context = await newContext(browser, { viewport: { width: 390, height: 844 } });
		const page = await context.newPage();
		await page.goto("/resident/");
		await page.waitForSelector('[data-testid="sign-in"]');
		const tree = await page.locator("body").ariaSnapshot();
		saveSnapshot("sign-in-ar", tree);
		// Each node of the snapshot is a line starting with "- " and its role, so this counts main
		// landmarks at any depth; with none, `match` gives null and the assertion fails as well.
		expect(tree.match(/^\s*- main\b/gm)).toHaveLength(1);
		expect(tree).toContain('textbox "رقم الهاتف"');
		expect(tree).toContain('textbox "كلمة المرور"');
		expect(tree).toContain('button "English"');
		// The label needs its own `lang` inside the Arabic page, or a screen reader would read the
		// English word by Arabic rules.
		expect(await page.getByRole("button", { name: "English" }).locator("[lang=en]").count()).toBe(1);
		// The phone field has the focus as the page opens.
		expect(await focusedName(page)).toBe("identifier");
		await context.close();
	});

	it("of the settings page: language and appearance are radio groups under their headings; the avatar is not read", async () => {
		const page = await portalPage(browser, "admin", { width: 1440 });
		await page.goto("/portal/settings");
		await page.waitForSelector('[data-testid="settings"]');
		const tree = await page.locator("body").ariaSnapshot();
		saveSnapshot("settings-en", tree);
		expect(tree.match(/^\s*- main\b/gm)).toHaveLength(1);
		// Looking the groups up by role and name is itself a check: a group not labelled with its
		// heading's words would give a count of zero below.
		const language = page.getByRole("radiogroup", { name: "Language" });
		const appearance = page.getByRole("radiogroup", { name: "Appearance" });
		expect(await language.getByRole("radio").count()).toBe(2);
		expect(await appearance.getByRole("radio").count()).toBe(3);
		expect(await language.getByRole("radio", { name: /English/ }).isChecked()).toBe(true);
		// Each language's row is in that language.
		expect(await language.locator('[lang="ar"]').innerText()).toContain("العربية");
		expect(await language.locator('[lang="en"]').innerText()).toContain("English");
		// The avatar beside the name (profile card, account menu) is not a second reading of it.
		expect(await page.getByRole("img", { name: "Sara Al-Amin" }).count()).toBe(0);
		await page.context().close();
	});

	it("of a sheet: a named modal dialog, its first field focused, focus back on the opener when it closes", async () => {
		const page = await portalPage(browser, "admin", { width: 390, height: 844, lang: "ar" });
		await page.goto("/portal/settings");
		await page.waitForSelector('[data-testid="settings"]');
		const opener = page.getByRole("button", { name: "تغيير كلمة المرور" });
		await opener.click();
		const sheet = page.getByRole("dialog", { name: "تغيير كلمة المرور" });
		await sheet.waitFor();
		// Polled, since the sheet can be visible a moment before the focus reaches its first
		// field.
		await expect.poll(() => focusedName(page)).toBe("current");
		const tree = await sheet.ariaSnapshot();
		saveSnapshot("change-password-sheet-ar", tree);
		expect(tree).toContain('heading "تغيير كلمة المرور"');
		expect(tree).toContain('button "إغلاق"');
		expect(tree).toContain('textbox "كلمة المرور الحالية"');
		// The page beneath is out of reach while the sheet is open.
		expect(await page.evaluate(() => document.querySelector("dialog[open]")?.matches(":modal"))).toBe(true);
		await page.keyboard.press("Escape");
		// Waits until the dialog has left the document, because the focus is read right after and
		// has to be back by then.
		await sheet.waitFor({ state: "detached" });
		expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);
		await page.context().close();
	});
});

describe("names in the page's language", () => {
	it("the waiting page's progress ring and a pass's QR code are named in Arabic on an Arabic page", async () => {
		const page = await portalPage(browser, "admin", { width: 1440, height: 900, lang: "ar" });
		// Hold the profile read of the next start, so the splash stays while it is looked at.
		let release: () => void = () => {};
		// The promise's executor runs at once, so `release` is the real resolver before any
		// request can arrive; the empty function only gives the variable a value until then.
		const held = new Promise<void>((r) => {
			release = r;
		});
		// Set before the navigation so that the start's own profile read waits. Once released, the
		// promise stays resolved and later reads go straight through.
		await page.route("**/rest/v1/profiles*", async (route) => {
			await held;
			await route.continue();
		});
		await page.goto("/portal/gate");
		await page.waitForSelector('[data-testid="splash"]');
		// These two counts do not wait, which is sound only because the held request keeps the
		// splash on screen until `release()`.
		expect(await page.getByRole("progressbar", { name: "جارٍ التحميل" }).count()).toBe(1);
		expect(await page.getByRole("main").count()).toBe(1);
		release();
		await page.locator('[data-testid="pass-row"]').first().click();
		const sheet = page.locator("dialog[open]");
		await sheet.waitFor();
		expect(await sheet.getByRole("img", { name: "رمز QR" }).count()).toBe(1);
		await page.context().close();
	});
});

describe("the focus of the first half's sheets", () => {
	it("every form sheet gives its first field the focus, and gives it back to what opened it", async () => {
		const page = await portalPage(browser, "admin", { width: 1440, height: 900 });
		await openDirectory(page);

		// Onboarding: the unit choice, once the vacant units have loaded.
		const onboard = page.getByRole("button", { name: "Onboard a sold unit" });
		await onboard.click();
		const onboardSheet = page.getByRole("dialog", { name: "Onboard a sold unit" });
		await onboardSheet.locator('[data-testid="onboard-form"]').waitFor();
		// The unit choice is a button-like control that opens a list, so it is recognised by
		// `aria-haspopup` instead of by a field name.
		await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-haspopup") ?? null)).toBe("listbox");
		expect(await focusInDialog(page)).toBe(true);
		await page.keyboard.press("Escape");
		await onboardSheet.waitFor({ state: "detached" });
		expect(await onboard.evaluate((el) => el === document.activeElement)).toBe(true);

		// From the household sheet: renting out and the account, each focused on its field, and
		// the row the household was opened from takes the focus back.
		const row = directoryRow(page, "Ahmed Kareem");
		// Each entry gives the button in the household sheet, the title of the sheet it opens and
		// the name of the field that must get the focus.
		for (const [button, title, field] of [
			["Rent out", "Rent out", "tenant"],
			["Reset password", "Reset password", "password"],
		] as const) {
			// The household is opened afresh in each pass, since closing the form sheet ends back
			// on the directory row.
			await row.click();
			const household = page.getByRole("dialog", { name: "Ahmed Kareem" });
			await household.getByRole("button", { name: button }).click();
			const sheet = page.getByRole("dialog", { name: title });
			await sheet.waitFor();
			await expect.poll(() => focusedName(page)).toBe(field);
			// Typed to the page and not to a locator, so the text reaches the field only if the
			// keyboard focus is really there.
			await page.keyboard.type("typed");
			expect(await sheet.locator(`input[name=${field}]`).inputValue()).toBe("typed");
			await page.keyboard.press("Escape");
			await sheet.waitFor({ state: "detached" });
			// Containment is enough here: the focus may return to the row itself or to a control
			// inside it.
			expect(await row.evaluate((el) => el.contains(document.activeElement))).toBe(true);
		}

		// A new unit: the code; an unreadable area is refused on its field.
		await page.goto("/portal/zones");
		await page.waitForSelector('[data-testid="zones"] [data-zone]');
		const addUnit = page.getByRole("button", { name: "Add unit" });
		await addUnit.click();
		const unit = page.getByRole("dialog", { name: "Add unit" });
		await expect.poll(() => focusedName(page)).toBe("code");
		await unit.locator("input[name=area]").fill("big");
		// The code is still empty at this point, so the area's message has to appear although
		// another field is unfilled too.
		await unit.getByRole("button", { name: "Save" }).click();
		await unit.getByText("Enter a number").waitFor();
		await page.keyboard.press("Escape");
		await unit.waitFor({ state: "detached" });
		expect(await addUnit.evaluate((el) => el === document.activeElement)).toBe(true);
		await page.context().close();
	});
});

describe("a double click", () => {
	it("on a row or a button opens one sheet, which stays open", async () => {
		const page = await portalPage(browser, "admin", { width: 1440, height: 900 });
		await openDirectory(page);
		await directoryRow(page, "Zainab Ali").dblclick();
		await page.getByRole("dialog", { name: "Zainab Ali" }).waitFor();
		// A second sheet, or a second click that closes the first, would come slightly after the
		// dialog appears; counting at once would miss both.
		await page.waitForTimeout(600);
		expect(await openDialogs(page)).toBe(1);
		await page.keyboard.press("Escape");
		// The next double click needs a page with no sheet over it, so the closing is waited for.
		await expect.poll(() => openDialogs(page)).toBe(0);

		await page.getByRole("button", { name: "Onboard a sold unit" }).dblclick();
		await page.getByRole("dialog", { name: "Onboard a sold unit" }).waitFor({ timeout: 5000 });
		await page.waitForTimeout(600);
		expect(await openDialogs(page)).toBe(1);
		await page.keyboard.press("Escape");

		await page.goto("/portal/zones");
		await page.waitForSelector('[data-testid="zones"] [data-zone]');
		await page.getByRole("button", { name: "Add zone" }).first().dblclick();
		await page.getByRole("dialog", { name: "Add zone" }).waitFor({ timeout: 5000 });
		await page.waitForTimeout(600);
		expect(await openDialogs(page)).toBe(1);
		await page.context().close();
	});
});

// The contrast of every piece of small text on screen against the colour behind it (the first
// opaque background up the tree). Text over a picture or gradient, disabled controls and
// faded-out parts are left out: their colour is not the one read.
async function smallTextMisses(page: Page): Promise<string[]> {
	// The function is sent to the browser as source text, so it can use nothing from this module;
	// that is why its helpers are defined inside it.
	return page.evaluate(() => {
		// Gives red, green and blue from 0 to 255 and alpha from 0 to 1, with alpha 1 when absent.
		// `color(srgb 0.5 0 0)` has channels from 0 to 1 and becomes 127.5, 0, 0; other notations
		// give null.
		const parse = (c: string): [number, number, number, number] | null => {
			const m = c.match(/rgba?\(([^)]+)\)/) ?? c.match(/color\(srgb ([^)]+)\)/);
			if (!m) return null;
			const parts = m[1]
				.split(/[\s,/]+/)
				.filter(Boolean)
				.map(Number);
			const scale = c.startsWith("color(") ? 255 : 1;
			return [parts[0] * scale, parts[1] * scale, parts[2] * scale, parts[3] ?? 1];
		};
		// Relative luminance as WCAG defines it: each channel is made linear, then weighted by how
		// bright it looks, giving 0 for black and 1 for white.
		const lum = ([r, g, b]: number[]) => {
			const f = (v: number) => {
				const x = v / 255;
				return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
			};
			return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
		};
		const misses: string[] = [];
		const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
		const checked = new Set<Element>();
		for (let n = walker.nextNode(); n; n = walker.nextNode()) {
			const el = n.parentElement;
			// Blank text nodes are passed over before the element is marked, so an element that
			// starts with whitespace is still measured at its first real text.
			if (!el || checked.has(el) || !n.textContent?.trim()) continue;
			checked.add(el);
			if (el.closest("svg, [disabled], [aria-disabled=true], [inert], [aria-hidden=true]")) continue;
			const box = el.getBoundingClientRect();
			if (box.width === 0 || box.height === 0) continue;
			const style = getComputedStyle(el);
			const size = Number.parseFloat(style.fontSize);
			const bold = Number(style.fontWeight) >= 700;
			// WCAG counts text from 24 px, or from about 18.66 px in bold, as large and asks less
			// contrast of it, so only smaller text is held to 4.5.
			if (size >= 24 || (bold && size >= 18.66)) continue;
			let fg = parse(style.color);
			// The backgrounds up to the first opaque one; translucent ones tint what is behind them.
			const layers: number[][] = [];
			let skip = false;
			for (let a: Element | null = el; a; a = a.parentElement) {
				const cs = getComputedStyle(a);
				// Tested before the colour, so an element with a gradient over an opaque
				// background is skipped instead of being measured against the wrong colour.
				if (Number(cs.opacity) < 1 || cs.backgroundImage !== "none") {
					skip = true;
					break;
				}
				const c = parse(cs.backgroundColor);
				if (c && c[3] > 0) layers.push(c);
				if (c && c[3] >= 1) break;
			}
			// No layers means that no element up to the root paints a background, and an unparsed
			// text colour leaves nothing to compare.
			if (skip || !fg || layers.length === 0) continue;
			// Blends a colour over an opaque one, channel by channel: black with alpha 0.1 over
			// white gives 0 × 0.1 + 255 × 0.9 = 229.5. The result is opaque.
			const over = (top: number[], under: number[]) => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1);
			// The layers were collected from the text outwards, so the blend runs from the last
			// one back to the nearest; white stands behind them all in case none is opaque.
			const bg = layers.reduceRight((under, top) => over(top, under), [255, 255, 255, 1]);
			// Translucent text takes on part of its background, so its visible colour is the
			// blended one.
			fg = over(fg, bg) as [number, number, number, number];
			// The lighter luminance goes first, whichever of text and background it is, so the
			// ratio is at least 1. On white, rgb(119,119,119) gives 4.48 and is reported, while
			// rgb(118,118,118) gives 4.54 and passes.
			const [hi, lo] = [lum(fg), lum(bg)].sort((x, y) => y - x);
			const ratio = (hi + 0.05) / (lo + 0.05);
			if (ratio < 4.5) misses.push(`${ratio.toFixed(2)} "${n.textContent.trim().slice(0, 30)}" (${style.color} on ${bg.join(",")})`);
		}
		return misses;
	});
}

describe("small text contrast on the pages", () => {
	it.each(["light", "dark"] as const)(
		"reads at 4.5:1 or more on the sign-in, dashboard, directory, zones, gate and settings pages (%s)",
		async (theme) => {
			const context = await newContext(browser, { viewport: { width: 1440, height: 900 } });
			// An init script runs before the page's own scripts, so the app finds the language and
			// theme on its first read. The theme is handed over as an argument because the
			// function cannot see it from the browser.
			await context.addInitScript((t) => {
				localStorage.setItem("prefs.locale", "en");
				localStorage.setItem("prefs.themeMode", t);
			}, theme);
			const page = await context.newPage();
			await page.goto("/portal/");
			await page.waitForSelector('[data-testid="sign-in"]');
			// The sign-in page is measured in a context of its own, without a signed-in user; the
			// other pages are added under their paths.
			const misses: Record<string, string[]> = { signIn: await smallTextMisses(page) };
			await context.close();

			const portal = await portalPage(browser, "admin", { width: 1440, height: 900, theme });
			for (const [path, ready] of [
				["/portal/dashboard", '[data-testid="kpis"]'],
				["/portal/residents", '[data-testid="residents"] [data-row]'],
				["/portal/zones", '[data-testid="zones"] [data-zone]'],
				["/portal/gate", '[data-testid="pass-row"]'],
				["/portal/settings", '[data-testid="settings"]'],
			] as const) {
				await portal.goto(path);
				await portal.waitForSelector(ready, { timeout: 20_000 });
				// Parts still fading in have an opacity below 1 and would be left out of the
				// measurement, so they get a moment to finish.
				await portal.waitForTimeout(300);
				misses[path] = await smallTextMisses(portal);
			}
			// Compared once after all pages, with the empty lists removed, so a failure shows the
			// misses of every page together.
			expect(Object.fromEntries(Object.entries(misses).filter(([, m]) => m.length > 0))).toEqual({});
			await portal.context().close();
		},
	);
});

describe("the type scale and the browser's text size", () => {
	// Doubling or halving the browser's text size is expected to move body text by only 15
	// percent: 32 px gives 14.5 × 1.15 = 16.675 px and 8 px gives 12.325 px.
	it.each([
		[16, 14.5],
		[32, 14.5 * 1.15],
		[8, 14.5 * 0.85],
	])("a browser text size of %s px sets body text at %s px", async (setting, expected) => {
		const context = await newContext(browser, { viewport: { width: 390, height: 844 } });
		const page = await context.newPage();
		const cdp = await context.newCDPSession(page);
		// Sent through the DevTools protocol before the navigation, so the page already starts
		// with this text size.
		await cdp.send("Page.setFontSizes", { fontSizes: { standard: setting } });
		await page.goto("/portal/");
		await page.waitForSelector('[data-testid="sign-in"]');
		const sizes = await page.evaluate(() => ({
			body: Number.parseFloat(getComputedStyle(document.body).fontSize),
			field: Number.parseFloat(getComputedStyle(document.querySelector("input[name=identifier]")!).fontSize),
		}));
		expect(sizes.body).toBeCloseTo(expected, 2);
		// A field's text is body text too (bodyMedium).
		expect(sizes.field).toBeCloseTo(expected, 2);
		await context.close();
	});
});

describe("screenshots for review", () => {
	// Nothing compares the pictures; a case fails only when a page does not become ready. Each
	// case writes seven pictures per width, so the four cases at two widths leave 56 files.
	it.each<["ar" | "en", "light" | "dark"]>([
		["ar", "light"],
		["en", "light"],
		["ar", "dark"],
		["en", "dark"],
	])("sign-in, dashboard, directory with a sheet, gate and settings in %s, %s at 390 and 1440", async (lang, theme) => {
		for (const width of [390, 1440]) {
			// Goes into every file name, as in "ar-light-390", so the cases and widths do not
			// overwrite each other.
			const tag = `${lang}-${theme}-${width}`;
			const height = width === 390 ? 844 : 900;
			const context = await newContext(browser, { viewport: { width, height } });
			await context.addInitScript(
				([l, t]) => {
					localStorage.setItem("prefs.locale", l);
					localStorage.setItem("prefs.themeMode", t);
				},
				[lang, theme],
			);
			const anonymous = await context.newPage();
			await anonymous.goto("/portal/");
			await anonymous.waitForSelector('[data-testid="sign-in"]');
			await settled(anonymous);
			await anonymous.screenshot({ path: `${SHOTS}/sign-in-${tag}.png` });
			await context.close();

			const page = await portalPage(browser, "admin", { lang, theme, width, height });
			// The residents page has to stay last, because the household sheet after the loop is
			// opened from its directory. The dashboard counts as ready once the chart has axis
			// labels, not merely its frame.
			for (const [name, path, ready] of [
				["dashboard", "/portal/dashboard", '[data-testid="trend-chart"] .recharts-cartesian-axis-tick-value'],
				["gate", "/portal/gate", '[data-testid="pass-row"]'],
				["settings", "/portal/settings", '[data-testid="settings"]'],
				["residents", "/portal/residents", '[data-testid="residents"] [data-row]'],
			] as const) {
				await page.goto(path);
				await page.waitForSelector(ready, { timeout: 20_000 });
				await settled(page);
				await page.screenshot({ path: `${SHOTS}/${name}-${tag}.png` });
				if (name === "dashboard") await page.locator('[data-testid="trend"]').screenshot({ path: `${SHOTS}/dashboard-chart-${tag}.png` });
			}
			await directoryRow(page, "Ahmed Kareem").click();
			await page.locator('[data-testid="household-sheet"]').waitFor();
			await settled(page);
			await page.screenshot({ path: `${SHOTS}/household-sheet-${tag}.png` });
			await page.context().close();
		}
	});
});
