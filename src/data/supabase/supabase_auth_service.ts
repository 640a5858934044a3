// Sign-in and the signed-in user for the resident and portal faces.
//
// Sharp edges:
// - The client calls its auth callback while holding its own lock; a backend call made inside
//   it would wait for itself. The profile load of an auth event is therefore deferred to a task
//   of its own.
// - Events are numbered; a profile load whose event is no longer the latest is dropped, so a
//   slow load can never resurrect a user after a sign-out. A password sign-in counts as an event
//   of its own, so it reads the profile once instead of again for the client's signed-in event.
// - A gate device may start without a connection: when the profile cannot be read for network
//   reasons, the last profile stored for the same user id stands in.

import type { AppUser } from "@/domain/entities/people";
import { normalisePhone } from "@/domain/phone";
import { AuthFailure, FailureCode, NetworkFailure, NotFoundFailure, ValidationFailure } from "@/domain/failures";
import type { Broadcast, Observable } from "@/domain/observable";
import type { AuthService } from "@/domain/repositories/auth_service";
import type { PreferenceStore } from "@/data/preference_store";
import { appUser } from "./mappers/people";
import { type BackendClient, ok, type RowData, type RowOf, SupabaseRepository, translateError } from "./supabase_base";

const LAST_PROFILE_KEY = "auth.lastProfile";

export { normalisePhone };

/** The staff sign-in address: trimmed, lower-cased, completed with the domain when it has no "@". */
export function staffAddress(login: string, domain: string): string {
	const l = login.trim().toLowerCase();
	return l.includes("@") ? l : `${l}@${domain}`;
}

/** The client's refusal of an address and password. */
function isRefusedCredentials(e: unknown): boolean {
	const code = (e as { code?: unknown })?.code;
	return code === "invalid_credentials" || code === "invalid_grant";
}

export interface AuthServiceOptions {
	staffLoginDomain: string;
	residentLoginDomain: string;
	/** Where the last profile is kept for an offline start; none keeps nothing. */
	store?: PreferenceStore | null;
}

export class SupabaseAuthService extends SupabaseRepository implements AuthService {
	static readonly normalisePhone = normalisePhone;

	private current: AppUser | null = null;
	private subscription: { unsubscribe(): void } | null = null;
	private event = 0;

	constructor(
		client: BackendClient,
		private readonly users: Broadcast<AppUser | null>,
		private readonly options: AuthServiceOptions,
	) {
		super(client);
	}

	get currentUser(): AppUser | null {
		return this.current;
	}

	authStateChanges(): Observable<AppUser | null> {
		if (!this.subscription && !this.users.isClosed) {
			const { data } = this.client.auth.onAuthStateChange((kind, session) => {
				this.onAuthEvent(kind, session?.user?.id ?? null, session != null);
			});
			this.subscription = data.subscription;
		}
		return { subscribe: (o) => this.users.subscribe(o) };
	}

	signInStaff(login: string, password: string): Promise<AppUser> {
		return this.signIn(staffAddress(login, this.options.staffLoginDomain), password);
	}

	async signInResident(phone: string, password: string): Promise<AppUser> {
		const number = normalisePhone(phone);
		if (number == null) throw new ValidationFailure(FailureCode.invalidPhone, { field: "phone" });
		return this.signIn(`${number}@${this.options.residentLoginDomain}`, password);
	}

	changePassword(currentPassword: string, nextPassword: string): Promise<void> {
		return this.guard(async () => {
			const { data } = await this.client.auth.getSession();
			const email = data.session?.user?.email;
			if (!email) throw new AuthFailure(FailureCode.invalidCredentials);
			await this.passwordSignIn(email, currentPassword);
			const { error } = await this.client.auth.updateUser({ password: nextPassword });
			if (error) throw error;
		});
	}

