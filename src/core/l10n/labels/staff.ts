// How staff roles, statuses, employment types and payroll runs show.

import type { EmploymentType, PayrollStatus, StaffRole, StaffStatus } from "@/domain/enums";
import { icons, labels, tones } from "./label_group";
import { RoleNames } from "./people";

// cleaner, driver and other share "Other" and are told apart by their icons.
export const StaffRoleUi = Object.freeze({
	...labels<StaffRole>({
		admin: RoleNames.admin,
		accountant: RoleNames.accountant,
		hr: RoleNames.hr,
		supervisor: RoleNames.supervisor,
		guard: RoleNames.guard,
		cleaner: RoleNames.other,
		gardener: ["Landscaping", "مساحات خضراء"],
		driver: RoleNames.other,
		other: RoleNames.other,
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
 * On leave is a warning for staff but info as an attendance status, and the wording differs too,
 * so the two entries are kept separately.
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
 * With neither tones nor icons to merge in, the object from `labels` is frozen as it is.
 */
export const EmploymentTypeUi = Object.freeze(
	labels<EmploymentType>({
		fullTime: ["Full time", "دوام كامل"],
		partTime: ["Part time", "دوام جزئي"],
		contract: ["Contractor", "أجر مقطوع"],
	}),
);

/**
 * Paid and approved use Arabic words particular to payroll: a paid bill and an approved request
 * each read differently. Sharing pairs by member name would therefore change the text shown.
 */
export const PayrollStatusUi = Object.freeze({
	...labels<PayrollStatus>({
		draft: ["Draft", "مسوّدة"],
		approved: ["Approved", "مصادق عليه"],
		paid: ["Paid", "مصروف"],
	}),
	...tones<PayrollStatus>({ draft: "neutral", approved: "info", paid: "success" }),
});
