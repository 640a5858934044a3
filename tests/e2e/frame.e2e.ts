// The app frame in Chromium against the local backend with the demo data: where each account
// lands, the redirect following backend changes (households of their own in the Test Gardens
// complex), sign-in messages, language and appearance, the start-up failure screen, and
// screenshots of the frame's pages for review.

import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { e2eBaseUrl, launchBrowser, newContext, settled, signInThroughForm } from "../support/browser";
import { DEMO_PASSWORD, loginEmail, signIn } from "../support/clients";
import { insertHousehold } from "./portal_support";

const SHOTS = "test-results/frame";
/**
 * The account of a household still waiting for approval. Several tests sign in with it and expect
 * the hold page, so no test may approve that household; the approval test makes its own.
 */
const PENDING_PHONE = "07701234570";

let browser: Browser;
beforeAll(async () => {
	mkdirSync(SHOTS, { recursive: true });
	browser = await launchBrowser();
});
afterAll(async () => {
	await browser?.close();
});

/**
 * A new context has storage of its own, so each test starts signed out and with no saved language,
 * which means Arabic unless english is set. The caller closes the context.
 */
async function fresh(opts: { english?: boolean; width?: number } = {}): Promise<{ context: BrowserContext; page: Page }> {
	const context = await newContext(browser, { viewport: { width: opts.width ?? 420, height: 860 } });
	// Runs before the page's scripts on every document load, so it also puts the language back to
	// English at each reload. A test that checks a saved language can't use it.
	if (opts.english) await context.addInitScript(() => localStorage.setItem("prefs.locale", "en"));
	const page = await context.newPage();
	return { context, page };
}

/**
 * Leaves out the query and the hash, so only the route is compared.
 */
function pathOf(page: Page): string {
	return new URL(page.url()).pathname;
}

/**
 * Passes at once if the page is already on the path. It proves that a redirect arrived, not that
 * the page stays there; for that, use decided and then pathOf.
 */
async function landsOn(page: Page, path: string): Promise<void> {
	await page.waitForURL((u) => u.pathname === path, { timeout: 15_000 });
}

/** The guard has decided and a page of the face is showing (not the waiting page). */
async function decided(page: Page): Promise<void> {
	// Comes before the splash check because "detached" also holds for an element that was never
	// there, so an empty page would pass as decided.
	await page.waitForSelector("#root > *");
	await page.waitForSelector('[data-testid="splash"]', { state: "detached", timeout: 15_000 });
	// Gives a late redirect time to happen before the caller reads the path.
	await page.waitForTimeout(300);
}

