// How each domain enum member is shown: its label in both languages and, for the
// status-like enums, the tone of its pill and an icon. Screens show enum values only
// through these groups, so a status reads and looks the same on every face.

import type {
	AbsenceWarningLevel,
	AnnouncementAudience,
	ApprovalStatus,
	AttendanceStatus,
	BillStatus,
	ComplaintCategory,
	ComplaintStatus,
	CrewCategory,
	EmploymentType,
	EntryMode,
	ExpenseCategory,
	GateDirection,
	NotificationKind,
	PassStatus,
	PaymentMethod,
	PayrollStatus,
	Relation,
	RequestStatus,
	ScanResult,
	SchoolRole,
	ServiceKind,
	ServiceStatus,
	StaffRole,
	StaffStatus,
	StudentOutcome,
	Tenure,
	Urgency,
	UserRole,
} from "@/domain/enums";
import type { IconName } from "@/core/widgets/icon_glyphs";
import type { Tone } from "@/core/widgets/tone";
import type { Lang } from "./app_strings";
import { arTexts } from "./strings_ar";
import { enTexts } from "./strings_en";

/** The active strings (or just their language). */
type LangSource = { readonly lang: Lang } | Lang;
/**
 * English comes first because pick reads by position. Both entries are strings, so the compiler
 * does not notice a swapped pair.
 */
type Pair = readonly [en: string, ar: string];

/**
 * Accepts a whole string set or a bare language code, so callers can pass the result of
 * useStrings() directly. Index 0 is taken for "en" and index 1 otherwise: ["Paid", "مسدّدة"] with
 * "en" gives "Paid".
 */
const pick = (pair: Pair, s: LangSource) => ((typeof s === "string" ? s : s.lang) === "en" ? pair[0] : pair[1]);

/**
 * Label, tone and icon are separate one-method interfaces, so a group built from them offers just
 * the lookups it has a table for. Asking for a tone where none was defined is a compile error, not
 * an undefined at run time.
 */
interface LabelGroup<M extends string> {
	label(member: M, s: LangSource): string;
}
interface ToneGroup<M extends string> {
	tone(member: M): Tone;
}
interface IconGroup<M extends string> {
	icon(member: M): IconName;
}

/**
 * Record<M, Pair> demands a row for each member, so adding an enum member stops compilation until
 * it has both texts. The language is chosen at call time, which lets one frozen group serve both
 * languages. A value outside the enum, such as unchecked stored data, finds no pair and makes pick
 * throw.
 */
function labels<M extends string>(table: Record<M, Pair>): LabelGroup<M> {
	return { label: (m, s) => pick(table[m], s) };
}
/**
 * The same completeness rule holds for tones, but a value outside the enum gives undefined here
 * instead of throwing.
 */
function tones<M extends string>(table: Record<M, Tone>): ToneGroup<M> {
	return { tone: (m) => table[m] };
}
/**
 * The three builders return differently named methods, so spreading them into one object never
 * overwrites another's. None of them uses `this`, so they keep working after the spread or when
 * passed around on their own.
 */
function icons<M extends string>(table: Record<M, IconName>): IconGroup<M> {
	return { icon: (m) => table[m] };
}

// Bills and payments

export const BillStatusUi = Object.freeze({
	...labels<BillStatus>({
		unpaid: ["Unpaid", "غير مسدّدة"],
		partial: ["Partly paid", "مسدّدة جزئياً"],
		paid: ["Paid", "مسدّدة"],
		overdue: ["Overdue", "متأخّرة"],
		cancelled: ["Cancelled", "ملغاة"],
	}),
	...tones<BillStatus>({ unpaid: "warning", partial: "info", paid: "success", overdue: "danger", cancelled: "neutral" }),
	...icons<BillStatus>({
		unpaid: "schedule",
		partial: "donut_large",
		paid: "check_circle",
		overdue: "error",
		cancelled: "block",
	}),
});

