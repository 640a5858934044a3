// What one REST request may cost: the row cap hosted projects apply (`max_rows`), caps on
// embedding and logic depth, on embedded rows and response bytes, and a statement timeout. An
// over-limit request is refused, and the backend goes on serving.

import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ROOT, startBackend, type TestBackend } from "../../../tests/support/backend";
import { clientFor } from "../../../tests/support/clients";
import { configuredMaxRows, loadConfig, restLimits } from "../config";
import { parseLogic } from "./parse";

// Forty units of ten bills each, notes long enough that a few dozen rows pass the byte cap.
const FIXTURE = `
	create table public.lm_units (id int primary key, code text);
	create table public.lm_bills (id int primary key, unit_id int not null references public.lm_units, note text);
	insert into public.lm_units select g, 'U' || g from generate_series(1, 40) g;
	insert into public.lm_bills select g, (g - 1) / 10 + 1, repeat('n', 200) from generate_series(1, 400) g;
	create function public.lm_all_units() returns setof public.lm_units language sql stable as 'select * from public.lm_units';
	create function public.lm_big() returns text language sql immutable as $$ select repeat('y', 5000) $$;
	create function public.lm_timeout() returns text language sql stable as $$ select current_setting('statement_timeout') $$;
	grant select, insert on public.lm_units, public.lm_bills to anon;
	grant execute on function public.lm_all_units, public.lm_big, public.lm_timeout to anon;
`;

/**
 * One backend and database serve the whole file, so rows written by one test are there for the
 * later ones. The count of 40 units holds only while it is checked before the insert of units 41
 * to 44.
 */
let b: TestBackend;

beforeAll(async () => {
	const dir = mkdtempSync(join(tmpdir(), "virel-limits-"));
	writeFileSync(join(dir, "lm.sql"), FIXTURE);
	// The limits sit low enough for the small fixture to cross each one. Embed and logic depth are
	// not set here, so the refusals below at 4 and 10 levels rest on the defaults.
	b = await startBackend({
		extraSqlDir: dir,
		maxRows: 3,
		restLimits: { maxEmbeddedRows: 50, maxResponseBytes: 4096, statementTimeoutMs: 250 },
	});
}, 60_000);
afterAll(async () => {
	// If startup throws, `b` is still undefined; the optional call keeps teardown from adding a
	// second error.
	await b?.stop();
});

/**
 * Caller headers are spread last, so they can add to or replace the key. A missing Content-Range
 * gives null, and an empty body becomes null because `JSON.parse` would throw on it.
 */
async function get(path: string, headers: Record<string, string> = {}) {
	const r = await fetch(`${b.url}/rest/v1${path}`, { headers: { apikey: b.serviceKey, ...headers } });
	const text = await r.text();
	return { status: r.status, range: r.headers.get("content-range"), body: text === "" ? null : JSON.parse(text) };
}

/** The backend still answers an ordinary read. */
async function stillServing() {
	expect(await get("/lm_units?select=id&id=eq.1")).toEqual({ status: 200, range: "0-0/*", body: [{ id: 1 }] });
}

const HINT_SPLIT = "Flatten the request or split it into several requests";
const HINT_NARROW = "Narrow the select or its filters, or page the request";

