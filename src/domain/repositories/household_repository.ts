import type { ApprovalStatus, Relation, Tenure } from "@/domain/enums";
import type { FamilyMember, Household, HouseholdListing, Vehicle } from "@/domain/entities/people";
import type { Observable } from "@/domain/observable";
import type { PagedList } from "@/domain/paging";

/** The household directory's filters; absent or null lets everything through. */
export interface HouseholdQuery {
	readonly complexId: string;
	readonly status?: ApprovalStatus | null;
	readonly zoneId?: string | null;
	/** Matched, trimmed and lower-cased, in the head of family and unit code, or in the phone as stored. */
	readonly search?: string;
}

export interface UpsertVehicleInput {
	readonly colour?: string | null;
	readonly householdId: string;
	readonly id?: string | null;
	readonly isActive: boolean;
	readonly make?: string | null;
	readonly plateNumber: string;
}

export interface UpsertMemberInput {
	readonly age?: number | null;
	readonly householdId: string;
	readonly id?: string | null;
	readonly name: string;
	readonly relation: Relation;
}

export interface UpdateHouseholdInput {
	/** Absent keeps the stored e-mail; null clears it. */
	readonly email?: string | null;
	readonly headOfFamily: string;
	readonly id: string;
	readonly phone: string;
	/** Absent keeps the stored tenure (a resident's own edit never sends one). */
	readonly tenure?: Tenure;
}

export interface OnboardSoldUnitInput {
	readonly complexId: string;
	readonly email?: string | null;
	readonly headOfFamily: string;
	readonly memberCount: number;
	readonly nationalId?: string | null;
	readonly ownerLivesHere: boolean;
	readonly phone: string;
	/** Whole dinars. */
	readonly purchasePrice: number;
	/** Calendar date, "YYYY-MM-DD". */
	readonly soldAt: string;
	readonly unitId: string;
}

export interface RentOutInput {
	/** Calendar date, "YYYY-MM-DD". */
	readonly leaseEnd: string;
	/** Calendar date, "YYYY-MM-DD". */
	readonly leaseStart: string;
	readonly memberCount: number;
	readonly ownerHouseholdId: string;
	/** Whole dinars. */
	readonly rentAmount: number;
	readonly tenantEmail?: string | null;
	readonly tenantHeadOfFamily: string;
	readonly tenantNationalId?: string | null;
	readonly tenantPhone: string;
}

/** Households with their members and vehicles, ownership, tenancy and app accounts. */
export interface HouseholdRepository {
	watchHousehold(id: string): Observable<Household>;
	/** With members (oldest first) and vehicles (newest first). */
	household(id: string): Promise<Household>;
	upsertVehicle(input: UpsertVehicleInput): Promise<Vehicle>;
	setActive(id: string, active: boolean): Promise<void>;
	/** The tenant leaves today and the owner lives in the unit again; written whole or not at all. */
	endTenancy(tenantHouseholdId: string): Promise<void>;
	/** Without members and vehicles; every household of the complex, read in pages. */
	watchHouseholds(complexId: string): Observable<Household[]>;
	/** The directory: the households the query leaves, by unit code (descending), a window at a time. */
	householdList(query: HouseholdQuery): PagedList<HouseholdListing>;
	/** The households waiting for approval, by unit code (descending); every one of them, read in pages. */
	pendingHouseholds(complexId: string): Promise<Household[]>;
	/** How many households wait for approval, kept current. */
	watchPendingCount(complexId: string): Observable<number>;
	/** Also clears the rejection reason. */
	setApproval(id: string, status: ApprovalStatus): Promise<void>;
	upsertMember(input: UpsertMemberInput): Promise<FamilyMember>;
	deleteMember(id: string): Promise<void>;
	updateHousehold(input: UpdateHouseholdInput): Promise<Household>;
	/**
	 * Records the sale and the approved owner, whole or not at all. A refused entry raises a
	 * `ValidationFailure` with the backend's stable `reason` (e.g. "invalid-phone").
	 */
	onboardSoldUnit(input: OnboardSoldUnitInput): Promise<Household>;
	/** Creates the household's sign-in account or sets its new password. */
	provisionAccount(householdId: string, password: string): Promise<void>;
	/**
	 * Registers the approved tenant and moves the owner out, whole or not at all. A refused entry
	 * raises a `ValidationFailure` with the backend's stable `reason` (e.g. "lease-end-not-after-start").
	 */
	rentOut(input: RentOutInput): Promise<Household>;
}
