// Notices, complaints and notifications with the real client against the local backend, on the
// fixture complex "Comms Test Court". Each test finds its own rows by a unique title or text.
import { beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { DEMO_PASSWORD, loginEmail, serviceClient, testEnv } from "../../../tests/support/clients";
import type { AppNotification, Complaint } from "@/domain/entities/comms";
import { AnnouncementAudience, ComplaintCategory, ComplaintStatus, NotificationKind } from "@/domain/enums";
import { NotFoundFailure, PermissionFailure, ValidationFailure } from "@/domain/failures";
import { MemoryPreferenceStore } from "@/data/preference_store";
import { createBackendClient } from "./backend_client";
import { appClientAs, COURT, unique } from "./comms_test_support";
import { type BackendClient, LocalChanges } from "./supabase_base";
import { SupabaseCommsRepository } from "./supabase_comms_repository";

/**
 * The two raw clients are kept beside their repositories because some tests need them directly:
 * one for the state of its realtime channels, the other for writes that go around the repository.
 */
let supervisorClient: BackendClient;
let supervisor: SupabaseCommsRepository;
let hr: SupabaseCommsRepository;
let eastClient: BackendClient;
let east: SupabaseCommsRepository;
let west: SupabaseCommsRepository;

beforeAll(async () => {
	supervisorClient = await appClientAs("s6supervisor");
	supervisor = new SupabaseCommsRepository(supervisorClient);
	hr = new SupabaseCommsRepository(await appClientAs("s6hr"));
	eastClient = await appClientAs(COURT.eastPhone);
	east = new SupabaseCommsRepository(eastClient);
	west = new SupabaseCommsRepository(await appClientAs(COURT.westPhone));
});

/**
 * Reads the table itself rather than the view, so a test sees the stored columns. The match on
 * title is exact, so a title stored with its outer spaces would not be found by its trimmed form.
 */
async function announcementRows(title: string) {
	const { data, error } = await serviceClient().from("announcements").select("*").eq("title", title);
	if (error) throw error;
	return data as Record<string, unknown>[];
}

/**
 * Publishes as the supervisor, by default an unpinned notice for everybody. `extra` is spread
 * last, so a test can replace any default or add a zone.
 */
const publish = (title: string, extra: Partial<Parameters<SupabaseCommsRepository["publishAnnouncement"]>[0]> = {}) =>
	supervisor.publishAnnouncement({
		audience: AnnouncementAudience.all,
		body: "Body",
		complexId: COURT.complex,
		pinned: false,
		title,
		...extra,
	});

describe("publishing notices", () => {
	it("refuses a zone notice without a zone before sending anything", async () => {
		const title = unique("No zone");
		// The catch turns the rejection into a value so that both its class and its fields can be
		// checked. Had the call succeeded, `error` would be a notice and the class check would
		// fail.
		const error = await publish(title, { audience: AnnouncementAudience.zone }).catch((e) => e);
		expect(error).toBeInstanceOf(ValidationFailure);
		expect(error).toMatchObject({ message: "zone-required", field: "zoneId" });
		expect(await announcementRows(title)).toHaveLength(0);
	});

	it("stores title and body trimmed, no zone for everybody, and the publisher as author", async () => {
		const title = unique("Trimmed");
		// A zone is passed on purpose although the audience is everybody: the repository must drop
		// it and store null, or the notice would carry a zone it is not meant for.
		const notice = await publish(`  ${title}  `, { body: "  Lift closed on Friday.  ", zoneId: COURT.east });
		expect(notice).toMatchObject({
			title,
			body: "Lift closed on Friday.",
			audience: "all",
			zoneId: null,
			zoneName: null,
			authorName: "Court Supervisor",
			isRead: false,
			readCount: 0,
		});
		// The author is not among the columns the repository sends, so finding the supervisor's id
		// here shows that the backend filled it in.
		const [row] = await announcementRows(title);
		expect(row).toMatchObject({ zone_id: null, image_url: null, author_id: COURT.supervisor });
	});

	it("edits a notice in place, keeping its author and publication time", async () => {
		const first = await publish(unique("Edit me"));
		const title = unique("Edited");
		// HR edits a notice the supervisor wrote. Passing the id makes the upsert hit the existing
		// row, and since neither author nor publication time is sent, both must survive the edit.
		const edited = await hr.publishAnnouncement({
			id: first.id,
			audience: AnnouncementAudience.zone,
			zoneId: COURT.west,
			body: "New body",
			complexId: COURT.complex,
			pinned: true,
			title,
		});
		expect(edited).toMatchObject({ id: first.id, title, zoneName: "West", isPinned: true, authorName: "Court Supervisor" });
		// Compared as milliseconds because the two results hold separate Date objects.
		expect(edited.publishedAt.getTime()).toBe(first.publishedAt.getTime());
	});

	it("is refused to residents, and a deleted notice is gone", async () => {
		const title = unique("Resident notice");
		// `publishAnnouncement` has no role check of its own, so this refusal has to come from the
		// backend and be turned into a `PermissionFailure`.
		await expect(
			east.publishAnnouncement({
				audience: AnnouncementAudience.all,
				body: "b",
				complexId: COURT.complex,
				pinned: false,
				title,
			}),
		).rejects.toBeInstanceOf(PermissionFailure);
		expect(await announcementRows(title)).toHaveLength(0);

		const notice = await publish(unique("Short-lived"));
		await supervisor.deleteAnnouncement(notice.id);
		expect(await announcementRows(notice.title)).toHaveLength(0);
	});
});

describe("who sees which notice", () => {
	it("hides another zone's notice from a resident even when the app asks without a zone", async () => {
		const forEast = await publish(unique("East only"), { audience: AnnouncementAudience.zone, zoneId: COURT.east });
		const forWest = await publish(unique("West only"), { audience: AnnouncementAudience.zone, zoneId: COURT.west });
		const forAll = await publish(unique("Everybody"));

		const ids = (list: { id: string }[]) => list.map((a) => a.id);
		// Without a zone the query filters by complex alone, so only the backend's own row rules
		// can keep the west notice out of this list.
		const eastUnfiltered = ids(await east.announcements(COURT.complex));
		// The complex also holds notices from other tests, so the check asks for these ids among
		// others instead of an exact list.
		expect(eastUnfiltered).toEqual(expect.arrayContaining([forEast.id, forAll.id]));
		expect(eastUnfiltered).not.toContain(forWest.id);
		expect(ids(await east.announcements(COURT.complex, COURT.east))).not.toContain(forWest.id);
		expect(ids(await west.announcements(COURT.complex, COURT.west))).toEqual(expect.arrayContaining([forWest.id, forAll.id]));

		// Staff see every zone; with a zone filter, only everybody's notices and that zone's.
		const staffAll = ids(await supervisor.announcements(COURT.complex));
		expect(staffAll).toEqual(expect.arrayContaining([forEast.id, forWest.id, forAll.id]));
		const staffEast = ids(await supervisor.announcements(COURT.complex, COURT.east));
		expect(staffEast).toEqual(expect.arrayContaining([forEast.id, forAll.id]));
		expect(staffEast).not.toContain(forWest.id);
	});

	it("lists pinned notices first, newest first within each group, at most 50", async () => {
		const tag = unique("Old");
		// 51 old notices, one of them pinned and the oldest of all.
		const rows = Array.from({ length: 51 }, (_, i) => ({
			complex_id: COURT.complex,
			title: `${tag} ${i}`,
			audience: "all",
			is_pinned: i === 50,
			published_at: new Date(Date.UTC(2001, 0, 1) - i * 60_000).toISOString(),
		}));
		// Inserted directly because publishing through the repository offers no way to set the
		// publication time. Row i lies i minutes before 1 January 2001 UTC, so row 50 dates from
		// 23:10 on 31 December 2000.
		const { error } = await serviceClient().from("announcements").insert(rows);
		if (error) throw error;
		try {
			const fresh = await publish(unique("Fresh"));
			const list = await east.announcements(COURT.complex);
			// The 51 old notices and the fresh one make at least 52 visible rows for a cap of 50.
			// The cut takes unpinned rows 49 and 48 at least, while the older row 50 stays because
			// pinned rows sort first.
			expect(list).toHaveLength(50);
			const pinnedOld = list.findIndex((a) => a.title === `${tag} 50`);
			const freshAt = list.findIndex((a) => a.id === fresh.id);
			// Everything from the top down to the old pinned notice must be pinned as well; the
			// fresh but unpinned notice may only come after it, however new it is.
			expect(list.slice(0, pinnedOld + 1).every((a) => a.isPinned)).toBe(true);
			expect(freshAt).toBeGreaterThan(pinnedOld);
			const unpinned = list.filter((a) => !a.isPinned).map((a) => a.publishedAt.getTime());
			// Sorts a copy, since sorting in place would reorder `unpinned` itself and the
			// comparison could never fail.
			expect(unpinned).toEqual([...unpinned].sort((a, b) => b - a));
			// The oldest unpinned of the 51 falls off the end.
			expect(list.some((a) => a.title === `${tag} 49`)).toBe(false);
		} finally {
			// Runs even when a check fails. Otherwise the 51 rows would stay in the shared
			// complex, and the pinned one would keep taking a place near the top of later lists.
			await serviceClient().from("announcements").delete().like("title", `${tag} %`);
		}
	});
});

describe("read marks", () => {
	it("keeps one read mark when a notice is marked read twice and shows it at the next read", async () => {
		const notice = await publish(unique("Read me"));
		await east.markAnnouncementRead(notice.id);
		// The second call meets the row the first one wrote. The upsert resolves on the pair of
		// notice and user, so it neither fails nor adds a row.
		await east.markAnnouncementRead(notice.id);
		const { data } = await serviceClient().from("announcement_reads").select("*").eq("announcement_id", notice.id);
		expect(data).toHaveLength(1);

		// A missing notice leaves `mine` undefined, which fails the match below.
		const [mine] = (await east.announcements(COURT.complex)).filter((a) => a.id === notice.id);
		expect(mine).toMatchObject({ isRead: true, readCount: 1 });
		const [theirs] = (await west.announcements(COURT.complex)).filter((a) => a.id === notice.id);
		// `isRead` belongs to the person asking while `readCount` is shared: one resident's mark
		// shows up in the other's count but not in the other's flag.
		expect(theirs).toMatchObject({ isRead: false, readCount: 1 });
	});

	it("announces nothing, so watched notice lists are not refetched for it", async () => {
		const notice = await publish(unique("Quiet read"));
		// Lets one turn of the event loop pass before subscribing, so that a change still being
		// announced by the publish above does not land in `heard`.
		await new Promise((r) => setTimeout(r, 0));
		const heard: string[] = [];
		const sub = LocalChanges.subscribe((t) => heard.push(t));
		try {
			await east.markAnnouncementRead(notice.id);
			// Waits a little before checking, since an announcement made slightly late would
			// otherwise slip past an immediate check.
			await new Promise((r) => setTimeout(r, 20));
			expect(heard).toEqual([]);
		} finally {
			await sub.unsubscribe();
		}
	});

	it("writes nothing while signed out", async () => {
		const notice = await publish(unique("Nobody reads"));
		// With no user the method returns before it sends anything, and it resolves instead of
		// failing.
		await new SupabaseCommsRepository(await appClientAs()).markAnnouncementRead(notice.id);
		const { data } = await serviceClient().from("announcement_reads").select("*").eq("announcement_id", notice.id);
		expect(data).toHaveLength(0);
	});
});

describe("complaints", () => {
	// The description is wrapped in spaces so that each complaint filed here also goes through the
	// trimming.
	async function fileOne(text = unique("Noise")): Promise<Complaint> {
		return east.fileComplaint({
			category: ComplaintCategory.noise,
			complexId: COURT.complex,
			description: `  ${text}  `,
			householdId: COURT.eastHousehold,
		});
	}

	it("files a complaint open, with a reference, for the household only", async () => {
		const text = unique("Barking dog");
		const c = await fileOne(text);
		// Unit, zone and family name are not part of the input. They come from the view that is
		// read back after the insert.
		expect(c).toMatchObject({
			description: text,
			status: "open",
			category: "noise",
			unitCode: "E-1",
			zoneName: "East",
			headOfFamily: "East Family",
			response: null,
			handledByName: null,
		});
		// The insert sends no reference, so the backend makes it. The pattern wants exactly four
		// and five digits: CP-1234-00001 fits, CP-1234-1 does not.
		expect(c.reference).toMatch(/^CP-\d{4}-\d{5}$/);
		// West asks for the east household by its id, so the filter would let the complaint
		// through and only the backend's row rules can leave it out.
		expect((await west.complaints(null, COURT.eastHousehold)).map((x) => x.id)).not.toContain(c.id);
		expect((await supervisor.complaints(COURT.complex)).map((x) => x.id)).toContain(c.id);
	});

	it("refuses a complaint filed for another household, or by a household still pending", async () => {
		// The repository sends the household id as given and does not compare it with the
		// signed-in user; the backend has to refuse it.
		await expect(
			east.fileComplaint({
				category: ComplaintCategory.other,
				complexId: COURT.complex,
				description: unique("Not mine"),
				householdId: COURT.westHousehold,
			}),
		).rejects.toBeInstanceOf(PermissionFailure);
		const pending = new SupabaseCommsRepository(await appClientAs(COURT.pendingPhone));
		await expect(
			pending.fileComplaint({
				category: ComplaintCategory.other,
				complexId: COURT.complex,
				description: unique("Too early"),
				householdId: COURT.pendingHousehold,
			}),
		).rejects.toBeInstanceOf(PermissionFailure);
	});

	it("answers: resolved stamps the time, reviewing without a response keeps it and clears the stamp", async () => {
		const c = await fileOne();
		const resolved = await supervisor.respondToComplaint(c.id, "Spoke to the neighbour.", ComplaintStatus.resolved);
		expect(resolved).toMatchObject({ status: "resolved", response: "Spoke to the neighbour.", handledByName: "Court Supervisor" });
		expect(resolved.resolvedAt).not.toBeNull();

		// An undefined response is left out of the update, so the stored words stay. The
		// resolution time is sent on each answer and is null for any status but resolved, which
		// clears the earlier stamp.
		const reviewing = await hr.respondToComplaint(c.id, undefined, ComplaintStatus.reviewing);
		expect(reviewing).toMatchObject({ status: "reviewing", response: "Spoke to the neighbour.", resolvedAt: null });
		// The handler follows whoever answered last, although the update sends no such column.
		expect(reviewing.handledByName).toBe("Court HR");
	});

	it("clears an emptied response", async () => {
		const c = await fileOne();
		await supervisor.respondToComplaint(c.id, "We will look into it.", ComplaintStatus.reviewing);
		// Two spaces trim to an empty string, which is stored as null.
		expect((await supervisor.respondToComplaint(c.id, "  ", ComplaintStatus.reviewing)).response).toBeNull();
		await supervisor.respondToComplaint(c.id, "Again", ComplaintStatus.reviewing);
		// Null clears the words just as blank text does, unlike undefined, which keeps them.
		// "Again" is stored first so that there is something to clear.
		expect((await supervisor.respondToComplaint(c.id, null, ComplaintStatus.open)).response).toBeNull();
	});

	it("lists the desk's table newest first and counts the unresolved over the whole complex", async () => {
		// Other tests leave complaints in the same complex, so only the growth from this starting
		// value can be checked.
		const before = await supervisor.unresolvedCount(COURT.complex);
		const first = await fileOne();
		const second = await fileOne();
		const third = await fileOne();
		await supervisor.respondToComplaint(second.id, "Done", ComplaintStatus.resolved);
		await supervisor.respondToComplaint(third.id, undefined, ComplaintStatus.reviewing);
		const mine = [first.id, second.id, third.id];
		// The limit is set high so that one page holds the whole list; only then can the total
		// equal the number of rows on the page.
		const page = await supervisor.complaintList(COURT.complex).page({ offset: 0, limit: 1000 });
		expect(page.rows.map((c) => c.id).filter((id) => mine.includes(id))).toEqual([third.id, second.id, first.id]);
		expect(page.total).toBe(page.rows.length);
		// Of the three new complaints one is resolved. The open one and the one under review both
		// count as unresolved, hence plus two.
		expect(await supervisor.unresolvedCount(COURT.complex)).toBe(before + 2);
		// A household's own complaints are not the desk's list.
		expect(
			(await east.complaintList(COURT.complex).page({ offset: 0, limit: 1000 })).rows.every((c) => c.householdId === COURT.eastHousehold),
		).toBe(true);
	});

	it("leaves a complaint unchanged when a resident tries to answer it", async () => {
		const c = await fileOne();
		// An update that reaches no row is not an error, so the call goes on to read the complaint
		// back and returns it as it was. The caller learns of the refusal only from the unchanged
		// values.
		const after = await east.respondToComplaint(c.id, "Sorted myself", ComplaintStatus.resolved);
		expect(after).toMatchObject({ status: "open", response: null });
	});

	it("reports not-found when the answered complaint is not visible", async () => {
		// The id is well formed but belongs to no visible complaint. The update passes without
		// touching a row, and it is the read of a single row afterwards that fails.
		await expect(supervisor.respondToComplaint("46000000-0000-4000-8000-00000000dead", "x", ComplaintStatus.open)).rejects.toBeInstanceOf(
			NotFoundFailure,
		);
	});
});

describe("notifications made by the backend", () => {
	// Goes one second back to leave room for a difference between this process's clock and the one
	// that stamps the rows. Callers also filter by entity, so an older row caught by the slack
	// does no harm.
	const since = () => new Date(Date.now() - 1000).toISOString();
	async function newFor(userId: string, after: string): Promise<Record<string, unknown>[]> {
		const { data, error } = await serviceClient()
			.from("notifications")
			.select("*")
			.eq("user_id", userId)
			.gte("created_at", after)
			.order("created_at", { ascending: true });
		if (error) throw error;
		return data as Record<string, unknown>[];
	}

	it("tells the residents of the notice's zone, and only them", async () => {
		const after = since();
		const notice = await publish(unique("West works"), { audience: AnnouncementAudience.zone, zoneId: COURT.west });
		const forWest = (await newFor(COURT.westUser, after)).filter((n) => n.entity_id === notice.id);
		// Comparing the whole array also proves that there is exactly one notification for the
		// notice, not merely at least one.
		expect(forWest).toEqual([expect.objectContaining({ kind: "announcement", title: notice.title, route: "/more/notices" })]);
		expect((await newFor(COURT.eastUser, after)).filter((n) => n.entity_id === notice.id)).toEqual([]);
	});

	it("tells the household when its complaint is answered", async () => {
		const c = await east.fileComplaint({
			category: ComplaintCategory.parking,
			complexId: COURT.complex,
			description: unique("Van at the gate"),
			householdId: COURT.eastHousehold,
		});
		const after = since();
		await supervisor.respondToComplaint(c.id, "Moved.", ComplaintStatus.resolved);
		const mine = (await newFor(COURT.eastUser, after)).filter((n) => n.entity_id === c.id);
		// The English body joins the complaint's reference and the answer, while the plain title
		// holds the Arabic wording.
		expect(mine).toEqual([
			expect.objectContaining({
				kind: "system",
				route: "/more/complaints",
				title: "تم الرد على شكواك",
				title_en: "Your complaint was answered",
				body_en: `${c.reference} · Moved.`,
			}),
		]);
		expect((await newFor(COURT.westUser, after)).filter((n) => n.entity_id === c.id)).toEqual([]);

		// Taking the words back without another status tells nobody.
		await supervisor.respondToComplaint(c.id, null, ComplaintStatus.resolved);
		// The answer given earlier still falls within the time window, so a count of one means
		// that clearing the words added nothing.
		expect((await newFor(COURT.eastUser, after)).filter((n) => n.entity_id === c.id)).toHaveLength(1);
	});

	it("tells the household of a bill, of its payment and of a worker assigned to its request", async () => {
		const svc = serviceClient();
		const after = since();
		// Bills, payments and assignments are outside this repository, so their rows are inserted
		// directly and only the notifications that result are checked. The id is read back because
		// the payment and the filters below need it.
		const { data: bill, error } = await svc
			.from("bills")
			.insert({
				complex_id: COURT.complex,
				unit_id: COURT.eastUnit,
				household_id: COURT.eastHousehold,
				bill_type_id: COURT.billType,
				amount: 30000,
				due_date: "2030-01-10",
				period_label: unique("P"),
			})
			.select("id")
			.single();
		if (error) throw error;
		// Pays 10000 of the 30000, so a part payment is already expected to notify the household.
		const payment = await svc.from("payments").insert({ bill_id: bill.id, amount: 10000, method: "cash" });
		if (payment.error) throw payment.error;
		// The assignment is inserted as already completed; the household is still expected to hear
		// of it.
		const assignment = await svc
			.from("maintenance_assignments")
			.insert({ request_id: COURT.request, crew_id: COURT.crew, worker_id: COURT.worker, completed_at: new Date().toISOString() });
		if (assignment.error) throw assignment.error;

		const mine = await newFor(COURT.eastUser, after);
		const billNotes = mine.filter((n) => n.entity_id === bill.id);
		// One notification for the bill and one for its payment. Both carry the bill as their
		// entity, so the payment's leads to the bill's page too.
		expect(billNotes).toHaveLength(2);
		expect(billNotes.every((n) => n.kind === "bill" && n.route === `/bills/${bill.id}`)).toBe(true);
		// The request is a fixture with the same id in each run, so it is the time window that
		// keeps notifications of earlier runs out of this list.
		expect(mine.filter((n) => n.entity_id === COURT.request)).toEqual([
			expect.objectContaining({ kind: "maintenance", route: `/requests/${COURT.request}` }),
		]);
		expect((await newFor(COURT.westUser, after)).filter((n) => n.entity_id === bill.id)).toEqual([]);
	});
});

describe("reading notifications", () => {
	// Creates notifications for a user directly. Each row is spread over the defaults, and one
	// given without `read_at` starts unread.
	async function give(userId: string, rows: { title: string; read_at?: string }[]) {
		const { error } = await serviceClient()
			.from("notifications")
			.insert(rows.map((r) => ({ user_id: userId, kind: "system", body: "", ...r })));
		if (error) throw error;
	}
	// Reads through the repository, so the result is what the recipient would see, cut to the
	// default limit of 100.
	const mineTagged = async (repo: SupabaseCommsRepository, tag: string): Promise<AppNotification[]> =>
		(await repo.notifications()).filter((n) => n.title.startsWith(tag));

	it("marks all read with one time, keeping the times of those read earlier", async () => {
		const tag = unique("Batch");
		// A fixed time that the current clock will not produce by chance, so an overwritten stamp
		// on the third row would show.
		const earlier = "2030-01-01T00:00:00.000Z";
		await give(COURT.westUser, [{ title: `${tag} a` }, { title: `${tag} b` }, { title: `${tag} c`, read_at: earlier }]);
		await west.markAllNotificationsRead();
		const list = await mineTagged(west, tag);
		expect(list).toHaveLength(3);
		expect(list.find((n) => n.title.endsWith("c"))?.readAt?.toISOString()).toBe(earlier);
		// The two unread rows are updated in one request with one timestamp, so the set collapses
		// to a single entry. Two rows still unread would also collapse, to undefined, which the
		// last check rules out.
		const stamps = new Set(list.filter((n) => !n.title.endsWith("c")).map((n) => n.readAt?.toISOString()));
		expect(stamps.size).toBe(1);
		expect([...stamps][0]).not.toBeUndefined();
	});

	it("marks one read, and lets the recipient change nothing else", async () => {
		const tag = unique("Single");
		await give(COURT.eastUser, [{ title: `${tag} x` }]);
		const [n] = await mineTagged(east, tag);
		await east.markNotificationRead(n.id);
		// Goes around the repository with the resident's own client. The outcome of the call is
		// ignored because only the row read back afterwards matters.
		await eastClient.from("notifications").update({ title: "Forged", kind: "gate" }).eq("id", n.id);
		const [after] = await mineTagged(east, tag);
		expect(after).toMatchObject({ id: n.id, title: `${tag} x`, kind: NotificationKind.system });
		expect(after.readAt).not.toBeNull();
		expect((await west.notifications()).map((x) => x.id)).not.toContain(n.id);
	});

	it("a client restoring a stored session reads and marks at once, before its first auth event", async () => {
		const tag = unique("Early");
		await give(COURT.eastUser, [{ title: `${tag} a` }, { title: `${tag} b` }]);
		// Holds the session that the first client saves on signing in; the later clients share it
		// and have to find that session by themselves.
		const store = new MemoryPreferenceStore();
		const signedIn = createBackendClient({ url: testEnv().url, anonKey: testEnv().anonKey, store, transport: WebSocket });
		const { error } = await signedIn.auth.signInWithPassword({ email: loginEmail(COURT.eastPhone), password: DEMO_PASSWORD });
		if (error) throw error;
		// a restarted app: a new client on the same storage, used before it has read the session back
		const restored = () =>
			new SupabaseCommsRepository(createBackendClient({ url: testEnv().url, anonKey: testEnv().anonKey, store, transport: WebSocket }));

		// Each call to `restored` builds a new client, so each operation in this test starts
		// before its client has loaded the session, rather than profiting from an earlier one.
		expect((await restored().notifications()).filter((n) => n.title.startsWith(tag))).toHaveLength(2);
		const watched = await new Promise<AppNotification[]>((resolve, reject) => {
			const sub = restored()
				.watchNotifications()
				.subscribe({
					// The callback uses `sub`, so it relies on the first value arriving after
					// `subscribe` has returned.
					next: (v) => {
						void sub.unsubscribe();
						resolve(v);
					},
					error: reject,
				});
		});
		expect(watched.filter((n) => n.title.startsWith(tag))).toHaveLength(2);

		// Without a user this method returns quietly, so a call that came before the session was
		// loaded would change nothing and raise no error. Only the rows read afterwards can show
		// that it worked.
		await restored().markAllNotificationsRead();
		expect((await mineTagged(east, tag)).every((n) => n.readAt != null)).toBe(true);

		const notice = await publish(unique("Read early"));
		await restored().markAnnouncementRead(notice.id);
		const { data } = await serviceClient().from("announcement_reads").select("*").eq("announcement_id", notice.id);
		expect(data).toHaveLength(1);
	});

	it("is empty without a signed-in user, and the watch of nobody says so too", async () => {
		const anon = new SupabaseCommsRepository(await appClientAs());
		expect(await anon.notifications()).toEqual([]);
		// The watch must deliver an empty list instead of staying silent, or a signed-out screen
		// would wait for its first value without end.
		const first = await new Promise<AppNotification[]>((resolve, reject) => {
			const sub = anon.watchNotifications().subscribe({
				next: (v) => {
					void sub.unsubscribe();
					resolve(v);
				},
				error: reject,
			});
		});
		expect(first).toEqual([]);
	});
});

describe("live lists across devices", () => {
	it("a complaint filed on one device reaches the desk's watch within the debounce plus 100 ms", async () => {
		// Keeps each delivered list with its arrival time, so that the delay can be worked out
		// afterwards without the polling interval adding to it.
		const values: { at: number; list: Complaint[] }[] = [];
		const sub = supervisor.watchComplaints({ complexId: COURT.complex }).subscribe({
			next: (list) => values.push({ at: performance.now(), list }),
		});
		try {
			await waitFor(() => values.length > 0);
			// An insert made before the channels have joined might not be delivered. The length
			// check is needed because `every` is true for an empty array.
			await waitFor(() => {
				const channels = supervisorClient.getChannels();
				return channels.length > 0 && channels.every((c) => c.state === "joined");
			});
			// A shared test machine can stall one delivery; the bound must hold in one of three tries.
			const delays: number[] = [];
			// Stops at the first delay within 320 ms. With delays of 410 and then 290 there are
			// two tries, and the smallest value, 290, passes.
			for (let attempt = 0; attempt < 3 && !delays.some((d) => d <= 320); attempt++) {
				// A plain insert from the resident's own client: nothing on this process's change bus.
				const text = unique("Live complaint");
				const { error } = await eastClient.from("complaints").insert({
					complex_id: COURT.complex,
					household_id: COURT.eastHousehold,
					category: "noise",
					description: text,
				});
				if (error) throw error;
				// Taken once the insert has returned, so the time the write itself took is not
				// counted as part of the delay.
				const wrote = performance.now();
				const hasIt = (v: { list: Complaint[] }) => v.list.some((c) => c.description === text);
				await waitFor(() => values.some(hasIt), 3000);
				// `find` gives the earliest list that holds the complaint, so later refetches do
				// not lengthen the delay.
				delays.push((values.find(hasIt)?.at ?? Number.NaN) - wrote);
			}
			expect(Math.min(...delays)).toBeLessThanOrEqual(220 + 100);
		} finally {
			await sub.unsubscribe();
		}
	});
});

/**
 * Checks the condition first, so one that already holds costs no wait, then again about every 10
 * ms until the time is up. Running out of time throws, which fails the test at the step that got
 * stuck.
 */
async function waitFor(cond: () => boolean, timeoutMs = 5000): Promise<void> {
	const end = Date.now() + timeoutMs;
	while (!cond()) {
		if (Date.now() > end) throw new Error("timed out waiting");
		await new Promise((r) => setTimeout(r, 10));
	}
}