	signOut(): Promise<void> {
		return this.guard(async () => {
			this.event++; // a profile load still in flight must not bring the user back
			const { error } = await this.client.auth.signOut({ scope: "local" });
			if (error) {
				// The client asks the backend to end the session before it forgets it here, and
				// keeps it when the backend is out of reach: this device must be signed out anyway.
				if (!(translateError(error) instanceof NetworkFailure)) throw error;
				await this.forgetLocalSession(error);
			}
			this.event++;
			this.setUser(null);
		});
	}

	/** Drops this device's session without the backend; the client then reports signed out. */
	private async forgetLocalSession(cause: unknown): Promise<void> {
		const auth = this.client.auth as unknown as { _removeSession?: () => Promise<void> };
		if (typeof auth._removeSession !== "function") throw cause;
		await auth._removeSession();
	}

	/** Stops following the client's auth state and closes the user stream. */
	dispose(): void {
		this.subscription?.unsubscribe();
		this.subscription = null;
		this.users.close();
	}

	private signIn(email: string, password: string): Promise<AppUser> {
		return this.guard(async () => {
			const id = await this.passwordSignIn(email, password);
			// The client delivered its signed-in event before the sign-in returned; this load
			// stands for that event's, whose deferred load now sees a newer event and reads nothing.
			const event = ++this.event;
			let user: AppUser;
			try {
				user = await this.loadProfile(id);
			} catch (e) {
				if (event === this.event) this.setUser(e instanceof NetworkFailure ? this.keptProfile(id) : null);
				throw e;
			}
			if (event === this.event) this.setUser(user);
			return user;
		});
	}

	/** Password sign-in; the signed-in user's id. */
	private async passwordSignIn(email: string, password: string): Promise<string> {
		const { data, error } = await this.client.auth.signInWithPassword({ email, password });
		if (error) {
			if (isRefusedCredentials(error)) throw new AuthFailure(FailureCode.invalidCredentials, error);
			throw error;
		}
		const id = data.user?.id;
		if (!id) throw new AuthFailure(FailureCode.invalidCredentials);
		return id;
	}

	private loadProfile(id: string): Promise<AppUser> {
		return this.guard(async () => {
			const row = ok(await this.client.from("profiles").select("*").eq("id", id).limit(1).maybeSingle());
			if (!row) throw new NotFoundFailure(FailureCode.noProfile);
			void this.keepProfile(row);
			return appUser(row);
		});
	}

	private onAuthEvent(kind: string, userId: string | null, hasSession: boolean): void {
		switch (kind) {
			case "SIGNED_OUT":
				this.event++;
				this.setUser(null);
				return;
			case "INITIAL_SESSION":
			case "SIGNED_IN":
			case "TOKEN_REFRESHED": {
				const event = ++this.event;
				if (!hasSession || !userId) {
					this.setUser(null);
					return;
				}
				setTimeout(() => void this.resolveUser(event, userId), 0);
				return;
			}
			default:
				return; // password recovery, user updated or deleted, MFA: nothing changes
		}
	}

	private async resolveUser(event: number, userId: string): Promise<void> {
		if (event !== this.event) return;
		let user: AppUser | null;
		try {
			user = await this.loadProfile(userId);
		} catch (e) {
			// loadProfile is guarded: only failures of the family arrive here
			user = e instanceof NetworkFailure ? this.keptProfile(userId) : null;
		}
		if (event !== this.event) return;
		this.setUser(user);
	}

	private setUser(user: AppUser | null): void {
		this.current = user;
		this.users.emit(user);
	}

	private async keepProfile(row: RowData): Promise<void> {
		try {
			await this.options.store?.setString(LAST_PROFILE_KEY, JSON.stringify(row));
		} catch {
			// a full or refused store only costs the offline start
		}
	}

	private keptProfile(userId: string): AppUser | null {
		try {
			const raw = this.options.store?.getString(LAST_PROFILE_KEY);
			const row = raw ? (JSON.parse(raw) as RowOf<"profiles">) : null;
			return row && row.id === userId ? appUser(row) : null;
		} catch {
			return null;
		}
	}
}
