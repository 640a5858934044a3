// The resident home in Chromium at 390×844, on a backend of this file's own (so the balance can
// be checked against SQL on its database): landing on "/home" with the household's balance, the
// greeting by the UTC+3 hour, the balance, bill card and open bill detail following payments
// the cashier records from another client, and the unread count on the tab bar and the page.

import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Money } from "@/core/format/money";
import { startBackend, type TestBackend } from "../support/backend";
import { launchBrowser } from "../support/browser";
import {
	addBill,
	addNotifications,
	appPath,
	type Backend,
	cashier,
	dayFromToday,
	makeHousehold,
	PALM,
	pay,
	residentPhone,
} from "./resident_support";

/**
 * Set once in beforeAll and shared by the tests below. Each test makes its own household and
 * closes its own browser context, so bills, payments and notifications of one test don't enter the
 * sums or counts of another.
 */
let server: TestBackend;
let backend: Backend;
let browser: Browser;

beforeAll(async () => {
	server = await startBackend();
	// The three fields that the resident_support helpers take. It can only be built after
	// startBackend resolves, because the address and both keys come from the running server.
	backend = { url: server.url, anonKey: server.anonKey, serviceKey: server.serviceKey };
	browser = await launchBrowser();
});
afterAll(async () => {
	// The optional calls let the cleanup run when the setup stopped halfway: if the browser never
	// launched, the backend is still stopped.
	await browser?.close();
	await server?.stop();
});

/**
 * The explicit baseURL ties the page to this file's backend. The server is read at call time, so
 * this works only after beforeAll.
 */
const phone = (h: Parameters<typeof residentPhone>[1]) => residentPhone(browser, h, { baseURL: server.url });

/** What the household owes, straight from its bills in SQL. */
async function sqlBalance(householdId: string): Promise<number> {
	// The clamp at zero is per bill, so an overpaid bill can't reduce what another one owes. With
	// no open bills the sum is null and the answer is 0. Number() is there because the driver may
	// hand the sum back as a string.
	const { rows } = await server.server.db.query<{ owed: string | number | null }>(
		`select sum(greatest(0, amount + late_fee - paid_amount)) as owed
		from public.bills where household_id = $1 and status not in ('paid', 'cancelled')`,
		[householdId],
	);
	return Number(rows[0]?.owed ?? 0);
}

const balanceText = (page: Page) => page.locator('[data-testid="balance-amount"]').innerText();

