// The dashboard summary and the audit log with the real client against the local backend.
// The summary of the demo complex is checked against figures computed here, independently,
// from the seeded tables; the audit log tests work on the fixture complex "Comms Test Court".
import { beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_COMPLEX_ID, serviceClient } from "../../../tests/support/clients";
import { AnnouncementAudience } from "@/domain/enums";
import { PermissionFailure } from "@/domain/failures";
import { appClientAs, COURT, unique } from "./comms_test_support";
import type { BackendClient } from "./supabase_base";
import { SupabaseAnalyticsRepository } from "./supabase_analytics_repository";
import { SupabaseCommsRepository } from "./supabase_comms_repository";

type Rows = Record<string, unknown>[];
/**
 * Null and undefined count as 0, and numeric strings become numbers, so sums do not turn into
 * string concatenation.
 */
const num = (v: unknown) => Number(v ?? 0);
const HOUR = 3_600_000;

/**
 * Reads whole rows, leaving all filtering to the code below, so that the figures do not lean on
 * database logic.
 */
async function all(table: string, complexId: string, column = "complex_id"): Promise<Rows> {
	const { data, error } = await serviceClient().from(table).select("*").eq(column, complexId);
	if (error) throw error;
	return data as Rows;
}

/** The UTC+3 calendar date of an instant, as "YYYY-MM-DD". */
const utc3Day = (iso: string) => new Date(Date.parse(iso) + 3 * HOUR).toISOString().slice(0, 10);
/**
 * Only the first seven characters matter: "2025-03-15" gives "2025-03-01", and a longer timestamp
 * works as well.
 */
const monthOf = (day: string) => `${day.slice(0, 7)}-01`;

