// How service requests (taxi, a meeting with the administration) show.

import type { ServiceKind, ServiceStatus } from "@/domain/enums";
import { icons, labels, tones } from "./label_group";

/**
 * Cancelled is neutral here, whereas a cancelled maintenance request is danger, so the same member
 * name does not imply the same tone.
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
 * Kinds are told apart by icon and have no tone: taxi, for example, gives local_taxi.
 */
export const ServiceKindUi = Object.freeze({
	...labels<ServiceKind>({
		taxi: ["Taxi", "سيارة أجرة"],
		adminMeeting: ["Meet the administration", "مقابلة الإدارة"],
	}),
	...icons<ServiceKind>({ taxi: "local_taxi", adminMeeting: "meeting_room" }),
});
