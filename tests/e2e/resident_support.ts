// Helpers of the resident browser tests: a household of one test's own in the fixtures' "Palm
// Court" complex (its unit, its sign-in account, its bills and notifications), and a phone page
// signed in as it. Works against the run's backend or one a test file starts itself.

import type { SupabaseClient } from "@supabase/supabase-js";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { newContext, settled, signInThroughForm } from "../support/browser";
import { clientFor, signIn, testEnv } from "../support/clients";
import { freshPhone } from "./portal_support";

const id = (n: string) => `68000000-0000-4000-8000-${n.padStart(12, "0")}`;

export const PALM = {
	complex: id("1"),
	zone: id("101"),
	electricity: id("501"),
	water: id("502"),
	serviceFee: id("503"),
	admin: "s8admin",
	accountant: "s8accountant",
} as const;

export interface Backend {
	readonly url: string;
	readonly anonKey: string;
	readonly serviceKey: string;
}

export function runBackend(): Backend {
	const e = testEnv();
	return { url: e.url, anonKey: e.anonKey, serviceKey: e.serviceKey };
}

export interface TestHousehold {
	readonly id: string;
	readonly unitId: string;
	readonly unitCode: string;
	readonly userId: string;
	readonly phone: string;
	readonly password: string;
	readonly name: string;
}

let units = 0;

function must<T>(what: string, answer: { data: T | null; error: { message: string } | null }): T {
	if (answer.error) throw new Error(`${what}: ${answer.error.message}`);
	return answer.data as T;
}

/** An approved owner household on a unit of its own, with a sign-in account. */
export async function makeHousehold(backend: Backend, name: string): Promise<TestHousehold> {
	const service = clientFor(backend.url, backend.serviceKey);
	const unitCode = `P-${Date.now().toString(36).slice(-5)}${(++units).toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;
	const unit = must(
		"unit",
		await service
			.from("units")
			.insert({ complex_id: PALM.complex, zone_id: PALM.zone, code: unitCode, amp_capacity: 10 })
			.select("id")
			.single(),
	) as { id: string };
	const phone = freshPhone();
	const household = must(
		"household",
		await service
			.from("households")
			.insert({ complex_id: PALM.complex, unit_id: unit.id, head_of_family: name, tenure: "owner", phone, status: "approved" })
			.select("id")
			.single(),
	) as { id: string };
	const password = `palm-${Math.random().toString(36).slice(2, 10)}`;
	const admin = await signIn(PALM.admin, undefined, backend.url, backend.anonKey);
	must("account", await admin.rpc("provision_household_account", { p_household: household.id, p_password: password }));
	const profile = must("profile", await service.from("profiles").select("id").eq("household_id", household.id).single()) as { id: string };
	return { id: household.id, unitId: unit.id, unitCode, userId: profile.id, phone, password, name };
}

export interface BillSpec {
	type?: string;
	amount: number;
	lateFee?: number;
	status?: "unpaid" | "partial" | "paid" | "overdue" | "cancelled";
	/** Calendar date "YYYY-MM-DD". */
	due: string;
	issuedAt?: Date;
	period?: string;
	notes?: string | null;
	lines?: { label: string; amount: number; qty?: string; note?: string; sortOrder?: number }[];
}

/** A bill written straight into the table (bills are written by procedures only, so as the service role). */
export async function addBill(backend: Backend, h: TestHousehold, spec: BillSpec): Promise<string> {
	const service = clientFor(backend.url, backend.serviceKey);
	const bill = must(
		"bill",
		await service
			.from("bills")
			.insert({
				complex_id: PALM.complex,
				unit_id: h.unitId,
				household_id: h.id,
				bill_type_id: spec.type ?? PALM.serviceFee,
				amount: spec.amount,
				late_fee: spec.lateFee ?? 0,
				status: spec.status ?? "unpaid",
				due_date: spec.due,
				issued_at: (spec.issuedAt ?? new Date(Date.now() - 5 * 86_400_000)).toISOString(),
				period_label: spec.period ?? "",
				notes: spec.notes ?? null,
			})
			.select("id")
			.single(),
	) as { id: string };
	if (spec.lines?.length) {
		must(
			"lines",
			await service.from("bill_lines").insert(
				spec.lines.map((l, i) => ({
					bill_id: bill.id,
					label: l.label,
					amount: l.amount,
					qty: l.qty ?? null,
					note: l.note ?? null,
					sort_order: l.sortOrder ?? i + 1,
				})),
			),
		);
	}
	return bill.id;
}

/** The cashier's client: payments go through "record_payment" as in the portal. */
export async function cashier(backend: Backend): Promise<SupabaseClient> {
	return signIn(PALM.accountant, undefined, backend.url, backend.anonKey);
}

export async function pay(client: SupabaseClient, billId: string, amount: number, method = "cash"): Promise<void> {
	must(
		"payment",
		await client.rpc("record_payment", { p_bill: billId, p_amount: amount, p_method: method, p_external_reference: null, p_note: null }),
	);
}

/** A calendar date at UTC+3, `days` from today. */
export function dayFromToday(days: number, now = new Date()): string {
	const wall = new Date(now.getTime() + 3 * 3_600_000 + days * 86_400_000);
	return wall.toISOString().slice(0, 10);
}

export interface PhoneOptions {
	lang?: "en" | "ar";
	theme?: "light" | "dark";
	width?: number;
	height?: number;
	baseURL?: string;
	prepare?: (context: BrowserContext) => unknown;
}

/** A 390×844 page of a fresh context, signed in as the household and on "/home". */
export async function residentPhone(browser: Browser, h: TestHousehold, opts: PhoneOptions = {}): Promise<Page> {
	const context = await newContext(browser, {
		viewport: { width: opts.width ?? 390, height: opts.height ?? 844 },
		baseURL: opts.baseURL,
		hasTouch: true,
		isMobile: (opts.width ?? 390) < 600,
		deviceScaleFactor: 2,
	});
	await context.addInitScript(
		([l, t]) => {
			localStorage.setItem("prefs.locale", l);
			localStorage.setItem("prefs.themeMode", t);
		},
		[opts.lang ?? "en", opts.theme ?? "light"] as const,
	);
	await opts.prepare?.(context);
	const page = await context.newPage();
	await signInThroughForm(page, "resident", h.phone, h.password);
	await page.waitForURL((u) => u.pathname === "/resident/home", { timeout: 20_000 });
	return page;
}

/** The page's path without the face's base. */
export function appPath(page: Page): string {
	return new URL(page.url()).pathname.replace(/^\/resident/, "");
}

/** Screenshots once the page is still (fonts in, no placeholder shimmering). */
export async function shoot(page: Page, path: string): Promise<void> {
	await page.waitForFunction(() =>
		[...document.querySelectorAll<HTMLElement>('[data-part="skeleton"]')].every((el) => el.offsetParent === null),
	);
	await settled(page);
	await page.screenshot({ path });
}
