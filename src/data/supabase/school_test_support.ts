// Shared by the school backend tests: ids of the demo schools (supabase/seeds/05_school.sql) and
// of the "Test School" fixture (tests/fixtures/sql/school_fixture.sql), and a way to give a test
// exam events and marks of its own.

import { serviceClient } from "../../../tests/support/clients";

export { appClientAs } from "../../../tests/support/app_clients";

const demo = (n: string) => `60000000-0000-4000-8000-${n.padStart(12, "0")}`;
const fx = (n: string) => `61000000-0000-4000-8000-${n.padStart(12, "0")}`;

export const DEMO_SCHOOL = {
	morning: demo("1"),
	evening: demo("2"),
	principalUser: demo("901"),
	viceUser: demo("902"),
	morningYear: demo("201"),
	lastYear: demo("202"),
	eveningYear: demo("203"),
	grade5A: demo("402"),
	grade5B: demo("403"),
	evening1A: demo("404"),
	maths: demo("501"),
	arabic: demo("502"),
	science: demo("503"),
	art: demo("504"),
	yusuf: demo("801"),
	maryam: demo("812"),
	guardianPhone: "07701234567",
} as const;

export const TS = {
	school: fx("11"),
	otherSchool: fx("12"),
	principal: fx("31"),
	vice: fx("32"),
	teacher: fx("33"),
	registrar: fx("34"),
	accountant: fx("35"),
	year: fx("201"),
	lastYear: fx("202"),
	grade1: fx("301"),
	grade2: fx("302"),
	sectionA: fx("401"),
	sectionB: fx("402"),
	grade2A: fx("403"),
	lastYearSection: fx("404"),
	otherSection: fx("405"),
	maths: fx("501"),
	drawing: fx("502"),
	otherMaths: fx("503"),
	term1: fx("601"),
	midyear: fx("602"),
	term2: fx("603"),
	exam: fx("701"),
	amal: fx("801"),
	bilal: fx("802"),
	classmates: [fx("803"), fx("804"), fx("805"), fx("806")],
	linkable: [fx("807"), fx("808"), fx("809")],
	otherStudent: fx("810"),
	amalGuardian: fx("41"),
	bilalGuardian: fx("42"),
	amalPhone: "07706610041",
	bilalPhone: "07706610042",
	/** Residents without a child, for the link-code tests. */
	linkers: ["07706610043", "07706610044", "07706610045", "07706610046"],
} as const;

const DAY = 24 * 60 * 60 * 1000;

let n = 0;
/** A name no other test uses. */
export function uniqueName(tag: string): string {
	n++;
	return `${tag} ${Date.now().toString(36)}${n}`;
}

export function school() {
	return serviceClient().schema("school");
}

/** Throws the response's error; answers its data. */
export function must<T>(res: { data: T; error: unknown }): T {
	if (res.error) throw res.error;
	return res.data;
}

/**
 * An approved exam event of the Test School's current year for the given sections, entry open
 * from `opensInDays` to `closesInDays` (null: unbounded).
 */
export async function testExam(
	opts: {
		opensInDays?: number | null;
		closesInDays?: number | null;
		sections?: string[];
		kind?: string;
		termId?: string | null;
		name?: string;
	} = {},
): Promise<string> {
	const { opensInDays = -1, closesInDays = 1, sections = [TS.sectionA, TS.sectionB], kind = "monthly", termId = null } = opts;
	const at = (d: number | null) => (d == null ? null : new Date(Date.now() + d * DAY).toISOString());
	const [row] = must(
		await school()
			.from("exam_events")
			.insert({
				school_id: TS.school,
				academic_year_id: TS.year,
				term_id: termId,
				name: opts.name ?? uniqueName("exam"),
				kind,
				entry_opens_at: at(opensInDays),
				entry_closes_at: at(closesInDays),
				approval_status: "approved",
			})
			.select("id"),
	) as { id: string }[];
	if (sections.length) {
		must(
			await school()
				.from("exam_event_sections")
				.insert(sections.map((s) => ({ school_id: TS.school, exam_event_id: row.id, section_id: s }))),
		);
	}
	return row.id;
}

/** Marks written as the owner would (no entry rules): `state` says how far they got. */
export async function seedMarks(
	examId: string,
	marks: { student: string; value: number; subject?: string; section?: string; state?: "entered" | "approved" | "published" }[],
): Promise<void> {
	const now = new Date().toISOString();
	must(
		await school()
			.from("marks")
			.insert(
				marks.map((m) => ({
					school_id: TS.school,
					student_id: m.student,
					subject_id: m.subject ?? TS.maths,
					section_id: m.section ?? TS.sectionA,
					exam_event_id: examId,
					raw_value: m.value,
					approved_at: m.state === "approved" || m.state === "published" ? now : null,
					published_at: m.state === "published" ? now : null,
					is_locked: m.state === "published",
				})),
			),
	);
}
