// @vitest-environment happy-dom
// The back-office editors refuse a blank required field with its message and send nothing.
import { cleanup, fireEvent, render } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { unreachableClient } from "../../../tests/support/structure_fixture";
import { MemoryPreferenceStore } from "@/data/preference_store";
import { applyOverrides, override, releaseDataLayer, sharedPreferencesProvider, supabaseClientProvider } from "@/data/providers";
import { ExpenseEditorSheet } from "./expenses/expense_editor_sheet";
import { StaffEditorSheet } from "./staff/staff_editor_sheet";

/**
 * The store of the running test, kept here so that the clean-up can reach it.
 */
let store: ReturnType<typeof createStore> | null = null;
afterEach(() => {
	// The tree is unmounted first, so no component is still using the data layer when it is
	// released.
	cleanup();
	if (store) releaseDataLayer(store);
	store = null;
});

/**
 * Renders a sheet on a fresh store. The overrides go in before the render, so the sheet's first
 * reads already get the unreachable client and the in-memory preferences.
 */
function shown(node: ReactNode) {
	store = createStore();
	applyOverrides(store, [
		override(supabaseClientProvider, unreachableClient()),
		override(sharedPreferencesProvider, new MemoryPreferenceStore()),
	]);
	return render(<Provider store={store}>{node}</Provider>);
}

describe("a blank required field in the back-office editors", () => {
	// Both sheets open with null, without an existing record, so the required field starts out
	// blank.
	it.each([
		["the expense's details", (close: () => void) => <ExpenseEditorSheet expense={null} sheet={{ close }} />],
		["the staff member's full name", (close: () => void) => <StaffEditorSheet member={null} zones={[]} sheet={{ close }} />],
	])("%s shows the field's message and keeps the sheet open", async (_name, sheet) => {
		const close = vi.fn();
		const { getByRole, findByText } = shown(sheet(close));
		fireEvent.click(getByRole("button", { name: "Save" }));
		// `findByText` waits for the message, so by the next line the save attempt has been
		// handled and an unwanted close would show.
		expect(await findByText("This field is required")).toBeTruthy();
		expect(close).not.toHaveBeenCalled();
	});
});
