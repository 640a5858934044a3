// The notice editor's way in and out, and the complaint form's, as plain functions.

import type { Announcement, Complaint } from "@/domain/entities/comms";
import type { Zone } from "@/domain/entities/structure";
import { AnnouncementAudience, type ComplaintStatus } from "@/domain/enums";
import type { PublishAnnouncementInput } from "@/domain/repositories/comms_repository";

export interface NoticeFields {
	readonly title: string;
	readonly body: string;
	readonly audience: AnnouncementAudience;
	/** Kept while the audience is the whole complex, so switching back shows it again. */
	readonly zoneId: string | null;
	readonly pinned: boolean;
}

export function noticeFieldsOf(notice: Announcement | null): NoticeFields {
	if (!notice) return { title: "", body: "", audience: AnnouncementAudience.all, zoneId: null, pinned: false };
	return { title: notice.title, body: notice.body, audience: notice.audience, zoneId: notice.zoneId, pinned: notice.isPinned };
}

/** Choosing an audience: a single zone without a zone chosen takes the first zone of the list. */
export function withAudience(f: NoticeFields, audience: AnnouncementAudience, zones: readonly Zone[]): NoticeFields {
	if (audience === AnnouncementAudience.zone && f.zoneId === null) return { ...f, audience, zoneId: zones[0]?.id ?? null };
	return { ...f, audience };
}

export type NoticeErrors = Partial<Record<"title" | "body", "required">>;

export function validateNotice(f: NoticeFields): NoticeErrors {
	const errors: NoticeErrors = {};
	if (f.title.trim() === "") errors.title = "required";
	if (f.body.trim() === "") errors.body = "required";
	return errors;
}

/** What Save sends; the zone only for a single-zone notice. */
export function noticeToSave(f: NoticeFields, notice: Announcement | null, complexId: string): PublishAnnouncementInput {
	return {
		audience: f.audience,
		body: f.body,
		complexId,
		id: notice?.id ?? null,
		pinned: f.pinned,
		title: f.title,
		zoneId: f.audience === AnnouncementAudience.zone ? f.zoneId : null,
	};
}

export interface ResponseToSave {
	readonly id: string;
	/** Trimmed; null clears the stored response. */
	readonly response: string | null;
	readonly status: ComplaintStatus;
}

export function responseToSave(complaint: Complaint, notes: string, status: ComplaintStatus): ResponseToSave {
	const response = notes.trim();
	return { id: complaint.id, response: response === "" ? null : response, status };
}
