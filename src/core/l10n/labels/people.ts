// How users' roles, tenures, approvals and family relations show. The role names are
// shared with the staff roles.

import type { ApprovalStatus, Relation, Tenure, UserRole } from "@/domain/enums";
import { labels, type Pair, tones } from "./label_group";

/** The names of the roles a user and a staff member share. */
export const RoleNames = Object.freeze({
	admin: ["Administrator", "مدير النظام"],
	accountant: ["Accountant", "محاسب"],
	hr: ["HR administrator", "مسؤول الموارد البشرية"],
	supervisor: ["Maintenance supervisor", "مشرف صيانة"],
	guard: ["Security guard", "حارس أمن"],
	other: ["Other", "أخرى"],
} satisfies Record<string, Pair>);

export const UserRoleUi = Object.freeze(
	labels<UserRole>({
		resident: ["Resident", "ساكن"],
		guard: RoleNames.guard,
		supervisor: RoleNames.supervisor,
		accountant: RoleNames.accountant,
		hr: RoleNames.hr,
		admin: RoleNames.admin,
	}),
);

export const TenureUi = Object.freeze({
	...labels<Tenure>({ owner: ["Owner", "مالك"], tenant: ["Tenant", "مستأجر"] }),
	...tones<Tenure>({ owner: "brass", tenant: "info" }),
});

export const ApprovalStatusUi = Object.freeze({
	...labels<ApprovalStatus>({
		pending: ["Pending", "قيد الانتظار"],
		approved: ["Approved", "مقبول"],
		rejected: ["Rejected", "مرفوض"],
	}),
	...tones<ApprovalStatus>({ pending: "warning", approved: "success", rejected: "danger" }),
});

export const RelationUi = Object.freeze(
	labels<Relation>({
		spouse: ["Spouse", "الزوج/الزوجة"],
		child: ["Child", "ابن/ابنة"],
		parent: ["Parent", "أب/أم"],
		sibling: ["Sibling", "أخ/أخت"],
		other: RoleNames.other,
	}),
);
