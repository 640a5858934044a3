/*
 * Checks the plain functions behind the crews page: the order of workers and crews, the rating
 * meter, and what the editors start from and send. Two builders make full entities from the few
 * values that a case cares about, and the rest are fixed fillers. No state is shared between
 * cases, so they can run in any order. Expected orders are compared by id alone, while the
 * editors' results are compared whole, so an extra field with a value in them would fail.
 */
import { describe, expect, it } from "vitest";
import { Crew, CrewWorker } from "@/domain/entities/crews";
import { crewsByRating, crewToSave, ratingMeter, workerFieldsOf, workerRows, workerToSave } from "./crews_logic";

/**
 * The id doubles as the full name, which is why the worker "Pia" is later expected under that
 * name. `isActive` is false so that an edited worker's own value can be told from a new worker's
 * true.
 */
const worker = (id: string, crewId: string) =>
	new CrewWorker({
		id,
		crewId,
		crewName: crewId,
		category: "other",
		fullName: id,
		phone: "0781",
		photoUrl: null,
		nationalId: null,
		isActive: false,
		isOnDuty: false,
		avgRating: 0,
		ratingCount: 0,
		completedJobs: 0,
		openJobs: 0,
	});

/**
 * `workerCount` stays 0 even when workers are given, so the row test passes only if the rows come
 * from `workers` itself.
 */
const crew = (id: string, avgRating: number, workers: CrewWorker[] = []) =>
	new Crew({
		id,
		complexId: "x",
		name: id,
		category: "other",
		isActive: true,
		workerCount: 0,
		avgRating,
		ratingCount: 0,
		openJobs: 0,
		workers,
	});

describe("crews", () => {
	// Neither the crews nor the workers are given in alphabetical order, so sorting either by id
	// would fail here.
	it("lists workers crew after crew; a crew without workers adds none", () => {
		expect(
			workerRows([crew("b", 0, [worker("w2", "b"), worker("w1", "b")]), crew("a", 0), crew("c", 0, [worker("w3", "c")])]).map((w) => w.id),
		).toEqual(["w2", "w1", "w3"]);
	});

	// "z" and "x" tie at 3 and must keep their places; breaking the tie by name would put "x"
	// first.
	it("ranks crews by average, equal averages in the list's order", () => {
		expect(crewsByRating([crew("z", 3), crew("y", 4.5), crew("x", 3), crew("w", 0)]).map((c) => c.id)).toEqual(["y", "z", "x", "w"]);
	});

	// The meter's value is the average over 5, as in 3.9 / 5 = 0.78. The rows sit around the
	// changes of tone: 4.0 is already "success", 3.9 is "warning" and 2.99 is "danger".
	it.each([
		[5, 1, "success"],
		[4.0, 0.8, "success"],
		[3.9, 0.78, "warning"],
		[2.99, 0.598, "danger"],
		[0, 0, "danger"],
	])("a crew average of %d fills the meter to %d in %s", (avg, value, tone) => {
		const m = ratingMeter(avg);
		expect(m.tone).toBe(tone);
		// Compared loosely because the division leaves floating point remainders.
		expect(m.value).toBeCloseTo(value);
	});
});

describe("the editors", () => {
	it("saves nothing for a name of spaces", () => {
		expect(crewToSave({ name: "   ", category: "plumber" }, "x")).toBeNull();
		expect(crewToSave({ name: " Pipes ", category: "plumber" }, "x")).toEqual({ name: "Pipes", category: "plumber", complexId: "x" });
		expect(workerToSave({ fullName: "  ", phone: "", crewId: "a", isActive: true }, null)).toBeNull();
	});

	it("a new worker starts in the first crew and active; an edited one keeps its own", () => {
		const crews = [crew("a", 0), crew("b", 0)];
		expect(workerFieldsOf(null, crews)).toEqual({ fullName: "", phone: "", crewId: "a", isActive: true });
		// Placed in the second crew, so falling back to the first one would be noticed.
		const w = worker("Pia", "b");
		expect(workerFieldsOf(w, crews)).toEqual({ fullName: "Pia", phone: "0781", crewId: "b", isActive: false });
		expect(workerToSave({ fullName: " Pia P ", phone: " 0782 ", crewId: "a", isActive: false }, w)).toEqual({
			id: "Pia",
			crewId: "a",
			fullName: "Pia P",
			phone: "0782",
			isActive: false,
		});
	});
});
