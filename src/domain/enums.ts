// The closed value sets of the domain with the texts the backend stores for them.
//
// Each enum is a frozen object: its members are the member names (`UserRole.guard === "guard"`,
// the union type `UserRole` holds them), beside them `values` (declaration order, the order of
// every list and chip row built from it), `wire(member)` (the text written to the backend) and
// `fromWire(text)`, which never throws: a missing or unmatched text gives the enum's fallback.

type Members = Record<string, string>;

export interface EnumBase<M extends Members> {
	readonly enumName: string;
	/** The members in declaration order. */
	readonly values: readonly (keyof M & string)[];
	/** The text stored by the backend for a member. */
	wire(member: keyof M & string): string;
	/** Debug form, e.g. "UserRole.guard". */
	text(member: keyof M & string): string;
}

export interface WireEnum<M extends Members> extends EnumBase<M> {
	readonly fallback: keyof M & string;
	/** Exact, case-sensitive match on the wire text; null or no match gives the fallback. */
	fromWire(text: string | null | undefined): keyof M & string;
}

type MemberNames<M extends Members> = { readonly [K in keyof M & string]: K };

/** Member of an enum object, e.g. `MemberOf<typeof UserRole>`. */
export type MemberOf<E> = E extends { readonly values: readonly (infer K)[] } ? K & string : never;

/** The one lenient reader all enums use: first member whose wire equals the text, else the fallback. */
export function fromWireOf<T>(members: readonly T[], wireOf: (member: T) => string, text: string | null | undefined, fallback: T): T {
	if (text == null) return fallback;
	for (const m of members) if (wireOf(m) === text) return m;
	return fallback;
}

function base<M extends Members>(enumName: string, wires: M): EnumBase<M> & MemberNames<M> {
	const values = Object.keys(wires) as (keyof M & string)[];
	const names = Object.fromEntries(values.map((v) => [v, v])) as MemberNames<M>;
	return {
		...names,
		enumName,
		values: Object.freeze(values),
		wire: (member) => wires[member],
		text: (member) => `${enumName}.${member}`,
	};
}

function wireEnum<const M extends Members>(enumName: string, wires: M, fallback: keyof M & string): WireEnum<M> & MemberNames<M> {
	const b = base(enumName, wires);
	const fromWire = (text: string | null | undefined) => fromWireOf(b.values, b.wire, text, fallback);
	return Object.freeze({ ...b, fallback, fromWire }) as WireEnum<M> & MemberNames<M>;
}

export const UserRole = wireEnum(
	"UserRole",
	{
		resident: "resident",
		guard: "guard",
		supervisor: "supervisor",
		accountant: "accountant",
		hr: "hr",
		admin: "admin",
	},
	"resident",
);
export type UserRole = MemberOf<typeof UserRole>;

export const Tenure = wireEnum("Tenure", { owner: "owner", tenant: "tenant" }, "owner");
export type Tenure = MemberOf<typeof Tenure>;

export const ApprovalStatus = wireEnum("ApprovalStatus", { pending: "pending", approved: "approved", rejected: "rejected" }, "pending");
export type ApprovalStatus = MemberOf<typeof ApprovalStatus>;

export const Relation = wireEnum(
	"Relation",
	{ spouse: "spouse", child: "child", parent: "parent", sibling: "sibling", other: "other" },
	"other",
);
export type Relation = MemberOf<typeof Relation>;

export const StaffRole = wireEnum(
	"StaffRole",
	{
		admin: "admin",
		accountant: "accountant",
		hr: "hr",
		supervisor: "supervisor",
		guard: "guard",
		cleaner: "cleaner",
		gardener: "gardener",
		driver: "driver",
		other: "other",
	},
	"other",
);
export type StaffRole = MemberOf<typeof StaffRole>;

export const StaffStatus = wireEnum("StaffStatus", { active: "active", onLeave: "on_leave", terminated: "terminated" }, "active");
export type StaffStatus = MemberOf<typeof StaffStatus>;

export const EmploymentType = wireEnum(
	"EmploymentType",
	{ fullTime: "full_time", partTime: "part_time", contract: "contract" },
	"fullTime",
);
export type EmploymentType = MemberOf<typeof EmploymentType>;

export const PayrollStatus = wireEnum("PayrollStatus", { draft: "draft", approved: "approved", paid: "paid" }, "draft");
export type PayrollStatus = MemberOf<typeof PayrollStatus>;

export const CrewCategory = wireEnum(
	"CrewCategory",
	{
		electrician: "electrician",
		plumber: "plumber",
		carpenter: "carpenter",
		ac: "ac",
		cleaning: "cleaning",
		other: "other",
	},
	"other",
);
export type CrewCategory = MemberOf<typeof CrewCategory>;

