// Sign-in and the staff session of the school-staff face.
//
// Sharp edges:
// - The client calls its auth callback while holding its own lock; a backend call made inside it
//   would wait for itself, so each event's appointment read is deferred to a task of its own, and
//   events are handled one at a time in arrival order.
// - A new subscriber gets the current session at once only after the client's stored session has
//   been resolved; before that it waits for the first value, so a reload keeps its page.
// - An event for the user already signed in (a token refresh) re-sends the session unchanged, so
//   the chosen school survives it.
// - Every event, sign-in and sign-out moves `epoch` when it happens; an event's result is kept only
//   when nothing happened after it (the client's initial "no session" must not undo a sign-in).
//   Sign-outs also move `clears`: a sign-in whose read was overtaken by one never brings the user back.

import { SchoolSession, SchoolStaffMembership } from "@/domain/entities/school_admin";
import { SchoolRole, SchoolShift } from "@/domain/enums";
import { AppException, AuthFailure, FailureCode, PermissionFailure } from "@/domain/failures";
import type { Broadcast, Observable } from "@/domain/observable";
import type { SchoolAuthService } from "@/domain/repositories/school_auth_service";
import { nested } from "./mappers/school";
import { type BackendClient, ok, Row, type RowData, SupabaseRepository } from "./supabase_base";

const shiftOrder: Record<SchoolShift, number> = { morning: 0, afternoon: 1, evening: 2 };

/** An account's active appointments as memberships, morning schools first. */
export function membershipsOf(rows: readonly RowData[]): SchoolStaffMembership[] {
	const list: SchoolStaffMembership[] = [];
	for (const r of rows) {
		const school = r.schools;
		if (typeof school !== "object" || school === null || Array.isArray(school)) continue;
		const s = nested(school) as RowData;
		list.push(
			new SchoolStaffMembership({
				schoolId: Row.str(r, "school_id"),
				schoolNameAr: Row.str(s, "name_ar"),
				schoolNameEn: Row.str(s, "name_en"),
				displayName: Row.str(r, "display_name"),
				role: SchoolRole.fromWire(Row.strOrNull(r, "role")),
				shift: SchoolShift.fromWire(Row.strOrNull(s, "shift")),
			}),
		);
	}
	// Array.prototype.sort is stable: the same shift keeps the backend's order.
	return list.sort((a, b) => shiftOrder[a.shift] - shiftOrder[b.shift]);
}

export class SupabaseSchoolAuthService extends SupabaseRepository implements SchoolAuthService {
	private current: SchoolSession | null = null;
	private subscription: { unsubscribe(): void } | null = null;
	private queue: Promise<void> = Promise.resolve();
	private epoch = 0;
	private clears = 0;
	/** Whether the client's stored session has been looked at (or a session set since). */
	private settled = false;

	constructor(
		client: BackendClient,
		private readonly sessions: Broadcast<SchoolSession | null>,
	) {
		super(client);
		const { data } = this.client.auth.onAuthStateChange((kind, session) => {
			const user = session?.user ?? null;
			// The client's first "no session" may come after a sign-in has started: it says
			// nothing new, so it only re-sends what is current.
			if (!user && kind === "INITIAL_SESSION") {
				setTimeout(() => this.set(this.current), 0);
				return;
			}
			const epoch = ++this.epoch;
			if (!user) this.clears++;
			// Deferred out of the client's lock, then queued behind the events before it.
			setTimeout(() => {
				this.queue = this.queue.then(() => this.onAuthEvent(epoch, user?.id ?? null, user?.email ?? ""));
			}, 0);
		});
		this.subscription = data.subscription;
	}

	get currentSession(): SchoolSession | null {
		return this.current;
	}

	sessionChanges(): Observable<SchoolSession | null> {
		return {
			subscribe: (o) => {
				const sub = this.sessions.subscribe(o);
				const first = typeof o === "function" ? o : o.next?.bind(o);
				// Before the stored session is resolved, "none" would send a reload to the sign-in page.
				if (this.settled && !this.sessions.isClosed) first?.(this.current);
				return sub;
			},
		};
	}

	signIn(email: string, password: string): Promise<SchoolSession> {
		return this.guard(async () => {
			this.epoch++;
			const clears = this.clears;
			const { data, error } = await this.client.auth.signInWithPassword({ email: email.trim().toLowerCase(), password });
			if (error) throw error;
			const user = data.user;
			if (!user) throw new AuthFailure(FailureCode.invalidCredentials);
			const session = await this.resolve(user.id, user.email ?? "");
			if (clears === this.clears) this.set(session);
			return session;
		});
	}

	signOut(): Promise<void> {
		return this.guard(async () => {
			const { error } = await this.client.auth.signOut({ scope: "local" });
			if (error) throw error;
			this.epoch++;
			this.clears++;
			this.set(null);
		});
	}

	async setActiveSchool(schoolId: string): Promise<SchoolSession> {
		if (!this.current) throw new AuthFailure(FailureCode.noSession);
		const next = this.current.withActive(schoolId);
		this.set(next);
		return next;
	}

	dispose(): void {
		this.subscription?.unsubscribe();
		this.subscription = null;
		this.sessions.close();
	}

	private async onAuthEvent(epoch: number, userId: string | null, email: string): Promise<void> {
		if (epoch !== this.epoch) return;
		if (!userId) {
			this.set(null);
			return;
		}
		if (this.current?.userId === userId) {
			this.set(this.current);
			return;
		}
		let session: SchoolSession;
		try {
			session = await this.resolve(userId, email);
		} catch (e) {
			if (!(e instanceof AppException)) throw e;
			session = new SchoolSession({ userId, email, memberships: [], activeSchoolId: null });
		}
		if (epoch === this.epoch) this.set(session);
	}

	private resolve(userId: string, email: string): Promise<SchoolSession> {
		return this.guard(async () => {
			const rows = ok(
				await this.client
					.schema("school")
					.from("staff")
					.select("id,school_id,role,display_name,schools!inner(id,name_ar,name_en,shift)")
					.eq("auth_user_id", userId)
					.eq("status", "active"),
			) as RowData[];
			const memberships = membershipsOf(rows);
			if (memberships.length === 0) throw new PermissionFailure(FailureCode.noSchoolAppointment);
			return new SchoolSession({ userId, email, memberships, activeSchoolId: null });
		});
	}

	private set(session: SchoolSession | null): void {
		this.settled = true;
		this.current = session;
		this.sessions.emit(session);
	}
}
