/*
 * Pins down how a gate pass is judged and shown: the verdict at a gate, the status displayed, the
 * labels, the copy method and the constant unknown outcome. Each case takes one valid visitor
 * pass, overrides the few fields it is about and asks for the answer at a fixed instant, so
 * results don't depend on the clock. Many rows set two rules against each other, so they fix the
 * order of the checks as well as the checks themselves.
 */
import { describe, expect, it } from "vitest";
import { AccessPass, type AccessPassFields, ScanOutcome } from "./gate";

/**
 * Months count from 0 in Date.UTC, so 11 is December: this is noon UTC on 20 December 2026.
 */
const NOW = new Date(Date.UTC(2026, 11, 20, 12, 0, 0));
const HOUR = 3_600_000;
/**
 * Hours relative to NOW, negative for the past: at(-1) is 11:00 and at(1) is 13:00.
 */
const at = (h: number) => new Date(NOW.getTime() + h * HOUR);

/**
 * The defaults give a single-entry visitor pass, unscanned, tied to no gate and one hour into a
 * two-hour window, so it is granted everywhere until a case changes something. The overrides are
 * spread last, so an explicit null replaces a default too.
 */
function pass(f: Partial<AccessPassFields> = {}): AccessPass {
	return new AccessPass({
		id: "p1",
		complexId: "c1",
		householdId: "h1",
		unitCode: "A-101",
		zoneId: "z1",
		zoneName: "North",
		headOfFamily: "Ali Hassan",
		kind: "visitor",
		token: "tok",
		status: "active",
		createdAt: NOW,
		visitorName: "Omar",
		visitorPhone: null,
		purpose: null,
		plateNumber: null,
		carDescription: null,
		vehicleId: null,
		gateId: null,
		gateName: null,
		validFrom: at(-1),
		validUntil: at(1),
		entryMode: "single",
		usedAt: null,
		revokedAt: null,
		scanCount: 0,
		...f,
	});
}

describe("AccessPass.evaluate", () => {
	// Columns are the case name, the overrides, the gate scanned at and the expected verdict. Rows
	// that break two rules show which check runs first: a revoked pass at the wrong gate must
	// answer revoked.
	it.each<[string, Partial<AccessPassFields>, string, string]>([
		["revoked beats a wrong gate", { status: "revoked", gateId: "A" }, "B", "revoked"],
		["a revoked household pass is refused", { kind: "household", status: "revoked" }, "A", "revoked"],
		["household pass bound to another gate", { kind: "household", gateId: "A" }, "B", "wrongGate"],
		[
			"household pass with no gate, outside any window, scanned before",
			{ kind: "household", gateId: null, validFrom: at(5), validUntil: at(-5), scanCount: 3 },
			"B",
			"granted",
		],
		["an empty gate id binds to no gate", { kind: "household", gateId: "" }, "B", "granted"],
		["household pass with stored status expired", { kind: "household", status: "expired" }, "A", "granted"],
		["single entry already scanned inside its window", { scanCount: 1 }, "A", "alreadyUsed"],
		["single entry stored as used", { status: "used" }, "A", "alreadyUsed"],
		["multi entry scanned before", { scanCount: 1, entryMode: "multi" }, "A", "granted"],
		["multi entry stored as used is judged by its window", { status: "used", entryMode: "multi" }, "A", "granted"],
		["before its window", { validFrom: at(1), validUntil: at(2) }, "A", "notYetValid"],
		["after its window", { validFrom: at(-2), validUntil: at(-1) }, "A", "expired"],
		["stored expired but inside its window", { status: "expired" }, "A", "granted"],
		["no window at all", { validFrom: null, validUntil: null }, "A", "granted"],
		["from after until: not yet valid wins", { validFrom: at(1), validUntil: at(-1) }, "A", "notYetValid"],
		["exactly at validUntil", { validUntil: NOW }, "A", "granted"],
		["one millisecond after validUntil", { validUntil: new Date(NOW.getTime() - 1) }, "A", "expired"],
		["exactly at validFrom", { validFrom: NOW }, "A", "granted"],
	])("%s", (_label, fields, gate, verdict) => {
		expect(pass(fields).evaluate(gate, NOW)).toBe(verdict);
	});
});

describe("AccessPass.effectiveStatusAt", () => {
	// The window is checked in the opposite order to `evaluate`: the end comes first here. A pass
	// running from 13:00 back to 11:00 therefore shows expired at noon, while the gate answers
	// notYetValid for the same fields.
	it.each<[string, Partial<AccessPassFields>, string]>([
		["revoked stays revoked", { status: "revoked", validUntil: at(-1) }, "revoked"],
		["used stays used inside its window", { status: "used" }, "used"],
		["household pass shows its stored status", { kind: "household", status: "expired" }, "expired"],
		["a scheduled visitor pass inside its window is active", { status: "scheduled" }, "active"],
		["past its window", { validUntil: at(-1), validFrom: at(-2) }, "expired"],
		["before its window", { validFrom: at(1), validUntil: at(2) }, "scheduled"],
		["from after until: expired wins", { validFrom: at(1), validUntil: at(-1) }, "expired"],
		["exactly at validUntil", { validUntil: NOW }, "active"],
	])("%s", (_label, fields, status) => {
		expect(pass(fields).effectiveStatusAt(NOW)).toBe(status);
	});
});

describe("AccessPass labels", () => {
	it.each<[string, Partial<AccessPassFields>, string]>([
		["household pass: head of family", { kind: "household" }, "Ali Hassan"],
		["household pass without head: unit code", { kind: "household", headOfFamily: "" }, "A-101"],
		["visitor pass: visitor's name", {}, "Omar"],
		["visitor pass without a name: empty", { visitorName: null }, ""],
	])("displayName, %s", (_l, f, name) => {
		expect(pass(f).displayName).toBe(name);
	});

	it("displayLabel drops the separator when the zone name is empty", () => {
		expect(pass().displayLabel).toBe("North · A-101");
		expect(pass({ zoneName: "" }).displayLabel).toBe("A-101");
	});

	it("copyWith keeps every other field and the derived values", () => {
		// The copy spreads the pass's own properties; getters such as `displayName` live on the
		// prototype, so they are left out and computed afresh on the new object.
		const used = pass().copyWith({ scanCount: 1 });
		expect(used.scanCount).toBe(1);
		expect(used.token).toBe("tok");
		// The stored status is still active; the scan count of 1 alone makes this single-entry
		// pass used.
		expect(used.evaluate("A", NOW)).toBe("alreadyUsed");
	});

	it("the constant unknown outcome has no pass and is not offline", () => {
		// `granted` is a getter computed from `result`, so this also checks that an unknown code
		// never counts as granted.
		expect(ScanOutcome.unknown).toMatchObject({ result: "unknown", pass: null, offline: false, granted: false });
	});
});
