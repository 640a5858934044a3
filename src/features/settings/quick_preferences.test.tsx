/*
 * Renders the compact language and appearance switches over an in-memory preference store and
 * checks both the screen and what is stored. `setup` wires one preference store and one jotai
 * store per test, so nothing carries over. The first two tests click buttons and then read the
 * result from both stores. The last bypasses the buttons and calls the controller's write atom,
 * because it needs the promise that the write returns.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { LocaleProvider } from "@/core/l10n/app_strings";
import { MemoryPreferenceStore } from "@/data/preference_store";
import { sharedPreferencesProvider } from "@/data/providers";
import { PreferencesController, preferencesProvider } from "@/state/preferences";
import { QuickPreferences } from "./settings_screen";

// A second mounted copy would make `getByRole` throw on duplicate button names.
afterEach(cleanup);

function setup(stored: Record<string, string>) {
	const prefs = new MemoryPreferenceStore(stored);
	const store = createStore();
	// Set before the render, so the first read of the preferences already sees the stored values.
	store.set(sharedPreferencesProvider, prefs);
	render(
		<Provider store={store}>
			<LocaleProvider lang="en">
				<QuickPreferences />
			</LocaleProvider>
		</Provider>,
	);
	return { prefs, store };
}

/**
 * The attribute is text, so the tests compare with "true" and "false", not booleans.
 */
const selected = (name: string) => screen.getByRole("button", { name }).getAttribute("aria-pressed");

describe("QuickPreferences", () => {
	it("marks Light while the mode is system, and choosing Light stores light", async () => {
		const { prefs, store } = setup({ "prefs.themeMode": "system" });
		expect(selected("Light")).toBe("true");
		expect(selected("Dark")).toBe("false");
		// Light already looks pressed here, yet the click must still replace "system" with
		// "light". The async `act` lets the work started by the click settle before the checks.
		await act(async () => fireEvent.click(screen.getByRole("button", { name: "Light" })));
		expect(prefs.getString("prefs.themeMode")).toBe("light");
		expect(store.get(preferencesProvider).themeMode).toBe("light");
	});

	it("switches the language and stores its code", async () => {
		const { prefs, store } = setup({});
		// With nothing stored the chosen language is Arabic, while the labels stay English because
		// `setup` fixes the page's language to "en".
		expect(selected("العربية")).toBe("true");
		// Each language is named in its own words and marked as such.
		expect(screen.getByText("العربية").getAttribute("lang")).toBe("ar");
		expect(screen.getByRole("group", { name: "Language" })).toBeTruthy();
		await act(async () => fireEvent.click(screen.getByRole("button", { name: "English" })));
		expect(store.get(preferencesProvider).locale).toBe("en");
		expect(prefs.getString("prefs.locale")).toBe("en");
	});

	it("shows the new choice even when the device refuses to store it", async () => {
		const { prefs, store } = setup({});
		// Replaces the method on this one instance, so other tests keep a working store.
		prefs.setString = () => Promise.reject(new DOMException("full", "QuotaExceededError"));
		// The promise is held rather than awaited: the next line must see "dark" before the
		// refusal arrives. Awaiting it afterwards shows that the error still reaches the caller.
		const write = store.set(PreferencesController.setThemeMode, "dark");
		expect(store.get(preferencesProvider).themeMode).toBe("dark");
		await expect(write).rejects.toThrow("full");
	});
});