export const Urgency = wireEnum("Urgency", { routine: "routine", urgent: "urgent", emergency: "emergency" }, "routine");
export type Urgency = MemberOf<typeof Urgency>;

export const RequestStatus = wireEnum(
	"RequestStatus",
	{
		submitted: "submitted",
		assigned: "assigned",
		inProgress: "in_progress",
		completed: "completed",
		closed: "closed",
		cancelled: "cancelled",
	},
	"submitted",
);
export type RequestStatus = MemberOf<typeof RequestStatus>;

export const BillCadence = wireEnum(
	"BillCadence",
	{ monthly: "monthly", quarterly: "quarterly", annual: "annual", oneOff: "one_off" },
	"monthly",
);
export type BillCadence = MemberOf<typeof BillCadence>;

export const BillStatus = wireEnum(
	"BillStatus",
	{ unpaid: "unpaid", partial: "partial", paid: "paid", overdue: "overdue", cancelled: "cancelled" },
	"unpaid",
);
export type BillStatus = MemberOf<typeof BillStatus>;

export const LateFeeType = wireEnum("LateFeeType", { none: "none", flat: "flat", percent: "percent", perDay: "per_day" }, "none");
export type LateFeeType = MemberOf<typeof LateFeeType>;

export const PaymentMethod = wireEnum("PaymentMethod", { cash: "cash", transfer: "transfer", cheque: "cheque" }, "cash");
export type PaymentMethod = MemberOf<typeof PaymentMethod>;

export const ExpenseCategory = wireEnum(
	"ExpenseCategory",
	{
		utilities: "utilities",
		salaries: "salaries",
		repairs: "repairs",
		supplies: "supplies",
		security: "security",
		landscaping: "landscaping",
		other: "other",
	},
	"other",
);
export type ExpenseCategory = MemberOf<typeof ExpenseCategory>;

export const GateDirection = wireEnum("GateDirection", { entry: "entry", exit: "exit", both: "both" }, "both");
export type GateDirection = MemberOf<typeof GateDirection>;

export const EntryMode = wireEnum("EntryMode", { single: "single", multi: "multi" }, "single");
export type EntryMode = MemberOf<typeof EntryMode>;

export const PassStatus = wireEnum(
	"PassStatus",
	{ scheduled: "scheduled", active: "active", used: "used", expired: "expired", revoked: "revoked" },
	"scheduled",
);
export type PassStatus = MemberOf<typeof PassStatus>;

export const PassKind = wireEnum("PassKind", { visitor: "visitor", household: "household" }, "visitor");
export type PassKind = MemberOf<typeof PassKind>;

export const ScanResult = wireEnum(
	"ScanResult",
	{
		granted: "granted",
		expired: "expired",
		notYetValid: "not_yet_valid",
		revoked: "revoked",
		wrongGate: "wrong_gate",
		alreadyUsed: "already_used",
		unknown: "unknown",
		tampered: "tampered",
	},
	"unknown",
);
export type ScanResult = MemberOf<typeof ScanResult>;

export const AnnouncementAudience = wireEnum("AnnouncementAudience", { all: "all", zone: "zone" }, "all");
export type AnnouncementAudience = MemberOf<typeof AnnouncementAudience>;

export const ComplaintCategory = wireEnum(
	"ComplaintCategory",
	{
		noise: "noise",
		security: "security",
		cleanliness: "cleanliness",
		parking: "parking",
		staff: "staff",
		other: "other",
	},
	"other",
);
export type ComplaintCategory = MemberOf<typeof ComplaintCategory>;

export const ComplaintStatus = wireEnum("ComplaintStatus", { open: "open", reviewing: "reviewing", resolved: "resolved" }, "open");
export type ComplaintStatus = MemberOf<typeof ComplaintStatus>;

export const NotificationKind = wireEnum(
	"NotificationKind",
	{
		bill: "bill",
		maintenance: "maintenance",
		pass: "pass",
		announcement: "announcement",
		gate: "gate",
		system: "system",
	},
	"system",
);
export type NotificationKind = MemberOf<typeof NotificationKind>;

export const ServiceKind = wireEnum("ServiceKind", { taxi: "taxi", adminMeeting: "admin_meeting" }, "taxi");
export type ServiceKind = MemberOf<typeof ServiceKind>;

export const ServiceStatus = wireEnum(
	"ServiceStatus",
	{ open: "open", scheduled: "scheduled", completed: "completed", cancelled: "cancelled" },
	"open",
);
export type ServiceStatus = MemberOf<typeof ServiceStatus>;

