/*
 * Checks the pure half of the tab navigation with plain values, without a router or a browser
 * history. The first table gives a path and the stack it stands on; the second gives the current
 * page, the entries below it and a target, and compares the whole plan, so a wrong `below` or step
 * count fails as well as a wrong kind.
 */
import { describe, expect, it } from "vitest";
import { planGo, stackOf } from "./tab_navigation";

describe("tab stacks", () => {
	it.each([
		["/home", ["/home"]],
		["/bills/7", ["/bills", "/bills/7"]],
		["/more/school/exams", ["/more", "/more/school", "/more/school/exams"]],
	])("the stack of %s", (path, stack) => {
		expect(stackOf(path)).toEqual(stack);
	});

	// The plan follows from how far [...below, current] and the target's stack agree. From
	// "/bills/7" above "/bills" to "/bills/8" one entry matches, so only the top is replaced; with
	// nothing below, none matches and the full stack is written.
	it.each<[string, string, string[], string, ReturnType<typeof planGo>]>([
		["a bill from the list is pushed", "/bills", [], "/bills/7", { kind: "push", below: ["/bills"], paths: ["/bills/7"] }],
		["back to the list from a bill pushed over it", "/bills/7", ["/bills"], "/bills", { kind: "back", steps: 1 }],
		["to a tab's root two pages down", "/more/school/exams", ["/more", "/more/school"], "/more", { kind: "back", steps: 2 }],
		["another bill from a bill", "/bills/7", ["/bills"], "/bills/8", { kind: "replace", below: ["/bills"], paths: ["/bills/8"] }],
		["another tab's root", "/bills/7", ["/bills"], "/passes", { kind: "replace", below: [], paths: ["/passes"] }],
		[
			"another tab's page writes its parent in",
			"/home",
			[],
			"/requests/3",
			{ kind: "replace", below: [], paths: ["/requests", "/requests/3"] },
		],
		[
			"a bill opened without its list below writes the list in",
			"/bills/7",
			[],
			"/bills/8",
			{ kind: "replace", below: [], paths: ["/bills", "/bills/8"] },
		],
		["back to a list the page was opened without", "/bills/7", [], "/bills", { kind: "replace", below: [], paths: ["/bills"] }],
		["the page already shown", "/home", [], "/home", { kind: "stay" }],
	])("%s", (_case, current, below, target, plan) => {
		expect(planGo(current, below, target)).toEqual(plan);
	});
});
