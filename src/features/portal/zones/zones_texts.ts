// Texts of the zones page, its staff sheet and the zone and unit editors.

import { type AppStrings, ArStrings, defineStrings, EnStrings } from "@/core/l10n/app_strings";
import { plural } from "@/core/l10n/plural";
import type { FieldProblem } from "./zones_logic";

/**
 * Figures behind the one-line summary of the page: how many zones there are, and how many of all
 * units are occupied. Occupied is shown as the upper part of a fraction over units, so both must
 * be counted over the same set of zones.
 */
type Totals = { zones: number; occupied: number; units: number };

// Texts the same as the app's own set are taken from it.
const shared = (app: AppStrings) => ({
	nothingHereYet: app.nothingHereYet,
	edit: app.edit,
	unit: app.unit,
	save: app.save,
	delete: app.delete,
	somethingWentWrong: app.somethingWentWrong,
});

/**
 * Both languages carry the same keys, so a text added to one needs its twin in the other. The
 * app-wide texts are spread in first, which means a key written below with the same name would
 * replace the shared wording for this page only. Entries that depend on a value are functions, so
 * the caller passes figures or names and never joins sentence parts itself.
 */
export const zonesTexts = defineStrings({
	en: {
		...shared(EnStrings),
		title: "Zones and units",
		zones: "Zones",
		occupied: "Occupied",
		vacant: "Vacant",
		staff: "Staff",
		addZone: "Add zone",
		editZone: "Edit zone",

		assignedStaff: "Assigned staff",
		assignStaff: "Assign staff to this zone",
		nobodyPosted: "Nobody is posted to this zone yet",
		unassigned: "Unassigned",
		remove: "Remove",

		unitsInZone: "Units in this zone",
		addUnit: "Add unit",
		editUnit: "Edit unit",
		unitCode: "Unit code",
		headOfFamily: "Head of family",
		powerAllocation: "Power allocation",
		area: "Area (m²)",
		floor: "Floor",
		occupancy: "Occupancy",
		amp: " amp",

		zone: "Zone",
		code: "Code",
		order: "Order",
		powerHelp:
			"Electricity is charged by the amp allocation of the unit, not by meter reading. Set the monthly amount for each allocation.",
		duplicateUnitCode: "already used by another unit",
		// Two zones with 7 of 10 units occupied read "2 Zones · 7/10 Occupied". The figures go
		// into fixed wording here, while the Arabic twin picks a plural form for the zones.
		subtitle: (t: Totals) => `${t.zones} Zones · ${t.occupied}/${t.units} Occupied`,
		staffCount: (n: number) => `${n} Staff`,
		vacantCount: (n: number) => `${n} Vacant`,
		editZoneLabel: (name: string) => `Edit ${name}`,
		removeLabel: (name: string) => `Remove ${name}`,
		assignedStaffOf: (zone: string) => `Assigned staff · ${zone}`,
		unitsInZoneCount: (n: number) => `Units in this zone · ${n}`,
		deleteZoneMessage: (zone: string, units: number) => `${zone} · ${units} Unit`,
		zoneNameHint: "Al-Yasmin",
		codeHint: "A",
		duplicateUnitCodeError: "Unit code: already used by another unit",
		zoneHasUnits: "This zone still has units: delete them or move them to another zone first",
		// Builds the four messages and picks one by the problem's key, so a new kind of
		// FieldProblem needs a message here and in the Arabic twin. The wording for an empty field
		// comes from the app-wide strings, which keeps it the same as in other forms.
		problem: (p: FieldProblem) =>
			({
				required: EnStrings.fieldRequired,
				notWholeNumber: "Enter a whole number",
				notNumber: "Enter a number",
				negative: "Must not be negative",
			})[p],
	},
	ar: {
		...shared(ArStrings),
		title: "المناطق والوحدات",
		zones: "المناطق",
		occupied: "مأهولة",
		vacant: "شاغرة",
		staff: "الموظفون",
		addZone: "إضافة منطقة",
		editZone: "تعديل المنطقة",

		assignedStaff: "الموظفون المخصّصون",
		assignStaff: "تخصيص موظفين لهذه المنطقة",
		nobodyPosted: "لا يوجد موظفون مخصّصون لهذه المنطقة بعد",
		unassigned: "غير مخصّص",
		remove: "إزالة",

		unitsInZone: "الوحدات ضمن المنطقة",
		addUnit: "إضافة وحدة",
		editUnit: "تعديل الوحدة",
		unitCode: "رمز الوحدة",
		headOfFamily: "ربّ الأسرة",
		powerAllocation: "حصة الكهرباء",
		area: "المساحة (م²)",
		floor: "الطابق",
		occupancy: "الإشغال",
		amp: " أمبير",

		zone: "المنطقة",
		code: "الرمز",
		order: "الترتيب",
		powerHelp: "تُحتسب الكهرباء حسب حصة الأمبير المخصّصة للوحدة وليس بقراءة المقياس. حدّد المبلغ الشهري لكل حصة.",
		duplicateUnitCode: "مستخدم لوحدة أخرى",
		// Arabic changes the noun with the count: the forms for one and two already say the
		// number, so they hold no digit, while few, many and other print it. Under the usual
		// Arabic plural rules 5 takes few, 11 takes many and 100 takes other. Only the zones are
		// inflected; the occupied part stays a plain fraction.
		subtitle: (t: Totals) =>
			`${plural("ar", t.zones, { zero: "لا مناطق", one: "منطقة واحدة", two: "منطقتان", few: `${t.zones} مناطق`, many: `${t.zones} منطقة`, other: `${t.zones} منطقة` })} · ${t.occupied}/${t.units} مأهولة`,
		staffCount: (n: number) =>
			plural("ar", n, { zero: "لا موظفين", one: "موظف واحد", two: "موظفان", few: `${n} موظفين`, many: `${n} موظفًا`, other: `${n} موظف` }),
		// Unlike staffCount this gives no zero form, so there is no wording of its own here for a
		// zone without vacant units.
		vacantCount: (n: number) =>
			plural("ar", n, {
				one: "وحدة شاغرة",
				two: "وحدتان شاغرتان",
				few: `${n} وحدات شاغرة`,
				many: `${n} وحدة شاغرة`,
				other: `${n} وحدة شاغرة`,
			}),
		editZoneLabel: (name: string) => `تعديل ${name}`,
		removeLabel: (name: string) => `إزالة ${name}`,
		assignedStaffOf: (zone: string) => `الموظفون المخصّصون · ${zone}`,
		// The number stands after a separator instead of beside the noun, so no plural form has to
		// be chosen.
		unitsInZoneCount: (n: number) => `الوحدات ضمن المنطقة · ${n}`,
		deleteZoneMessage: (zone: string, units: number) =>
			`${zone} · ${plural("ar", units, { zero: "لا وحدات", one: "وحدة واحدة", two: "وحدتان", few: `${units} وحدات`, many: `${units} وحدة`, other: `${units} وحدة` })}`,
		zoneNameHint: "حي الياسمين",
		codeHint: "A",
		duplicateUnitCodeError: "رمز الوحدة: مستخدم لوحدة أخرى",
		zoneHasUnits: "ما زالت في هذه المنطقة وحدات: احذفها أو انقلها إلى منطقة أخرى أولاً",
		problem: (p: FieldProblem) =>
			({
				required: ArStrings.fieldRequired,
				notWholeNumber: "أدخل عددًا صحيحًا",
				notNumber: "أدخل رقمًا",
				negative: "لا يجوز أن يكون سالبًا",
			})[p],
	},
});

/**
 * Taken from the English set, so components can accept the texts of either language under one
 * type. A key present only in Arabic would not be part of it.
 */
export type ZonesTexts = (typeof zonesTexts)["en"];
