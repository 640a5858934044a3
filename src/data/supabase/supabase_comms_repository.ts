// Notices, complaints and notifications. Read marks on notices are written without a read-back
// and announce nothing: the notice list shows them at its next fetch.

import type { Announcement, AppNotification, Complaint } from "@/domain/entities/comms";
import { AnnouncementAudience, ComplaintStatus, ComplaintCategory } from "@/domain/enums";
import { FailureCode, ValidationFailure } from "@/domain/failures";
import type { Observable } from "@/domain/observable";
import type { PagedList } from "@/domain/paging";
import type { CommsRepository, FileComplaintInput, PublishAnnouncementInput } from "@/domain/repositories/comms_repository";
import type { TablesUpdate } from "./database.types";
import { Map2 } from "./mappers";
import { ASC, counted, DESC, ok, SupabaseRepository } from "./supabase_base";

/**
 * Reads run inside `guard`. Writes run inside `mutate` with the names of the tables they touch,
 * and these must match the names given to `watch` and `pagedList`, or open lists would not refetch
 * after a write. The methods hold no role checks and leave access to the backend.
 */
export class SupabaseCommsRepository extends SupabaseRepository implements CommsRepository {
	/** The complex's notices; with a zone, only those for everybody and for that zone. At most 50. */
	announcements(complexId: string, zoneId?: string | null): Promise<Announcement[]> {
		return this.guard(async () => {
			let q = this.client.from("v_announcements").select("*").eq("complex_id", complexId);
			if (zoneId) q = q.or(`audience.eq.all,zone_id.eq.${zoneId}`);
			// Pinned rows sort first, so the cap of 50 cuts the oldest unpinned notices and an old
			// pinned one stays in the list.
			const rows = ok(await q.order("is_pinned", DESC).order("published_at", DESC).limit(50));
			return rows.map(Map2.announcement);
		});
	}

	watchAnnouncements(complexId: string, options: { zoneId?: string | null } = {}): Observable<Announcement[]> {
		const zoneId = options.zoneId ?? null;
		// The key names both complex and zone, such as "c1:all" without a zone, so that differing
		// queries get differing keys.
		return this.watch(() => this.announcements(complexId, zoneId), `${complexId}:${zoneId ?? "all"}`, ["announcements"]);
	}

	publishAnnouncement(input: PublishAnnouncementInput): Promise<Announcement> {
		return this.mutate(["announcements"], async () => {
			const isZone = input.audience === AnnouncementAudience.zone;
			if (isZone && !input.zoneId) {
				throw new ValidationFailure(FailureCode.zoneRequired, { field: "zoneId" });
			}
			// With an id the upsert edits that row, without one it inserts. Author and publication
			// time are left out on purpose: sending them would overwrite the stored values on an
			// edit.
			const row: Record<string, unknown> = {
				...(input.id ? { id: input.id } : {}),
				complex_id: input.complexId,
				title: input.title.trim(),
				body: input.body.trim(),
				audience: AnnouncementAudience.wire(input.audience),
				zone_id: isZone ? input.zoneId : null,
				is_pinned: input.pinned,
				image_url: null,
			};
			const written = ok(await this.client.from("announcements").upsert(row).select("id").single());
			// The table row lacks the zone name, the author name and the read state, so the notice
			// is read again from the view before it is mapped.
			const stored = ok(await this.client.from("v_announcements").select("*").eq("id", String(written.id)).single());
			return Map2.announcement(stored);
		});
	}

	deleteAnnouncement(id: string): Promise<void> {
		return this.mutate(["announcements"], async () => {
			ok(await this.client.from("announcements").delete().eq("id", id));
		});
	}

	markAnnouncementRead(announcementId: string): Promise<void> {
		return this.guard(async () => {
			// Waits for the user instead of reading `this.uid`, so a call made while a stored
			// session is still loading is not taken for a signed-out one.
			const user = await this.currentUid();
			if (!user) return;
			ok(
				await this.client
					.from("announcement_reads")
					.upsert({ announcement_id: announcementId, user_id: user }, { onConflict: "announcement_id,user_id" }),
			);
		});
	}

	/** Newest first, at most 100. */
	complaints(complexId?: string | null, householdId?: string | null): Promise<Complaint[]> {
		return this.guard(async () => {
			let q = this.client.from("v_complaints").select("*");
			if (complexId) q = q.eq("complex_id", complexId);
			if (householdId) q = q.eq("household_id", householdId);
			const rows = ok(await q.order("created_at", DESC).limit(100));
			return rows.map(Map2.complaint);
		});
	}

