// "dashboard_summary" on a complex of 2,000 units, on embedded PGlite (or the PostgreSQL of
// DATABASE_URL, which is wiped first).
//
//   npx tsx bench/dashboard.ts [runs]
//
// Starts the local backend on a fresh database and seeds a complex shaped like the billing
// benchmark's (2,000 units in 10 zones, 1,900 households of which 1 in 40 is pending) with six
// months of bills and payments, expenses, maintenance requests, crews with ratings, staff on
// shifts, passes and today's scans. Then times the procedure alone, as that complex's
// administrator (the role, claims and policies of a portal request), and the dashboard read as
// the portal makes it: the analytics repository over HTTP with the official client.
// Aim: p95 under 100 ms.

import { randomBytes } from "node:crypto";
import { fileURLToPath } from "node:url";
import { SupabaseAnalyticsRepository } from "@/data/supabase/supabase_analytics_repository";
import { signIn } from "../tests/support/clients";
import { benchAccountSql, benchComplexSql, startBenchBackend, timeRuns } from "./support/kit";

/**
 * The seed splices this id into its SQL and both timed reads pass it on, so the rows written and
 * the rows measured belong to the same complex.
 */
const COMPLEX = "b0000000-0000-4000-8000-000000000001";
/**
 * Used twice: as the id of the seeded account and as the `sub` claim in main. The two must stay
 * equal for the direct procedure call to run as that account.
 */
const ADMIN = "b0000000-0000-4000-8000-0000000000ad";
const EMAIL = "bench-admin@virel.test";
/**
 * Lowering this can thin the seed: the maintenance requests pick households numbered 1 to 1,800
 * (`1 + r % 1800`) through an inner join, so a request whose household doesn't exist is dropped
 * without an error.
 */
const UNITS = 2000;
/**
 * Made anew at each load, and the seed text is built from it at the same time, so the sign-in in
 * main works only against a database seeded by this same process. Twelve bytes give 16 base64url
 * characters, an alphabet with no quote that could end the SQL literal early.
 */
const PASSWORD = randomBytes(12).toString("base64url");

/** Seeds the benchmark complex; everything is made in SQL so it takes seconds, not minutes. */
export const BENCH_SEED_SQL = `
insert into public.complexes (id, name) values ('${COMPLEX}', 'Bench Heights') on conflict do nothing;
${benchAccountSql({ id: ADMIN, email: EMAIL, password: PASSWORD, role: "admin", fullName: "Bench Admin", complexId: COMPLEX })}

${benchComplexSql(COMPLEX, "b", UNITS)}
insert into public.bill_types (id, complex_id, name_ar, name_en, default_amount)
values ('b4000000-0000-4000-8000-000000000001', '${COMPLEX}', 'خدمات', 'Services', 50000);

insert into public.bills (complex_id, unit_id, household_id, bill_type_id, amount, due_date, issued_at,
	period_start, period_label, status, reference)
select '${COMPLEX}', h.unit_id, h.id, 'b4000000-0000-4000-8000-000000000001', 50000,
	(date_trunc('month', now()) - make_interval(months => m))::date + 14,
	date_trunc('month', now()) - make_interval(months => m),
	(date_trunc('month', now()) - make_interval(months => m))::date,
	to_char(date_trunc('month', now()) - make_interval(months => m), 'MM/YYYY'), 'unpaid',
	'BENCH-' || m || '-' || h.id
from public.households h cross join generate_series(0, 5) m
where h.complex_id = '${COMPLEX}' and h.status = 'approved';

insert into public.payments (bill_id, amount, method, received_at)
select b.id, case when abs(hashtext(b.reference)) % 5 = 0 then 20000 else 50000 end, 'cash', b.issued_at + interval '5 days'
from public.bills b
where b.complex_id = '${COMPLEX}' and abs(hashtext(b.reference)) % 10 < 7;

insert into public.expenses (complex_id, category, title, amount, spent_at)
select '${COMPLEX}', (array['utilities','repairs','supplies','security','landscaping','other'])[1 + e % 6],
	'Expense ' || e, 100000 + e * 1000, (now() - make_interval(days => e % 180))::date
from generate_series(1, 300) e;

insert into public.staff (complex_id, full_name, role, status)
select '${COMPLEX}', 'Staff ' || s, (array['guard','cleaner','gardener','supervisor'])[1 + s % 4], 'active'
from generate_series(1, 60) s;
insert into public.shifts (staff_id, kind, starts_at)
select id, 'work', now() - interval '2 hours' from public.staff where complex_id = '${COMPLEX}' limit 25;

insert into public.crews (id, complex_id, name, category)
select ('b5000000-0000-4000-8000-' || lpad(c::text, 12, '0'))::uuid, '${COMPLEX}', 'Crew ' || c,
	(array['electrician','plumber','carpenter','ac','cleaning','other'])[c]
from generate_series(1, 6) c;
insert into public.crew_workers (id, crew_id, full_name)
select ('b6000000-0000-4000-8000-' || lpad(w::text, 12, '0'))::uuid,
	('b5000000-0000-4000-8000-' || lpad((1 + w % 6)::text, 12, '0'))::uuid, 'Worker ' || w
from generate_series(1, 30) w;

insert into public.maintenance_requests (id, complex_id, household_id, unit_id, reference, category, urgency,
	status, created_at, completed_at)
select ('b7000000-0000-4000-8000-' || lpad(r::text, 12, '0'))::uuid, '${COMPLEX}', h.id, h.unit_id, 'BMR-' || r,
	(array['electrician','plumber','carpenter','ac','cleaning','other'])[1 + r % 6],
	(array['routine','urgent','emergency'])[1 + r % 3],
	(array['submitted','assigned','in_progress','completed','closed','cancelled'])[1 + r % 6],
	now() - make_interval(hours => r % 2000),
	case when r % 6 in (3, 4) then now() - make_interval(hours => r % 2000) + interval '20 hours' end
from generate_series(1, 3000) r
join public.households h on h.id = ('b3000000-0000-4000-8000-' || lpad((1 + r % 1800)::text, 12, '0'))::uuid;

insert into public.maintenance_assignments (request_id, crew_id, worker_id, completed_at)
select r.id, ('b5000000-0000-4000-8000-' || lpad((1 + n % 6)::text, 12, '0'))::uuid,
	('b6000000-0000-4000-8000-' || lpad((1 + n % 30)::text, 12, '0'))::uuid, r.completed_at
from (select r.*, row_number() over () as n from public.maintenance_requests r
	where r.complex_id = '${COMPLEX}' and r.status <> 'submitted') r;

insert into public.service_ratings (assignment_id, request_id, worker_id, crew_id, complex_id, household_id, stars)
select a.id, a.request_id, a.worker_id, a.crew_id, '${COMPLEX}', r.household_id, 1 + abs(hashtext(a.id::text)) % 5
from public.maintenance_assignments a join public.maintenance_requests r on r.id = a.request_id
where r.complex_id = '${COMPLEX}' and r.status in ('completed', 'closed');

insert into public.gates (id, complex_id, name) values ('b8000000-0000-4000-8000-000000000001', '${COMPLEX}', 'Bench gate');

insert into public.access_passes (complex_id, household_id, kind, token, status, valid_from, valid_until, entry_mode)
select '${COMPLEX}', h.id, 'visitor', 'BenchPass' || lpad(n::text, 13, '0'), 'active',
	now() - interval '1 day', now() + make_interval(hours => ((n % 5) * 24 - 12)::int), 'multi'
from (select h.*, row_number() over () as n from public.households h where h.complex_id = '${COMPLEX}') h;

insert into public.scan_logs (complex_id, gate_id, token, result, scanned_at)
select '${COMPLEX}', 'b8000000-0000-4000-8000-000000000001', 'BenchPass' || lpad(n::text, 13, '0'),
	case when n % 9 = 0 then 'expired' else 'granted' end, now() - make_interval(mins => (n % 1400)::int)
from generate_series(1, 6000) n;
analyze;
`;

