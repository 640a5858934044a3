/*
 * Pins down how each enum member is displayed, by comparing the label modules' output with
 * expected rows written out by hand. The label modules are merged into one object, and each enum
 * is paired with its display object and its rows. Those groups then drive a generated suite that
 * checks member order, both languages, tone and icon. A second suite covers what does not fit the
 * rows: calls by language code, entry hints, the household pass and the bill icon lookup. The
 * expected texts are literals, so changing a label means changing its row here as well.
 */
import { describe, expect, it } from "vitest";
import * as E from "@/domain/enums";
import { GLYPHS } from "@/core/widgets/icon_glyphs";
import { TONES } from "@/core/widgets/tone";
import { ArStrings, EnStrings } from "../app_strings";
import * as billing from "./billing";
import * as comms from "./comms";
import * as gate from "./gate";
import * as maintenance from "./maintenance";
import * as people from "./people";
import * as school from "./school";
import * as services from "./services";
import * as staff from "./staff";

/**
 * Merging by spread means that if two modules export the same name, the later one in this list
 * silently wins. Export names therefore have to be unique across the label modules for each group
 * to test its own object.
 */
const U = { ...billing, ...comms, ...gate, ...maintenance, ...people, ...school, ...services, ...staff };

// The display tables, member by member: English, Arabic, tone ("" = none), icon ("" = none).
type Row = readonly [en: string, ar: string, tone?: string, icon?: string];
/**
 * One enum's test case: its members in declared order, the object that displays them, and the
 * expected row for each member.
 */
type Group = {
	values: readonly string[];
	/**
	 * The parameters are typed `never` so that functions taking different enum types all fit this
	 * one shape. The price is that they cannot be called directly with a real member, which is why
	 * the tests go through `call`. Each function is optional because an enum may have no label,
	 * tone or icon.
	 */
	ui: { label?: (m: never, s: never) => string; tone?: (m: never) => string; icon?: (m: never) => string };
	rows: Record<string, Row>;
};
/**
 * The cast means the type checker compares neither the display object nor the row keys with the
 * enum. A wrong pairing shows up only when the tests run.
 */
const g = (e: { values: readonly string[] }, ui: object, rows: Record<string, Row>): Group => ({
	values: e.values,
	ui: ui as Group["ui"],
	rows,
});

/**
 * A group placed here has its labels checked in English and Arabic, while one in `UNLABELLED` is
 * checked for tone and icon alone. Rows must follow the enum's own order. Tones and icons are all
 * or nothing within a group: if one row names a tone, the others must too, because a row without
 * one requires the display object to have no `tone` function.
 */