describe("the row cap (max_rows)", () => {
	it("is read from supabase/config.toml and can be set", () => {
		expect(configuredMaxRows(ROOT)).toBe(1000);
		expect(restLimits({ rootDir: ROOT }).maxRows).toBe(1000);
		const env = { VIREL_JWT_SECRET: "x".repeat(32), VIREL_REST_MAX_ROWS: "25", VIREL_REST_MAX_EMBED_DEPTH: "2" };
		// The logic depth is absent from `env`, so 10 shows that an unset limit falls back to its
		// default while the other two are overridden.
		expect(restLimits(loadConfig(env, [], ROOT))).toMatchObject({ maxRows: 25, maxEmbedDepth: 2, maxLogicDepth: 10 });
		expect(() => loadConfig({ ...env, VIREL_REST_MAX_ROWS: "0" }, [], ROOT)).toThrow(/VIREL_REST_MAX_ROWS/);
	});

	it("cuts every read to the cap, whatever limit or range it asks, as the Content-Range shows", async () => {
		expect(await get("/lm_units?select=id&order=id")).toEqual({ status: 200, range: "0-2/*", body: [{ id: 1 }, { id: 2 }, { id: 3 }] });
		// The cap shortens the limit but leaves the offset alone: rows 5, 6 and 7 come back
		// instead of 5 to 14.
		expect(await get("/lm_units?select=id&order=id&limit=10&offset=5")).toMatchObject({ status: 200, range: "5-7/*" });
		expect(await get("/lm_units?select=id&order=id", { range: "10-30" })).toMatchObject({ range: "10-12/*" });
		// The cap cuts the rows, not the count: the total stays 40, and 206 marks the answer as
		// partial.
		expect(await get("/lm_units?select=id&order=id", { prefer: "count=exact" })).toMatchObject({ status: 206, range: "0-2/40" });
		// Estimated: counted exactly up to the cap, past it the planner's figure.
		expect(await get("/lm_units?select=id&order=id", { prefer: "count=estimated" })).toMatchObject({ status: 206, range: "0-2/40" });
		expect((await get("/rpc/lm_all_units?order=id")).body).toEqual([
			{ id: 1, code: "U1" },
			{ id: 2, code: "U2" },
			{ id: 3, code: "U3" },
		]);
	});

	it("leaves embedded rows and written rows alone; paging still reaches every row", async () => {
		const one = await get("/lm_units?select=id,lm_bills(id)&id=eq.1");
		expect(one.body[0].lm_bills).toHaveLength(10);
		const db = clientFor(b.url, b.serviceKey);
		// Four written rows exceed the cap of 3, yet all four must be returned. They stay in the
		// table, which is why the paging below ends at 44.
		const written = await db
			.from("lm_units")
			.insert([41, 42, 43, 44].map((id) => ({ id, code: `W${id}` })))
			.select("id");
		expect(written.data).toHaveLength(4);
		const ids: number[] = [];
		// The step must not exceed the cap, or the first page would come back short and end the
		// loop early. Here fourteen full pages cover 42 rows and the fifteenth, with two, stops
		// it.
		for (let from = 0; ; from += 3) {
			const page = await db
				.from("lm_units")
				.select("id")
				.order("id")
				.range(from, from + 2);
			ids.push(...(page.data ?? []).map((r) => r.id));
			if ((page.data ?? []).length < 3) break;
		}
		expect(ids).toEqual(Array.from({ length: 44 }, (_, i) => i + 1));
	});
});

describe("the embed bomb and other oversized requests", () => {
	it("refuses embedding six levels deep before running anything", async () => {
		// The outer list is depth 0 and each `rel(` adds one, so the fifth parenthesis reaches 5
		// and `selectItem` throws while still parsing.
		const bomb = "id,bills(id,units(id,bills(id,units(id,bills(id)))))";
		expect(await get(`/units?select=${bomb}`)).toEqual({
			status: 400,
			range: null,
			body: { code: "54001", message: "Embedded resources nest more than 4 levels deep", details: null, hint: HINT_SPLIT },
		});
		// Three embed levels pass the depth cap. The two filters keep the rows low as well: one
		// bill, its unit and that unit's ten bills make 12, under 50.
		expect((await get("/lm_units?select=id,lm_bills(id,lm_units(id,lm_bills(id)))&id=eq.1&lm_bills.id=eq.1")).status).toBe(200);
		await stillServing();
	});

	it("stops a statement whose embeds pass the embedded-row cap", async () => {
		// The same select without filters: three units bring 30 bills, 30 units and 300 bills, 360
		// embedded rows in all, so the row cap refuses it and not the depth cap.
		expect(await get("/lm_units?select=id,lm_bills(id,lm_units(id,lm_bills(id)))")).toEqual({
			status: 400,
			range: null,
			body: { code: "54000", message: "The response would carry more than 50 embedded rows", details: null, hint: HINT_NARROW },
		});
		expect((await get("/lm_units?select=id,lm_bills(id)&order=id")).status).toBe(200); // 30 embedded rows
		await stillServing();
	});

	it("refuses a body past the byte cap, built as rows or returned by a function", async () => {
		const tooLarge = { code: "54000", message: "The response would be larger than 4096 bytes", details: null, hint: HINT_NARROW };
		// Thirty notes of 200 characters are 6000 bytes, past 4096, while 30 embedded rows stay
		// under 50, so only the byte cap can answer. With `limit=1` below, ten notes take about
		// 2000 bytes and fit.
		expect(await get("/lm_units?select=id,lm_bills(note)&order=id")).toEqual({ status: 400, range: null, body: tooLarge });
		expect(await get("/rpc/lm_big")).toEqual({ status: 400, range: null, body: tooLarge });
		expect((await get("/lm_units?select=id,lm_bills(note)&order=id&limit=1")).status).toBe(200);
		await stillServing();
	});

	it("runs each request under the statement timeout", async () => {
		// The function returns the setting in force inside its own statement, so the test need not
		// wait for a slow query.
		expect((await get("/rpc/lm_timeout")).body).toBe("250ms");
	});
});

