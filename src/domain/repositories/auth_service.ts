import type { AppUser } from "@/domain/entities/people";
import type { Observable } from "@/domain/observable";

/** Sign-in, sign-out, password change and the signed-in user of the resident and portal faces. */
export interface AuthService {
	/**
	 * The signed-in user (or null) as it changes. One broadcast shared by every caller; a
	 * subscriber receives only what is emitted after it subscribed (read `currentUser` first).
	 */
	authStateChanges(): Observable<AppUser | null>;
	/** An e-mail address, or a bare login name completed with the staff login domain. */
	signInStaff(login: string, password: string): Promise<AppUser>;
	/** The household's phone number as typed; refused with "invalid-phone" before any call. */
	signInResident(phone: string, password: string): Promise<AppUser>;
	/** Signs in again with the current password, then sets the next one; checks no length. */
	changePassword(currentPassword: string, nextPassword: string): Promise<void>;
	/** Signs this device out. */
	signOut(): Promise<void>;
	/** The last user the service set. */
	readonly currentUser: AppUser | null;
}
