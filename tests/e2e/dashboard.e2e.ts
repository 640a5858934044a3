// The dashboard in Chromium against the local backend with the demo data: every figure on the
// page matches what "dashboard_summary" answers for the same complex, the chart's months run
// left to right in both languages, the chart library stays out of the portal's start-up
// JavaScript, and screenshots in both languages and themes for review.

import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Dates } from "@/core/format/dates";
import { Money } from "@/core/format/money";
import { RequestStatus } from "@/domain/enums";
import { launchBrowser, portalPage } from "../support/browser";
import { DEFAULT_COMPLEX_ID, signIn } from "../support/clients";

const SHOTS = "test-results/dashboard";

let browser: Browser;
beforeAll(async () => {
	mkdirSync(SHOTS, { recursive: true });
	browser = await launchBrowser();
});
afterAll(async () => {
	await browser?.close();
});

interface Opts {
	lang?: "en" | "ar";
	theme?: "light" | "dark";
	width?: number;
	height?: number;
}

/** The admin's portal, signed in; `scripts` collects the URL of every script the page loads. */
async function adminPortal(opts: Opts = {}): Promise<{ page: Page; scripts: string[] }> {
	// Returned while still being filled: scripts loaded after adminPortal returns are added to the
	// same array, which the chart test relies on.
	const scripts: string[] = [];
	const page = await portalPage(browser, "admin", {
		lang: opts.lang ?? "en",
		theme: opts.theme ?? "light",
		width: opts.width ?? 1440,
		height: opts.height ?? 900,
		// Handed over as a preparation step because responses that arrive before the listener is
		// attached would be missing from the list.
		prepare: (context) =>
			context.on("response", (r) => {
				if (r.request().resourceType() === "script") scripts.push(r.url());
			}),
	});
	// The path alone isn't enough, as the address can change before the figures are drawn; the
	// wait for a tile follows it.
	await page.waitForURL((u) => u.pathname === "/portal/dashboard", { timeout: 20_000 });
	await page.waitForSelector('[data-testid="dashboard"] [data-kpi="scans"]', { timeout: 20_000 });
	return { page, scripts };
}

/**
 * Waits for a month label instead of the chart's container, so callers can read or measure the
 * labels right away.
 */
async function chartShown(page: Page) {
	await page.waitForSelector('[data-testid="trend-chart"] .recharts-xAxis-tick-labels .recharts-cartesian-axis-tick-value', {
		timeout: 20_000,
	});
}

// biome-ignore lint/suspicious/noExplicitAny: the procedure's JSON as it comes
type Summary = Record<string, any>;

/**
 * Asks as the admin in a session of its own, for the same complex with no period or zone chosen.
 * The session is closed before the error is checked, so it ends in either case.
 */
async function backendSummary(): Promise<Summary> {
	const admin = await signIn("admin");
	const { data, error } = await admin.rpc("dashboard_summary", { p_complex: DEFAULT_COMPLEX_ID, p_period: null, p_zone: null });
	await admin.auth.signOut();
	if (error) throw new Error(error.message);
	return data as Summary;
}

