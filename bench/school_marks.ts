// The school face's marks grid on a section of 40 students, on embedded PGlite or the PostgreSQL
// of DATABASE_URL (wiped first), beside its aims:
//
//   npx tsx bench/school_marks.ts
//
// - the grid's read as the page makes it (the app's repository over HTTP, as the principal);
// - in Chromium on the built school face with the CPU slowed 4x: an exam picked until the grid
//   draws its 40 rows, and a key typed into a mark field until the frame that shows it.
// The school face's JavaScript before its first screen is in bench/faces.ts.

import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { SupabaseSchoolAdminRepository } from "@/data/supabase/supabase_school_admin_repository";
import { appClient } from "../tests/support/app_clients";
import { launchBrowser, newContext } from "../tests/support/browser";
import { DEMO_PASSWORD, STAFF_DOMAIN } from "../tests/support/clients";
import { buildFaces, percentile, startBenchBackend, timeRuns } from "./support/kit";

const ROOT = resolve(import.meta.dirname, "..");
/**
 * The build empties this directory before writing to it, so nothing else may be kept here; the
 * backend is then started with it as its distDir.
 */
const OUT = join(ROOT, "node_modules", ".cache", "virel-bench-school");
/**
 * The SQL below refers to this school and to the subject without inserting them, so both ids must
 * already exist when it runs; the ids starting 6b are the ones it inserts.
 */
const MORNING = "60000000-0000-4000-8000-000000000001";
const MATHS = "60000000-0000-4000-8000-000000000501";
const SECTION = "6b000000-0000-4000-8000-000000000001";
const EXAMS = ["6b000000-0000-4000-8000-000000000002", "6b000000-0000-4000-8000-000000000003"];
/**
 * Same order as EXAMS. A pick is recognised by the title ending in the name, so neither name may
 * be an ending of the other.
 */
const EXAM_NAMES = ["Bench exam A", "Bench exam B"];
/**
 * Sets the rows inserted, the row count each pick waits for and the cycle of rows typed into, so
 * the three change together.
 */
const STUDENTS = 40;
/**
 * With 20 values the nearest-rank p95 is the 19th, the second slowest, so one slow pick alone
 * can't miss the aim; with 40 keys it is the 38th.
 */
const LOAD_RUNS = 20;
const KEYS = 40;
const AIM_LOAD_MS = 300;
const AIM_KEY_MS = 16;

/** A section "Z" of grade 5 in the demo morning school with 40 students, two open exams, marks in the first. */
const SQL = `
insert into school.sections (id, school_id, academic_year_id, grade_level_id, label)
values ('${SECTION}', '${MORNING}', '60000000-0000-4000-8000-000000000201', '60000000-0000-4000-8000-000000000302', 'Z');
insert into school.students (id, school_id, enrolment_no, first_name, father_name, family_name)
select ('6b000000-0000-4000-8000-1' || lpad(n::text, 11, '0'))::uuid, '${MORNING}', 'B-' || lpad(n::text, 3, '0'),
	'طالب' || n, 'أب', 'العائلة'
from generate_series(1, ${STUDENTS}) n;
insert into school.enrolments (school_id, student_id, section_id, academic_year_id, seat_no, status)
select '${MORNING}', ('6b000000-0000-4000-8000-1' || lpad(n::text, 11, '0'))::uuid, '${SECTION}',
	'60000000-0000-4000-8000-000000000201', 'S-' || n, 'active'
from generate_series(1, ${STUDENTS}) n;
insert into school.exam_events (id, school_id, academic_year_id, name, kind, date_from, entry_opens_at, entry_closes_at, approval_status)
values
	('${EXAMS[0]}', '${MORNING}', '60000000-0000-4000-8000-000000000201', '${EXAM_NAMES[0]}', 'monthly', current_date, now() - interval '1 day', now() + interval '30 days', 'approved'),
	('${EXAMS[1]}', '${MORNING}', '60000000-0000-4000-8000-000000000201', '${EXAM_NAMES[1]}', 'monthly', current_date, now() - interval '1 day', now() + interval '30 days', 'approved');
insert into school.exam_event_sections (school_id, exam_event_id, section_id)
values ('${MORNING}', '${EXAMS[0]}', '${SECTION}'), ('${MORNING}', '${EXAMS[1]}', '${SECTION}');
insert into school.marks (school_id, student_id, subject_id, section_id, exam_event_id, raw_value)
select '${MORNING}', ('6b000000-0000-4000-8000-1' || lpad(n::text, 11, '0'))::uuid, '${MATHS}', '${SECTION}', '${EXAMS[0]}', 40 + n
from generate_series(1, ${STUDENTS}) n;
`;