describe("signing in lands each account where its role and household allow", () => {
	// Each row is the test's name, the face, what is typed as the identifier, and the path to end
	// on. The last row uses a resident's account on the portal, which leads to the hold page there
	// and not to the resident's home.
	it.each<[string, "resident" | "portal", string, string]>([
		["a resident of an approved household", "resident", "07701234567", "/resident/home"],
		["a resident whose household is pending", "resident", PENDING_PHONE, "/resident/hold"],
		["the administrator", "portal", loginEmail("admin"), "/portal/dashboard"],
		["the guard", "portal", loginEmail("guard"), "/portal/scanner"],
		["a resident on the portal", "portal", loginEmail("07701234567"), "/portal/hold"],
	])("%s", async (_name, face, identifier, target) => {
		const { context, page } = await fresh();
		await signInThroughForm(page, face, identifier);
		await landsOn(page, target);
		await context.close();
	});

	it("keeps a guard on the scanner whatever portal page is opened", async () => {
		const { context, page } = await fresh();
		await signInThroughForm(page, "portal", loginEmail("guard"));
		await landsOn(page, "/portal/scanner");
		// Each goto loads the document anew, so the guard's role is worked out again from the
		// stored session every time. The list mixes pages of other roles, the pages for signed-out
		// and held accounts, and a path that doesn't exist.
		for (const path of ["/portal/dashboard", "/portal/settings", "/portal/hold", "/portal/sign-in", "/portal/no-such-page"]) {
			await page.goto(path);
			await landsOn(page, "/portal/scanner");
		}
		await context.close();
	});

	it("sends a role away from a page it may not open, and an unknown path to its home", async () => {
		const { context, page } = await fresh();
		await signInThroughForm(page, "portal", loginEmail("hr"));
		await landsOn(page, "/portal/dashboard");
		await page.goto("/portal/billing");
		await landsOn(page, "/portal/dashboard");
		await page.goto("/portal/payroll");
		// Waiting for the path would pass straight after goto, before a redirect could happen. So
		// the decision is awaited first and the path read afterwards.
		await decided(page);
		expect(pathOf(page)).toBe("/portal/payroll");
		await page.goto("/portal/nothing/here");
		await landsOn(page, "/portal/dashboard");
		await context.close();
	});

	it("keeps the session over a reload, and signing out from settings returns to sign-in", async () => {
		const { context, page } = await fresh({ english: true });
		await signInThroughForm(page, "resident", "07701234568");
		await landsOn(page, "/resident/home");
		await page.reload();
		// The address is the same before and after a reload, so only the path read after the
		// decision shows that the session was kept.
		await decided(page);
		expect(pathOf(page)).toBe("/resident/home");

		await page.goto("/resident/more/settings");
		await page.waitForSelector('[data-testid="settings"]');
		await page.getByRole("button", { name: "Sign out" }).click();
		// The page's button and the one that confirms have the same name; looking inside the
		// dialog picks the second.
		await page.getByRole("dialog").getByRole("button", { name: "Sign out" }).click();
		await landsOn(page, "/resident/sign-in");
		// Shows that the session is gone from storage too, and not only from the running page.
		await page.reload();
		await page.waitForSelector('[data-testid="sign-in"]');
		await context.close();
	});

	it("declining the sign-out question stays signed in", async () => {
		const { context, page } = await fresh({ english: true });
		await signInThroughForm(page, "portal", loginEmail("supervisor"));
		await landsOn(page, "/portal/dashboard");
		await page.goto("/portal/settings");
		await page.waitForSelector('[data-testid="settings"]');
		await page.getByRole("button", { name: "Sign out" }).click();
		await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
		// There is no event to wait for when nothing should happen, so a short pause gives a
		// mistaken sign-out time to show.
		await page.waitForTimeout(300);
		expect(pathOf(page)).toBe("/portal/settings");
		await context.close();
	});

	it("the hold page signs out at once, without a question", async () => {
		const { context, page } = await fresh({ english: true });
		await signInThroughForm(page, "resident", PENDING_PHONE);
		await landsOn(page, "/resident/hold");
		// The attribute names the reason for the hold in any language; the visible text is checked
		// separately below.
		expect(await page.locator('[data-testid="hold"]').getAttribute("data-case")).toBe("pending");
		await expect.poll(() => page.locator('[data-testid="hold"]').innerText()).toContain("Awaiting approval");
		// No dialog is answered here: this one click must lead to the sign-in page.
		await page.getByRole("button", { name: "Sign out" }).click();
		await landsOn(page, "/resident/sign-in");
		await context.close();
	});
});

// Records, from the document's first frame, the test id of every element that is ever added, so
// a page that shows for a moment before its redirect is caught however briefly it stood.
async function watchMounts(context: BrowserContext): Promise<void> {
	// Applies to documents loaded after this call, and each of them starts with an empty set. A
	// test therefore calls watchMounts just before the load it wants to observe, and reads the set
	// before loading another.
	await context.addInitScript(() => {
		const seen = new Set<string>();
		(window as unknown as { mounted: Set<string> }).mounted = seen;
		const record = (node: Node) => {
			// Text nodes and comments are reported as well, but have no attributes to read.
			if (!(node instanceof Element)) return;
			const own = node.getAttribute("data-testid");
			if (own) seen.add(own);
			// A subtree added in one step is reported only by its topmost element, so the elements
			// inside it have to be searched for.
			for (const el of node.querySelectorAll("[data-testid]")) seen.add(el.getAttribute("data-testid") ?? "");
		};
		// Watches the document itself, which exists before its html element does. Only additions
		// are observed: a test id given later to an element already in place is not recorded.
		new MutationObserver((changes) => {
			for (const c of changes) c.addedNodes.forEach(record);
		}).observe(document, { childList: true, subtree: true });
	});
}

