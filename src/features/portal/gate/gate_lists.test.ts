import { describe, expect, it } from "vitest";
import { AccessPass, type AccessPassFields } from "@/domain/entities/gate";
import { liveVisitorPasses, passInUse, searchPasses } from "./gate_lists";

const HOUR = 3_600_000;
const now = new Date("2026-06-01T12:00:00Z");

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

describe("the visitor tab holds only live passes", () => {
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
		["a household pass", { kind: "household", validFrom: null, validUntil: null }, false],
	])("%s", (_name, f, listed) => {
		expect(liveVisitorPasses([pass(f)], now)).toHaveLength(listed ? 1 : 0);
		// The pass sheet offers revoking (and shows the code undimmed) by the same rule.
		if (f.kind !== "household") expect(passInUse(pass(f), now)).toBe(listed);
	});

	it("a household pass is always in use, whatever its stored status", () => {
		expect(passInUse(pass({ kind: "household", status: "expired", validFrom: null, validUntil: null }), now)).toBe(true);
	});
});

describe("pass search", () => {
	const passes = [
		pass({ id: "a" }),
		pass({ id: "b", unitCode: "B-7", visitorName: null, plateNumber: "55511 بغداد", headOfFamily: "Lina" }),
	];
	it.each<[string, string, string[]]>([
		["blanks alone show every row", "   ", ["a", "b"]],
		["a lower-case query finds a unit code in capitals", " b-7", ["b"]],
		["the plate and the head of family are searched", "5551", ["b"]],
		["the visitor name is searched", "YUSUF", ["a"]],
	])("%s", (_name, q, ids) => {
		expect(searchPasses(passes, q).map((p) => p.id)).toEqual(ids);
	});
});