/**
 * Sorts a copy, by number: the default sort compares as text and would put 10 before 9, and
 * percentile reads by position.
 */
const sorted = (v: number[]) => [...v].sort((a, b) => a - b);
/**
 * Stays true once a figure misses its aim; main turns it into the exit code.
 */
let missed = false;

function report(what: string, values: { p50: number; p95: number }, aim: number | undefined, note: string): void {
	// Written as a negated comparison so that a NaN p95 counts as a miss. A figure without an aim
	// is printed only and can't miss.
	const miss = aim !== undefined && !(values.p95 <= aim);
	missed ||= miss;
	console.log(
		`  ${what.padEnd(52)} p50 ${values.p50.toFixed(1).padStart(6)} ms  p95 ${values.p95.toFixed(1).padStart(6)} ms${aim !== undefined ? `   aim p95 < ${aim} ms` : ""}${miss ? "  — MISSED" : ""}   (${note})`,
	);
}

async function pick(page: Page, picker: string, text: string): Promise<void> {
	await page.locator(`[data-picker=${picker}] button`).first().click();
	await page.getByRole("option").filter({ hasText: text }).first().click();
}

/** The exam picked until the grid's title names it and its 40 rows are drawn. */
async function timedExamPick(page: Page, name: string): Promise<number> {
	await page.locator("[data-picker=exam] button").first().click();
	const option = page.getByRole("option").filter({ hasText: name }).first();
	// The list is open before the watch is set up, so the time covers choosing the option and not
	// opening the picker.
	await option.waitFor();
	await page.evaluate(
		({ want, rows }) => {
			const w = window as unknown as { __shown?: Promise<number> };
			// The promise is left on window rather than returned: evaluate waits for a returned
			// promise, and the click that settles this one comes only afterwards.
			w.__shown = new Promise<number>((done) => {
				let start = 0;
				const check = () => {
					const title = document.querySelector("main h2, h2")?.textContent ?? "";
					// The previous exam's grid also has 40 rows, so the count alone would match at
					// once; the title tells the two apart, and start > 0 ignores changes made
					// before the press.
					if (start > 0 && title.endsWith(want) && document.querySelectorAll("[data-mark-row]").length === rows) {
						observer.disconnect();
						done(performance.now() - start);
					}
				};
				const observer = new MutationObserver(check);
				// Text changes are watched as well as added nodes, since a title can change within
				// its existing text node.
				observer.observe(document.body, { childList: true, subtree: true, characterData: true });
				// Listening in the capture phase starts the clock before handlers on the option
				// itself run.
				document.addEventListener("pointerdown", () => (start = performance.now()), { once: true, capture: true });
				// Turns a grid that never appears into NaN, which is thrown as an error below;
				// after a successful pick this late call does nothing, as a promise settles once.
				setTimeout(() => done(Number.NaN), 20_000);
			});
		},
		{ want: name, rows: STUDENTS },
	);
	await option.click();
	const ms = await page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown);
	if (Number.isNaN(ms)) throw new Error(`the grid of ${name} never showed ${STUDENTS} rows`);
	return ms;
}

