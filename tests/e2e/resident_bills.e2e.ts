// The bills tab, the tabs' own stacks and the resident pages' screenshots in Chromium at 390×844
// against the local backend, on households of their own in the fixtures' "Palm Court".

import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { insertVisitorPass } from "../support/passes";
import {
	addBill,
	addNotifications,
	addRequest,
	appPath,
	cashier,
	dayFromToday,
	makeHousehold,
	PALM,
	pay,
	residentPhone,
	runBackend,
	shoot,
} from "./resident_support";
import { clientFor } from "../support/clients";

const SHOTS = "test-results/resident";

let browser: Browser;
beforeAll(async () => {
	mkdirSync(SHOTS, { recursive: true });
	browser = await launchBrowser();
});
afterAll(async () => {
	await browser?.close();
});

/**
 * A tab's name also carries its count, as in "Current 2", so it is matched by a pattern on its
 * beginning.
 */
const segment = (page: Page, label: RegExp) => page.getByRole("tab", { name: label });
const cards = (page: Page) => page.locator("[data-bill]");

describe("the bills tab", () => {
	it("sorts the bills into Current, Upcoming and History at their boundaries, and never reads a cancelled bill as paid", async () => {
		const backend = runBackend();
		const h = await makeHousehold(backend, "Bucket Household");
		// Overdue by 40 days and still in Current: an unpaid bill does not slip into History with
		// age.
		const late = await addBill(backend, h, { amount: 10_000, due: dayFromToday(-40) });
		// Day 25 is the last that belongs to Current and day 26, the next bill, the first that
		// belongs to Upcoming; together they pin the boundary.
		const horizon = await addBill(backend, h, { amount: 11_000, due: dayFromToday(25) });
		const beyond = await addBill(backend, h, { amount: 12_000, due: dayFromToday(26) });
		// Due in 3 days, which alone would put it in Current, but issued only tomorrow (86,400,000
		// ms from now), so it has to wait in Upcoming.
		const notIssued = await addBill(backend, h, { amount: 13_000, due: dayFromToday(3), issuedAt: new Date(Date.now() + 86_400_000) });
		const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000);
		// The amount and the late fee make 14,000 + 1,000 = 15,000, which is exactly what the
		// cashier takes below; paying 14,000 would leave the fee open.
		const paid = await addBill(backend, h, { amount: 14_000, lateFee: 1_000, due: dayFromToday(-12), issuedAt: daysAgo(30) });
		// Issued later, due earlier: history goes by the issue date.
		const cancelled = await addBill(backend, h, { amount: 15_000, status: "cancelled", due: dayFromToday(-40), issuedAt: daysAgo(7) });
		await pay(await cashier(backend), paid, 15_000);

		const page = await residentPhone(browser, h);
		await page.click('[data-tab="/bills"]');
		await page.locator('[data-testid="bill-list"]').waitFor();
		// The ids come in page order, so each comparison checks the sorting as well as which bills
		// are listed.
		const ids = () => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-bill")));

		// The earliest due date comes first: 40 days ago, then 25 days ahead.
		await expect.poll(ids).toEqual([late, horizon]);
		expect(await segment(page, /^Current/).innerText()).toMatch(/Current\s*2/);
		expect(await segment(page, /^Upcoming/).innerText()).toMatch(/Upcoming\s*2/);
		expect(await page.locator(`[data-bill="${late}"] [data-testid="due-hint"]`).innerText()).toBe("Overdue by 40 days");

		await segment(page, /^Upcoming/).click();
		// Due date decides here too: day 3 comes before day 26, although the first of them is not
		// issued yet.
		await expect.poll(ids).toEqual([notIssued, beyond]);

		await segment(page, /^History/).click();
		// Issued 7 days ago comes before issued 30 days ago. Sorted by due date, latest first, the
		// order would be the reverse, as 12 days ago is later than 40.
		await expect.poll(ids).toEqual([cancelled, paid]);
		const cancelledCard = page.locator(`[data-bill="${cancelled}"]`);
		expect(await cancelledCard.innerText()).toContain("Cancelled");
		// The pattern ignores case and matches inside words, so "Unpaid" on a cancelled bill would
		// fail as well.
		expect(await cancelledCard.innerText()).not.toMatch(/paid/i);
		const paidCard = page.locator(`[data-bill="${paid}"]`);
		expect(await paidCard.innerText()).toContain("15,000 IQD");
		expect(await paidCard.innerText()).toContain("Paid");
		await page.context().close();
	});

	it("shows the empty states of a household without bills", async () => {
		const h = await makeHousehold(runBackend(), "Empty Household");
		const page = await residentPhone(browser, h);
		await page.locator('[data-testid="balance-settled"]').getByText("You are all settled").waitFor();
		await page.click('[data-tab="/bills"]');
		await page.getByText("Nothing outstanding on this unit right now.").waitFor();
		// count() does not wait, so it is asked only after the empty text has shown that the page
		// is loaded.
		expect(await page.locator('[data-testid="outstanding-strip"]').count()).toBe(0);
		await segment(page, /^Upcoming/).click();
		await page.getByText("No scheduled charges for the coming period.").waitFor();
		await page.context().close();
	});
});

