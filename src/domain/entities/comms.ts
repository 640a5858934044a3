// The compound's communication: notices (announcements) with the reader's read state, complaints,
// the signed-in user's notifications and the management's audit log entries.

import type {
	AnnouncementAudience,
	ComplaintCategory,
	ComplaintStatus,
	NotificationKind,
} from "../enums";
import type { Fields } from "./fields";

/** A notice as the signed-in user sees it. */
export class Announcement {
	readonly id: string;
	readonly complexId: string;
	readonly title: string;
	readonly body: string;
	readonly audience: AnnouncementAudience;
	readonly zoneId: string | null;
	readonly zoneName: string | null;
	readonly publishedAt: Date;
	readonly isPinned: boolean;
	readonly authorName: string;
	readonly imageUrl: string | null;
	/** Whether the signed-in user has read it. */
	readonly isRead: boolean;
	/** How many users have read it. */
	readonly readCount: number;

	constructor(f: Fields<Announcement>) {
		this.id = f.id;
		this.complexId = f.complexId;
		this.title = f.title;
		this.body = f.body;
		this.audience = f.audience;
		this.zoneId = f.zoneId;
		this.zoneName = f.zoneName;
		this.publishedAt = f.publishedAt;
		this.isPinned = f.isPinned;
		this.authorName = f.authorName;
		this.imageUrl = f.imageUrl;
		this.isRead = f.isRead;
		this.readCount = f.readCount;
	}
}

export class Complaint {
	readonly id: string;
	readonly complexId: string;
	readonly householdId: string;
	readonly unitCode: string;
	readonly zoneName: string;
	readonly headOfFamily: string;
	readonly reference: string;
	readonly category: ComplaintCategory;
	readonly description: string;
	readonly status: ComplaintStatus;
	readonly createdAt: Date;
	readonly response: string | null;
	readonly resolvedAt: Date | null;
	readonly handledByName: string | null;

	constructor(f: Fields<Complaint>) {
		this.id = f.id;
		this.complexId = f.complexId;
		this.householdId = f.householdId;
		this.unitCode = f.unitCode;
		this.zoneName = f.zoneName;
		this.headOfFamily = f.headOfFamily;
		this.reference = f.reference;
		this.category = f.category;
		this.description = f.description;
		this.status = f.status;
		this.createdAt = f.createdAt;
		this.response = f.response;
		this.resolvedAt = f.resolvedAt;
		this.handledByName = f.handledByName;
	}
}

export class AppNotification {
	readonly id: string;
	readonly userId: string;
	readonly kind: NotificationKind;
	readonly title: string;
	readonly body: string;
	readonly createdAt: Date;
	/** None while unread. */
	readonly readAt: Date | null;
	readonly entityId: string | null;
	/** The app path opened when the notification is tapped. */
	readonly route: string | null;

	constructor(f: Fields<AppNotification>) {
		this.id = f.id;
		this.userId = f.userId;
		this.kind = f.kind;
		this.title = f.title;
		this.body = f.body;
		this.createdAt = f.createdAt;
		this.readAt = f.readAt;
		this.entityId = f.entityId;
		this.route = f.route;
	}
}

export class AuditEntry {
	readonly id: string;
	readonly complexId: string;
	readonly actorId: string | null;
	readonly actorName: string;
	readonly action: string;
	readonly entity: string;
	readonly entityId: string | null;
	readonly summary: string | null;
	readonly createdAt: Date;

	constructor(f: Fields<AuditEntry>) {
		this.id = f.id;
		this.complexId = f.complexId;
		this.actorId = f.actorId;
		this.actorName = f.actorName;
		this.action = f.action;
		this.entity = f.entity;
		this.entityId = f.entityId;
		this.summary = f.summary;
		this.createdAt = f.createdAt;
	}
}
