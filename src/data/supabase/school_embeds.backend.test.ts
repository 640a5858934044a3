// Every embedded resource the school repositories ask for must resolve through exactly one
// foreign key path, or PostgREST refuses it as ambiguous (or finds nothing). The requests are
// recorded from the real repositories running against the local backend, and each embed is
// looked up in the catalog of the migrations: foreign keys either way between the two tables,
// plus many-to-many paths through a junction table whose key holds both foreign keys.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, openPglite } from "../../../backend/src/db";
import { migrate } from "../../../backend/src/migrate";
import { project } from "../../../backend/src/project_fixture";
import { parseSelect, type SelectItem } from "../../../backend/src/rest/parse";
import { ROOT } from "../../../tests/support/backend";
import { appClientAs, DEMO_SCHOOL as D } from "./school_test_support";
import { SupabaseSchoolAdminRepository } from "./supabase_school_admin_repository";
import { SupabaseSchoolRepository } from "./supabase_school_repository";

/**
 * One step of a select, from a table to the resource embedded in it. Both names are looked up in
 * the same schema.
 */
interface Embed {
	schema: string;
	from: string;
	to: string;
}

/**
 * Filled by recording() during beforeAll and read by both tests, so all repository calls must have
 * finished before the first test starts.
 */
const requests: { url: URL; schema: string }[] = [];
/**
 * Notes the request and then passes it on unchanged, so the repositories get real answers and can
 * make follow-up requests that depend on them.
 */
const recording: typeof fetch = (input, init) => {
	const url = new URL(typeof input === "string" ? input : input instanceof URL ? input.href : input.url);
	const headers = new Headers(init?.headers);
	// PostgREST takes the schema from Accept-Profile on reads and Content-Profile on writes. Only
	// the headers in init are looked at; a request with neither header is filed under "public".
	requests.push({ url, schema: headers.get("accept-profile") ?? headers.get("content-profile") ?? "public" });
	return fetch(input, init);
};

/**
 * A second database that serves only as a catalog for paths(). The recorded requests go to the
 * local backend, not here.
 */
let db: Db;

beforeAll(async () => {
	const dir = join(ROOT, "supabase", "migrations");
	const files: Record<string, string> = {};
	for (const f of readdirSync(dir).filter((n) => n.endsWith(".sql")))
		files[`supabase/migrations/${f}`] = readFileSync(join(dir, f), "utf8");
	db = await openPglite(null);
	// The fixture project is given just the .sql files read above, under their path relative to
	// the root.
	await migrate(db, { rootDir: project(files), demoPassword: "x" });

	// Every read of both repositories, as the demo guardian and the demo principal.
	const guardian = new SupabaseSchoolRepository(await appClientAs(D.guardianPhone, recording));
	const principal = new SupabaseSchoolAdminRepository(await appClientAs("principal", recording));
	// The results of these calls are thrown away; what matters is the requests they cause. A new
	// repository read must be added to this list, or its embeds are not checked.
	await guardian.myChildren();
	await guardian.today([D.yusuf]);
	await guardian.attendance(D.yusuf);
	await guardian.warnings(D.maryam);
	await guardian.invoices(D.yusuf);
	await guardian.homework(D.yusuf);
	await guardian.exams(D.yusuf);
	await guardian.marks(D.yusuf);
	await guardian.classAverages(D.grade5A);
	await guardian.markScheme(D.morningYear, D.morning);
	await guardian.officialResult(D.maryam);
	await principal.sections(D.morning);
	await principal.sectionsMissingRegister(D.morning);
	await principal.subjectsFor(D.grade5A);
	// marksGrid needs a real exam id, so this read has to come first. If the seed had no exam for
	// the morning school, exam would be undefined and the setup would fail at exam.id.
	const [exam] = await principal.exams(D.morning);
	await principal.students(D.morning, "يوسف", D.grade5A);
	await principal.marksGrid(exam.id, D.grade5A, D.maths);
}, 60_000);
afterAll(async () => {
	await db?.close();
});

/**
 * Walks the select tree and appends to out. A nested embed belongs to its direct parent, not to
 * the requested table: a select on a with b(c(id)) gives a>b and b>c.
 */
