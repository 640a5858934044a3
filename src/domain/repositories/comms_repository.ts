import type { AnnouncementAudience, ComplaintCategory, ComplaintStatus } from "@/domain/enums";
import type { Announcement, AppNotification, Complaint } from "@/domain/entities/comms";
import type { Observable } from "@/domain/observable";
import type { PagedList } from "@/domain/paging";

export interface PublishAnnouncementInput {
	readonly audience: AnnouncementAudience;
	readonly body: string;
	readonly complexId: string;
	/** Given when an existing notice is edited; absent for a new one. */
	readonly id?: string | null;
	readonly pinned: boolean;
	readonly title: string;
	readonly zoneId?: string | null;
}

export interface FileComplaintInput {
	readonly category: ComplaintCategory;
	readonly complexId: string;
	readonly description: string;
	readonly householdId: string;
}

/** Notices, complaints and the signed-in user's notifications. */
export interface CommsRepository {
	/** The complex's notices, pinned first and newest first; with a zone, only those for all and for it. */
	watchAnnouncements(complexId: string, options?: { zoneId?: string | null }): Observable<Announcement[]>;
	publishAnnouncement(input: PublishAnnouncementInput): Promise<Announcement>;
	deleteAnnouncement(id: string): Promise<void>;
	/** Records the signed-in user's read; repeating it changes nothing. Announces nothing. */
	markAnnouncementRead(announcementId: string): Promise<void>;
	watchComplaints(options?: { complexId?: string | null; householdId?: string | null }): Observable<Complaint[]>;
	fileComplaint(input: FileComplaintInput): Promise<Complaint>;
	/** Sets the status; the response is written as given, null clearing it; undefined keeps the stored one. */
	respondToComplaint(id: string, response: string | null | undefined, status: ComplaintStatus): Promise<Complaint>;
	/** The complex's complaints, newest first, read a window at a time. */
	complaintList(complexId: string): PagedList<Complaint>;
	/** How many of the complex's complaints are not resolved, counted in the backend. */
	watchUnresolvedCount(complexId: string): Observable<number>;
	watchNotifications(): Observable<AppNotification[]>;
	markNotificationRead(id: string): Promise<void>;
	markAllNotificationsRead(): Promise<void>;
}