/**
 * A single group needs no spread and is frozen as it is. This one answers icon() alone.
 */
export const PaymentMethodUi = Object.freeze(
	icons<PaymentMethod>({ cash: "payments", transfer: "account_balance", cheque: "description" }),
);

/**
 * The keys are plain strings rather than an enum, so the compiler cannot tell when one lacks a
 * row; the icon names on the right are still checked.
 */
const BILL_ICONS: readonly [string, IconName][] = [
	["bolt", "bolt"],
	["water", "water_drop"],
	["parking", "local_parking"],
	["cleaning", "cleaning_services"],
	["security", "shield"],
	["maintenance", "handyman"],
	["internet", "wifi"],
	["garden", "park"],
];

/** The icon of a bill type's icon key; exact keys only, anything else a receipt. */
export function billIconFor(key: string | null | undefined): IconName {
	// Strict comparison means "water" gives water_drop, while "Water", "", null and undefined
	// match nothing. Scanning listed pairs also keeps inherited object names such as "constructor"
	// from matching.
	for (const [k, icon] of BILL_ICONS) if (k === key) return icon;
	return "receipt_long";
}

/**
 * A category is not a state, so there is no tone. Security and landscaping use the same icons as
 * the security and garden bill types above.
 */
export const ExpenseCategoryUi = Object.freeze({
	...labels<ExpenseCategory>({
		utilities: ["Utilities", "خدمات"],
		salaries: ["Salaries", "رواتب"],
		repairs: ["Repairs", "إصلاحات"],
		supplies: ["Supplies", "مستلزمات"],
		security: ["Security", "أمن وحماية"],
		landscaping: ["Landscaping", "مساحات خضراء"],
		other: ["Other", "أخرى"],
	}),
	...icons<ExpenseCategory>({
		utilities: "bolt",
		salaries: "groups",
		repairs: "build",
		supplies: "inventory_2",
		security: "shield",
		landscaping: "park",
		other: "keyboard_control",
	}),
});

/**
 * The tones follow the payroll's progress: neutral as a draft, info once approved, success once
 * paid.
 */
export const PayrollStatusUi = Object.freeze({
	...labels<PayrollStatus>({
		draft: ["Draft", "مسوّدة"],
		approved: ["Approved", "مصادق عليه"],
		paid: ["Paid", "مصروف"],
	}),
	...tones<PayrollStatus>({ draft: "neutral", approved: "info", paid: "success" }),
});

// Gate

export const PassStatusUi = Object.freeze({
	...labels<PassStatus>({
		scheduled: ["Scheduled", "مجدول"],
		active: ["Active", "فعّال"],
		used: ["Used", "مُستخدم"],
		expired: ["Expired", "منتهي"],
		revoked: ["Revoked", "ملغى"],
	}),
	...tones<PassStatus>({ scheduled: "info", active: "success", used: "neutral", expired: "neutral", revoked: "danger" }),
	/** A household pass's pill shows this label in the brass tone instead of its status (the shared "Permanent" text). */
	householdLabel: (s: LangSource) => pick([enTexts.permanent, arTexts.permanent], s),
	householdTone: "brass" as Tone,
});

/**
 * Longer explanations kept apart from the short labels; the Record type requires one for each
 * entry mode.
 */
const ENTRY_MODE_HINTS: Record<EntryMode, Pair> = {
	single: ["The pass closes after the first scan.", "يُغلق التصريح بعد أول مسح."],
	multi: ["Reusable until it expires.", "قابل للاستخدام حتى انتهاء صلاحيته."],
};

export const EntryModeUi = Object.freeze({
	...labels<EntryMode>({
		single: ["Single entry", "دخول لمرة واحدة"],
		multi: ["Multiple entries", "دخول متعدّد"],
	}),
	// Takes the same arguments as label, so a screen can show the name and its explanation from
	// one member and one string set.
	hint: (m: EntryMode, s: LangSource) => pick(ENTRY_MODE_HINTS[m], s),
});