/**
 * Spread into an array because a Set doesn't come back from the page with its members.
 */
const mounted = (page: Page) => page.evaluate(() => [...(window as unknown as { mounted: Set<string> }).mounted]);

describe("a reload decides before any page shows", () => {
	it("the guard reloading the dashboard never sees a dashboard element, nor asks for its figures", async () => {
		const { context, page } = await fresh({ english: true });
		await signInThroughForm(page, "portal", loginEmail("guard"));
		await landsOn(page, "/portal/scanner");
		// Called after signing in, so the record begins with the load below and holds nothing from
		// the sign-in page.
		await watchMounts(context);
		const asked: string[] = [];
		// Attached before the load, so a request sent at its very start is counted too.
		page.on("request", (r) => {
			if (r.url().includes("/rest/v1/rpc/dashboard")) asked.push(r.url());
		});
		await page.goto("/portal/dashboard");
		await landsOn(page, "/portal/scanner");
		await page.waitForSelector('[data-testid="scanner"]');
		const seen = await mounted(page);
		// Also proves that the recorder worked; otherwise the empty list expected next would say
		// nothing.
		expect(seen).toContain("splash");
		expect(seen.filter((id) => ["dashboard", "kpis", "portal-shell", "portal-sidebar"].includes(id))).toEqual([]);
		expect(asked).toEqual([]);
		await context.close();
	});

	it("nobody signed in reloading the scanner mounts neither the shell, the page nor the camera", async () => {
		const { context, page } = await fresh({ english: true });
		await watchMounts(context);
		await page.goto("/portal/scanner");
		await landsOn(page, "/portal/sign-in");
		await page.waitForSelector('[data-testid="sign-in"]');
		const seen = await mounted(page);
		// Both the page's parts and the shell around it are looked for, since either one could
		// flash up before the redirect.
		expect(seen.filter((id) => ["scanner", "camera-pane", "portal-shell", "shell-layer"].includes(id))).toEqual([]);
		await context.close();
	});

	it("a pending resident reloading settings waits on the splash and lands on hold without the settings page", async () => {
		const { context, page } = await fresh({ english: true });
		await signInThroughForm(page, "resident", PENDING_PHONE);
		await landsOn(page, "/resident/hold");
		await watchMounts(context);
		await page.goto("/resident/more/settings");
		await landsOn(page, "/resident/hold");
		// Waits for the hold page to be drawn, so the record covers the whole way from the splash
		// to the final page.
		await page.waitForSelector('[data-case="pending"]');
		const seen = await mounted(page);
		expect(seen).toContain("splash");
		expect(seen.filter((id) => ["settings", "placeholder-shell"].includes(id))).toEqual([]);
		await context.close();
	});
});

