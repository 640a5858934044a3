// How maintenance requests, their urgency and the crews' trades show.

import type { CrewCategory, RequestStatus, Urgency } from "@/domain/enums";
import { icons, labels, tones } from "./label_group";

/**
 * The spreads put the label and tone functions side by side in one frozen object. There is no icon
 * part, and the label tests rely on `icon` being undefined here. The Arabic for cancelled differs
 * from the one bills use, so the two should not be merged.
 */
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
 * The tones climb with the urgency, from neutral through warning to danger.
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
 * The labels name the trade and not the worker, so electrician reads "Electrical". Members are
 * told apart by icon and have no tone.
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