// unknown and tampered read alike: a guard only learns that the code is not a valid pass.
const NOT_RECOGNISED: Pair = ["Code not recognised", "رمز غير معروف"];

/**
 * The label carries the reason for a refusal, while tone and icon tell only granted from not
 * granted. Seven of the eight verdicts therefore look alike and differ, if at all, in their text.
 */
export const ScanResultUi = Object.freeze({
	...labels<ScanResult>({
		granted: ["Entry granted", "الدخول مسموح"],
		expired: ["Pass expired", "التصريح منتهي الصلاحية"],
		notYetValid: ["Pass not valid yet", "التصريح لم يبدأ سريانه بعد"],
		revoked: ["Pass revoked", "التصريح ملغى"],
		wrongGate: ["Wrong gate for this pass", "التصريح لبوابة أخرى"],
		alreadyUsed: ["Single-entry pass already used", "تصريح لمرة واحدة وقد استُخدم"],
		unknown: NOT_RECOGNISED,
		tampered: NOT_RECOGNISED,
	}),
	// A test instead of a table, so a verdict added later is shown as a refusal by default. The
	// label table above still forces it to be given a text.
	tone: (m: ScanResult): Tone => (m === "granted" ? "success" : "danger"),
	// Must split on the same member as tone; otherwise a pill could pair a success colour with a
	// refusal icon.
	icon: (m: ScanResult): IconName => (m === "granted" ? "check_circle" : "gpp_bad"),
});

/**
 * Icons only; "both" has its own two-way arrow rather than reusing the entry or exit one.
 */
export const GateDirectionUi = Object.freeze(icons<GateDirection>({ entry: "login", exit: "logout", both: "swap_horiz" }));

// Maintenance, crews and services

export const RequestStatusUi = Object.freeze({
	...labels<RequestStatus>({
		submitted: ["Submitted", "مُرسل"],
		assigned: ["Assigned", "مُحال"],
		inProgress: ["In progress", "قيد التنفيذ"],
		completed: ["Completed", "مُنجز"],
		closed: ["Closed", "مغلق"],
		cancelled: ["Cancelled", "ملغى"],
	}),
	...tones<RequestStatus>({
		submitted: "neutral",
		assigned: "info",
		inProgress: "accent",
		completed: "success",
		closed: "neutral",
		cancelled: "danger",
	}),
});

/**
 * Tone rises with urgency, from neutral through warning to danger, so the order of severity is
 * visible without reading the label.
 */
export const UrgencyUi = Object.freeze({
	...labels<Urgency>({
		routine: ["Routine", "اعتيادي"],
		urgent: ["Urgent", "عاجل"],
		emergency: ["Emergency", "طارئ"],
	}),
	...tones<Urgency>({ routine: "neutral", urgent: "warning", emergency: "danger" }),
});

/**
 * The labels name the trade, not the person: electrician reads "Electrical" and plumber
 * "Plumbing". They suit a heading or filter better than a worker's title.
 */
export const CrewCategoryUi = Object.freeze({
	...labels<CrewCategory>({
		electrician: ["Electrical", "كهرباء"],
		plumber: ["Plumbing", "صحّيات"],
		carpenter: ["Carpentry", "نجارة"],
		ac: ["Air conditioning", "تكييف"],
		cleaning: ["Cleaning", "تنظيف"],
		other: ["Other", "أخرى"],
	}),
	...icons<CrewCategory>({
		electrician: "bolt",
		plumber: "plumbing",
		carpenter: "carpenter",
		ac: "ac_unit",
		cleaning: "cleaning_services",
		other: "handyman",
	}),
});

/**
 * Shares member names with RequestStatusUi but not their look: completed reads "Done" here, and
 * cancelled is neutral where a cancelled request is danger. Keep the two tables apart when
 * changing either.
 */