describe("the bill detail", () => {
	it("of a bill the household cannot read shows the error state with its retry", async () => {
		const backend = runBackend();
		const other = await makeHousehold(backend, "Other Household");
		// The bill exists but belongs to another household, so the error comes from what the
		// reader may see and not from a wrong id.
		const foreign = await addBill(backend, other, { amount: 5_000, due: dayFromToday(2) });
		const h = await makeHousehold(backend, "Curious Household");
		const page = await residentPhone(browser, h);
		await page.goto(`/resident/bills/${foreign}`);
		const detail = page.locator('[data-testid="bill-detail"]');
		await detail.getByText("Something went wrong").waitFor();
		// The retry meets the same refusal, so the button must be there again afterwards and no
		// breakdown may appear.
		await detail.getByRole("button", { name: "Try again" }).click();
		await detail.getByRole("button", { name: "Try again" }).waitFor();
		expect(await detail.locator('[data-testid="breakdown"]').count()).toBe(0);
		await page.context().close();
	});
});

describe("refreshing the home page", () => {
	// Call this before the action that should cause the read: it sees only requests made after it
	// and rejects after five seconds without one.
	const billsRead = (page: Page) => page.waitForRequest((r) => r.url().includes("/rest/v1/v_bills"), { timeout: 5_000 });

	it("a pull down from the top reloads the lists; a wide screen has a refresh button instead", async () => {
		const h = await makeHousehold(runBackend(), "Pull Household");
		const page = await residentPhone(browser, h);
		await page.locator('[data-testid="balance-settled"]').waitFor();
		expect(await page.locator('[data-testid="refresh"]').count()).toBe(0);
		// Playwright's touchscreen offers taps, not drags, so the pull is sent as raw touch events
		// through Chromium's own protocol.
		const touch = await page.context().newCDPSession(page);
		// The finger goes down at x 195, the middle of the 390 px width, and y 200, then moves in
		// steps of 20 px. pull(420) travels 220 px in eleven moves, pull(260) only 60 px in three.
		const pull = async (to: number) => {
			await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 195, y: 200 }] });
			for (let y = 220; y <= to; y += 20) await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: 195, y }] });
			// A touchEnd event must carry an empty list: no finger is left on the screen.
			await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
		};
		const read = billsRead(page);
		await pull(420);
		await read;
		// A short pull is not a refresh.
		const none = billsRead(page).then(
			() => "read",
			() => "none",
		);
		await pull(260);
		// This takes the full five seconds, because only the timeout can show that no read came.
		// Both outcomes were turned into words above, so the timeout does not fail the test by
		// itself.
		expect(await none).toBe("none");
		await page.context().close();

		const wide = await residentPhone(browser, h, { width: 1280, height: 800 });
		await wide.locator('[data-testid="balance-settled"]').waitFor();
		// The wait is set up before the click; set up afterwards, it could miss a request sent at
		// once.
		const again = billsRead(wide);
		await wide.click('[data-testid="refresh"]');
		await again;
		await wide.context().close();
	});
});

