/*
 * Turns rows about announcements, complaints, notifications and the audit log into the domain's
 * objects. Each function stands alone and maps one row without queries or shared state. Times that
 * may not have happened yet are read as nullable, while creation and publishing times are
 * required.
 */
import { Announcement, AppNotification, AuditEntry, Complaint } from "@/domain/entities/comms";
import { AnnouncementAudience, ComplaintCategory, ComplaintStatus, NotificationKind } from "@/domain/enums";
import { Row, type RowOf } from "@/data/supabase/supabase_base";

/** A "v_announcements" row as the signed-in user sees it. */
export function announcement(r: RowOf<"v_announcements">): Announcement {
	// is_read belongs to the user who ran the query, so a mapped announcement must not be reused
	// for another user. The zone is null when the row names none.
	return new Announcement({
		id: Row.str(r, "id"),
		complexId: Row.str(r, "complex_id"),
		title: Row.str(r, "title"),
		body: Row.str(r, "body"),
		audience: AnnouncementAudience.fromWire(Row.strOrNull(r, "audience")),
		zoneId: Row.strOrNull(r, "zone_id"),
		zoneName: Row.strOrNull(r, "zone_name"),
		publishedAt: Row.date(r, "published_at"),
		isPinned: Row.boolv(r, "is_pinned"),
		authorName: Row.str(r, "author_name"),
		imageUrl: Row.strOrNull(r, "image_url"),
		isRead: Row.boolv(r, "is_read"),
		readCount: Row.intv(r, "read_count"),
	});
}

/** A "v_complaints" row. */
export function complaint(r: RowOf<"v_complaints">): Complaint {
	// Response, resolving time and handler can each be null on their own. The status comes from
	// its own column and is not derived from them.
	return new Complaint({
		id: Row.str(r, "id"),
		complexId: Row.str(r, "complex_id"),
		householdId: Row.str(r, "household_id"),
		unitCode: Row.str(r, "unit_code"),
		zoneName: Row.str(r, "zone_name"),
		headOfFamily: Row.str(r, "head_of_family"),
		reference: Row.str(r, "reference"),
		category: ComplaintCategory.fromWire(Row.strOrNull(r, "category")),
		description: Row.str(r, "description"),
		status: ComplaintStatus.fromWire(Row.strOrNull(r, "status")),
		createdAt: Row.date(r, "created_at"),
		response: Row.strOrNull(r, "response"),
		resolvedAt: Row.dateOrNull(r, "resolved_at"),
		handledByName: Row.strOrNull(r, "handled_by_name"),
	});
}

/** A "notifications" row. */
export function notification(r: RowOf<"notifications">): AppNotification {
	// Both languages are carried along, so the choice between them is left to whoever shows the
	// notification. It has a nullable read time and no read flag. The entity and route are
	// optional, so a notification may have nothing to open.
	return new AppNotification({
		id: Row.str(r, "id"),
		userId: Row.str(r, "user_id"),
		kind: NotificationKind.fromWire(Row.strOrNull(r, "kind")),
		title: Row.str(r, "title"),
		titleEn: Row.str(r, "title_en"),
		body: Row.str(r, "body"),
		bodyEn: Row.str(r, "body_en"),
		createdAt: Row.date(r, "created_at"),
		readAt: Row.dateOrNull(r, "read_at"),
		entityId: Row.strOrNull(r, "entity_id"),
		route: Row.strOrNull(r, "route"),
	});
}

/** An "audit_log" row. */
export function audit(r: RowOf<"audit_log">): AuditEntry {
	// Action and entity stay plain text and are not mapped to enums, so a kind of entry the app
	// does not know keeps its name. The actor's id may be null while the name is still read as
	// text.
	return new AuditEntry({
		id: Row.str(r, "id"),
		complexId: Row.str(r, "complex_id"),
		actorId: Row.strOrNull(r, "actor_id"),
		actorName: Row.str(r, "actor_name"),
		action: Row.str(r, "action"),
		entity: Row.str(r, "entity"),
		entityId: Row.strOrNull(r, "entity_id"),
		summary: Row.strOrNull(r, "summary"),
		createdAt: Row.date(r, "created_at"),
	});
}
