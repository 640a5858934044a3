// How notices, complaints and notifications show.

import type { AnnouncementAudience, ComplaintCategory, ComplaintStatus, NotificationKind } from "@/domain/enums";
import { icons, labels, tones } from "./label_group";

/**
 * Labels only, so a complaint's colour comes from its status and not from its subject.
 */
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
 * The tones move from warning through info to success as a complaint is handled; no stage is shown
 * as danger.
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
 * Says how widely an announcement goes: accent for all, info for a zone.
 */
export const AnnouncementAudienceUi = Object.freeze(tones<AnnouncementAudience>({ all: "accent", zone: "info" }));

/**
 * Both tables must cover each kind. There is no label here, so callers supply the wording
 * themselves.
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