export const ServiceStatusUi = Object.freeze({
	...labels<ServiceStatus>({
		open: ["Open", "مفتوح"],
		scheduled: ["Scheduled", "مجدول"],
		completed: ["Done", "منجز"],
		cancelled: ["Cancelled", "ملغى"],
	}),
	...tones<ServiceStatus>({ open: "warning", scheduled: "info", completed: "success", cancelled: "neutral" }),
});

/**
 * Has no tone because it names what is asked for; the progress of a service is shown through
 * ServiceStatusUi.
 */
export const ServiceKindUi = Object.freeze({
	...labels<ServiceKind>({
		taxi: ["Taxi", "سيارة أجرة"],
		adminMeeting: ["Meet the administration", "مقابلة الإدارة"],
	}),
	...icons<ServiceKind>({ taxi: "local_taxi", adminMeeting: "meeting_room" }),
});

// Notices, complaints and notifications

export const ComplaintCategoryUi = Object.freeze(
	labels<ComplaintCategory>({
		noise: ["Noise", "إزعاج"],
		security: ["Security", "الأمن"],
		cleanliness: ["Cleanliness", "النظافة"],
		parking: ["Parking", "المواقف"],
		staff: ["Staff conduct", "سلوك الموظفين"],
		other: ["Other", "أخرى"],
	}),
);

/**
 * The Arabic forms are feminine, unlike the masculine "مفتوح" of ServiceStatusUi. The two "Open"
 * pairs match in English only and cannot be merged into one constant.
 */
export const ComplaintStatusUi = Object.freeze({
	...labels<ComplaintStatus>({
		open: ["Open", "مفتوحة"],
		reviewing: ["Under review", "قيد المراجعة"],
		resolved: ["Resolved", "مُعالَجة"],
	}),
	...tones<ComplaintStatus>({ open: "warning", reviewing: "info", resolved: "success" }),
});

/**
 * Tone only. There is no label method, so the words beside the pill have to come from elsewhere.
 */
export const AnnouncementAudienceUi = Object.freeze(tones<AnnouncementAudience>({ all: "accent", zone: "info" }));

/**
 * Colour and icon tell the kinds apart. The tone belongs to the kind, not to the single message,
 * so any gate notification is danger and any bill one is warning.
 */
export const NotificationKindUi = Object.freeze({
	...tones<NotificationKind>({
		bill: "warning",
		maintenance: "accent",
		pass: "info",
		announcement: "brass",
		gate: "danger",
		system: "neutral",
	}),
	...icons<NotificationKind>({
		bill: "receipt_long",
		maintenance: "build",
		pass: "qr_code_2",
		announcement: "campaign",
		gate: "sensor_door",
		system: "info",
	}),
});

// People, households and staff

const ADMIN: Pair = ["Administrator", "مدير النظام"];
/**
 * The role pairs are shared by UserRoleUi and StaffRoleUi, so rewording one changes both groups.
 * SchoolRoleUi does not use them: its accountant is "كاتب الحسابات", not "محاسب".
 */
const ACCOUNTANT: Pair = ["Accountant", "محاسب"];
const HR: Pair = ["HR administrator", "مسؤول الموارد البشرية"];
const SUPERVISOR: Pair = ["Maintenance supervisor", "مشرف صيانة"];
const GUARD: Pair = ["Security guard", "حارس أمن"];
/**
 * Shared by RelationUi and StaffRoleUi; the expense, crew and complaint groups spell out their own
 * "Other".
 */
const OTHER: Pair = ["Other", "أخرى"];

/**
 * Resident is written in place because StaffRole has no such member to share it with.
 */
export const UserRoleUi = Object.freeze(
	labels<UserRole>({
		resident: ["Resident", "ساكن"],
		guard: GUARD,
		supervisor: SUPERVISOR,
		accountant: ACCOUNTANT,
		hr: HR,
		admin: ADMIN,
	}),
);