describe("the redirect follows the backend", () => {
	it("a waiting resident reaches home as soon as staff approve the household, without a reload", async () => {
		// A household of the test's own, because its status changes twice below and the shared
		// pending account must stay as it is.
		const household = await insertHousehold("pending", "Frame Test");
		const { phone } = household;
		const admin = await signIn("s4admin");
		// Without an account the resident could not sign in; the household itself stays pending.
		const provisioned = await admin.rpc("provision_household_account", { p_household: household.id, p_password: DEMO_PASSWORD });
		// The client returns errors instead of throwing them. Unchecked, a refused call would show
		// up only later, as a sign-in or redirect that never comes.
		expect(provisioned.error).toBeNull();

		const { context, page } = await fresh();
		await signInThroughForm(page, "resident", phone);
		await landsOn(page, "/resident/hold");
		await page.waitForSelector('[data-case="pending"]');

		const approved = await admin.from("households").update({ status: "approved", is_active: true }).eq("id", household.id);
		expect(approved.error).toBeNull();
		// Nothing is done on the page between the update and this wait, so the move must come from
		// the page noticing the change in the backend.
		await landsOn(page, "/resident/home");

		// Only the active flag changes and the status stays approved, so being inactive is enough
		// by itself to send the resident back to hold.
		const deactivated = await admin.from("households").update({ is_active: false }).eq("id", household.id);
		expect(deactivated.error).toBeNull();
		await landsOn(page, "/resident/hold");
		await context.close();
	});
});

describe("changing the password", () => {
	it("checks the fields, refuses a wrong current password, then changes it", async () => {
		// The password really changes here, which would lock the other tests out of a shared demo
		// account.
		const household = await insertHousehold("approved", "Password Test");
		const { phone } = household;
		const admin = await signIn("s4admin");
		expect((await admin.rpc("provision_household_account", { p_household: household.id, p_password: DEMO_PASSWORD })).error).toBeNull();

		const { context, page } = await fresh({ english: true });
		await signInThroughForm(page, "resident", phone);
		await landsOn(page, "/resident/home");
		await page.goto("/resident/more/settings");
		await page.getByRole("button", { name: "Change password" }).click();
		const sheet = page.locator('[data-testid="change-password"]');
		await sheet.waitFor();
		const submit = sheet.locator("button[type=submit]");

		// Breaks three rules in one submit: the current password is left empty, "12345" has five
		// characters where six are needed, and the confirmation differs by a trailing space, which
		// must therefore not be trimmed away.
		await sheet.locator("input[name=next]").fill("12345");
		await sheet.locator("input[name=confirm]").fill("12345 ");
		await submit.click();
		await expect.poll(() => sheet.innerText()).toContain("This field is required");
		expect(await sheet.innerText()).toContain("Use at least 6 characters");
		expect(await sheet.innerText()).toContain("The two passwords do not match");

		// The new pair now passes the field checks, so the only thing left to refuse is the
		// current password.
		await sheet.locator("input[name=current]").fill("not-my-password");
		await sheet.locator("input[name=next]").fill("fresh-pass-1");
		await sheet.locator("input[name=confirm]").fill("fresh-pass-1");
		await submit.click();
		await expect.poll(() => sheet.getByRole("alert").innerText()).toBe("Current password is not correct");

		// Only this field is filled again: the new password and its confirmation must still be in
		// the form after the refusal.
		await sheet.locator("input[name=current]").fill(DEMO_PASSWORD);
		await submit.click();
		await expect.poll(() => page.getByRole("status").first().innerText()).toContain("Password changed");
		await expect.poll(() => sheet.count()).toBe(0);
		await context.close();

		// Checked by signing in outside the page: the old password must fail and the new one work,
		// whatever the page's message said.
		await expect(signIn(phone, DEMO_PASSWORD)).rejects.toThrow();
		await signIn(phone, "fresh-pass-1");
	});
});

