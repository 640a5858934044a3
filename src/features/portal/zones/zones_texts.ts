// Texts of the zones page, its staff sheet and the zone and unit editors.

import { type AppStrings, ArStrings, defineStrings, EnStrings } from "@/core/l10n/app_strings";

// Texts the same as the app's own set are taken from it.
const shared = (app: AppStrings) => ({
	nothingHereYet: app.nothingHereYet,
	edit: app.edit,
	unit: app.unit,
	save: app.save,
	delete: app.delete,
	somethingWentWrong: app.somethingWentWrong,
});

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
	},
});

export type ZonesTexts = (typeof zonesTexts)["en"];