describe("logic trees", () => {
	const nested = (levels: number) => {
		let tree = "id.eq.1";
		// The loop starts at 1 because the outer parentheses already count as level 1: `nested(3)`
		// gives `(or(or(id.eq.1,id.eq.2),id.eq.3))`.
		for (let i = 1; i < levels; i++) tree = `or(${tree},id.eq.${i + 1})`;
		return `(${tree})`;
	};

	it("refuses nesting past the cap over HTTP, and answers within it", async () => {
		expect(await get(`/lm_units?select=id&or=${nested(11)}`)).toEqual({
			status: 400,
			range: null,
			body: { code: "54001", message: "Logic trees nest more than 10 levels deep", details: null, hint: HINT_SPLIT },
		});
		// Ten levels is exactly the cap and passes, since only a depth greater than the maximum is
		// refused. The tree matches ids 1 to 10, and the row cap leaves three.
		expect(await get(`/lm_units?select=id&order=id&or=${nested(10)}`)).toMatchObject({
			status: 200,
			body: [{ id: 1 }, { id: 2 }, { id: 3 }],
		});
		await stillServing();
	});

	it("reads a tree in one pass: a hundred thousand levels are refused at once", () => {
		// `logicGroup` calls itself once per level and throws on entering the eleventh, so the
		// call stack stays shallow however long the text is.
		expect(() => parseLogic("or", false, nested(100_000), 10)).toThrow("Logic trees nest more than 10 levels deep");
		// Breadth is not capped: 50,001 sibling conditions all sit at level 1 and are read by a
		// loop, not by recursion.
		expect(() => parseLogic("or", false, `(${"a.eq.1,".repeat(50_000)}a.eq.2)`, 10)).not.toThrow();
	});

	it("parses groups, lists and quoted values as before", () => {
		// The comma in `"2,3"` and the parenthesis in `"x)y"` are quoted, so neither ends its
		// condition. For `in`, `value` keeps the raw text and `list` holds the unquoted items; for
		// `eq`, `value` itself is unquoted.
		const tree = parseLogic("and", true, '(a.eq.1,or(b.in.(1,"2,3"),not.and(c.is.null,d.eq."x)y")),e->>f.like.*z*)', 10);
		expect(tree).toEqual({
			kind: "logic",
			op: "and",
			negate: true,
			children: [
				{ kind: "cond", field: { name: "a", path: [] }, negate: false, op: "eq", value: "1" },
				{
					kind: "logic",
					op: "or",
					negate: false,
					children: [
						{ kind: "cond", field: { name: "b", path: [] }, negate: false, op: "in", value: '(1,"2,3")', list: ["1", "2,3"] },
						{
							kind: "logic",
							op: "and",
							negate: true,
							children: [
								{ kind: "cond", field: { name: "c", path: [] }, negate: false, op: "is", value: "null" },
								{ kind: "cond", field: { name: "d", path: [] }, negate: false, op: "eq", value: "x)y" },
							],
						},
					],
				},
				{ kind: "cond", field: { name: "e", path: [{ arrow: "->>", key: "f" }] }, negate: false, op: "like", value: "*z*" },
			],
		});
	});
});
