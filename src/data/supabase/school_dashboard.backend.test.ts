// "school_dashboard" against counts written out from the demo seed and computed again with SQL of
// its own, on a backend of its own (the demo schools as seeded, nothing else writing to them).

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type TestBackend, startBackend } from "../../../tests/support/backend";
import { PermissionFailure } from "@/domain/failures";
import { MemoryPreferenceStore } from "@/data/preference_store";
import WebSocket from "ws";
import { DEMO_PASSWORD, loginEmail } from "../../../tests/support/clients";
import { createBackendClient } from "./backend_client";
import { DEMO_SCHOOL as D } from "./school_test_support";
import { SupabaseSchoolAdminRepository } from "./supabase_school_admin_repository";

/**
 * Assigned in beforeAll, so staff() and counted() may run only inside a test. The it.each table is
 * built earlier, while the file is being collected, and therefore uses nothing but constants.
 */
let backend: TestBackend;

/**
 * Each call builds a client with its own in-memory store and signs in afresh, so the sessions of
 * two logins in one test do not replace each other. Despite the name it also signs in the
 * guardian's phone number.
 */
async function staff(login: string): Promise<SupabaseSchoolAdminRepository> {
	const client = createBackendClient({
		url: backend.url,
		anonKey: backend.anonKey,
		store: new MemoryPreferenceStore(),
		transport: WebSocket,
	});
	const { error } = await client.auth.signInWithPassword({ email: loginEmail(login), password: DEMO_PASSWORD });
	// The auth call returns its error instead of throwing it. Without this line a failed login
	// would go on as an anonymous client and could look like a refusal.
	if (error) throw error;
	return new SupabaseSchoolAdminRepository(client);
}

beforeAll(async () => {
	backend = await startBackend({ extraSqlDir: null });
}, 60_000);
afterAll(async () => {
	// If startBackend failed, backend is still undefined; the optional call keeps the cleanup from
	// adding a second error.
	await backend?.stop();
});

/** The counters of a school, computed here without the procedure. */
async function counted(school: string): Promise<Record<string, number>> {
	// Only a student's latest register of the UTC+3 day counts (k = 1): present in one and absent
	// in a later one gives absent 1, present 0. Distinct student ids keep a second active
	// enrolment from counting twice, and without an active year the student and register counts
	// are 0. unpaid_invoices includes invoices not yet due, while arrears_total takes only those
	// due before today and counts an overpaid one as 0, so it cannot lower the sum.
	const r = await backend.server.db.query<Record<string, number | string>>(
		`with day as (select ((now() at time zone 'UTC') + interval '3 hours')::date as d),
		 year as (select y.id from school.academic_years y where y.school_id = $1 and y.is_active),
		 ranked as (
			select r.student_id, r.status,
				row_number() over (partition by r.student_id order by a.taken_at desc, a.period_no desc nulls last, r.created_at desc) as k
			from school.attendance_records r
			join school.attendance_sessions a on a.id = r.session_id, day
			where a.school_id = $1 and a.session_date = day.d and a.taken_at is not null
		 ),
		 owed as (
			select i.total_amount - i.discount_amount - i.paid_amount as rest, i.due_date
			from school.invoices i where i.school_id = $1 and i.status in ('unpaid', 'partial', 'overdue')
		 )
		 select
			(select count(*) from (select distinct e.student_id from school.enrolments e, year
				where e.school_id = $1 and e.academic_year_id = year.id and e.status = 'active') s) as students,
			(select count(*) from ranked where k = 1 and status in ('present', 'late')) as present,
			(select count(*) from ranked where k = 1 and status in ('absent_excused', 'absent_unexcused', 'skipped')) as absent,
			(select count(*) from school.sections s, year, day where s.academic_year_id = year.id and exists (
				select 1 from school.attendance_sessions a where a.section_id = s.id and a.session_date = day.d and a.taken_at is not null
			)) as registers_taken,
			(select count(*) from school.sections s, year where s.academic_year_id = year.id) as registers_expected,
			(select count(*) from school.absence_excuses x where x.school_id = $1 and x.status = 'pending') as pending_excuses,
			(select count(*) from school.absence_warnings w where w.school_id = $1 and w.acknowledged_at is null) as unacknowledged_warnings,
			(select count(*) from school.marks m where m.school_id = $1 and m.approved_at is null and m.published_at is null
				and coalesce(m.raw_value, m.adjusted_value) is not null) as marks_awaiting_approval,
			(select count(*) from owed) as unpaid_invoices,
			(select coalesce(sum(greatest(rest, 0)), 0) from owed, day where owed.due_date < day.d) as arrears_total`,
		[school],
	);
	// The driver may hand back counts and sums as strings, and toEqual treats "11" and 11 as
	// different, so every column becomes a number. The outer select has no from clause, so there
	// is exactly one row even for a school without data.
	return Object.fromEntries(Object.entries(r.rows[0]).map(([k, v]) => [k, Number(v)]));
}

