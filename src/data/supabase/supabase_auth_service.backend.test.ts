// The auth service and the live-query base with the real client against the local backend.
import { afterAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import {
	DEFAULT_COMPLEX_ID,
	DEMO_PASSWORD,
	DEMO_USERS,
	RESIDENT_DOMAIN,
	STAFF_DOMAIN,
	serviceClient,
	signIn,
	testEnv,
} from "../../../tests/support/clients";
import { startBackend } from "../../../tests/support/backend";
import type { AppUser } from "@/domain/entities/people";
import { AuthFailure, NetworkFailure, NotFoundFailure, ValidationFailure } from "@/domain/failures";
import { Broadcast } from "@/domain/observable";
import { MemoryPreferenceStore, type PreferenceStore } from "@/data/preference_store";
import { createBackendClient } from "./backend_client";
import { type BackendClient, ok, SupabaseRepository } from "./supabase_base";
import { SupabaseAuthService } from "./supabase_auth_service";

/**
 * The defaults are evaluated on each call, so two clients share a session only when the caller
 * hands both the same store.
 */
function makeClient(url = testEnv().url, anonKey = testEnv().anonKey, store: PreferenceStore = new MemoryPreferenceStore()) {
	return createBackendClient({ url, anonKey, store, transport: WebSocket });
}

/**
 * The store here is for the last profile and is separate from the one the client keeps its session
 * in. Without it the service keeps no profile, and an offline start has nothing to fall back on.
 */
function makeService(client: BackendClient = makeClient(), store?: PreferenceStore) {
	return new SupabaseAuthService(client, new Broadcast<AppUser | null>(), {
		staffLoginDomain: STAFF_DOMAIN,
		residentLoginDomain: RESIDENT_DOMAIN,
		store,
	});
}

/** The next value the user stream emits that satisfies `pred`. */
function nextUser(service: SupabaseAuthService, pred: (u: AppUser | null) => boolean, ms = 5000): Promise<AppUser | null> {
	return new Promise((resolve, reject) => {
		const timer = setTimeout(() => reject(new Error("no such user emitted")), ms);
		// The first call of authStateChanges is what makes the service listen to the client, so
		// waiting for a user on a fresh service also starts its session restore.
		const sub = service.authStateChanges().subscribe((u) => {
			if (pred(u)) {
				clearTimeout(timer);
				void sub.unsubscribe();
				resolve(u);
			}
		});
	});
}

describe("SupabaseAuthService against the backend", () => {
	// "Accountant " is trimmed, lower-cased and completed with the staff domain, while the
	// supervisor's login already has an "@" and keeps its own domain.
	it.each([
		["admin", "admin"],
		["Accountant ", "accountant"],
		["supervisor@virel.test", "supervisor"],
		["hr", "hr"],
		["guard", "guard"],
	])("staff login %j signs in as %s of the default complex", async (login, role) => {
		const service = makeService();
		const user = await service.signInStaff(login, DEMO_PASSWORD);
		expect(user).toMatchObject({ role, complexId: DEFAULT_COMPLEX_ID });
		// Identity rather than equality: signIn passes the object it returns to setUser as well,
		// so no second profile load may have replaced it.
		expect(service.currentUser).toBe(user);
	});

	// The three spellings stand for three accounts: they reduce to 07701234567, 07701234568 and
	// 07701234569, the last from Arabic-Indic digits.
	it.each(["07701234567", "+964 770 123 4568", "٠٧٧٠١٢٣٤٥٦٩"])("resident phone %j signs in as a resident", async (phone) => {
		const user = await makeService().signInResident(phone, DEMO_PASSWORD);
		expect(user).toMatchObject({ role: "resident", complexId: DEFAULT_COMPLEX_ID });
		expect(user.phone).toBe(SupabaseAuthService.normalisePhone(phone));
	});

	it("a wrong password is AuthFailure invalid-credentials", async () => {
		const err = await makeService()
			.signInStaff("admin", "wrong-password")
			.catch((e) => e);
		expect(err).toBeInstanceOf(AuthFailure);
		expect(err.message).toBe("invalid-credentials");
	});

	it("an invalid phone is refused before any request", async () => {
		// A request to this URL could not end as a ValidationFailure, so the result shows that the
		// number was refused before passwordSignIn ran.
		const err = await makeService(makeClient("http://127.0.0.1:9", "anon"))
			.signInResident("12345", "x")
			.catch((e) => e);
		expect(err).toBeInstanceOf(ValidationFailure);
		expect(err).toMatchObject({ message: "invalid-phone", field: "phone" });
	});

	it("an account without a profile is NotFoundFailure no-profile, and the stream says nobody", async () => {
		const service = makeService();
		const emitted = nextUser(service, (u) => u === null);
		// The password is accepted but the profile query finds no row. signIn then sets the user
		// to null, as it does for any failure other than a NetworkFailure, and rethrows.
		const err = await service.signInStaff("noprofile@virel.test", "no-profile-test").catch((e) => e);
		expect(err).toBeInstanceOf(NotFoundFailure);
		expect(err.message).toBe("no-profile");
		expect(await emitted).toBeNull();
		expect(service.currentUser).toBeNull();
	});

	/** A service whose client counts the profile reads and holds back the `held`-th one. */
	function countingService(held = 0) {
		// The promise executor on the next line runs at once and puts its resolver here, so
		// started is ready before any request can be made.
		let started: () => void = () => {};
		const reads = { count: 0, started: new Promise<void>((r) => (started = r)) };
		const counting: typeof fetch = async (input, init) => {
			// The counter moves only for profile URLs, because && stops at the first false
			// operand. It counts from 1, so the default held = 0 delays no read.
			if (String(input).includes("/rest/v1/profiles") && ++reads.count === held) {
				started();
				await new Promise((r) => setTimeout(r, 700));
			}
			return fetch(input, init);
		};
		const e = testEnv();
		const service = makeService(
			createBackendClient({ url: e.url, anonKey: e.anonKey, store: new MemoryPreferenceStore(), transport: WebSocket, fetch: counting }),
		);
		const seen: (string | null)[] = [];
		// Subscribed before any sign-in, so seen also records the null of the client's initial
		// state.
		service.authStateChanges().subscribe((u) => seen.push(u?.role ?? null));
		return { service, reads, seen };
	}

	it("a sign-in reads the profile once and emits the user once; the sign-out after it says nobody", async () => {
		const { service, reads, seen } = countingService();
		await service.signInStaff("guard", DEMO_PASSWORD);
		await service.signOut();
		// Leaves time for deferred work: a second profile read started by the client's signed-in
		// event would raise the count by now.
		await new Promise((r) => setTimeout(r, 300));
		// The signed-in event only schedules its load. By the time that task runs, signIn has
		// taken a newer event number, and resolveUser returns without reading.
		expect(reads.count).toBe(1);
		expect(seen).toContain("guard");
		expect(seen.at(-1)).toBeNull();
		// the first nobody is the client's initial state, the last two the sign-out's and the client's signed-out event
		expect(seen).toEqual([null, "guard", null, null]);
		expect(service.currentUser).toBeNull();
	});

	it("sign-out wins over the sign-in's profile load still in flight", async () => {
		const { service, reads, seen } = countingService(1);
		const signingIn = service.signInStaff("guard", DEMO_PASSWORD);
		// Waiting until the read has begun ensures that signOut raises the event number while the
		// load is pending, not before it.
		await reads.started;
		await service.signOut();
		// The caller of the sign-in still gets the profile; only setUser is skipped, because the
		// event number it took is no longer the latest.
		expect((await signingIn).role).toBe("guard");
		await new Promise((r) => setTimeout(r, 300));
		expect(reads.count).toBe(1);
		expect(seen).not.toContain("guard");
		expect(seen.at(-1)).toBeNull();
		expect(service.currentUser).toBeNull();
	});

	it("sign-out with the backend out of reach still signs this device out, also after a restart", async () => {
		const unreachableLogout: typeof fetch = async (input, init) => {
			// Only the logout request fails, so the sign-in before it works normally. The error
			// translates to a NetworkFailure, which sends signOut to forgetLocalSession instead of
			// throwing.
			if (String(input).includes("/auth/v1/logout")) throw new TypeError("fetch failed");
			return fetch(input, init);
		};
		const e = testEnv();
		const store = new MemoryPreferenceStore();
		const client = createBackendClient({ url: e.url, anonKey: e.anonKey, store, transport: WebSocket, fetch: unreachableLogout });
		const service = makeService(client);
		await service.signInStaff("guard", DEMO_PASSWORD);
		await service.signOut();
		expect(service.currentUser).toBeNull();
		expect((await client.auth.getSession()).data.session).toBeNull();
		// The undefined arguments take the defaults, while the store is the first client's. A
		// session left behind in it would be restored here.
		const restarted = makeService(makeClient(undefined, undefined, store));
		// Accepts the first emission whatever it is, so a user who appeared briefly before the
		// null would fail the test.
		expect(await nextUser(restarted, () => true)).toBeNull();
	});

	it("a restored session loads the profile on start, outside the client's callback", async () => {
		const store = new MemoryPreferenceStore();
		// This sign-in serves to put a session into the shared store; the next client finds it
		// there and needs no password.
		await makeService(makeClient(undefined, undefined, store)).signInStaff("hr", DEMO_PASSWORD);
		const restarted = makeService(makeClient(undefined, undefined, store));
		const user = await nextUser(restarted, (u) => u !== null);
		expect(user?.role).toBe("hr");
	});

	it("a wrong current password refuses the change; the right one changes it", async () => {
		const service = makeService();
		await service.signInResident("07709990002", DEMO_PASSWORD);
		// changePassword signs in again with the session's own address, so a wrong current
		// password stops it before updateUser is called.
		await expect(service.changePassword("not-it", "new-secret-1")).rejects.toBeInstanceOf(AuthFailure);
		await service.changePassword(DEMO_PASSWORD, "new-secret-1");
		// New services with empty stores must sign in at the backend, so these two lines test the
		// stored password and not a kept session. The account keeps the new password, so other
		// tests should not expect DEMO_PASSWORD to work for this number.
		await expect(makeService().signInResident("07709990002", "new-secret-1")).resolves.toBeTruthy();
		await expect(makeService().signInResident("07709990002", DEMO_PASSWORD)).rejects.toBeInstanceOf(AuthFailure);
	});

	it("changing the password without a session is AuthFailure invalid-credentials", async () => {
		await expect(makeService().changePassword("a", "b")).rejects.toMatchObject({
			kind: "AuthFailure",
			message: "invalid-credentials",
		});
	});
});

/**
 * Opens the protected side of the repository base to the tests: the known user id, the guarded
 * query and the live query. It uses the zones table because a row there is easily added and
 * removed.
 */
class ZoneReads extends SupabaseRepository {
	ids() {
		// uid is a plain value known without waiting, whereas currentUid gives a promise;
		// returning both lets a test compare them at the same moment.
		return { uid: this.uid, current: this.currentUid() };
	}
	named(name: string) {
		return this.guard(async () => ok(await this.client.from("zones").select("name").eq("name", name)) as { name: string }[]);
	}
	watchNamed(name: string) {
		return this.watch(() => this.named(name), DEFAULT_COMPLEX_ID, ["zones"]);
	}
}

describe("uid", () => {
	it("follows sign-in and sign-out without a request, and currentUid is exact on a client signed in elsewhere", async () => {
		const client = makeClient();
		const repo = new ZoneReads(client);
		expect(repo.ids().uid).toBeNull();
		await makeService(client).signInStaff("accountant", DEMO_PASSWORD);
		expect(repo.ids().uid).toBe(DEMO_USERS.accountant);

		const other = await signIn("supervisor");
		// This repository is built after the sign-in and has missed its event, yet currentUid must
		// still give the right id.
		const late = new ZoneReads(other);
		expect(await late.ids().current).toBe(DEMO_USERS.supervisor);
		await other.auth.signOut({ scope: "local" });
		expect(late.ids().uid).toBeNull();
		expect(await late.ids().current).toBeNull();
	});
});

describe("the backend stopped", () => {
	// Held outside the test so that afterAll can stop the backend even when an expectation fails
	// halfway.
	let backend: Awaited<ReturnType<typeof startBackend>> | null = null;
	afterAll(async () => {
		// The test normally stops the backend itself, so a rejection from this second stop is
		// ignored.
		await backend?.stop().catch(() => {});
	});

	it("a query and a sign-in end as NetworkFailure; a restart offline keeps the last profile", async () => {
		backend = await startBackend({ extraSqlDir: null });
		// One store serves both purposes here: the client keeps the session in it and the service
		// the last profile. The restart needs both.
		const store = new MemoryPreferenceStore();
		const client = makeClient(backend.url, backend.anonKey, store);
		const service = makeService(client, store);
		await service.signInStaff("guard", DEMO_PASSWORD);
		await backend.stop();
		const restarted = makeService(makeClient(backend.url, backend.anonKey, store), store);
		// The session names the user, the profile read fails as a NetworkFailure, and keptProfile
		// supplies the stored row because its id matches.
		expect(await nextUser(restarted, (u) => u !== null)).toMatchObject({ role: "guard", complexId: DEFAULT_COMPLEX_ID });
		const reads = new ZoneReads(client);
		const queryError = await reads.named("x").catch((e) => e);
		const signInError = await makeService(makeClient(backend.url, backend.anonKey))
			.signInStaff("admin", DEMO_PASSWORD)
			.catch((e) => e);
		// One error comes from a table query and the other from the auth client; callers must see
		// the same failure for both.
		for (const e of [queryError, signInError]) {
			expect(e).toBeInstanceOf(NetworkFailure);
			expect(e.message).toBe("network-unreachable");
		}
	}, 60_000);
});

describe("watch over realtime", () => {
	it("a row change made by someone else makes the watch fetch again", async () => {
		const client = makeClient();
		await makeService(client).signInStaff("admin", DEMO_PASSWORD);
		// A name of its own for each run means the first fetch finds no rows, which values[0]
		// checks below.
		const name = `watch-zone-${Date.now()}`;
		const values: number[] = [];
		let found: () => void = () => {};
		const seen = new Promise<void>((r) => (found = r));
		const sub = new ZoneReads(client).watchNamed(name).subscribe((rows) => {
			values.push(rows.length);
			if (rows.length > 0) found();
		});
		// The change must come after the channel joined (a fixed pause was too short on a loaded machine).
		for (let i = 0; i < 200 && !client.getChannels().some((c) => c.state === "joined"); i++) await new Promise((r) => setTimeout(r, 50));
		// A separate client writes directly, without the repository's mutate, so LocalChanges is
		// not told and only realtime can wake the watch.
		const admin = serviceClient();
		ok(await admin.from("zones").insert({ complex_id: DEFAULT_COMPLEX_ID, name }));
		// On a timeout the error lists the row counts seen so far, which tells a watch that never
		// fetched from one that fetched without finding the row.
		await Promise.race([seen, new Promise((_, rej) => setTimeout(() => rej(new Error(`no refetch: ${values}`)), 5000))]);
		expect(values[0]).toBe(0);
		await sub.unsubscribe();
		ok(await admin.from("zones").delete().eq("name", name));
	});
});
