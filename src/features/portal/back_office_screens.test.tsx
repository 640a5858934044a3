// @vitest-environment happy-dom
// The back-office pages against a backend they cannot reach, with the real client and
// repositories: what each shows when its reads fail.

import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import type { ComponentType } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { unreachableClient } from "../../../tests/support/structure_fixture";
import { LocaleProvider } from "@/core/l10n/app_strings";
import { MemoryPreferenceStore } from "@/data/preference_store";
import { applyOverrides, override, releaseDataLayer, sharedPreferencesProvider, supabaseClientProvider } from "@/data/providers";
import { BillingScreen } from "./billing/billing_screen";
import { ExpensesScreen } from "./expenses/expenses_screen";
import { NoticesComposerScreen } from "./notices/notices_screen";
import { PayrollScreen } from "./payroll/payroll_screen";
import { ReportsScreen } from "./reports/reports_screen";
import { PortalServicesScreen } from "./services/services_screen";
import { StaffScreen } from "./staff/staff_screen";

/**
 * The store of the screen on show, kept outside the tests so that the clean-up below can reach it
 * even when a test fails halfway.
 */
let store: ReturnType<typeof createStore> | null = null;
afterEach(() => {
	// Unmounting comes first, so that no screen is still using the store when its data layer is
	// released.
	cleanup();
	if (store) releaseDataLayer(store);
	store = null;
});

function show(Screen: ComponentType) {
	store = createStore();
	// The overrides go in before the render, because the screens start reading as they mount and
	// must find the unreachable client already in place.
	applyOverrides(store, [
		override(supabaseClientProvider, unreachableClient()),
		override(sharedPreferencesProvider, new MemoryPreferenceStore()),
	]);
	render(
		<Provider store={store}>
			<LocaleProvider lang="en">
				<Screen />
			</LocaleProvider>
		</Provider>,
	);
}

/**
 * An upper limit, not a delay: the find queries return as soon as the element appears. It is well
 * above Testing Library's default of one second because the failure has to come up through the
 * real client and repositories.
 */
const wait = { timeout: 10_000 };

describe("back-office pages whose reads fail", () => {
	// A function, so the click happens only once the screen is rendered. The pattern lets the
	// tab's name hold more than the word itself.
	const complaintsTab = () => fireEvent.click(screen.getByRole("tab", { name: /Complaints/ }));
	// The third column is the text the table would show for a successful read without rows. The
	// optional fourth opens the tab that holds the table, for screens that start on another one.
	it.each<[string, ComponentType, string, (() => void)?]>([
		["expenses", ExpensesScreen, "Nothing here yet"],
		["staff", StaffScreen, "No results"],
		["billing", BillingScreen, "No bills"],
		["services", PortalServicesScreen, "Nothing requested"],
		["audit log", ReportsScreen, "Nothing here yet", () => fireEvent.click(screen.getByRole("tab", { name: "Audit log" }))],
		["complaints", NoticesComposerScreen, "No complaints filed", complaintsTab],
	])("the %s table shows the error state with a retry, not its empty text", async (_, Screen, empty, open) => {
		show(Screen);
		open?.();
		const table = await screen.findByTestId("portal-table", undefined, wait);
		// The search is limited to the table, so a retry button elsewhere on the page can't
		// satisfy it.
		await within(table).findByRole("button", { name: "Try again" }, wait);
		// A failed read must not pass for an empty one, which would tell the user there is no
		// data.
		expect(table.textContent).not.toContain(empty);
		// The retry reads again; the backend still out of reach, the error state comes back.
		fireEvent.click(within(table).getByRole("button", { name: "Try again" }));
		await within(table).findByRole("button", { name: "Try again" }, wait);
		expect(table.textContent).not.toContain(empty);
	});

	it("the payroll's run list shows the error state with a retry, and the detail its empty card", async () => {
		show(PayrollScreen);
		await screen.findByText("Something went wrong", undefined, wait);
		// getByRole throws when several elements match, so this also checks that the page offers a
		// single retry although list and detail are both on show.
		fireEvent.click(screen.getByRole("button", { name: "Try again" }));
		await screen.findByRole("button", { name: "Try again" }, wait);
		expect(screen.getByText("Nothing here yet")).toBeTruthy();
		// The detail's line under it is a text, not a button.
		expect(screen.getAllByRole("button", { name: "Run payroll" })).toHaveLength(1);
	});

	it("the reports summary offers a retry", async () => {
		show(ReportsScreen);
		// The summary is what the page opens on, so no tab is clicked first, unlike in the audit
		// log case above.
		await screen.findByRole("button", { name: "Try again" }, wait);
	});
});