/** The summary's figures, computed from the tables with the service role. */
async function independentSummary(complexId: string) {
	// Read once, so that passes, overdue requests and the day and month limits all refer to the
	// same instant.
	const now = Date.now();
	const today = utc3Day(new Date(now).toISOString());
	const month = monthOf(today);
	const [y, m] = month.split("-").map(Number);
	// Six month starts, oldest first, with the current month at index 5. Date.UTC counts months
	// from 0 and carries negative ones into the year before: for February 2025 (m = 2) and i = 0
	// the month is -4, which gives "2024-09-01".
	const months = Array.from({ length: 6 }, (_, i) => {
		const d = new Date(Date.UTC(y, m - 1 - (5 - i), 1));
		return d.toISOString().slice(0, 10);
	});
	const monthStart = Date.parse(`${month}T00:00:00+03:00`);
	// m counts from 1, so used as a zero-based month it already means the next one; in December,
	// 12 rolls over to January of the following year.
	const nextStart = Date.parse(`${new Date(Date.UTC(y, m, 1)).toISOString().slice(0, 10)}T00:00:00+03:00`);
	const dayStart = Date.parse(`${today}T00:00:00+03:00`);

	const [bills, expenses, households, units, requests, staff, scans, passes, crews, ratings] = await Promise.all([
		all("bills", complexId),
		all("expenses", complexId),
		all("households", complexId),
		all("units", complexId),
		all("maintenance_requests", complexId),
		all("v_staff", complexId),
		all("scan_logs", complexId),
		all("access_passes", complexId),
		all("crews", complexId),
		all("service_ratings", complexId),
	]);
	// Assignments are narrowed through the request they belong to. The !inner join drops those
	// whose request is in another complex; a plain embed would keep them with an empty request.
	const { data: assignments } = await serviceClient()
		.from("maintenance_assignments")
		.select("crew_id, maintenance_requests!inner(complex_id, status)")
		.eq("maintenance_requests.complex_id", complexId);

	const live = bills.filter((b) => b.status !== "cancelled");
	// A bill belongs to the month its period starts in, or else to the month it was issued in at
	// UTC+3. Issued at 22:00 UTC on 31 January, it counts for February.
	const billMonth = (b: Record<string, unknown>) => monthOf((b.period_start as string | null) ?? utc3Day(b.issued_at as string));
	const open = live.filter((b) => ["unpaid", "partial", "overdue"].includes(b.status as string));
	const sum = (rows: Rows, f: (r: Record<string, unknown>) => number) => rows.reduce((a, r) => a + f(r), 0);
	const total = (b: Record<string, unknown>) => num(b.amount) + num(b.late_fee);
	// Unlike issued_at, spent_at is cut as it stands, with no shift to UTC+3.
	const spentMonth = (e: Record<string, unknown>) => monthOf(e.spent_at as string);

	// Collected money is booked to the month of the bill, not to the day of payment, so a late
	// payment raises an earlier month. Months without data stay in the list with zeros.
	const trend = months.map((mo) => ({
		month: `${mo}T00:00:00+03:00`,
		billed: sum(
			live.filter((b) => billMonth(b) === mo),
			total,
		),
		collected: sum(
			live.filter((b) => billMonth(b) === mo),
			(b) => num(b.paid_amount),
		),
		expenses: sum(
			expenses.filter((e) => spentMonth(e) === mo),
			(e) => num(e.amount),
		),
	}));

	const byCategory = new Map<string, { amount: number; count: number }>();
	for (const e of expenses.filter((x) => spentMonth(x) === month)) {
		// The first expense of a category starts from a fresh object that is not yet in the map,
		// which is why it is set again after the update.
		const c = byCategory.get(e.category as string) ?? { amount: 0, count: 0 };
		c.amount += num(e.amount);
		c.count += 1;
		byCategory.set(e.category as string, c);
	}

	const isOpen = (r: Record<string, unknown>) => ["submitted", "assigned", "in_progress"].includes(r.status as string);
	const sla = { emergency: 2, urgent: 8, routine: 48 } as Record<string, number>;
	// Counts requests completed in the current UTC+3 month, the start included and the next
	// month's start excluded. A completion earlier than the creation is left out, as it would
	// bring a negative duration into the average.
	const resolved = requests.filter((r) => {
		if (!r.completed_at) return false;
		const done = Date.parse(r.completed_at as string);
		return done >= monthStart && done < nextStart && done >= Date.parse(r.created_at as string);
	});
	const statusOrder = ["submitted", "assigned", "in_progress", "completed", "closed", "cancelled"];
	// A missing limit means unbounded on that side. A pass still marked "scheduled" counts once
	// its start has come, and one whose valid_until equals now no longer does.
	const passActive = (p: Record<string, unknown>) =>
		["active", "scheduled"].includes(p.status as string) &&
		(p.valid_from == null || Date.parse(p.valid_from as string) <= now) &&
		(p.valid_until == null || Date.parse(p.valid_until as string) > now);
	const todayScans = scans.filter((s) => Date.parse(s.scanned_at as string) >= dayStart);
	const approvedActive = households.filter((h) => h.status === "approved" && h.is_active);

	const doneJobs = (assignments ?? []) as unknown as { crew_id: string; maintenance_requests: { status: string } }[];
	// Crews are ordered by average, then by number of ratings, then by name, because toEqual also
	// compares the order of arrays. Jobs are counted over all time, not just this month.
	const crewRows = crews
		.filter((c) => c.is_active)
		.map((c) => {
			const stars = ratings.filter((r) => r.crew_id === c.id).map((r) => num(r.stars));
			// Rounded to two decimals: stars 5, 4 and 4 average 4.333…, which becomes 4.33. A crew
			// without ratings gets 0 instead of dividing by zero.
			const avg = stars.length ? Math.round((stars.reduce((a, s) => a + s, 0) / stars.length) * 100) / 100 : 0;
			return {
				crew_id: c.id,
				crew_name: c.name,
				category: c.category,
				avg_rating: avg,
				rating_count: stars.length,
				completed_jobs: doneJobs.filter((a) => a.crew_id === c.id && ["completed", "closed"].includes(a.maintenance_requests.status))
					.length,
			};
		})
		.sort(
			(a, b) => b.avg_rating - a.avg_rating || b.rating_count - a.rating_count || String(a.crew_name).localeCompare(String(b.crew_name)),
		);

	// The keys are those of the procedure's answer, since the whole object is compared. The label
	// for "2025-03-01" is "03/2025". Outstanding covers open bills of every month, with an
	// overpaid bill counted as 0 so that it does not offset another. overdue_count goes by the due
	// date, not by the status "overdue"; comparing ISO dates as strings gives calendar order. Two
	// occupying households in one unit count as one occupied unit.
	return {
		period_label: `${month.slice(5, 7)}/${month.slice(0, 4)}`,
		total_billed: trend[5].billed,
		total_collected: trend[5].collected,
		outstanding: sum(open, (b) => Math.max(total(b) - num(b.paid_amount), 0)),
		overdue_count: open.filter((b) => (b.due_date as string) < today).length,
		total_expenses: trend[5].expenses,
		households_active: approvedActive.length,
		households_pending: households.filter((h) => h.status === "pending" && h.is_active).length,
		units_occupied: new Set(approvedActive.filter((h) => h.is_occupant).map((h) => h.unit_id)).size,
		units_total: units.length,
		open_requests: requests.filter(isOpen).length,
		overdue_requests: requests.filter(
			(r) => isOpen(r) && now > Date.parse(r.created_at as string) + (sla[r.urgency as string] ?? 48) * HOUR,
		).length,
		avg_resolution_minutes: resolved.length
			? Math.round(
					resolved.reduce((a, r) => a + (Date.parse(r.completed_at as string) - Date.parse(r.created_at as string)) / 60_000, 0) /
						resolved.length,
				)
			: 0,
		staff_on_duty: staff.filter((s) => s.status === "active" && s.is_on_duty).length,
		staff_total: staff.filter((s) => s.status !== "terminated").length,
		scans_today: todayScans.length,
		denied_scans_today: todayScans.filter((s) => s.result !== "granted").length,
		active_passes: passes.filter(passActive).length,
		collection_trend: trend,
		expense_by_category: [...byCategory.entries()]
			.map(([category, c]) => ({ category, amount: c.amount, count: c.count }))
			.sort((a, b) => b.amount - a.amount || a.category.localeCompare(b.category)),
		requests_by_status: statusOrder
			.map((status) => ({ status, count: requests.filter((r) => r.status === status).length }))
			.filter((s) => s.count > 0),
		crew_ratings: crewRows,
	};
}