/** What the page should show for a summary, in English, keyed like the page's parts. */
function expectedFigures(j: Summary) {
	// A missing or null figure counts as 0, and a number sent as a string is converted.
	const n = (k: string) => Number(j[k] ?? 0);
	// Kept within 0 to 100, with 0 for a zero total: 45 of 60 gives 75, and 130 of 100 gives 100
	// instead of 130.
	const pct = (a: number, b: number) => (b === 0 ? 0 : Math.round(Math.min(1, Math.max(0, a / b)) * 100));
	const compact = (v: number) => Money.compact(v, "en");
	const minutes = n("avg_resolution_minutes");
	// A missing list becomes an empty one, so the sorting and the sum below still work.
	const expenses = (j.expense_by_category ?? []) as Summary[];
	// Each tile is its value and its caption, null meaning the tile has no caption at all. With no
	// overdue requests that caption is null, while outstanding still says "0 Overdue". A
	// resolution time under one minute shows a dash. With 45 of 60 units occupied, the households
	// tile reads "45/60" and "75% Occupied", but "2 Pending approvals" as soon as two households
	// wait.
	return {
		subtitle: String(j.period_label ?? ""),
		tiles: {
			collected: [compact(n("total_collected")), `Collection rate ${pct(n("total_collected"), n("total_billed"))}%`],
			outstanding: [compact(n("outstanding")), `${n("overdue_count")} Overdue`],
			expenses: [compact(n("total_expenses")), null],
			net: [compact(n("total_collected") - n("total_expenses")), null],
			requests: [String(n("open_requests")), n("overdue_requests") >= 1 ? `${n("overdue_requests")} Overdue` : null],
			resolution: [minutes >= 1 ? Dates.span(minutes * 60_000, "en") : "—", null],
			households: [
				`${n("units_occupied")}/${n("units_total")}`,
				n("households_pending") < 1
					? `${pct(n("units_occupied"), n("units_total"))}% Occupied`
					: `${n("households_pending")} Pending approvals`,
			],
			scans: [String(n("scans_today")), `${n("denied_scans_today")} Deny`],
		} as Record<string, [string, string | null]>,
		months: ((j.collection_trend ?? []) as Summary[]).map((p) => Dates.monthYear(new Date(p.month), "en").split(" ")[0]),
		expenses: [...expenses].sort((a, b) => Number(b.amount) - Number(a.amount)).map((e) => [String(e.category), compact(Number(e.amount))]),
		expenseTotal: Money.format(
			expenses.reduce((s, e) => s + Number(e.amount), 0),
			"en",
		),
		statuses: ((j.requests_by_status ?? []) as Summary[]).map((s) => [RequestStatus.fromWire(String(s.status)), String(s.count)]),
		staff: `${n("staff_on_duty")}/${n("staff_total")}`,
		passes: String(n("active_passes")),
		crews: ((j.crew_ratings ?? []) as Summary[]).map((c) => String(c.crew_name)),
	};
}

/**
 * Reads the page into the same shape as expectedFigures, so one comparison covers everything. The
 * list reads here don't wait, so the page must be fully drawn before the call.
 */
async function shownFigures(page: Page) {
	const root = page.locator('[data-testid="dashboard"]');
	const tiles: Record<string, [string, string | null]> = {};
	// Goes through the tiles found on the page instead of a fixed list, so an extra or missing
	// tile fails the comparison as well.
	for (const tile of await root.locator("[data-kpi]").all()) {
		const key = (await tile.getAttribute("data-kpi")) ?? "";
		// Counted before it is read, because textContent on an absent element would wait until it
		// times out, while count answers at once.
		const caption = tile.locator('[data-part="caption"]');
		tiles[key] = [
			(await tile.locator('[data-part="value"]').textContent()) ?? "",
			(await caption.count()) ? await caption.textContent() : null,
		];
	}
	// The mapping runs inside the browser and can't see this function's variables, so the
	// attribute and part names are passed in as an argument. A missing attribute or part becomes
	// an empty string, which shows up as a mismatch instead of an exception.
	const attrAndText = (selector: string, attr: string, part: string) =>
		root
			.locator(selector)
			.evaluateAll((els, [a, p]) => els.map((e) => [e.getAttribute(a) ?? "", e.querySelector(`[data-part="${p}"]`)?.textContent ?? ""]), [
				attr,
				part,
			] as const);
	// Lists keep the order they have on the page, so the comparison checks order too: expenses by
	// falling amount, statuses and crews as the backend sent them.
	return {
		subtitle: (await root.locator("h1 + span").textContent()) ?? "",
		tiles,
		months: await root.locator(".recharts-xAxis-tick-labels .recharts-cartesian-axis-tick-value").allTextContents(),
		expenses: await attrAndText("[data-category]", "data-category", "amount"),
		expenseTotal: (await root.locator('[data-part="total"]').textContent()) ?? "",
		statuses: await attrAndText("[data-status]", "data-status", "count"),
		staff: (await root.locator('[data-part="staff"] [data-part="value"]').textContent()) ?? "",
		passes: (await root.locator('[data-part="passes"] [data-part="value"]').textContent()) ?? "",
		crews: await root.locator("[data-crew]").evaluateAll((els) => els.map((e) => e.getAttribute("data-crew") ?? "")),
	};
}