/**
 * The keys must equal the column aliases in counted(), because the two objects are compared whole.
 * A new counter has to be added here, in that query and in both seeded objects.
 */
const fields = (d: Awaited<ReturnType<SupabaseSchoolAdminRepository["dashboard"]>>) => ({
	students: d.students,
	present: d.present,
	absent: d.absent,
	registers_taken: d.registersTaken,
	registers_expected: d.registersExpected,
	pending_excuses: d.pendingExcuses,
	unacknowledged_warnings: d.unacknowledgedWarnings,
	marks_awaiting_approval: d.marksAwaitingApproval,
	unpaid_invoices: d.unpaidInvoices,
	arrears_total: d.arrearsTotal,
});

describe("school_dashboard", () => {
	// Present and absent need not add up to students: the morning school has 7 + 2 = 9 against 11,
	// since only a student's record in a register taken today can count.
	it.each([
		[
			"the morning school",
			D.morning,
			{
				students: 11,
				present: 7,
				absent: 2,
				registers_taken: 2,
				registers_expected: 3,
				pending_excuses: 2,
				unacknowledged_warnings: 1,
				marks_awaiting_approval: 9,
				unpaid_invoices: 4,
				arrears_total: 2_200_000,
			},
		],
		[
			"the evening school",
			D.evening,
			{
				students: 3,
				present: 0,
				absent: 0,
				registers_taken: 0,
				registers_expected: 1,
				pending_excuses: 0,
				unacknowledged_warnings: 1,
				marks_awaiting_approval: 0,
				unpaid_invoices: 0,
				arrears_total: 0,
			},
		],
	])("matches the seed and the counts computed with SQL for %s", async (_case, school, seeded) => {
		// The date is not part of fields(), so it is checked separately at the end: midnight at
		// UTC+3 is 21:00 UTC of the day before, which leaves a remainder of 21 hours.
		const dashboard = await (await staff("principal")).dashboard(school);
		// The two comparisons fail for different reasons. A changed seed breaks only the literal
		// numbers below, while a changed counting rule in the procedure breaks this one too
		// wherever the seed shows the difference.
		expect(fields(dashboard)).toEqual(await counted(school));
		expect(fields(dashboard)).toEqual(seeded);
		// Today at UTC+3, midnight.
		expect(dashboard.date.getTime() % 86_400_000).toBe(21 * 3600_000);
	});

	it("is refused to staff of another school and to guardians", async () => {
		// staff() is awaited before expect sees the dashboard promise, so a failed login fails the
		// test and cannot pass as a refusal. The repository must also turn the backend's error
		// into a PermissionFailure; a raw client error would not match.
		await expect((await staff("teacher")).dashboard(D.evening)).rejects.toBeInstanceOf(PermissionFailure);
		await expect((await staff("07701234567")).dashboard(D.morning)).rejects.toBeInstanceOf(PermissionFailure);
	});
});