let adminClient: BackendClient;

// One signed-in admin client is shared by the dashboard tests; the refusal and audit tests sign in
// their own.
beforeAll(async () => {
	adminClient = await appClientAs("admin");
});

describe("dashboard_summary", () => {
	it("equals the figures computed independently over the seeded demo complex", async () => {
		// Other tests may write to the demo complex meanwhile: compare only a quiet snapshot.
		for (let attempt = 0; ; attempt++) {
			// The procedure is called between two snapshots. If they agree, its answer can be held
			// against the first one.
			const before = await independentSummary(DEFAULT_COMPLEX_ID);
			const { data, error } = await adminClient.rpc("dashboard_summary", {
				p_complex: DEFAULT_COMPLEX_ID,
				p_period: null,
				p_zone: null,
			});
			if (error) throw error;
			const after = await independentSummary(DEFAULT_COMPLEX_ID);
			// A difference means that data or the clock moved on meanwhile, so the round is
			// repeated. After three repeats the fourth attempt is compared regardless, which keeps
			// the loop finite.
			if (JSON.stringify(before) !== JSON.stringify(after) && attempt < 3) continue;
			expect(data).toEqual(before);
			// The seed is meant to give every figure something to show.
			expect(before.total_billed).toBeGreaterThan(0);
			// Two summaries full of zeros would also be equal, so these checks make sure that the
			// comparison covered real figures.
			expect(before.collection_trend.some((p) => p.collected > 0)).toBe(true);
			expect(before.requests_by_status.length).toBeGreaterThan(1);
			// The for loop has no condition of its own; this is its exit once the checks have
			// passed.
			break;
		}
	});

	it("reaches the app as a summary with its rates", async () => {
		const summary = await new SupabaseAnalyticsRepository(adminClient).dashboard(DEFAULT_COMPLEX_ID);
		expect(summary.periodLabel).toMatch(/^\d{2}\/\d{4}$/);
		expect(summary.collectionTrend).toHaveLength(6);
		expect(summary.unitsTotal).toBeGreaterThan(0);
		// The rate is a fraction, not a percentage: 3 occupied units of 4 give 0.75. The check
		// above that there are units rules out 0 / 0.
		expect(summary.occupancyRate).toBeCloseTo(summary.unitsOccupied / summary.unitsTotal);
	});

	it.each([
		["a resident", "07701234567", DEFAULT_COMPLEX_ID],
		["staff of another complex", "s6admin", DEFAULT_COMPLEX_ID],
	])("is refused to %s", async (_who, login, complex) => {
		// Signing in happens outside the expectation, so only the dashboard call itself can
		// provide the expected failure.
		const repo = new SupabaseAnalyticsRepository(await appClientAs(login));
		await expect(repo.dashboard(complex)).rejects.toBeInstanceOf(PermissionFailure);
	});
});

describe("audit log", () => {
	it("records a notice published by the desk with its author, newest first", async () => {
		const supervisor = new SupabaseCommsRepository(await appClientAs("s6supervisor"));
		const notice = await supervisor.publishAnnouncement({
			audience: AnnouncementAudience.all,
			body: "b",
			complexId: COURT.complex,
			pinned: false,
			title: unique("Audited"),
		});
		// The log is read under a different login from the one that published, so the entry is
		// seen by another member of the desk and not just by its author.
		const log = await new SupabaseAnalyticsRepository(await appClientAs("s6accountant")).auditLog(COURT.complex);
		// Looked up by id, not by position, because other entries may have been written to the
		// same complex.
		const entry = log.find((e) => e.entityId === notice.id);
		expect(entry).toMatchObject({ action: "create", entity: "announcement", actorName: "Court Supervisor", summary: notice.title });
		const times = log.map((e) => e.createdAt.getTime());
		// sort works in place, so it gets a copy; sorting times itself would compare the array
		// with itself and always pass.
		expect(times).toEqual([...times].sort((a, b) => b - a));
	});

	it("never returns more than 200 entries, and none to a resident", async () => {
		// 205 rows exceed the limit on their own, so the result does not depend on what the log
		// already holds.
		const rows = Array.from({ length: 205 }, (_, i) => ({
			complex_id: COURT.complex,
			actor_name: "Bulk",
			action: "update",
			entity: "test",
			summary: `bulk ${i}`,
		}));
		const { error } = await serviceClient().from("audit_log").insert(rows);
		if (error) throw error;
		expect(await new SupabaseAnalyticsRepository(await appClientAs("s6admin")).auditLog(COURT.complex)).toHaveLength(200);
		// A resident gets an empty list here, not a PermissionFailure as with the dashboard. The
		// admin's 200 entries just before show that the log was not simply empty.
		expect(await new SupabaseAnalyticsRepository(await appClientAs(COURT.eastPhone)).auditLog(COURT.complex)).toEqual([]);
	});
});