describe("the dashboard shows the backend's summary", () => {
	it("every figure, list and chart month equals the answer of dashboard_summary", async () => {
		const { page } = await adminPortal();
		// The month labels are drawn by the chart and may come later than the tiles, so they need
		// a wait of their own.
		await chartShown(page);
		// The other browser tests write in the Test Gardens complex, so the demo complex's figures
		// hold still between the page and the answer.
		const expected = expectedFigures(await backendSummary());
		expect(await shownFigures(page)).toEqual(expected);
		// The seed has something in every card, so the comparison covered rows, not empty states.
		expect(expected.months.length).toBeGreaterThan(1);
		expect(expected.expenses.length).toBeGreaterThan(0);
		expect(expected.statuses.length).toBeGreaterThan(0);
		expect(expected.crews.length).toBeGreaterThan(0);
		await page.context().close();
	});

	it("'View all' on the crew ratings opens the crews page", async () => {
		const { page } = await adminPortal();
		await page.locator('[data-testid="crew-ratings"]').getByRole("button", { name: "View all" }).click();
		await page.waitForURL((u) => u.pathname === "/portal/crews");
		await page.context().close();
	});

	it("'View all' is not offered to a role that can't open the crews page", async () => {
		const page = await portalPage(browser, "accountant", { lang: "en", width: 1440, height: 900 });
		const ratings = page.locator('[data-testid="crew-ratings"]');
		// count doesn't wait, so without this the check for zero buttons would pass on a card not
		// yet drawn.
		await ratings.waitFor({ timeout: 20_000 });
		expect(await ratings.getByRole("button").count()).toBe(0);
		await page.context().close();
	});
});