const LABELLED: Record<string, Group> = {
	BillStatus: g(E.BillStatus, U.BillStatusUi, {
		unpaid: ["Unpaid", "غير مسدّدة", "warning", "schedule"],
		partial: ["Partly paid", "مسدّدة جزئياً", "info", "donut_large"],
		paid: ["Paid", "مسدّدة", "success", "check_circle"],
		overdue: ["Overdue", "متأخّرة", "danger", "error"],
		cancelled: ["Cancelled", "ملغاة", "neutral", "block"],
	}),
	ExpenseCategory: g(E.ExpenseCategory, U.ExpenseCategoryUi, {
		utilities: ["Utilities", "خدمات", "", "bolt"],
		salaries: ["Salaries", "رواتب", "", "groups"],
		repairs: ["Repairs", "إصلاحات", "", "build"],
		supplies: ["Supplies", "مستلزمات", "", "inventory_2"],
		security: ["Security", "أمن وحماية", "", "shield"],
		landscaping: ["Landscaping", "مساحات خضراء", "", "park"],
		other: ["Other", "أخرى", "", "keyboard_control"],
	}),
	PaymentMethod: g(E.PaymentMethod, U.PaymentMethodUi, {
		cash: ["Cash", "نقداً", "", "payments"],
		transfer: ["Bank transfer", "حوالة مصرفية", "", "account_balance"],
		cheque: ["Cheque", "صك", "", "description"],
	}),
	PayrollStatus: g(E.PayrollStatus, U.PayrollStatusUi, {
		draft: ["Draft", "مسوّدة", "neutral"],
		approved: ["Approved", "مصادق عليه", "info"],
		paid: ["Paid", "مصروف", "success"],
	}),
	PassStatus: g(E.PassStatus, U.PassStatusUi, {
		scheduled: ["Scheduled", "مجدول", "info"],
		active: ["Active", "فعّال", "success"],
		used: ["Used", "مُستخدم", "neutral"],
		expired: ["Expired", "منتهي", "neutral"],
		revoked: ["Revoked", "ملغى", "danger"],
	}),
	EntryMode: g(E.EntryMode, U.EntryModeUi, {
		single: ["Single entry", "دخول لمرة واحدة"],
		multi: ["Multiple entries", "دخول متعدّد"],
	}),
	ScanResult: g(E.ScanResult, U.ScanResultUi, {
		granted: ["Entry granted", "الدخول مسموح", "success", "check_circle"],
		expired: ["Pass expired", "التصريح منتهي الصلاحية", "danger", "gpp_bad"],
		notYetValid: ["Pass not valid yet", "التصريح لم يبدأ سريانه بعد", "danger", "gpp_bad"],
		revoked: ["Pass revoked", "التصريح ملغى", "danger", "gpp_bad"],
		wrongGate: ["Wrong gate for this pass", "التصريح لبوابة أخرى", "danger", "gpp_bad"],
		alreadyUsed: ["Single-entry pass already used", "تصريح لمرة واحدة وقد استُخدم", "danger", "gpp_bad"],
		unknown: ["Code not recognised", "رمز غير معروف", "danger", "gpp_bad"],
		tampered: ["Code not recognised", "رمز غير معروف", "danger", "gpp_bad"],
	}),
	RequestStatus: g(E.RequestStatus, U.RequestStatusUi, {
		submitted: ["Submitted", "مُرسل", "neutral"],
		assigned: ["Assigned", "مُحال", "info"],
		inProgress: ["In progress", "قيد التنفيذ", "accent"],
		completed: ["Completed", "مُنجز", "success"],
		closed: ["Closed", "مغلق", "neutral"],
		cancelled: ["Cancelled", "ملغى", "danger"],
	}),
	Urgency: g(E.Urgency, U.UrgencyUi, {
		routine: ["Routine", "اعتيادي", "neutral"],
		urgent: ["Urgent", "عاجل", "warning"],
		emergency: ["Emergency", "طارئ", "danger"],
	}),
	CrewCategory: g(E.CrewCategory, U.CrewCategoryUi, {
		electrician: ["Electrical", "كهرباء", "", "bolt"],
		plumber: ["Plumbing", "صحّيات", "", "plumbing"],
		carpenter: ["Carpentry", "نجارة", "", "carpenter"],
		ac: ["Air conditioning", "تكييف", "", "ac_unit"],
		cleaning: ["Cleaning", "تنظيف", "", "cleaning_services"],
		other: ["Other", "أخرى", "", "handyman"],
	}),
	ServiceStatus: g(E.ServiceStatus, U.ServiceStatusUi, {
		open: ["Open", "مفتوح", "warning"],
		scheduled: ["Scheduled", "مجدول", "info"],
		completed: ["Done", "منجز", "success"],
		cancelled: ["Cancelled", "ملغى", "neutral"],
	}),
	ServiceKind: g(E.ServiceKind, U.ServiceKindUi, {
		taxi: ["Taxi", "سيارة أجرة", "", "local_taxi"],
		adminMeeting: ["Meet the administration", "مقابلة الإدارة", "", "meeting_room"],
	}),
	ComplaintCategory: g(E.ComplaintCategory, U.ComplaintCategoryUi, {
		noise: ["Noise", "إزعاج"],
		security: ["Security", "الأمن"],
		cleanliness: ["Cleanliness", "النظافة"],
		parking: ["Parking", "المواقف"],
		staff: ["Staff conduct", "سلوك الموظفين"],
		other: ["Other", "أخرى"],
	}),
	ComplaintStatus: g(E.ComplaintStatus, U.ComplaintStatusUi, {
		open: ["Open", "مفتوحة", "warning"],
		reviewing: ["Under review", "قيد المراجعة", "info"],
		resolved: ["Resolved", "مُعالَجة", "success"],
	}),
	UserRole: g(E.UserRole, U.UserRoleUi, {
		resident: ["Resident", "ساكن"],
		guard: ["Security guard", "حارس أمن"],
		supervisor: ["Maintenance supervisor", "مشرف صيانة"],
		accountant: ["Accountant", "محاسب"],
		hr: ["HR administrator", "مسؤول الموارد البشرية"],
		admin: ["Administrator", "مدير النظام"],
	}),
	Tenure: g(E.Tenure, U.TenureUi, { owner: ["Owner", "مالك", "brass"], tenant: ["Tenant", "مستأجر", "info"] }),
	ApprovalStatus: g(E.ApprovalStatus, U.ApprovalStatusUi, {
		pending: ["Pending", "قيد الانتظار", "warning"],
		approved: ["Approved", "مقبول", "success"],
		rejected: ["Rejected", "مرفوض", "danger"],
	}),
	Relation: g(E.Relation, U.RelationUi, {
		spouse: ["Spouse", "الزوج/الزوجة"],
		child: ["Child", "ابن/ابنة"],
		parent: ["Parent", "أب/أم"],
		sibling: ["Sibling", "أخ/أخت"],
		other: ["Other", "أخرى"],
	}),
	StaffRole: g(E.StaffRole, U.StaffRoleUi, {
		admin: ["Administrator", "مدير النظام", "", "admin_panel_settings"],
		accountant: ["Accountant", "محاسب", "", "calculate"],
		hr: ["HR administrator", "مسؤول الموارد البشرية", "", "badge"],
		supervisor: ["Maintenance supervisor", "مشرف صيانة", "", "engineering"],
		guard: ["Security guard", "حارس أمن", "", "shield"],
		cleaner: ["Other", "أخرى", "", "cleaning_services"],
		gardener: ["Landscaping", "مساحات خضراء", "", "grass"],
		driver: ["Other", "أخرى", "", "local_shipping"],
		other: ["Other", "أخرى", "", "person"],
	}),
	StaffStatus: g(E.StaffStatus, U.StaffStatusUi, {
		active: ["Active", "على الملاك", "success"],
		onLeave: ["On leave", "في إجازة", "warning"],
		terminated: ["Terminated", "منتهية خدمته", "neutral"],
	}),
	EmploymentType: g(E.EmploymentType, U.EmploymentTypeUi, {
		fullTime: ["Full time", "دوام كامل"],
		partTime: ["Part time", "دوام جزئي"],
		contract: ["Contractor", "أجر مقطوع"],
	}),
	SchoolRole: g(E.SchoolRole, U.SchoolRoleUi, {
		principal: ["Principal", "مدير المدرسة"],
		vicePrincipal: ["Assistant principal", "معاون المدير"],
		registrar: ["Registrar", "كاتب المدرسة"],
		accountant: ["Accountant", "كاتب الحسابات"],
		counselor: ["Counsellor", "المرشد التربوي"],
		teacher: ["Teacher", "مدرّس"],
		librarian: ["Librarian", "أمين المكتبة"],
		clerk: ["Clerk", "ملاحظ"],
	}),
	AttendanceStatus: g(E.AttendanceStatus, U.AttendanceStatusUi, {
		present: ["Present", "حاضر", "success", "check_circle"],
		absentExcused: ["Absent, excused", "غياب بعذر", "info", "event_busy"],
		absentUnexcused: ["Absent, unexcused", "غياب بدون عذر", "danger", "cancel"],
		late: ["Late", "تأخّر", "warning", "schedule"],
		skipped: ["Skipped class", "هروب من الدرس", "danger", "directions_run"],
		onLeave: ["On approved leave", "مُجاز", "info", "beach_access"],
		expelled: ["Cancelled", "ملغاة", "neutral", "remove_circle_outline"],
		dropped: ["Cancelled", "ملغاة", "neutral", "remove_circle_outline"],
		struckOff: ["Struck off the register", "ترقين قيد", "neutral", "remove_circle_outline"],
	}),
	StudentOutcome: g(E.StudentOutcome, U.StudentOutcomeUi, {
		pass: ["Pass", "ناجح", "success"],
		incomplete: ["Resit required", "مكمّل", "warning"],
		fail: ["Repeat the year", "راسب", "danger"],
	}),
};

