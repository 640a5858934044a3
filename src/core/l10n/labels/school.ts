// How school roles, attendance, outcomes and absence warnings show.

import type { AbsenceWarningLevel, AttendanceStatus, SchoolRole, StudentOutcome } from "@/domain/enums";
import type { IconName } from "@/core/widgets/icon_glyphs";
import { icons, labels, type Pair, tones } from "./label_group";

/**
 * Has labels only, so the result of `labels` is frozen directly. The accountant's Arabic title
 * differs from the one in `RoleNames`, which is why that shared pair is not reused here.
 */
export const SchoolRoleUi = Object.freeze(
	labels<SchoolRole>({
		principal: ["Principal", "مدير المدرسة"],
		vicePrincipal: ["Assistant principal", "معاون المدير"],
		registrar: ["Registrar", "كاتب المدرسة"],
		accountant: ["Accountant", "كاتب الحسابات"],
		counselor: ["Counsellor", "المرشد التربوي"],
		teacher: ["Teacher", "مدرّس"],
		librarian: ["Librarian", "أمين المكتبة"],
		clerk: ["Clerk", "ملاحظ"],
	}),
);

// expelled and dropped share the feminine "Cancelled" (as bills use it).
const ATTENDANCE_CANCELLED: Pair = ["Cancelled", "ملغاة"];

/**
 * Expelled and dropped match in label, tone and icon, so a reader cannot tell them apart on
 * screen. Struck off shares their tone and icon and differs by its label alone. Skipped and
 * absentUnexcused are both danger, and their icons and labels separate them.
 */
export const AttendanceStatusUi = Object.freeze({
	...labels<AttendanceStatus>({
		present: ["Present", "حاضر"],
		absentExcused: ["Absent, excused", "غياب بعذر"],
		absentUnexcused: ["Absent, unexcused", "غياب بدون عذر"],
		late: ["Late", "تأخّر"],
		skipped: ["Skipped class", "هروب من الدرس"],
		onLeave: ["On approved leave", "مُجاز"],
		expelled: ATTENDANCE_CANCELLED,
		dropped: ATTENDANCE_CANCELLED,
		struckOff: ["Struck off the register", "ترقين قيد"],
	}),
	...tones<AttendanceStatus>({
		present: "success",
		absentExcused: "info",
		absentUnexcused: "danger",
		late: "warning",
		skipped: "danger",
		onLeave: "info",
		expelled: "neutral",
		dropped: "neutral",
		struckOff: "neutral",
	}),
	...icons<AttendanceStatus>({
		present: "check_circle",
		absentExcused: "event_busy",
		absentUnexcused: "cancel",
		late: "schedule",
		skipped: "directions_run",
		onLeave: "beach_access",
		expelled: "remove_circle_outline",
		dropped: "remove_circle_outline",
		struckOff: "remove_circle_outline",
	}),
});

/**
 * Outcomes carry a tone but no icon, so a view has to rely on the label and the colour.
 */
export const StudentOutcomeUi = Object.freeze({
	...labels<StudentOutcome>({
		pass: ["Pass", "ناجح"],
		incomplete: ["Resit required", "مكمّل"],
		fail: ["Repeat the year", "راسب"],
	}),
	...tones<StudentOutcome>({ pass: "success", incomplete: "warning", fail: "danger" }),
});

/**
 * The first two warnings share a tone and an icon, so only the label shows which one it is. Struck
 * off is danger here but neutral as an attendance status.
 */
export const AbsenceWarningLevelUi = Object.freeze({
	...labels<AbsenceWarningLevel>({
		first: ["First warning", "إنذار أول"],
		second: ["Second warning", "إنذار ثانٍ"],
		finalWarning: ["Final warning", "إنذار أخير"],
		struckOff: ["Struck off the register", "ترقين قيد"],
	}),
	...tones<AbsenceWarningLevel>({ first: "warning", second: "warning", finalWarning: "danger", struckOff: "danger" }),
	// A condition replaces the icon table because a single level differs. A level added later
	// would get warning_amber without any type error, so check this line when extending the enum.
	icon: (m: AbsenceWarningLevel): IconName => (m === "struckOff" ? "gavel" : "warning_amber"),
});