	watchComplaints(options: { complexId?: string | null; householdId?: string | null } = {}): Observable<Complaint[]> {
		const { complexId = null, householdId = null } = options;
		return this.watch(() => this.complaints(complexId, householdId), householdId || complexId || "all", ["complaints"]);
	}

	fileComplaint(input: FileComplaintInput): Promise<Complaint> {
		return this.mutate(["complaints"], async () => {
			const written = ok(
				await this.client
					.from("complaints")
					.insert({
						complex_id: input.complexId,
						household_id: input.householdId,
						category: ComplaintCategory.wire(input.category),
						description: input.description.trim(),
					})
					.select("id")
					.single(),
			);
			return this.complaintById(String(written.id));
		});
	}

	complaintList(complexId: string): PagedList<Complaint> {
		// Complaints created at the same instant are ordered by id as well. Without that
		// tie-break, a row could appear on two pages or on none.
		return this.pagedList(
			(c) =>
				this.client.from("v_complaints").select("*", counted(c)).eq("complex_id", complexId).order("created_at", DESC).order("id", ASC),
			Map2.complaint,
			`${complexId}:list`,
			["complaints"],
		);
	}

	unresolvedCount(complexId: string): Promise<number> {
		return this.guard(async () => {
			// `head: true` asks for the count alone, without rows. `ok` is called only to raise a
			// failed request, which would otherwise be reported as a count of 0.
			const res = await this.client
				.from("complaints")
				.select("id", { count: "exact", head: true })
				.eq("complex_id", complexId)
				.neq("status", ComplaintStatus.wire(ComplaintStatus.resolved));
			ok(res);
			return res.count ?? 0;
		});
	}

	watchUnresolvedCount(complexId: string): Observable<number> {
		return this.watch(() => this.unresolvedCount(complexId), `${complexId}:unresolved`, ["complaints"]);
	}

	/**
	 * The response has three cases: undefined keeps the stored words, null or blank text clears
	 * them, and other text is stored trimmed. The status is written each time, and with it a new
	 * resolution time or null.
	 */
	respondToComplaint(id: string, response: string | null | undefined, status: ComplaintStatus): Promise<Complaint> {
		return this.mutate(["complaints"], async () => {
			const patch: TablesUpdate<"complaints"> = {
				status: ComplaintStatus.wire(status),
				resolved_at: status === ComplaintStatus.resolved ? new Date().toISOString() : null,
			};
			// An emptied response clears the stored one.
			if (response !== undefined) patch.response = response?.trim() ? response.trim() : null;
			// An update that matches no row raises no error. The read that follows settles the
			// outcome: it returns the complaint unchanged if the caller may see it, and fails as
			// not found if not.
			ok(await this.client.from("complaints").update(patch).eq("id", id));
			return this.complaintById(id);
		});
	}

	private async complaintById(id: string): Promise<Complaint> {
		const row = ok(await this.client.from("v_complaints").select("*").eq("id", id).single());
		return Map2.complaint(row);
	}

	/** The signed-in user's notifications, newest first; empty without a user. */
	notifications(options: { limit?: number } = {}): Promise<AppNotification[]> {
		return this.guard(async () => {
			const user = await this.currentUid();
			if (!user) return [];
			const rows = ok(
				await this.client
					.from("notifications")
					.select("*")
					.eq("user_id", user)
					.order("created_at", DESC)
					.limit(options.limit ?? 100),
			);
			return rows.map(Map2.notification);
		});
	}

	watchNotifications(): Observable<AppNotification[]> {
		// The key takes the user known at the time of the call, while the fetch itself waits for
		// the session, so the list is right even if the key is still "anon".
		return this.watch(() => this.notifications({ limit: 100 }), this.uid ?? "anon", ["notifications"]);
	}

	markNotificationRead(id: string): Promise<void> {
		return this.mutate(["notifications"], async () => {
			ok(await this.client.from("notifications").update({ read_at: new Date().toISOString() }).eq("id", id));
		});
	}

	markAllNotificationsRead(): Promise<void> {
		return this.mutate(["notifications"], async () => {
			const user = await this.currentUid();
			if (!user) return;
			// Only unread rows are updated, which keeps the time of those read earlier; the rows
			// marked together share one timestamp.
			ok(await this.client.from("notifications").update({ read_at: new Date().toISOString() }).eq("user_id", user).is("read_at", null));
		});
	}
}