/**
 * A key typed into the row's mark field: from its keydown, and from its input event (where the
 * page's own work starts), until the page has handled it (the field and the grid updated: the
 * task after the event), and from the keydown until the frame after that (drawn).
 */
async function timedKey(
	page: Page,
	row: number,
	key: string,
	fields = "[data-mark-row] input",
): Promise<{ handled: number; fromInput: number; drawn: number }> {
	const input = page.locator(fields).nth(row);
	// Emptying the field fires an input event of its own, so it must come before the one-shot
	// listeners below, which it would otherwise use up.
	await input.fill("");
	await input.focus();
	await page.evaluate(
		({ index, want, selector }) => {
			const w = window as unknown as { __key?: Promise<{ handled: number; fromInput: number; drawn: number }> };
			w.__key = new Promise((done) => {
				// Looked up again at each call, so the check still finds the field if the grid has
				// replaced its element meanwhile.
				const field = () => document.querySelectorAll(selector)[index] as HTMLInputElement;
				let down = 0;
				document.addEventListener("keydown", () => (down = performance.now()), { once: true, capture: true });
				document.addEventListener(
					"input",
					() => {
						const start = performance.now();
						// A zero timer runs as a later task, after the event's handlers and the
						// microtasks they queued.
						setTimeout(() => {
							// With keydown at 100, input at 102 and this point at 109, handled is
							// 9 and fromInput 7; if the drawn step then runs at 121, drawn is 21.
							const end = performance.now();
							const ok = field().value === want;
							// Animation frame callbacks run before the frame is painted, so the
							// timer inside puts the last reading after that work.
							requestAnimationFrame(() =>
								setTimeout(
									() =>
										done({
											handled: ok ? end - (down || start) : Number.NaN,
											fromInput: end - start,
											drawn: performance.now() - (down || start),
										}),
									0,
								),
							);
						}, 0);
					},
					{ once: true, capture: true },
				);
			});
		},
		{ index: row, want: key, selector: fields },
	);
	await page.keyboard.type(key);
	const r = await page.evaluate(
		() => (window as unknown as { __key: Promise<{ handled: number; fromInput: number; drawn: number }> }).__key,
	);
	if (Number.isNaN(r.handled)) throw new Error(`row ${row} does not show the typed ${key}`);
	return r;
}