describe("each tab keeps its own stack", () => {
	it("keeps a bill open across a tab switch, returns to the list on a second tap, and the back button leaves a bill for the list", async () => {
		const backend = runBackend();
		const h = await makeHousehold(backend, "Stack Household");
		const bill = await addBill(backend, h, { type: PALM.water, amount: 9_000, due: dayFromToday(5) });
		const page = await residentPhone(browser, h);
		await page.click('[data-tab="/bills"]');
		await page.click(`[data-bill="${bill}"]`);
		const detail = page.locator('[data-testid="bill-detail"]');
		await detail.locator('[data-testid="breakdown"]').waitFor();
		expect(appPath(page)).toBe(`/bills/${bill}`);

		await page.click('[data-tab="/passes"]');
		await page.waitForURL((u) => u.pathname === "/resident/passes");
		// The tab link names the list, yet the first tap from another tab must bring back the open
		// bill. Only a tap on the tab already showing, as below, returns to the list.
		await page.click('[data-tab="/bills"]');
		await page.waitForURL((u) => u.pathname === `/resident/bills/${bill}`);
		expect(await detail.isVisible()).toBe(true);

		await page.click('[data-tab="/bills"]');
		await page.waitForURL((u) => u.pathname === "/resident/bills");
		await page.locator('[data-testid="bills"]').waitFor();

		// Opened from the list by a tap, so going back has to end on the list rather than on the
		// page visited before it.
		await page.click(`[data-bill="${bill}"]`);
		await page.waitForURL((u) => u.pathname === `/resident/bills/${bill}`);
		await page.goBack();
		await page.waitForURL((u) => u.pathname === "/resident/bills");
		await page.locator('[data-testid="bill-list"]').waitFor();

		// A bill opened from its address gets its list written below it.
		await page.goto(`/resident/bills/${bill}`);
		await detail.locator('[data-testid="breakdown"]').waitFor();
		await page.goBack();
		await page.waitForURL((u) => u.pathname === "/resident/bills");
		await page.context().close();
	});

	it("the More page's rows open their pages inside the More tab, and its back arrow returns to More", async () => {
		const h = await makeHousehold(runBackend(), "More Household");
		const page = await residentPhone(browser, h);
		await page.click('[data-tab="/more"]');
		await page.click('[data-row="Crews"]');
		// The crews page has its address under /more, which is what keeps it in that tab's stack.
		await page.waitForURL((u) => u.pathname === "/resident/more/crews");
		await page.locator('[data-testid="crews"]').waitFor();
		await page.goBack();
		await page.waitForURL((u) => u.pathname === "/resident/more");
		await page.locator('[data-testid="household-card"]').getByText("More Household").waitFor();
		await page.context().close();
	});
});

describe("screenshots", () => {
	it("of home, bills, a bill and More in both languages and both themes", async () => {
		const backend = runBackend();
		const h = await makeHousehold(backend, "Karim Al-Hashimi");
		// 45,000 with a late fee of 5,000 makes 50,000; the 20,000 paid below leaves 30,000 open,
		// so the pictures show a bill that is overdue and partly paid.
		const shown = await addBill(backend, h, {
			type: PALM.electricity,
			amount: 45_000,
			lateFee: 5_000,
			status: "overdue",
			due: dayFromToday(-4),
			period: "11/2026",
			notes: "Reading taken on the 28th",
			lines: [{ label: "كهرباء", amount: 45_000, qty: "10 A" }],
		});
		const water = await addBill(backend, h, { type: PALM.water, amount: 15_000, due: dayFromToday(3), period: "12/2026" });
		// Due in 40 days, past the 25-day limit of Current, so it counts among the upcoming bills.
		await addBill(backend, h, { amount: 60_000, due: dayFromToday(40), period: "01/2027" });
		const desk = await cashier(backend);
		await pay(desk, shown, 20_000);
		// A part payment again: 15,000 less 5,000 leaves 10,000 open on the water bill.
		await pay(desk, water, 5_000);
		// Three requests in different states: urgent and unassigned, assigned, and completed.
		await addRequest(backend, h, { category: "plumber", urgency: "urgent" });
		await addRequest(backend, h, { category: "electrician", assigned: true });
		await addRequest(backend, h, { category: "electrician", assigned: true, status: "completed" });
		await insertVisitorPass(clientFor(backend.url, backend.serviceKey), { complexId: PALM.complex, householdId: h.id, label: "Dr. Samir" });
		await addNotifications(backend, h, 2);

		// All data is made once before the loop and the rounds only look at it, so the four
		// combinations differ in language and theme alone.
		for (const lang of ["en", "ar"] as const) {
			for (const theme of ["light", "dark"] as const) {
				const page = await residentPhone(browser, h, { lang, theme });
				const name = (p: string) => `${SHOTS}/${p}-${lang}-${theme}.png`;
				await page.locator('[data-testid="balance"]').waitFor();
				// The pass is awaited as well as the balance, since the picture needs both and
				// either may arrive last.
				await page.locator("[data-pass]").first().waitFor();
				await shoot(page, name("home"));
				await page.click('[data-tab="/bills"]');
				await page.locator(`[data-bill="${shown}"]`).waitFor();
				await shoot(page, name("bills"));
				await page.click(`[data-bill="${shown}"]`);
				// Waits for a payment line, which exists only because of the cashier's payment
				// above; the bill's card alone would not show that the payments have loaded.
				await page.locator('[data-testid="bill-detail"] [data-payment]').first().waitFor();
				await shoot(page, name("bill-detail"));
				await page.click('[data-tab="/more"]');
				await page.locator('[data-testid="household-card"]').waitFor();
				await shoot(page, name("more"));
				await page.context().close();
			}
		}
		// The centred column at desktop width.
		const wide = await residentPhone(browser, h, { width: 1280, height: 800 });
		await wide.locator('[data-testid="balance"]').waitFor();
		await shoot(wide, `${SHOTS}/home-en-light-1280.png`);
		await wide.context().close();
	}, 120_000);
});