describe("sign-in messages", () => {
	it("a wrong password reads as wrong credentials, and a double tap sends one sign-in", async () => {
		const { context, page } = await fresh({ english: true });
		const tokenCalls: string[] = [];
		page.on("request", (r) => {
			if (r.url().includes("/auth/v1/token")) tokenCalls.push(r.url());
		});
		await page.goto("/portal/");
		await page.waitForSelector('[data-testid="sign-in"]');
		await page.fill("input[name=identifier]", loginEmail("admin"));
		await page.fill("input[name=password]", "not-the-password");
		// Two clicks in quick succession; the count of token requests below shows whether the
		// second one was ignored.
		await page.locator("button[type=submit]").dblclick();
		await expect.poll(() => page.getByRole("alert").innerText()).toBe("Wrong credentials. Check and try again.");
		// Counted once the error message is on the page, when the answer to the first request has
		// come back.
		expect(tokenCalls).toHaveLength(1);
		expect(pathOf(page)).toBe("/portal/sign-in");
		await context.close();
	});

	it("shows the side brand panel from exactly 900 px wide, the compact one below", async () => {
		// The two widths on either side of the limit. The selector compares the whole test id, so
		// "brand-panel" does not match the compact panel as well.
		for (const [width, panel] of [
			[900, "brand-panel"],
			[899, "brand-panel-compact"],
		] as const) {
			const { context, page } = await fresh({ width });
			await page.goto("/resident/");
			await page.waitForSelector(`[data-testid="${panel}"]`);
			await context.close();
		}
	});

	it("a phone that does not normalise is refused before any request", async () => {
		const { context, page } = await fresh({ english: true });
		const authCalls: string[] = [];
		page.on("request", (r) => {
			if (r.url().includes("/auth/v1/token")) authCalls.push(r.url());
		});
		await signInThroughForm(page, "resident", "12345");
		await expect.poll(() => page.getByRole("alert").innerText()).toBe("Enter a valid phone number");
		// Checked after the message has appeared, when a request would already have been noticed.
		expect(authCalls).toEqual([]);
		await context.close();
	});

	it("an unreachable backend reads as a connection problem, in Arabic too", async () => {
		const { context, page } = await fresh();
		await page.goto("/resident/");
		await page.waitForSelector('[data-testid="sign-in"]');
		// Blocked only once the page is loaded, so the form itself opens normally and it is the
		// sign-in request that fails.
		await context.route("**/auth/v1/**", (route) => route.abort("connectionrefused"));
		await page.fill("input[name=identifier]", "07701234567");
		await page.fill("input[name=password]", DEMO_PASSWORD);
		await page.click("button[type=submit]");
		await expect.poll(() => page.getByRole("alert").innerText()).toBe("تحقّق من الاتصال ثم أعد المحاولة.");
		// The button must be usable again after the failure, so that the user can retry.
		expect(await page.locator("button[type=submit]").isEnabled()).toBe(true);
		await context.close();
	});

	it("the phone field takes Arabic-Indic digits typed or pasted, shows them as Western digits and signs in with them", async () => {
		const { context, page } = await fresh({ english: true });
		// Chromium asks for permission to use the clipboard; granting it here, for this origin,
		// keeps the copy and paste below from being refused.
		await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: e2eBaseUrl() });
		await page.goto("/resident/");
		await page.waitForSelector('[data-testid="sign-in"]');
		const field = page.locator("input[name=identifier]");
		// Typed one key at a time, so the field's conversion runs on each character as it would
		// for a user. The space in the middle stays.
		await field.pressSequentially("٠٧٧٠ ١");
		expect(await field.inputValue()).toBe("0770 1");

		// As copied from a message: a direction mark, the country code, dashes.
		await field.fill("");
		// Starts with a right-to-left mark. The mark and the dashes are expected to go, while the
		// plus sign and the space after the country code stay, leaving "+964 7701234568".
		await page.evaluate(() => navigator.clipboard.writeText("\u200f+964 ٧٧٠-١٢٣-٤٥٦٨"));
		// The paste goes to whatever has the focus, so the field needs it first.
		await field.focus();
		await page.keyboard.press("Control+V");
		await expect.poll(() => field.inputValue()).toBe("+964 7701234568");
		await page.fill("input[name=password]", DEMO_PASSWORD);
		await page.click("button[type=submit]");
		// The number with the country code must lead to the same kind of sign-in as the local form
		// does, ending on the resident's home.
		await landsOn(page, "/resident/home");
		await context.close();
	});

	it("letters typed into the phone field do not appear; a demo chip fills the form without signing in", async () => {
		const { context, page } = await fresh({ english: true });
		await page.goto("/resident/");
		await page.waitForSelector('[data-testid="sign-in"]');
		// The two letters are dropped, while digits, the space and the plus sign stay, so "07a7b0
		// 1+" becomes "0770 1+".
		await page.locator("input[name=identifier]").pressSequentially("07a7b0 1+");
		expect(await page.inputValue("input[name=identifier]")).toBe("0770 1+");

		await page.goto("/portal/");
		await page.waitForSelector('[data-testid="sign-in"]');
		await page.getByRole("button", { name: "Security guard" }).click();
		expect(await page.inputValue("input[name=identifier]")).toBe(loginEmail("guard"));
		expect(await page.inputValue("input[name=password]")).toBe(DEMO_PASSWORD);
		await expect.poll(() => page.getByRole("status").first().innerText()).toContain("Security guard");
		// Leaves time for a sign-in started by the chip to leave this page; the path is read only
		// then.
		await page.waitForTimeout(500);
		expect(pathOf(page)).toBe("/portal/sign-in");
		await context.close();
	});
});

