// @vitest-environment happy-dom
// The back-office pages against a backend they cannot reach, with the real client and
// repositories: what each shows when its reads fail.

import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import type { ComponentType } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { unreachableClient } from "../../../tests/support/structure_fixture";
import { LocaleProvider } from "@/core/l10n/app_strings";
import { MemoryPreferenceStore } from "@/data/preference_store";
import { applyOverrides, override, releaseDataLayer, sharedPreferencesProvider, supabaseClientProvider } from "@/data/providers";
import { ExpensesScreen } from "./expenses/expenses_screen";
import { PayrollScreen } from "./payroll/payroll_screen";
import { ReportsScreen } from "./reports/reports_screen";
import { StaffScreen } from "./staff/staff_screen";

let store: ReturnType<typeof createStore> | null = null;
afterEach(() => {
	cleanup();
	if (store) releaseDataLayer(store);
	store = null;
});

function show(Screen: ComponentType) {
	store = createStore();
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

const wait = { timeout: 10_000 };

describe("back-office pages whose reads fail", () => {
	it.each([
		["expenses", ExpensesScreen, "Nothing here yet"],
		["staff", StaffScreen, "No results"],
	])("the %s table is left empty, without an error state", async (_, Screen, empty) => {
		show(Screen);
		await screen.findByText(empty, undefined, wait);
		expect(screen.queryByText("Something went wrong")).toBeNull();
	});

	it("the payroll's run list shows the error state without a retry, and the detail its empty card", async () => {
		show(PayrollScreen);
		await screen.findByText("Something went wrong", undefined, wait);
		expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
		expect(screen.getByText("Nothing here yet")).toBeTruthy();
		// The detail's line under it is a text, not a button.
		expect(screen.getAllByRole("button", { name: "Run payroll" })).toHaveLength(1);
	});

	it("the reports summary offers a retry; the audit log is left empty", async () => {
		show(ReportsScreen);
		await screen.findByRole("button", { name: "Try again" }, wait);
		fireEvent.click(screen.getByRole("tab", { name: "Audit log" }));
		await screen.findByText("Nothing here yet", undefined, wait);
	});
});
