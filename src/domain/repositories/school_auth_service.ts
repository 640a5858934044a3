import type { SchoolSession } from "@/domain/entities/school_admin";
import type { Observable } from "@/domain/observable";

/** Sign-in, sign-out and the active school of the school-staff face. */
export interface SchoolAuthService {
	/** The current session (or null) first, once the stored sign-in has been resolved; then every change. */
	sessionChanges(): Observable<SchoolSession | null>;
	/** E-mail sign-in; refused with "no-school-appointment" for an account without an active appointment. */
	signIn(email: string, password: string): Promise<SchoolSession>;
	signOut(): Promise<void>;
	/** Works in another school; the id is not checked, and the choice lasts as long as the session. */
	setActiveSchool(schoolId: string): Promise<SchoolSession>;
	readonly currentSession: SchoolSession | null;
	dispose(): void;
}
