/*
 * Pins the role rules, the session's choice of active membership and the marks page's selection,
 * all on plain values without a store or backend. Sessions are built from memberships in which
 * only the school and role vary.
 */
import { describe, expect, it } from "vitest";
import { SchoolSession, SchoolStaffMembership } from "@/domain/entities/school_admin";
import type { SchoolRole } from "@/domain/enums";
import { canPublish, isLeadership, MarksGridSelection } from "./school_session";

const membership = (schoolId: string, role: SchoolRole) =>
	new SchoolStaffMembership({ schoolId, schoolNameAr: "م", schoolNameEn: "S", role, shift: "morning", displayName: "N" });

describe("school role rules", () => {
	// The vicePrincipal row tells the two rules apart: it leads but does not publish.
	it.each([
		["principal", true, true],
		["vicePrincipal", true, false],
		["teacher", false, false],
		["registrar", false, false],
		[null, false, false],
	] as const)("%s: leadership %s, publishes %s", (role, leads, publishes) => {
		expect([isLeadership(role), canPublish(role)]).toEqual([leads, publishes]);
	});

	it("a session without memberships has no school and no role; an unknown chosen school falls back to the first", () => {
		const empty = new SchoolSession({ userId: "u", email: "e", memberships: [], activeSchoolId: null });
		expect([empty.schoolId, empty.role]).toEqual([null, null]);
		const two = new SchoolSession({
			userId: "u",
			email: "e",
			memberships: [membership("m", "teacher"), membership("e", "principal")],
			activeSchoolId: null,
		});
		// The principal's membership is second, so falling back to the first would give teacher
		// here.
		expect(two.withActive("e").role).toBe("principal");
		expect(two.withActive("nowhere").schoolId).toBe("m");
	});
});

describe("MarksGridSelection", () => {
	it("changes one id at a time, and a new section clears the subject but keeps the exam", () => {
		const s = MarksGridSelection.empty.copyWith({ sectionId: "a" }).copyWith({ subjectId: "m" }).copyWith({ examId: "x" });
		expect([s.sectionId, s.subjectId, s.examId]).toEqual(["a", "m", "x"]);
		// Leaving subjectId out would keep "m", so clearing needs its own flag; the exam is not
		// named and stays "x".
		const next = s.copyWith({ sectionId: "b", clearSubject: true });
		expect([next.sectionId, next.subjectId, next.examId]).toEqual(["b", null, "x"]);
		// The flag is tested before subjectId, so it wins over the "z" given in the same call.
		expect(s.copyWith({ subjectId: "z", clearSubject: true }).subjectId).toBeNull();
	});
});
