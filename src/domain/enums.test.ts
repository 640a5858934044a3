/*
 * Pins how stored texts turn into enum members and back. Table cases cover the lenient readers,
 * where a missing or unmatched text must give the enum's own fallback instead of throwing, and a
 * loop checks that wire texts survive a round trip. The remaining cases fix declaration order, the
 * debug text, a bucket name and the enums that read through `read`.
 */
import { describe, expect, it } from "vitest";
import {
	AbsenceWarningLevel,
	AttendanceStatus,
	ExamKind,
	GateDirection,
	RoundingPolicy,
	ScanResult,
	SchoolStage,
	StaffStatus,
	StorageBucket,
	StudentOutcome,
	SubjectExemption,
	UserRole,
} from "./enums";

describe("fromWire", () => {
	// The readers run while this table is built, before any case starts. "onLeave" misses because
	// the wire is "on_leave", and "values" misses because only members are compared, not the
	// object's properties.
	it.each<[string, string, unknown]>([
		["UserRole of null", UserRole.fromWire(null), "resident"],
		["UserRole of ''", UserRole.fromWire(""), "resident"],
		["UserRole is case-sensitive", UserRole.fromWire("Admin"), "resident"],
		["UserRole of 'admin'", UserRole.fromWire("admin"), "admin"],
		["ScanResult of not_yet_valid", ScanResult.fromWire("not_yet_valid"), "notYetValid"],
		["ScanResult does not trim", ScanResult.fromWire("expired "), "unknown"],
		["ExamKind of 'final'", ExamKind.fromWire("final"), "finalExam"],
		["ExamKind falls back to monthly", ExamKind.fromWire("quiz"), "monthly"],
		["AbsenceWarningLevel of 'final'", AbsenceWarningLevel.fromWire("final"), "finalWarning"],
		["GateDirection of null", GateDirection.fromWire(null), "both"],
		["SchoolStage falls back to primary", SchoolStage.fromWire("x"), "primary"],
		["StaffStatus matches the wire, not the member name", StaffStatus.fromWire("onLeave"), "active"],
		["a member name that is a helper's name", UserRole.fromWire("values"), "resident"],
	])("%s", (_label, actual, expected) => {
		expect(actual).toBe(expected);
	});

	it("every member reads back from its own wire", () => {
		// Holds only while no two members of an enum share a wire, as the first match wins:
		// onLeave → "on_leave" → onLeave. An enum absent from this list is not checked.
		for (const e of [UserRole, ScanResult, ExamKind, AttendanceStatus, StaffStatus]) {
			for (const m of e.values as readonly string[]) {
				expect((e.fromWire as (t: string) => string)((e.wire as (m: string) => string)(m))).toBe(m);
			}
		}
	});

	// "" gives null here, while plain `fromWire("")` would give "present".
	it.each<[string | null, string | null]>([
		[null, null],
		["", null],
		["late", "late"],
		["gone fishing", "present"],
	])("AttendanceStatus.fromWireOrNull(%j) is %j", (text, member) => {
		expect(AttendanceStatus.fromWireOrNull(text)).toBe(member);
	});
});

describe("enum objects", () => {
	it("members keep declaration order and their text form names the enum", () => {
		// Lists follow this order, so reordering the members fails here.
		expect(UserRole.values).toEqual(["resident", "guard", "supervisor", "accountant", "hr", "admin"]);
		expect(UserRole.text(UserRole.guard)).toBe("UserRole.guard");
	});

	it("the request-photos bucket travels with a hyphen", () => {
		expect(StorageBucket.wire("requestPhotos")).toBe("request-photos");
	});

	// Each reader has its own fallback: "HALF_DOWN" differs in case, so it ends as "halfUp".
	it.each<[string, unknown, unknown]>([
		["rounding 'half_down'", RoundingPolicy.read("half_down"), "halfDown"],
		["rounding missing", RoundingPolicy.read(null), "halfUp"],
		["rounding 'HALF_DOWN'", RoundingPolicy.read("HALF_DOWN"), "halfUp"],
		["outcome 'fail'", StudentOutcome.read("fail"), "fail"],
		["outcome unknown", StudentOutcome.read("retake"), "pass"],
		["exemption 'general'", SubjectExemption.read("general"), "general"],
		["exemption empty", SubjectExemption.read(""), "none"],
	])("own readers: %s", (_label, actual, expected) => {
		expect(actual).toBe(expected);
	});
});
