/*
 * Checks which gate counts as current and which stored gate lists are accepted, using gates built
 * in memory. Lists are written by one function and read by the other, so the two must agree on the
 * format without a device store being involved.
 */
import { describe, expect, it } from "vitest";
import { Gate } from "@/domain/entities/structure";
import { currentGateOf, readStoredGates, storedGatesText } from "./scanner_gates";

function gate(id: string, isActive = true): Gate {
	return new Gate({ id, complexId: "c", name: id, direction: "both", hasSmartBarrier: true, controllerId: null, isActive, isOnline: true });
}

describe("the scanner's gate", () => {
	// The inactive gate comes first, so taking the first gate and taking the first active one give
	// different answers.
	const gates = [gate("inactive", false), gate("main"), gate("east")];
	it.each<[string, string | null, Gate[], string | null]>([
		["the chosen gate while the list holds it", "east", gates, "east"],
		["without a choice, the first active gate", null, gates, "main"],
		["a choice the list no longer holds falls back to the default", "gone", gates, "main"],
		["only inactive gates: the first of them", null, [gate("x", false)], "x"],
		["no gates, no current gate", "east", [], null],
	])("%s", (_name, selected, list, expected) => {
		expect(currentGateOf(selected, list)?.id ?? null).toBe(expected);
	});

	it("the kept gate list reads back for its own complex only, and garbage reads as none", () => {
		const text = storedGatesText("c", gates);
		expect(readStoredGates(text, "c").map((g) => [g.id, g.isActive])).toEqual([
			["inactive", false],
			["main", true],
			["east", true],
		]);
		// A list kept for another complex must not offer its gates here.
		expect(readStoredGates(text, "other")).toEqual([]);
		expect(readStoredGates("{not json", "c")).toEqual([]);
	});
});