async function browserFigures(url: string): Promise<void> {
	const browser = await launchBrowser();
	try {
		const context = await newContext(browser, { viewport: { width: 1440, height: 900 }, baseURL: url });
		// The page needs the __name helper because tsx wraps named functions in calls to it, also
		// in those handed to evaluate. The locale is fixed because the subject is picked by its
		// English name.
		await context.addInitScript({ content: "window.__name = (f) => f; localStorage.setItem('prefs.locale', 'en');" });
		const page = await context.newPage();
		await page.goto("/school/");
		await page.fill("input[name=email]", `principal@${STAFF_DOMAIN}`);
		await page.fill("input[name=password]", DEMO_PASSWORD);
		await page.click('[data-testid="school-sign-in-submit"]');
		await page.waitForSelector('[data-testid="school-shell"]');
		await page.locator('[data-nav$="/marks"]').click();
		await pick(page, "section", "· Z");
		await pick(page, "subject", "Mathematics");
		const cdp = await context.newCDPSession(page);
		// Set after sign-in and the first two picks, so only the measured part is slowed; it stays
		// on for the bare field too.
		await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
		const loads: number[] = [];
		// The first two picks, one of each exam, are warm-up. Alternating makes every pick change
		// the grid, and the last, i = 21, leaves exam B open.
		for (let i = 0; i < LOAD_RUNS + 2; i++) {
			const ms = await timedExamPick(page, EXAM_NAMES[i % 2]);
			if (i >= 2) loads.push(ms);
		}
		// Typed into the exam without marks, so every field starts empty.
		if (!((await page.locator("h2").first().innerText()) ?? "").endsWith(EXAM_NAMES[1])) await timedExamPick(page, EXAM_NAMES[1]);
		const handled: number[] = [];
		const fromInput: number[] = [];
		const drawn: number[] = [];
		for (let i = 0; i < KEYS + 4; i++) {
			// The 40 kept keys, i = 4 to 43, reach each row once: rows 4 to 39, then 0 to 3. The
			// last types 8 into row 3, whose warm-up 4 is cleared first.
			const r = await timedKey(page, i % STUDENTS, String(1 + (i % 9)));
			if (i < 4) continue;
			handled.push(r.handled);
			fromInput.push(r.fromInput);
			drawn.push(r.drawn);
		}
		// The same keys into a bare field outside the page: what the measure costs by itself.
		await page.evaluate(() => {
			const bare = document.createElement("input");
			bare.id = "bench-bare";
			document.body.append(bare);
		});
		const bare: number[] = [];
		for (let i = 0; i < KEYS + 4; i++) {
			// The selector matches a single field, so the row is always 0.
			const r = await timedKey(page, 0, String(1 + (i % 9)), "#bench-bare");
			if (i >= 4) bare.push(r.handled);
		}
		console.log("in Chromium, CPU 4x slower:");
		const l = sorted(loads);
		report(
			"marks grid: exam picked → 40 rows drawn",
			{ p50: percentile(l, 50), p95: percentile(l, 95) },
			AIM_LOAD_MS,
			`${LOAD_RUNS} picks`,
		);
		const h = sorted(handled);
		// Of the typing figures only this one is held to an aim; the others help to read it,
		// showing the share before the input event, the measure's own cost and the wait for the
		// frame.
		report("marks grid: key typed → grid updated", { p50: percentile(h, 50), p95: percentile(h, 95) }, AIM_KEY_MS, `${KEYS} keys`);
		const f = sorted(fromInput);
		report(
			"marks grid: the key's input event → grid updated",
			{ p50: percentile(f, 50), p95: percentile(f, 95) },
			undefined,
			`${KEYS} keys`,
		);
		const b = sorted(bare);
		report(
			"a bare field outside the page: key typed → handled",
			{ p50: percentile(b, 50), p95: percentile(b, 95) },
			undefined,
			`${KEYS} keys`,
		);
		const d = sorted(drawn);
		report("marks grid: key typed → next frame drawn", { p50: percentile(d, 50), p95: percentile(d, 95) }, undefined, `${KEYS} keys`);
	} finally {
		await browser.close();
	}
}

async function main(): Promise<void> {
	// Built first, as the backend serves the faces from this directory.
	await buildFaces(OUT);
	const backend = await startBenchBackend({ distDir: OUT });
	try {
		await backend.server.db.exec(SQL);
		const client = appClient({ url: backend.url, anonKey: backend.anonKey });
		await client.auth.signInWithPassword({ email: `principal@${STAFF_DOMAIN}`, password: DEMO_PASSWORD });
		const repo = new SupabaseSchoolAdminRepository(client);
		const grid = await repo.marksGrid(EXAMS[0], SECTION, MATHS);
		// Checked before timing, since a grid with too few rows would give a flattering figure.
		if (grid.entries.length !== STUDENTS) throw new Error(`the grid holds ${grid.entries.length} rows`);
		console.log(`school marks on ${backend.server.db.kind}:`);
		report(
			"marks grid read (repository over HTTP)",
			await timeRuns(40, () => repo.marksGrid(EXAMS[0], SECTION, MATHS)),
			AIM_LOAD_MS,
			"40 reads",
		);
		await browserFigures(backend.url);
	} finally {
		await backend.stop();
	}
	// Setting the code instead of exiting lets the process end by itself, after the backend has
	// stopped.
	if (missed) process.exitCode = 1;
}

main().catch((e) => {
	console.error(e);
	process.exit(1);
});