describe("language and appearance", () => {
	it("switch at run time and survive a reload", async () => {
		// Opened without the English option, whose script would write the language again at the
		// reload and hide whether the choice had been saved.
		const { context, page } = await fresh();
		await signInThroughForm(page, "resident", "07701234569");
		await landsOn(page, "/resident/home");
		await page.goto("/resident/more/settings");
		await page.waitForSelector('[data-testid="settings"]');
		const html = page.locator("html");
		expect(await html.getAttribute("dir")).toBe("rtl");
		expect(await html.getAttribute("lang")).toBe("ar");

		await page.getByText("English", { exact: true }).click();
		// The change happens after the click returns, so the direction is polled; the language is
		// read once it has flipped.
		await expect.poll(() => html.getAttribute("dir")).toBe("ltr");
		expect(await html.getAttribute("lang")).toBe("en");
		await page.getByText("Dark", { exact: true }).click();
		await expect.poll(() => html.getAttribute("data-theme")).toBe("dark");

		await page.reload();
		// The settings page has to be drawn again first, so that the attributes read below belong
		// to the reloaded page.
		await page.waitForSelector('[data-testid="settings"]');
		expect(await html.getAttribute("dir")).toBe("ltr");
		expect(await html.getAttribute("data-theme")).toBe("dark");
		expect(await page.locator("h1").first().innerText()).toBe("Settings");
		await context.close();
	});

	it("the sign-in page's language button flips the whole page", async () => {
		const { context, page } = await fresh();
		await page.goto("/portal/");
		await page.waitForSelector('[data-testid="sign-in"]');
		// Each button is named after the language it switches to, in that language, so the way
		// back below uses the Arabic name.
		await page.getByRole("button", { name: "English" }).click();
		await expect.poll(() => page.locator("html").getAttribute("dir")).toBe("ltr");
		expect(await page.locator("h1").innerText()).toBe("Sign in");
		await page.getByRole("button", { name: "العربية" }).click();
		await expect.poll(() => page.locator("html").getAttribute("dir")).toBe("rtl");
		await context.close();
	});
});

describe("offline start", () => {
	it("a gate device that opened the portal once reloads it without a network and keeps the guard on the scanner", async () => {
		const { context, page } = await fresh();
		await signInThroughForm(page, "portal", loginEmail("guard"));
		await landsOn(page, "/portal/scanner");
		// Waits until a service worker is active. Without one, the reload with the network cut
		// would have nothing to serve the page from.
		await page.evaluate(async () => {
			await navigator.serviceWorker.ready;
		});
		await context.setOffline(true);
		await page.reload();
		await landsOn(page, "/portal/scanner");
		// The address was the scanner's before the reload too, so the wait above can pass at once.
		// The decision has to be awaited before the path says anything.
		await decided(page);
		expect(pathOf(page)).toBe("/portal/scanner");
		// The count reads zero only if neither the failure screen nor the sign-in page took the
		// scanner's place.
		expect(await page.locator('[data-testid="startup-failure"], [data-testid="sign-in"]').count()).toBe(0);
		await context.setOffline(false);
		await context.close();
	});
});

