// Row mappers of staff, billing, maintenance and crews: presence rules of nested records
// and the fallbacks of loose rows.
import { describe, expect, it } from "vitest";
import { Map2 } from ".";

// Pins the rule that `base_salary` alone decides whether a member has a salary: an `overtime_rate`
// of 5 beside a null base gives none.
describe("Map2.staff salary", () => {
	it.each([
		["no salary column", {}, null],
		["a null base salary", { base_salary: null, overtime_rate: 5 }, null],
		["a base salary of 0", { base_salary: 0 }, 0],
		["a base salary sent as text", { base_salary: "750000" }, 750_000],
	])("%s", (_case, cols, base) => {
		const member = Map2.staff({ id: "s1", full_name: "A", ...cols });
		// `?? null` folds a missing salary into null but keeps 0, so the zero case proves that a
		// salary of 0 is still a salary.
		expect(member.salary?.baseSalary ?? null).toBe(base);
		// The row has no `staff_id`, so "s1" can only have come from the member's own id.
		if (member.salary) expect(member.salary.staffId).toBe("s1");
	});
});

describe("Map2.request nested records", () => {
	it("builds no assignment without assignment_id even when worker columns are set, and no rating without rating_id", () => {
		// Filled worker, crew and star columns are the trap here: neither nested record may appear
		// without its id. The plain text in `photo_urls` must give an empty list.
		const r = Map2.request({ id: "r1", worker_name: "W", crew_name: "C", rating_stars: 5, photo_urls: "x.jpg" });
		expect(r.assignment).toBeNull();
		expect(r.rating).toBeNull();
		expect(r.photoUrls).toEqual([]);
	});

	it("reads the assignment and the rating from the request row, with their time fallbacks", () => {
		// `assignment_at` and `rating_at` are left out on purpose, so both nested times must equal
		// the request's `created_at`.
		const r = Map2.request({
			id: "r1",
			created_at: "2026-03-01T10:00:00Z",
			assignment_id: "a1",
			worker_name: "W",
			crew_name: "C",
			unit_code: "A-1",
			rating_id: "s1",
			rating_stars: 4,
			rating_comment: "ok",
			photo_urls: ["p1", "p2"],
		});
		expect(r.assignment).toMatchObject({ id: "a1", requestId: "r1", workerName: "W", workerPhoto: null });
		expect(r.assignment?.assignedAt.toISOString()).toBe("2026-03-01T10:00:00.000Z");
		expect(r.rating).toMatchObject({ stars: 4, comment: "ok", workerName: "W", crewName: "C", unitCode: "A-1" });
		expect(r.rating?.createdAt.toISOString()).toBe("2026-03-01T10:00:00.000Z");
		expect(r.photoUrls).toEqual(["p1", "p2"]);
	});
});

describe("loose rows", () => {
	// Numbers sent as text must keep their fraction, as "4.5" and "1.5" do here.
	it("fall back to the documented defaults", () => {
		expect(Map2.crewWorker({ id: "w" })).toMatchObject({ isActive: true, isOnDuty: false, avgRating: 0, phone: "" });
		expect(Map2.crew({ id: "c", avg_rating: "4.5" })).toMatchObject({ isActive: true, avgRating: 4.5, workers: [] });
		expect(Map2.payrollRecord({ id: "p", overtime_hours: "1.5" })).toMatchObject({ hoursWorked: 0, overtimeHours: 1.5 });
		expect(Map2.bill({ id: "b", status: "bogus" })).toMatchObject({ iconKey: "receipt", status: "unpaid", lines: [] });
		// `toEqual` compares the whole result, so an additional field with a value would fail,
		// unlike with `toMatchObject`.
		expect(Map2.billRunResult({ created: 3 })).toEqual({ created: 3, skipped: 0, totalAmount: 0 });
		expect(Map2.tier({ id: "t", amps: 10 }).unitCount).toBe(0);
	});
});