// Enums shown only by tone and/or icon.
const UNLABELLED: Record<string, Group> = {
	GateDirection: g(E.GateDirection, U.GateDirectionUi, {
		entry: ["", "", "", "login"],
		exit: ["", "", "", "logout"],
		both: ["", "", "", "swap_horiz"],
	}),
	AnnouncementAudience: g(E.AnnouncementAudience, U.AnnouncementAudienceUi, {
		all: ["", "", "accent"],
		zone: ["", "", "info"],
	}),
	NotificationKind: g(E.NotificationKind, U.NotificationKindUi, {
		bill: ["", "", "warning", "receipt_long"],
		maintenance: ["", "", "accent", "build"],
		pass: ["", "", "info", "qr_code_2"],
		announcement: ["", "", "brass", "campaign"],
		gate: ["", "", "danger", "sensor_door"],
		system: ["", "", "neutral", "info"],
	}),
	AbsenceWarningLevel: g(E.AbsenceWarningLevel, U.AbsenceWarningLevelUi, {
		first: ["", "", "warning", "warning_amber"],
		second: ["", "", "warning", "warning_amber"],
		finalWarning: ["", "", "danger", "warning_amber"],
		struckOff: ["", "", "danger", "gavel"],
	}),
};

/**
 * Undoes the `never` typing of `Group` so that a plain string member can be passed. An undefined
 * function is not guarded against: if a row expects an icon but the display object has no `icon`,
 * the call throws and that row's test fails.
 */
const call = <R>(f: ((...a: never[]) => R) | undefined, ...args: unknown[]): R => (f as unknown as (...a: unknown[]) => R)(...args);