/**
 * Owner uses brass, the tone that household passes also carry; tenant uses info.
 */
export const TenureUi = Object.freeze({
	...labels<Tenure>({ owner: ["Owner", "مالك"], tenant: ["Tenant", "مستأجر"] }),
	...tones<Tenure>({ owner: "brass", tenant: "info" }),
});

/**
 * Approved is success here but only info in PayrollStatusUi, where being paid comes after it. The
 * Arabic wording differs as well.
 */
export const ApprovalStatusUi = Object.freeze({
	...labels<ApprovalStatus>({
		pending: ["Pending", "قيد الانتظار"],
		approved: ["Approved", "مقبول"],
		rejected: ["Rejected", "مرفوض"],
	}),
	...tones<ApprovalStatus>({ pending: "warning", approved: "success", rejected: "danger" }),
});

/**
 * The members carry no gender, so where Arabic needs one the label gives both forms, as in
 * "ابن/ابنة" for child.
 */
export const RelationUi = Object.freeze(
	labels<Relation>({
		spouse: ["Spouse", "الزوج/الزوجة"],
		child: ["Child", "ابن/ابنة"],
		parent: ["Parent", "أب/أم"],
		sibling: ["Sibling", "أخ/أخت"],
		other: OTHER,
	}),
);

// cleaner, driver and other share "Other" and are told apart by their icons.
export const StaffRoleUi = Object.freeze({
	...labels<StaffRole>({
		admin: ADMIN,
		accountant: ACCOUNTANT,
		hr: HR,
		supervisor: SUPERVISOR,
		guard: GUARD,
		cleaner: OTHER,
		gardener: ["Landscaping", "مساحات خضراء"],
		driver: OTHER,
		other: OTHER,
	}),
	...icons<StaffRole>({
		admin: "admin_panel_settings",
		accountant: "calculate",
		hr: "badge",
		supervisor: "engineering",
		guard: "shield",
		cleaner: "cleaning_services",
		gardener: "grass",
		driver: "local_shipping",
		other: "person",
	}),
});

/**
 * The Arabic for active is worded for employment, so it differs from the "فعّال" of an active pass
 * although the English is the same.
 */
export const StaffStatusUi = Object.freeze({
	...labels<StaffStatus>({
		active: ["Active", "على الملاك"],
		onLeave: ["On leave", "في إجازة"],
		terminated: ["Terminated", "منتهية خدمته"],
	}),
	...tones<StaffStatus>({ active: "success", onLeave: "warning", terminated: "neutral" }),
});

/**
 * Labels only: contract is shown as "Contractor" in English, so match on the member and not on the
 * displayed text.
 */
export const EmploymentTypeUi = Object.freeze(
	labels<EmploymentType>({
		fullTime: ["Full time", "دوام كامل"],
		partTime: ["Part time", "دوام جزئي"],
		contract: ["Contractor", "أجر مقطوع"],
	}),
);

// School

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
 * Expelled and dropped agree in label, tone and icon, so a reader cannot tell them apart on
 * screen. Struck off shares their tone and icon but has its own label. Unexcused absence and
 * skipping are both danger and are separated by icon and text.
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
 * The English labels state what follows for the student instead of echoing the member: incomplete
 * reads "Resit required" and fail reads "Repeat the year".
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
 * Four levels fall into two tones: the first two are warning, the last two danger. With the icon,
 * struckOff stands apart from finalWarning, but first and second look identical, so the level
 * itself has to be given in text.
 */
export const AbsenceWarningLevelUi = Object.freeze({
	...tones<AbsenceWarningLevel>({ first: "warning", second: "warning", finalWarning: "danger", struckOff: "danger" }),
	// Any level other than struckOff gets the warning sign, including one added later; the tone
	// table would still require a row for it.
	icon: (m: AbsenceWarningLevel): IconName => (m === "struckOff" ? "gavel" : "warning_amber"),
});