describe("start-up failure", () => {
	it("shows the failure screen with the error and the backend when the device store is unavailable", async () => {
		const { context, page } = await fresh();
		// Makes any use of localStorage throw, as a browser does when storage is blocked. It is in
		// place before the app's first script runs.
		await context.addInitScript(() => {
			Object.defineProperty(window, "localStorage", {
				get() {
					throw new DOMException("The operation is insecure.", "SecurityError");
				},
			});
		});
		await page.goto("/resident/");
		const screen = page.locator('[data-testid="startup-failure"]');
		await screen.waitFor();
		const text = await screen.innerText();
		// The message is expected in English and in Arabic on the same screen, together with the
		// name of the error.
		expect(text).toContain("Virel could not start");
		expect(text).toContain("تعذّر تشغيل التطبيق. التفاصيل أدناه.");
		expect(text).toContain("SecurityError");
		// The port is left open in the pattern, so the test doesn't depend on which one the
		// backend runs on.
		expect(text).toMatch(/Backend: http:\/\/127\.0\.0\.1:\d+/);
		await page.screenshot({ path: `${SHOTS}/startup-failure.png` });
		await context.close();
	});
});

describe("screenshots of the frame's pages", () => {
	it.each<["ar" | "en", "light" | "dark"]>([
		["ar", "light"],
		["en", "light"],
		["ar", "dark"],
		["en", "dark"],
	])("sign-in, hold and settings in %s, %s", async (lang, theme) => {
		// A fresh context for each width, so the second round starts signed out like the first.
		for (const width of [420, 1280]) {
			const context = await newContext(browser, { viewport: { width, height: 860 } });
			await context.addInitScript(
				([l, t]) => {
					// The flag lives as long as the tab, so language and theme are written at the
					// first load only, and later loads keep whatever the app has stored.
					if (!sessionStorage.getItem("seeded")) {
						localStorage.setItem("prefs.locale", l);
						localStorage.setItem("prefs.themeMode", t);
						sessionStorage.setItem("seeded", "1");
					}
				},
				[lang, theme],
			);
			const page = await context.newPage();
			const tag = `${lang}-${theme}-${width}`;
			await page.goto("/portal/");
			await page.waitForSelector('[data-testid="sign-in"]');
			await page.evaluate(() => document.fonts.ready);
			await page.screenshot({ path: `${SHOTS}/sign-in-portal-${tag}.png` });
			// The resident's pages are pictured at the narrow width only; the portal's sign-in and
			// settings at both.
			if (width === 420) {
				await signInThroughForm(page, "resident", PENDING_PHONE);
				await landsOn(page, "/resident/hold");
				await page.waitForSelector('[data-case="pending"]');
				await settled(page);
				await page.screenshot({ path: `${SHOTS}/hold-${tag}.png` });
				// Signing out gives the resident's sign-in page for the next picture and ends this
				// session before the admin signs in below in the same context.
				await page.getByRole("button", { name: lang === "en" ? "Sign out" : "تسجيل الخروج" }).click();
				await landsOn(page, "/resident/sign-in");
				await page.screenshot({ path: `${SHOTS}/sign-in-resident-${tag}.png` });
			}
			await signInThroughForm(page, "portal", loginEmail("admin"));
			await landsOn(page, "/portal/dashboard");
			await page.goto("/portal/settings");
			await page.waitForSelector('[data-testid="settings"]');
			await settled(page);
			await page.screenshot({ path: `${SHOTS}/settings-${tag}.png`, fullPage: true });
			await context.close();
		}
	});
});