describe("the home page", () => {
	it("lands on /home showing the household's balance as SQL sums it, and the balance opens the bills", async () => {
		const h = await makeHousehold(backend, "Rana Saleh");
		await addBill(backend, h, { type: PALM.electricity, amount: 45_000, lateFee: 5_000, status: "overdue", due: dayFromToday(-9) });
		const partial = await addBill(backend, h, { type: PALM.water, amount: 90_000, lateFee: 10_000, due: dayFromToday(4) });
		await addBill(backend, h, { amount: 60_000, due: dayFromToday(40) });
		// Issued a day ahead (86,400,000 ms). The SQL sum doesn't look at the issue date, so this
		// bill counts and the page has to count it too.
		await addBill(backend, h, { amount: 20_000, due: dayFromToday(3), issuedAt: new Date(Date.now() + 86_400_000) });
		await addBill(backend, h, { amount: 70_000, status: "cancelled", due: dayFromToday(-2) });
		const paid = await addBill(backend, h, { amount: 15_000, due: dayFromToday(-20) });
		const desk = await cashier(backend);
		// Both payments are made before the page opens: the water bill keeps 90,000 + 10,000 −
		// 30,000 = 70,000, and the 15,000 bill is fully paid and drops out.
		await pay(desk, partial, 30_000);
		await pay(desk, paid, 15_000);

		const owed = await sqlBalance(h.id);
		// Checks the SQL helper against a sum done by hand before its result is used to judge the
		// page: 50,000 + 70,000 + 60,000 + 20,000 = 200,000. The cancelled 70,000 is left out.
		expect(owed).toBe(50_000 + 70_000 + 60_000 + 20_000);
		const page = await phone(h);
		await expect.poll(() => balanceText(page)).toBe(Money.format(owed, "en"));
		expect(await page.locator('[data-testid="balance"]').innerText()).toContain("Overdue");

		await page.click('[data-testid="balance"]');
		await page.waitForURL((u) => u.pathname === "/resident/bills");
		await page.locator('[data-testid="outstanding-strip"]').getByText(Money.format(owed, "en")).waitFor();
		await page.context().close();
	});

	it("greets by the hour at UTC+3: morning until 11:59, afternoon from 12:00 to 16:59, evening from 17:00", async () => {
		const h = await makeHousehold(backend, "Layla Hamid");
		const page = await phone(h);
		// A day back, so the session the page holds is still fresh by the page's clock.
		const day = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
		// Each pair sits on the two sides of a boundary: 08:59 UTC is 11:59 at UTC+3 and 09:00 is
		// 12:00; 13:59 is 16:59 and 14:00 is 17:00.
		for (const [utc, greeting] of [
			["08:59", "Good morning, Layla"],
			["09:00", "Good afternoon, Layla"],
			["13:59", "Good afternoon, Layla"],
			["14:00", "Good evening, Layla"],
		] as const) {
			// Only the page's clock is pinned, not the backend's. The reload makes the app work
			// out the greeting again from the new time.
			await page.clock.setFixedTime(new Date(`${day}T${utc}:00Z`));
			await page.reload();
			await expect.poll(() => page.locator('[data-testid="greeting"]').innerText()).toBe(greeting);
		}
		await page.context().close();
	});

	it("follows payments the cashier records elsewhere: the balance, the bill card and the open bill's detail", async () => {
		const h = await makeHousehold(backend, "Omar Jaber");
		const bill = await addBill(backend, h, {
			type: PALM.electricity,
			amount: 100_000,
			due: dayFromToday(6),
			period: "12/2026",
			lines: [{ label: "كهرباء", amount: 100_000, qty: "20 A" }],
		});
		await addBill(backend, h, { type: PALM.water, amount: 15_000, due: dayFromToday(10) });
		const desk = await cashier(backend);
		const page = await phone(h);
		await expect.poll(() => balanceText(page)).toBe("115,000 IQD");

		// The page isn't reloaded from here on, so each new amount has to reach it by itself;
		// hence the longer timeouts. 115,000 − 10,000 = 105,000.
		await pay(desk, bill, 10_000);
		await expect.poll(() => balanceText(page), { timeout: 10_000 }).toBe("105,000 IQD");

		await page.click('[data-tab="/bills"]');
		const card = page.locator(`[data-bill="${bill}"]`);
		await card.getByText("90,000 IQD").waitFor();
		await pay(desk, bill, 15_000);
		// The card shows what is left of this bill alone: 100,000 − 10,000 − 15,000 = 75,000.
		await card.getByText("75,000 IQD").waitFor({ timeout: 10_000 });
		expect(await card.getAttribute("data-status")).toBe("partial");

		await card.click();
		const detail = page.locator('[data-testid="bill-detail"]');
		// The meter shows the paid part, 10,000 + 15,000, which matches the two payments counted
		// next.
		await detail.locator('[data-testid="paid-meter"]').getByText("25,000 IQD").waitFor();
		expect(await detail.locator("[data-payment]").count()).toBe(2);
		await pay(desk, bill, 75_000);
		// The last 75,000 settles the bill while its detail is open. The exact match keeps longer
		// texts that contain "paid" from ending the wait early.
		await detail.getByText("Paid", { exact: true }).first().waitFor({ timeout: 10_000 });
		await expect.poll(() => detail.locator("[data-payment]").count()).toBe(3);
		expect(await detail.locator('[data-testid="paid-meter"]').count()).toBe(0);
		expect(await detail.getByText("How to pay").count()).toBe(0);
		expect(await detail.innerText()).toContain("Total");
		expect(await detail.innerText()).toContain("Electricity");

		await page.click('[data-tab="/home"]');
		// Only the unpaid water bill is left.
		await expect.poll(() => balanceText(page), { timeout: 10_000 }).toBe("15,000 IQD");
		expect(appPath(page)).toBe("/home");
		await page.context().close();
	});
});

describe("the unread count", () => {
	it("shows on the More tab, the bell and the Notifications row, and the row's badge reads 99+ from 100", async () => {
		const h = await makeHousehold(backend, "Sami Kadhim");
		await addNotifications(backend, h, 3, true);
		const page = await phone(h);
		const tabBadge = page.locator('[data-tab="/more"] [data-testid="unread-badge"]');
		const bellBadge = page.locator('[data-testid="bell"] [data-testid="unread-badge"]');
		// The household has no bills, so the settled balance is the sign that the page has
		// rendered. Without this wait the zero counts below could pass on a page still loading.
		await page.locator('[data-testid="balance-settled"]').waitFor();
		expect(await tabBadge.count()).toBe(0);
		expect(await bellBadge.count()).toBe(0);

		await addNotifications(backend, h, 1);
		await expect.poll(() => tabBadge.innerText(), { timeout: 10_000 }).toBe("1");
		expect(await bellBadge.innerText()).toBe("1");

		await page.click('[data-tab="/more"]');
		const row = page.locator('[data-row="Notifications"]');
		await expect.poll(() => row.innerText()).toContain("1");
		await addNotifications(backend, h, 99);
		// 1 + 99 = 100 unread: the tab badge shows the full number, while the row is capped at
		// 99+.
		await expect.poll(() => tabBadge.innerText(), { timeout: 10_000 }).toBe("100");
		await expect.poll(() => row.innerText()).toContain("99+");
		await page.context().close();
	});
});
