/*
 * Checks how `reference` is filled when complaints and service requests are inserted, running the
 * same two cases for each entry of `tables`. A signed-in resident and the service client insert
 * rows and read the stored reference back in the same call. The inserted rows are not removed
 * here, so the checks rely on the pattern and on distances between numbers, not on fixed values.
 */
import { describe, expect, it } from "vitest";
import { serviceClient, signIn } from "../../tests/support/clients";

// tests/fixtures/sql/references_fixture.sql: a household no other test files rows for.
const COMPLEX = "48000000-0000-4000-8000-000000000001";
const HOUSEHOLD = "48000000-0000-4000-8000-000000000401";
const PHONE = "07708880021";

type Row = Record<string, string>;

const tables: { table: string; prefix: string; row: (n: number) => Row }[] = [
	{
		table: "complaints",
		prefix: "CP",
		row: (n: number) => ({ complex_id: COMPLEX, household_id: HOUSEHOLD, category: "noise", description: `Noise ${n}` }),
	},
	{
		table: "service_requests",
		prefix: "SR",
		row: (n: number) => ({ complex_id: COMPLEX, household_id: HOUSEHOLD, kind: "taxi", destination: `Stop ${n}` }),
	},
];

/**
 * Takes the part after the last hyphen as a number: "CP-2031-00042" gives "00042", then 42.
 */
const runningNumber = (reference: string) => Number(reference.split("-").pop());

describe.each(tables)("reference numbers of $table", ({ table, prefix, row }) => {
	it("numbers rows filed together one after another, without skipping a number", async () => {
		const resident = await signIn(PHONE);
		const { data, error } = await resident
			.from(table)
			.insert([row(1), row(2), row(3)])
			.select("reference");
		expect(error).toBeNull();
		const refs = (data ?? []).map((r) => r.reference as string);
		expect(refs).toHaveLength(3);
		for (const r of refs) expect(r).toMatch(new RegExp(`^${prefix}-\\d{4}-\\d{5}$`));
		// Sorted numerically, so the order in which rows come back doesn't matter; the default
		// sort compares text and would put 10 before 9.
		const numbers = refs.map(runningNumber).sort((a, b) => a - b);
		expect(numbers).toEqual([numbers[0], numbers[0] + 1, numbers[0] + 2]);
	});

	it("ignores a number the resident sends, keeps one the backend's own writer brings", async () => {
		const resident = await signIn(PHONE);
		const mine = await resident
			.from(table)
			.insert({ ...row(4), reference: `${prefix}-MINE-1` })
			.select("reference")
			.single();
		expect(mine.error).toBeNull();
		// "MINE" can't match the four digits, so a match proves the sent value was replaced, while
		// the insert itself succeeded.
		expect(mine.data?.reference).toMatch(new RegExp(`^${prefix}-\\d{4}-\\d{5}$`));

		const svc = serviceClient();
		// The timestamp keeps this value different between runs, whose rows stay in the table.
		const kept = `${prefix}-IMPORT-${Date.now()}`;
		const given = await svc
			.from(table)
			.insert({ ...row(5), reference: kept })
			.select("reference")
			.single();
		expect(given.error).toBeNull();
		expect(given.data?.reference).toBe(kept);
		const numbered = await svc
			.from(table)
			.insert({ ...row(6), reference: null })
			.select("reference")
			.single();
		expect(numbered.error).toBeNull();
		expect(numbered.data?.reference).toMatch(new RegExp(`^${prefix}-\\d{4}-\\d{5}$`));
	});
});