describe("the chart", () => {
	it("is loaded with the dashboard, not with the portal's start-up JavaScript", async () => {
		const { page, scripts } = await adminPortal();
		// Parsing the fetched HTML runs none of its scripts, so the list holds only what the
		// markup itself names. Addresses are made absolute so that they can be fetched below.
		const startUp = await page.evaluate(async () => {
			// The scripts the face's HTML loads by itself, before any page is chosen.
			const html = await (await fetch("/portal/")).text();
			const doc = new DOMParser().parseFromString(html, "text/html");
			return [...doc.querySelectorAll("script[src], link[rel=modulepreload]")].map(
				(e) => new URL(e.getAttribute("src") ?? e.getAttribute("href") ?? "", location.href).href,
			);
		});
		// Must come before the collected scripts are searched, since the chart's code may still be
		// loading until now.
		await chartShown(page);
		// Fetches each address once, however often it was collected, and from inside the page.
		const bodies = async (urls: readonly string[]) =>
			page.evaluate(async (list) => Promise.all(list.map(async (u) => (await fetch(u)).text())), [...new Set(urls)]);
		// Every recharts build carries its class names as strings.
		const hasChart = (code: string) => code.includes("recharts-cartesian-axis");
		// Over an empty list the next check would pass without having looked at anything.
		expect(startUp.length).toBeGreaterThan(0);
		expect((await bodies(startUp)).some(hasChart)).toBe(false);
		// The counterpart of the check above: the marker is found in what the dashboard loaded, so
		// its absence from the start-up scripts means something.
		expect((await bodies(scripts)).some(hasChart)).toBe(true);
		await page.context().close();
	});

	it("shows the touched bar's own value, not the month's other bar", async () => {
		const { page } = await adminPortal();
		await chartShown(page);
		// Bars of value 0 draw nothing, so the last bar drawn is the latest month's collected one.
		await page.locator('[data-testid="trend-chart"] .recharts-bar-rectangle path').last().hover();
		// The whole tooltip's text is read and compared exactly, so a second value shown beside
		// the right one would fail.
		const tip = await page.locator(".recharts-tooltip-wrapper").textContent();
		const trend = (await backendSummary()).collection_trend as Summary[];
		// Takes the trend as running from oldest to newest, as the chart draws it.
		const latest = trend[trend.length - 1];
		// With 0 collected the bar would not be drawn, and the hover above would have landed on a
		// different one.
		expect(Number(latest.collected)).toBeGreaterThan(0);
		// The amount is rounded to a whole number before it is shortened, so 1250.6 goes in as
		// 1251.
		expect(tip).toBe(Money.compact(Math.round(Number(latest.collected)), "en"));
		await page.context().close();
	});

	it("at a phone's width shows every so many month names, evenly, none running into the next", async () => {
		for (const lang of ["ar", "en"] as const) {
			const { page } = await adminPortal({ lang, width: 390, height: 844 });
			await chartShown(page);
			const labels = await page
				.locator('[data-testid="trend-chart"] .recharts-xAxis-tick-labels .recharts-cartesian-axis-tick-value')
				.evaluateAll((els) => els.map((e) => ({ text: e.textContent ?? "", ...e.getBoundingClientRect().toJSON() })));
			// The number of months is the upper limit: labels may be left out at this width, but
			// never added.
			const months = (await backendSummary()).collection_trend.length as number;
			expect(labels.length).toBeGreaterThan(1);
			expect(labels.length).toBeLessThanOrEqual(months);
			// Each label must start at or after the right edge of the one before it. The same
			// comparison serves Arabic, because the months run left to right there too.
			for (let i = 1; i < labels.length; i++) expect(labels[i].x).toBeGreaterThanOrEqual(labels[i - 1].x + labels[i - 1].width);
			// Distances between the centres of neighbours. Since slice(1) shifts the index by one,
			// labels[i] is the label before l. Centres at 40, 100 and 161 give gaps of 60 and 61.
			const gaps = labels.slice(1).map((l, i) => Math.round(l.x + l.width / 2 - (labels[i].x + labels[i].width / 2)));
			// Two pixels of difference are allowed for rounding, so gaps of 60 and 61 pass, while
			// one skipped label among evenly spaced ones would not.
			expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThanOrEqual(2);
			await page.context().close();
		}
	});

	it("is kept whole while another page shows, and shows again as it was", async () => {
		const { page } = await adminPortal();
		await chartShown(page);
		// Keeps the chart's own element on window to compare with later. It lasts only while the
		// document does, so the page must be changed through the navigation, not with goto.
		await page.evaluate(() => {
			(window as unknown as { chartSvg?: Element | null }).chartSvg = document.querySelector('[data-testid="trend-chart"] svg');
		});
		await page.click('[data-nav="/residents"]');
		// Placeholder rows are left out, so the other page has really loaded its data before the
		// dashboard is looked at.
		await page.waitForSelector('[data-testid="residents"] [data-row]:not([data-placeholder])');
		// The dashboard is out of sight and out of the page's flow, but its chart was not taken down.
		expect(await page.locator('[data-testid="trend-chart"]').isVisible()).toBe(false);
		expect(await page.locator('[data-branch="/dashboard"]').evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
		// Leaves time for a delayed removal to happen; checking at once could pass too early.
		await page.waitForTimeout(300);
		expect(await page.evaluate(() => (window as unknown as { chartSvg: Element }).chartSvg.isConnected)).toBe(true);
		await page.click('[data-nav="/dashboard"]');
		await chartShown(page);
		// Compares the element itself, not its looks: a chart drawn anew would be a different
		// element even if it looked the same.
		expect(
			await page.evaluate(
				() => document.querySelector('[data-testid="trend-chart"] svg') === (window as unknown as { chartSvg: Element }).chartSvg,
			),
		).toBe(true);
		await page.context().close();
	});

	it("runs its months left to right in Arabic as in English", async () => {
		for (const lang of ["ar", "en"] as const) {
			const { page } = await adminPortal({ lang });
			await chartShown(page);
			const xs = await page
				.locator('[data-testid="trend-chart"] .recharts-xAxis-tick-labels .recharts-cartesian-axis-tick-value')
				.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
			// A single label would count as sorted, so at least two are required.
			expect(xs.length).toBeGreaterThan(1);
			// Sorts a copy, because sorting in place would make the list equal to itself whatever
			// its order.
			expect(xs).toEqual([...xs].sort((a, b) => a - b));
			await page.context().close();
		}
	});
});

describe("screenshots for review", () => {
	it.each<[Opts["lang"], Opts["theme"], number]>([
		["en", "light", 1440],
		["en", "dark", 1440],
		["ar", "light", 1440],
		["ar", "dark", 1440],
		["ar", "light", 900],
	])("%s %s at %i px", async (lang, theme, width) => {
		// Tall enough for the whole page: the page scrolls inside the shell, not the document.
		const { page } = await adminPortal({ lang, theme, width, height: width < 980 ? 2300 : 1500 });
		await chartShown(page);
		// A picture taken before the fonts have loaded would show the text in a fallback font.
		await page.evaluate(() => document.fonts.ready);
		// Of the widths listed only 900 falls below 980, so the stacked layout is checked in that
		// one run.
		if (width < 980) {
			expect(await page.locator('[data-testid="chart-row"]').getAttribute("data-layout")).toBe("stacked");
		}
		await page.screenshot({ path: `${SHOTS}/dashboard-${lang}-${theme}-${width}.png`, fullPage: true });
		await page.context().close();
	});
});
