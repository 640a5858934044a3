/*
 * Feeds partial and malformed rows to the profile, pass and scan mappers through `Map2` and checks
 * the fallbacks. Rows are plain literals, so no database is involved.
 */
import { describe, expect, it } from "vitest";
import { Map2 } from "./index";

describe("Map2.appUser", () => {
	it("reads a staff profile", () => {
		// The empty `phone` is deliberate input: optional text must come out as null, not "".
		const u = Map2.appUser({
			id: "u1",
			role: "guard",
			full_name: "Sami",
			complex_id: "c1",
			email: "guard@virel.test",
			phone: "",
			household_id: null,
		});
		expect(u).toMatchObject({ id: "u1", role: "guard", fullName: "Sami", complexId: "c1", phone: null, householdId: null });
	});

	// Each row sits in its own array because `it.each` spreads an inner array into the test's
	// arguments.
	it.each([[{}], [{ role: "janitor" }], [{ role: null }]])("a profile with role %j reads as resident", (row) => {
		const u = Map2.appUser({ id: "u1", ...row });
		expect(u.role).toBe("resident");
		expect(u.complexId).toBe("");
		expect(u.fullName).toBe("");
	});
});

describe("Map2.pass and Map2.scan", () => {
	it("a pass row without created_at reads it as the moment it was read", () => {
		// Taken before the mapper runs, so a `createdAt` filled in during the call can't be
		// earlier.
		const before = Date.now();
		const p = Map2.pass({ id: "p1", kind: "household", status: "weird", scan_count: "2" });
		expect(p.createdAt.getTime()).toBeGreaterThanOrEqual(before);
		expect(p).toMatchObject({
			kind: "household",
			status: "scheduled",
			scanCount: 2,
			entryMode: "single",
			validFrom: null,
			visitorName: null,
		});
	});

	it("reads instants of a view row as UTC", () => {
		const p = Map2.pass({ valid_until: "2026-12-20T11:00:00+00:00", purpose: "" });
		expect(p.validUntil?.toISOString()).toBe("2026-12-20T11:00:00.000Z");
		expect(p.purpose).toBeNull();
	});

	// Absent and null both mean no pass kind; an unknown text still gives one, the "visitor"
	// fallback.
	it.each<[Record<string, unknown>, string | null]>([
		[{}, null],
		[{ pass_kind: null }, null],
		[{ pass_kind: "household" }, "household"],
		[{ pass_kind: "bogus" }, "visitor"],
	])("scan row %j gives passKind %j", (row, kind) => {
		expect(Map2.scan(row).passKind).toBe(kind);
	});

	it("a scan row's result falls back to unknown and flags to false", () => {
		// The text "t" counts as true, while the two flags left out read false.
		const s = Map2.scan({ result: "maybe", barrier_opened: "t" });
		expect(s).toMatchObject({ result: "unknown", barrierOpened: true, manualOverride: false, capturedOffline: false });
	});
});
