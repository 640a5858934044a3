// Helpers of the portal browser tests: the household directory, toasts, and households made
// for one test in the Test Gardens complex (the demo complex's households stay as seeded).

import type { Page } from "playwright-core";
import { serviceClient } from "../support/clients";
import { FX } from "../support/structure_fixture";

export async function openDirectory(page: Page): Promise<void> {
	await page.goto("/portal/residents");
	await page.waitForSelector('[data-testid="residents"] [data-row]', { timeout: 20_000 });
}

/** The directory's row of a household, found by a text on it (its name). */
export function directoryRow(page: Page, text: string) {
	return page.locator('[data-testid="residents"] [data-row]').filter({ hasText: text });
}

export function toast(page: Page, text: string) {
	return page.getByRole("status").filter({ hasText: text });
}

/** A phone number no other test uses (accounts are made per run on a shared backend). */
export function freshPhone(): string {
	return `0779${String(Math.floor(Math.random() * 1e7)).padStart(7, "0")}`;
}

/** A household of the Test Gardens complex without a unit or an account. */
export async function insertHousehold(status: "pending" | "approved", name: string): Promise<{ id: string; name: string; phone: string }> {
	const phone = freshPhone();
	const { data, error } = await serviceClient()
		.from("households")
		.insert({ complex_id: FX.complex, head_of_family: name, phone, status })
		.select("id")
		.single();
	if (error) throw new Error(`household: ${error.message}`);
	return { id: (data as { id: string }).id, name, phone };
}