function embedsOf(schema: string, from: string, items: SelectItem[], out: Embed[]): void {
	for (const it of items) {
		if (it.kind !== "embed") continue;
		out.push({ schema, from, to: it.name });
		embedsOf(schema, it.name, it.items, out);
	}
}

function recordedEmbeds(): Embed[] {
	const out: Embed[] = [];
	for (const { url, schema } of requests) {
		// The pattern allows a single segment after /rest/v1/, so a function call such as
		// /rest/v1/rpc/name does not match. Requests without a select have no embeds to check and
		// are skipped too.
		const m = /\/rest\/v1\/([^/]+)$/.exec(url.pathname);
		const select = url.searchParams.get("select");
		if (!m || m[1] === "rpc" || select == null) continue;
		// URL.pathname stays percent-encoded, whereas searchParams has already decoded the select.
		embedsOf(schema, decodeURIComponent(m[1]), parseSelect(select), out);
	}
	// The same embed is often requested by several reads; keyed as "school.marks>subjects" it is
	// looked up once.
	const unique = new Map(out.map((e) => [`${e.schema}.${e.from}>${e.to}`, e]));
	return [...unique.values()];
}

async function paths(e: Embed): Promise<{ kind: string; name: string }[]> {
	// The cast to regclass raises an error for a name that is no relation, so a misspelt embed
	// stops the test instead of returning no rows. The first branch tests both directions in one
	// condition, so a table referring to itself counts each constraint once. The second pairs two
	// different foreign keys of one table and requires a primary or unique key containing the
	// columns of both. Union all keeps every path, so a direct key plus a junction gives two rows.
	const r = await db.query<{ kind: string; name: string }>(
		`with src as (select format('%I.%I', $1::text, $2::text)::regclass as oid),
		      tgt as (select format('%I.%I', $1::text, $3::text)::regclass as oid)
		 select 'foreign key' as kind, c.conname::text as name
		 from pg_constraint c, src, tgt
		 where c.contype = 'f'
			and ((c.conrelid = src.oid and c.confrelid = tgt.oid) or (c.conrelid = tgt.oid and c.confrelid = src.oid))
		 union all
		 select 'junction', a.conrelid::regclass::text
		 from pg_constraint a
		 join pg_constraint b on b.conrelid = a.conrelid and b.oid <> a.oid and b.contype = 'f'
		 cross join src cross join tgt
		 where a.contype = 'f' and a.confrelid = src.oid and b.confrelid = tgt.oid
			and exists (
				select 1 from pg_constraint k
				where k.conrelid = a.conrelid and k.contype in ('p', 'u') and a.conkey <@ k.conkey and b.conkey <@ k.conkey
			)`,
		[e.schema, e.from, e.to],
	);
	return r.rows;
}

describe("the school repositories' embeds", () => {
	it("were all recorded", () => {
		// This guards the next test, whose loop would pass without checking anything if recording
		// had captured nothing. arrayContaining makes the list a minimum: further embeds are
		// allowed, a missing one fails.
		const names = recordedEmbeds().map((e) => `${e.from}>${e.to}`);
		expect(names).toEqual(
			expect.arrayContaining([
				"attendance_records>attendance_sessions",
				"students>schools",
				"invoices>instalments",
				"homework>subjects",
				"homework>staff",
				"homework>homework_sections",
				"exam_events>subjects",
				"exam_events>exam_event_sections",
				"marks>subjects",
				"subjects>grade_subjects",
				"marks>sections",
				"marks>exam_events",
				"exam_events>terms",
				"computed_results>subjects",
				"computed_results>enrolments",
				"sections>grade_levels",
				"sections>staff",
				"sections>enrolments",
				"grade_subjects>subjects",
				"students>enrolments",
				"enrolments>sections",
			]),
		);
	});

	it("each resolve through exactly one foreign key", async () => {
		const ambiguous: string[] = [];
		for (const e of recordedEmbeds()) {
			const found = await paths(e);
			// An embed with no path at all lands here as well, shown with an empty list.
			// Collecting the failures first lets one run report all of them.
			if (found.length !== 1) ambiguous.push(`${e.schema}.${e.from} > ${e.to}: ${JSON.stringify(found)}`);
		}
		expect(ambiguous).toEqual([]);
	});
});