export const SchoolShift = wireEnum("SchoolShift", { morning: "morning", afternoon: "afternoon", evening: "evening" }, "morning");
export type SchoolShift = MemberOf<typeof SchoolShift>;

export const SchoolStage = wireEnum(
	"SchoolStage",
	{
		kg: "kg",
		primary: "primary",
		intermediate: "intermediate",
		preparatory: "preparatory",
		basic: "basic",
	},
	"primary",
);
export type SchoolStage = MemberOf<typeof SchoolStage>;

const attendanceStatus = wireEnum(
	"AttendanceStatus",
	{
		present: "present",
		absentExcused: "absent_excused",
		absentUnexcused: "absent_unexcused",
		late: "late",
		skipped: "skipped",
		onLeave: "on_leave",
		expelled: "expelled",
		dropped: "dropped",
		struckOff: "struck_off",
	},
	"present",
);
export const AttendanceStatus = Object.freeze({
	...attendanceStatus,
	/** Null or "" gives null; any other text goes through `fromWire` (an unknown text gives present). */
	fromWireOrNull: (text: string | null | undefined): MemberOf<typeof attendanceStatus> | null =>
		text == null || text === "" ? null : attendanceStatus.fromWire(text),
});
export type AttendanceStatus = MemberOf<typeof attendanceStatus>;

export const ExamKind = wireEnum(
	"ExamKind",
	{
		daily: "daily",
		monthly: "monthly",
		midyear: "midyear",
		finalExam: "final",
		ministerial: "ministerial",
		secondRound: "second_round",
	},
	"monthly",
);
export type ExamKind = MemberOf<typeof ExamKind>;

export const AbsenceWarningLevel = wireEnum(
	"AbsenceWarningLevel",
	{ first: "first", second: "second", finalWarning: "final", struckOff: "struck_off" },
	"first",
);
export type AbsenceWarningLevel = MemberOf<typeof AbsenceWarningLevel>;

export const SchoolRole = wireEnum(
	"SchoolRole",
	{
		principal: "principal",
		vicePrincipal: "vice_principal",
		registrar: "registrar",
		accountant: "accountant",
		counselor: "counselor",
		teacher: "teacher",
		librarian: "librarian",
		clerk: "clerk",
	},
	"teacher",
);
export type SchoolRole = MemberOf<typeof SchoolRole>;

/** Storage buckets the app knows; only ever written (its wire is the bucket name), never parsed. */
export const StorageBucket = Object.freeze(
	base("StorageBucket", {
		requestPhotos: "request-photos",
		avatars: "avatars",
		announcements: "announcements",
	}),
);
export type StorageBucket = MemberOf<typeof StorageBucket>;

// The three enums below are read by the school code under a name of their own, `read`, with the
// same lenient rule as `fromWire` and their own fallback; an empty text matches nothing.

const roundingPolicy = base("RoundingPolicy", { halfUp: "half_up", halfDown: "half_down", truncate: "truncate" });
export const RoundingPolicy = Object.freeze({
	...roundingPolicy,
	/** A mark scheme's "rounding" rule: "half_down", "truncate", anything else half-up. */
	read: (text: string | null | undefined): MemberOf<typeof roundingPolicy> =>
		fromWireOf(roundingPolicy.values, roundingPolicy.wire, text, "halfUp"),
});
export type RoundingPolicy = MemberOf<typeof roundingPolicy>;

const studentOutcome = base("StudentOutcome", { pass: "pass", incomplete: "incomplete", fail: "fail" });
export const StudentOutcome = Object.freeze({
	...studentOutcome,
	/** An enrolment's "result": "incomplete", "fail", anything else pass. */
	read: (text: string | null | undefined): MemberOf<typeof studentOutcome> =>
		fromWireOf(studentOutcome.values, studentOutcome.wire, text, "pass"),
});
export type StudentOutcome = MemberOf<typeof studentOutcome>;

const subjectExemption = Object.freeze(["none", "individual", "general"] as const);
/** A subject result's exemption; has no wire strings of its own, so its column holds the member names. */
export const SubjectExemption = Object.freeze({
	enumName: "SubjectExemption",
	none: "none",
	individual: "individual",
	general: "general",
	values: subjectExemption,
	text: (member: "none" | "individual" | "general") => `SubjectExemption.${member}`,
	/** "general", "individual", anything else none. */
	read: (text: string | null | undefined): "none" | "individual" | "general" => fromWireOf(subjectExemption, (m) => m, text, "none"),
} as const);
export type SubjectExemption = (typeof SubjectExemption.values)[number];
