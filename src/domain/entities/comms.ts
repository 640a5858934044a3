// The compound's communication: notices (announcements) with the reader's read state, complaints,
// the signed-in user's notifications and the management's audit log entries.

import type { AnnouncementAudience, ComplaintCategory, ComplaintStatus, NotificationKind } from "@/domain/enums";
import type { Fields } from "./fields";

/** A notice as the signed-in user sees it. */
export class Announcement {
	declare readonly id: string;
	declare readonly complexId: string;
	declare readonly title: string;
	declare readonly body: string;
	declare readonly audience: AnnouncementAudience;
	declare readonly zoneId: string | null;
	declare readonly zoneName: string | null;
	declare readonly publishedAt: Date;
	declare readonly isPinned: boolean;
	declare readonly authorName: string;
	declare readonly imageUrl: string | null;
	/** Whether the signed-in user has read it. */
	declare readonly isRead: boolean;
	/** How many users have read it. */
	declare readonly readCount: number;

	constructor(f: Fields<Announcement>) {
		Object.assign(this, f);
	}
}

export class Complaint {
	declare readonly id: string;
	declare readonly complexId: string;
	declare readonly householdId: string;
	declare readonly unitCode: string;
	declare readonly zoneName: string;
	declare readonly headOfFamily: string;
	declare readonly reference: string;
	declare readonly category: ComplaintCategory;
	declare readonly description: string;
	declare readonly status: ComplaintStatus;
	declare readonly createdAt: Date;
	declare readonly response: string | null;
	declare readonly resolvedAt: Date | null;
	declare readonly handledByName: string | null;

	constructor(f: Fields<Complaint>) {
		Object.assign(this, f);
	}
}

export class AppNotification {
	declare readonly id: string;
	declare readonly userId: string;
	declare readonly kind: NotificationKind;
	/** The Arabic text; the English one is `titleEn` (empty when the writer gave none). */
	declare readonly title: string;
	declare readonly titleEn: string;
	declare readonly body: string;
	declare readonly bodyEn: string;
	declare readonly createdAt: Date;
	/** None while unread. */
	declare readonly readAt: Date | null;
	declare readonly entityId: string | null;
	/** The app path opened when the notification is tapped. */
	declare readonly route: string | null;

	constructor(f: Fields<AppNotification>) {
		Object.assign(this, f);
	}

	/** The title in the language given, the Arabic one when no English text was written. */
	titleIn(lang: string): string {
		return lang === "en" && this.titleEn !== "" ? this.titleEn : this.title;
	}

	bodyIn(lang: string): string {
		return lang === "en" && this.bodyEn !== "" ? this.bodyEn : this.body;
	}
}

export class AuditEntry {
	declare readonly id: string;
	declare readonly complexId: string;
	declare readonly actorId: string | null;
	declare readonly actorName: string;
	declare readonly action: string;
	declare readonly entity: string;
	declare readonly entityId: string | null;
	declare readonly summary: string | null;
	declare readonly createdAt: Date;

	constructor(f: Fields<AuditEntry>) {
		Object.assign(this, f);
	}
}