// Each entry is a [name, group] pair, and the name fills the %s, so the key BillStatus gives a
// suite titled "BillStatusUi". The keys of the two tables must not overlap, or the `UNLABELLED`
// group would replace the labelled one in this spread.
describe.each(Object.entries({ ...LABELLED, ...UNLABELLED }))("%sUi", (name, group) => {
	it("covers every member of the enum, in the enum's order", () => {
		// Array equality is sensitive to order, and string keys such as these keep the order they
		// were written in. A member added to the enum, removed or moved therefore fails here until
		// the rows match, which also ensures that the row tests below skip no member.
		expect(Object.keys(group.rows)).toEqual([...group.values]);
	});

	// The row arrives as one argument and is destructured here. Short rows leave the last values
	// undefined: EntryMode's single has only two texts, so both its tone and its icon count as
	// absent.
	it.each(Object.entries(group.rows))("%s shows as its table row", (member, [en, ar, tone, icon]) => {
		// Rows in the other table hold no texts to compare, so the label checks must be skipped
		// for them.
		if (name in LABELLED) {
			expect(call(group.ui.label, member, EnStrings)).toBe(en);
			expect(call(group.ui.label, member, ArStrings)).toBe(ar);
			// These two checks test the row itself. A blank text could otherwise pass by matching
			// an equally blank label, and English pasted into the Arabic column would match the
			// same mistake in the label module. One character from the Arabic Unicode block is
			// enough, so mixed text passes.
			expect(en.trim()).not.toBe("");
			expect(ar).toMatch(/[\u0600-\u06FF]/u);
		}
		// A row without a tone requires that the function be missing altogether, not merely that
		// it return nothing for this member. Giving an enum its first tone therefore means filling
		// in the tone on all its rows.
		if (tone) expect(call(group.ui.tone, member)).toBe(tone);
		else expect(group.ui.tone).toBeUndefined();
		if (icon) expect(call(group.ui.icon, member)).toBe(icon);
		else expect(group.ui.icon).toBeUndefined();
	});
});

describe("enum label details", () => {
	it("every tone and icon used exists", () => {
		// The rows hold tones and icons as plain strings, so a misspelt name would not fail the
		// type check. Looking them up in `TONES` and `GLYPHS` shows that they exist, and the row
		// tests above tie the same names to what the display objects return.
		for (const group of Object.values({ ...LABELLED, ...UNLABELLED })) {
			for (const [, , tone, icon] of Object.values(group.rows)) {
				if (tone) expect(TONES).toContain(tone);
				if (icon) expect(Object.keys(GLYPHS)).toContain(icon);
			}
		}
	});

	it("labels take the language code as well as the strings", () => {
		// The second argument may be "ar" instead of a strings object. The member name cancelled
		// is used on purpose by both lines: the English is the same, but bills and requests take
		// different Arabic words, so the two enums cannot share one pair.
		expect(U.BillStatusUi.label("cancelled", "ar")).toBe("ملغاة");
		expect(U.RequestStatusUi.label("cancelled", "ar")).toBe("ملغى");
	});

	// Hints are a second text that the row format has no column for, so they are checked apart
	// from the labels. `as const` keeps the member names as literal types, which lets them be
	// passed to `hint` without a cast.
	it.each([
		["single", "The pass closes after the first scan.", "يُغلق التصريح بعد أول مسح."],
		["multi", "Reusable until it expires.", "قابل للاستخدام حتى انتهاء صلاحيته."],
	] as const)("EntryMode %s has its hint", (m, en, ar) => {
		expect(U.EntryModeUi.hint(m, EnStrings)).toBe(en);
		expect(U.EntryModeUi.hint(m, ArStrings)).toBe(ar);
	});

	it("a household pass shows Permanent in brass", () => {
		// `householdLabel` takes only the strings, since it does not depend on a status, and
		// `householdTone` is a plain value and not a function. Neither can be tested through the
		// member rows.
		expect([U.PassStatusUi.householdLabel(EnStrings), U.PassStatusUi.householdLabel(ArStrings)]).toEqual(["Permanent", "دائم"]);
		expect(U.PassStatusUi.householdTone).toBe("brass");
	});

	// Keys are matched exactly, with no trimming or change of case: "water" gives water_drop, but
	// "Water" and " bolt" both fall back to receipt_long. Null is accepted and takes the same
	// fallback, so a caller need not check for a missing key.
	it.each([
		["bolt", "bolt"],
		["water", "water_drop"],
		["parking", "local_parking"],
		["cleaning", "cleaning_services"],
		["security", "shield"],
		["maintenance", "handyman"],
		["internet", "wifi"],
		["garden", "park"],
		["receipt", "receipt_long"],
		["", "receipt_long"],
		["Water", "receipt_long"],
		[" bolt", "receipt_long"],
		[null, "receipt_long"],
	] as const)("billIconFor(%j) is %s", (key, icon) => {
		expect(U.billIconFor(key)).toBe(icon);
	});
});
