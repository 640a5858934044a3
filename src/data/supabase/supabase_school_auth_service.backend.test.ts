// The school-staff sign-in with the real client against the local backend, on the demo staff
// accounts (read only): appointments morning first, the account without one, the active school
// through a token refresh, sign-out.

import { describe, expect, it } from "vitest";
import { DEMO_PASSWORD } from "../../../tests/support/clients";
import { appClient } from "../../../tests/support/app_clients";
import type { SchoolSession } from "@/domain/entities/school_admin";
import { AuthFailure, PermissionFailure } from "@/domain/failures";
import { Broadcast } from "@/domain/observable";
import { DEMO_SCHOOL } from "./school_test_support";
import { membershipsOf, SupabaseSchoolAuthService } from "./supabase_school_auth_service";

/**
 * The client is handed back too, so a test can trigger auth events on the same instance the
 * service listens to. Each service gets its own Broadcast, because dispose closes it.
 */
function makeService() {
	const client = appClient();
	return { client, service: new SupabaseSchoolAuthService(client, new Broadcast<SchoolSession | null>()) };
}

/**
 * Resolves with the first emitted session that passes `pred` and rejects after `ms`. Once the
 * service has settled, the current session is offered straight away, so a predicate that accepts
 * it resolves without waiting for a new event.
 */
function nextSession(service: SupabaseSchoolAuthService, pred: (s: SchoolSession | null) => boolean, ms = 5000) {
	return new Promise<SchoolSession | null>((resolve, reject) => {
		const timer = setTimeout(() => reject(new Error("no such session emitted")), ms);
		let done = false;
		// The current session arrives inside subscribe, before `sub` is assigned.
		const sub = service.sessionChanges().subscribe((s) => {
			// Emissions can still arrive between the match and the deferred unsubscribe; `done`
			// makes them harmless.
			if (done || !pred(s)) return;
			done = true;
			clearTimeout(timer);
			// When the match comes from inside subscribe, touching `sub` directly would throw
			// because the const is not initialised yet. The microtask runs after subscribe has
			// returned.
			queueMicrotask(() => void sub.unsubscribe());
			resolve(s);
		});
	});
}

describe("membershipsOf", () => {
	it("orders by shift keeping the backend's order within one, maps roles with teacher for the unknown, and drops rows without a school", () => {
		const school = (id: string, shift: string | null) => ({ id, name_ar: `م ${id}`, name_en: `S ${id}`, shift });
		// Row x is dropped for its null school. The unknown shift "bogus" counts as morning, so
		// the rest rank e 2, m1 0, a 1, m2 0, and the stable sort keeps m1 ahead of m2.
		const m = membershipsOf([
			{ school_id: "e", role: "vice_principal", display_name: "A", schools: school("e", "evening") },
			{ school_id: "m1", role: "janitor", schools: school("m1", "morning") },
			{ school_id: "x", role: "principal", schools: null },
			{ school_id: "a", role: null, schools: school("a", "afternoon") },
			{ school_id: "m2", role: "principal", schools: school("m2", "bogus") },
		]);
		expect(m.map((x) => [x.schoolId, x.role, x.shift])).toEqual([
			["m1", "teacher", "morning"],
			["m2", "principal", "morning"],
			["a", "teacher", "afternoon"],
			["e", "vicePrincipal", "evening"],
		]);
		// The m2 row carries no display_name, which reads as an empty string rather than failing.
		expect(m[1].displayName).toBe("");
	});
});

describe("SupabaseSchoolAuthService against the backend", () => {
	it("signs the principal in with a trimmed, lower-cased address; the chosen school survives a token refresh; sign-out clears it", async () => {
		const { client, service } = makeService();
		const session = await service.signIn("  Principal@VIREL.test ", DEMO_PASSWORD);
		expect(session.memberships.map((m) => m.schoolId)).toEqual([DEMO_SCHOOL.morning, DEMO_SCHOOL.evening]);
		// Sign-in passes no active school, so the session falls back to the first membership, the
		// morning one.
		expect(session.schoolId).toBe(DEMO_SCHOOL.morning);
		expect(session.role).toBe("principal");
		expect(session.email).toBe("principal@virel.test");

		const evening = await service.setActiveSchool(DEMO_SCHOOL.evening);
		expect(evening.schoolId).toBe(DEMO_SCHOOL.evening);
		const refreshed = nextSession(service, (s) => s != null);
		await client.auth.refreshSession();
		expect((await refreshed)?.schoolId).toBe(DEMO_SCHOOL.evening);
		expect(service.currentSession?.schoolId).toBe(DEMO_SCHOOL.evening);

		// An id outside the appointments is accepted; the session then works in the first one.
		expect((await service.setActiveSchool("00000000-0000-4000-8000-000000000000")).schoolId).toBe(DEMO_SCHOOL.morning);

		await service.signOut();
		expect(service.currentSession).toBeNull();
		// With no current session there is nothing to switch, and since the method is async the
		// failure arrives as a rejection, not a synchronous throw.
		await expect(service.setActiveSchool(DEMO_SCHOOL.morning)).rejects.toBeInstanceOf(AuthFailure);
		service.dispose();
	});

	it("refuses an account without an active appointment, while the stream holds its session without memberships", async () => {
		const { service } = makeService();
		// Subscribed before the sign-in starts so the emission cannot be missed. The predicate
		// skips a null sent for the client's initial state. The awaited session comes from the
		// auth event handler, which turns the failed appointment read into a session with no
		// memberships, while signIn itself rejects without setting one.
		const held = nextSession(service, (s) => s != null && !s.hasAnySchool);
		const refused = service.signIn("formerteacher@virel.test", DEMO_PASSWORD);
		// Both expectations look at the same promise, so only one sign-in is made.
		await expect(refused).rejects.toBeInstanceOf(PermissionFailure);
		await expect(refused).rejects.toMatchObject({ message: "no-school-appointment" });
		const s = await held;
		expect(s?.schoolId).toBeNull();
		expect(s?.role).toBeNull();
		await service.signOut();
		service.dispose();
	});

	it("refuses a wrong password with an auth failure", async () => {
		const { service } = makeService();
		await expect(service.signIn("teacher@virel.test", "wrong-password")).rejects.toBeInstanceOf(AuthFailure);
		// The error is thrown before any session is set, so the current one stays null.
		expect(service.currentSession).toBeNull();
		service.dispose();
	});

	it("delivers the current session first to a new subscriber", async () => {
		const { service } = makeService();
		await service.signIn("vice@virel.test", DEMO_PASSWORD);
		// The predicate accepts whatever comes first, so this pins the very first value delivered.
		// Sign-in has already set the session, and subscribe hands it over synchronously, well
		// within the short 100 ms limit.
		const first = await nextSession(service, () => true, 100);
		expect(first?.role).toBe("vicePrincipal");
		await service.signOut();
		service.dispose();
	});
});
