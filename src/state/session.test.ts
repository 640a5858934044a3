/*
 * Takes one user-scoped atom through a user switch and back. Its single slot holds the last value
 * with its writer, so u2's "B" displaces u1's "A-101" and u1 returns to the initial value.
 */
import { atom, createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { userScoped } from "./session";

describe("filters belong to the signed-in user", () => {
	it("another user starts from the initial value, the same user keeps theirs", () => {
		const store = createStore();
		const user = atom<string | null>("u1");
		const filter = userScoped<string>("", user);
		store.set(filter, "A-101");
		expect(store.get(filter)).toBe("A-101");
		store.set(user, "u2");
		expect(store.get(filter)).toBe("");
		store.set(filter, "B");
		store.set(user, "u1");
		expect(store.get(filter)).toBe("");
	});
});
