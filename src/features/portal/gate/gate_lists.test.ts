/*
 * Checks `passInUse` against passes built from one live visitor pass, with each case changing just
 * the fields it is about. The clock is passed in, so the results don't depend on when the tests
 * run.
 */
import { describe, expect, it } from "vitest";
import { AccessPass, type AccessPassFields } from "@/domain/entities/gate";
import { passInUse } from "./gate_lists";

/**
 * In milliseconds, the unit of `Date.getTime()`.
 */
const HOUR = 3_600_000;
const now = new Date("2026-06-01T12:00:00Z");

/**
 * Unless overridden, a multi-entry visitor pass stored as active and valid from 11:00 to 13:00 UTC
 * around `now`. `f` is spread last, so its fields replace the defaults.
 */
function pass(f: Partial<AccessPassFields>): AccessPass {
	return new AccessPass({
		id: "p",
		complexId: "c",
		householdId: "h",
		unitCode: "A-12",
		zoneId: "z",
		zoneName: "North",
		headOfFamily: "Ahmed Kareem",
		kind: "visitor",
		token: "t",
		status: "active",
		createdAt: now,
		visitorName: "Yusuf",
		visitorPhone: null,
		purpose: null,
		plateNumber: null,
		carDescription: null,
		vehicleId: null,
		gateId: null,
		gateName: null,
		validFrom: new Date(now.getTime() - HOUR),
		validUntil: new Date(now.getTime() + HOUR),
		entryMode: "multi",
		usedAt: null,
		revokedAt: null,
		scanCount: 0,
		...f,
	} as AccessPassFields);
}

// The visitor tab lists the passes this rule keeps, read by it in the backend
// (paged_reads.backend.test.ts); the pass sheet offers revoking, and shows the code undimmed, by it.
describe("a visitor pass is in use only while it is live", () => {
	// The third case ends one millisecond before `now` while still stored as active, so it fails
	// if the rule reads the stored status instead of the effective one.
	it.each<[string, Partial<AccessPassFields>, boolean]>([
		["active inside its window", {}, true],
		[
			"scheduled for later",
			{ status: "scheduled", validFrom: new Date(now.getTime() + HOUR), validUntil: new Date(now.getTime() + 2 * HOUR) },
			true,
		],
		["stored active but past its end", { validUntil: new Date(now.getTime() - 1) }, false],
		["revoked", { status: "revoked" }, false],
		["used", { status: "used" }, false],
	])("%s", (_name, f, live) => {
		expect(passInUse(pass(f), now)).toBe(live);
	});

	// The household check comes before the status is looked at, so even "expired" with no validity
	// window counts as in use.
	it("a household pass is always in use, whatever its stored status", () => {
		expect(passInUse(pass({ kind: "household", status: "expired", validFrom: null, validUntil: null }), now)).toBe(true);
	});
});