/**
 * The aim is only printed beside the figures; nothing compares p95 with it, so a slow result
 * doesn't change the exit code. The padding to 40 fits the longer of the two labels (37
 * characters) and keeps the columns aligned.
 */
async function timed(label: string, runs: number, call: () => Promise<unknown>): Promise<void> {
	const t = await timeRuns(runs, call, 5);
	console.log(`${label.padEnd(40)} p50 ${t.p50.toFixed(1)} ms, p95 ${t.p95.toFixed(1)} ms (aim < 100 ms)`);
}

/**
 * Seeds once, then measures the same dashboard twice: first the procedure called on the database,
 * then the repository's read over HTTP. The gap between the two lines is roughly what the client
 * and the HTTP path add.
 */
async function main(runs: number): Promise<void> {
	const backend = await startBenchBackend();
	const server = backend.server;
	// Everything after the start sits inside the try, so a failing seed, query or sign-in still
	// stops the backend.
	try {
		const t0 = performance.now();
		// The script ends with `analyze`, so the planner has statistics on the new rows before the
		// first timed call. Without them the plans, and the times, could differ from those of a
		// settled database.
		await server.db.exec(BENCH_SEED_SQL);
		console.log(`dashboard on ${server.db.kind}: seeded ${UNITS} units in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

		// `as const` keeps the role as the literal type instead of widening it to string. The
		// claims carry the seeded administrator's id, so the procedure is timed as that user and
		// not as the connection that wrote the seed.
		const ctx = {
			role: "authenticated" as const,
			claims: { sub: ADMIN, role: "authenticated" },
			headers: { "accept-language": "en" },
		};
		// Each call goes through asRequest again, so the cost of entering the role and claims is
		// part of every timed run.
		const procedure = () => server.db.asRequest(ctx, (q) => q("select public.dashboard_summary($1::uuid, null, null) as d", [COMPLEX]));
		// One untimed call whose figures are printed, to show that the seeded data reaches the
		// procedure. If no row came back, `d` would be undefined despite the cast, and reading
		// `units_total` below would throw before anything is timed.
		const d = (await procedure()).rows[0]?.d as Record<string, unknown>;
		console.log(
			`units_total=${d.units_total} total_billed=${d.total_billed} total_collected=${d.total_collected} open_requests=${d.open_requests} scans_today=${d.scans_today}`,
		);
		await timed("dashboard_summary (procedure)", runs, procedure);

		// Signing in and building the repository happen outside the timed function, so the HTTP
		// figure holds only the dashboard read.
		const client = await signIn(EMAIL, PASSWORD, backend.url, backend.anonKey);
		const analytics = new SupabaseAnalyticsRepository(client);
		await timed("dashboard read over HTTP (repository)", runs, () => analytics.dashboard(COMPLEX));
	} finally {
		await backend.stop();
	}
}

// The seed SQL is exported, so importing this module must not start a backend. The benchmark runs
// only when the script named on the command line is this very file; the first test covers a
// process started without a script path.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
	// A missing argument or text that isn't a number gives NaN, and 0 is falsy too, so all of
	// these fall back to 60 runs. A negative number would be passed on as it is.
	main(Number(process.argv[2]) || 60).catch((e) => {
		console.error(e);
		// By the time the error arrives here, main's finally has already run, so exiting at once
		// doesn't skip stopping the backend.
		process.exit(1);
	});
}
