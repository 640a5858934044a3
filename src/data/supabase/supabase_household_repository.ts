// Households, members and vehicles, and the ownership, tenancy and account operations. Each
// ownership or tenancy change is one backend procedure, so it is written whole or not at all.

import type { FamilyMember, Household, HouseholdListing, Vehicle } from "@/domain/entities/people";
import { ApprovalStatus, Relation, Tenure } from "@/domain/enums";
import { FailureCode, NotFoundFailure, ValidationFailure } from "@/domain/failures";
import { passwordLength } from "@/domain/passwords";
import type { Observable } from "@/domain/observable";
import type { PagedList } from "@/domain/paging";
import type {
	HouseholdQuery,
	HouseholdRepository,
	OnboardSoldUnitInput,
	RentOutInput,
	UpdateHouseholdInput,
	UpsertMemberInput,
	UpsertVehicleInput,
} from "@/domain/repositories/household_repository";
import type { TablesUpdate } from "./database.types";
import { familyMember, household, householdListing, vehicle } from "./mappers/people";
import { ASC, containsPattern, counted, DESC, ok, Row, type RowData, readAll, SupabaseRepository } from "./supabase_base";

/**
 * Reads and changes households through Supabase, turning rows into domain objects with the people
 * mappers. Single reads and lists go through guard, and writes go through mutate with the names of
 * the tables concerned. Writes that return a household finish by calling household() again, so
 * callers get the stored state with its members and vehicles, not an echo of their input. The full
 * and pending lists share one query builder, while the paged directory calls a backend procedure.
 * That directory and the pending count listen on the same change feed, keyed by complex.
 */
export class SupabaseHouseholdRepository extends SupabaseRepository implements HouseholdRepository {
	household(id: string): Promise<Household> {
		return this.guard(async () => {
			// All three reads need just the id given, so they run side by side instead of waiting
			// for the household row.
			const [h, members, vehicles] = await Promise.all([
				this.client.from("v_households").select("*").eq("id", id).maybeSingle(),
				this.client.from("family_members").select("*").eq("household_id", id).order("age", DESC),
				this.client.from("vehicles").select("*").eq("household_id", id).order("created_at", DESC),
			]);
			const row = ok(h);
			const memberRows = ok(members);
			const vehicleRows = ok(vehicles);
			// maybeSingle gives null, not an error, when no row matches, so the missing household
			// is turned into a failure here. The member and vehicle reads can't show it: for an
			// unknown id they are simply empty.
			if (!row) throw new NotFoundFailure(FailureCode.notFound);
			return household(row, { members: memberRows.map(familyMember), vehicles: vehicleRows.map(vehicle) });
		});
	}

	watchHousehold(id: string): Observable<Household> {
		// The tables are the ones household() reads. A new member or vehicle is a row in its own
		// table, so watching "households" alone would miss it.
		return this.watch(() => this.household(id), id, ["households", "family_members", "vehicles"]);
	}

	/** The directory's query: by unit code (descending), then id. */
	private directory(query: HouseholdQuery, count: boolean) {
		// This returns the query without awaiting it. The callers hand it to readAll as a function
		// of the count flag, and readAll decides when to run it and whether to ask for a total.
		let q = this.client.from("v_households").select("*", counted(count)).eq("complex_id", query.complexId);
		// The filters test against null, not for truthiness, so a value such as 0 or an empty
		// string still filters.
		if (query.status != null) q = q.eq("status", ApprovalStatus.wire(query.status));
		if (query.zoneId != null) q = q.eq("zone_id", query.zoneId);
		// The head of family and the unit code in any letter case, the phone number as stored: the
		// view's "search_text" holds the three (the first two lower-cased).
		const search = containsPattern(query.search ?? "");
		if (search) q = q.like("search_text", search);
		// Unit codes may tie, and the id settles the order between equals. Without it, a list read
		// in several windows could repeat or skip a row.
		return q.order("unit_code", DESC).order("id", ASC);
	}

	households(complexId: string): Promise<Household[]> {
		// The arrow around household matters: map passes the index as a second argument, which is
		// where household takes members and vehicles. The households listed here are mapped
		// without either.
		return this.guard(async () => (await readAll((c) => this.directory({ complexId }, c))).map((r) => household(r)));
	}

	watchHouseholds(complexId: string): Observable<Household[]> {
		return this.watch(() => this.households(complexId), `${complexId}:all`, ["households"]);
	}

	/**
	 * Read by "household_directory": the window and the count in one call, through the search
	 * text's trigram index, which a read of the view can't use (see its migration).
	 */
	householdList(query: HouseholdQuery): PagedList<HouseholdListing> {
		// Nothing is read when the list is made; each call of page runs its own request.
		return {
			page: (request) =>
				this.guard(async () => {
					// Arguments left undefined drop out of the request body, so the procedure sees
					// them as not given. The search text is trimmed and lower-cased first: "  Ali
					// " is sent as "ali", while a text of spaces becomes empty and is left out.
					const answer = ok(
						await this.client.rpc("household_directory", {
							p_complex: query.complexId,
							p_status: query.status == null ? undefined : ApprovalStatus.wire(query.status),
							p_zone: query.zoneId ?? undefined,
							p_search: query.search?.trim().toLowerCase() || undefined,
							p_offset: request.offset,
							p_limit: request.limit,
						}),
					) as RowData | null;
					// An answer that is null or has no array under "rows" becomes an empty page
					// instead of an error in the mapping below.
					const rows = Array.isArray(answer?.rows) ? (answer.rows as RowData[]) : [];
					const total = Row.intv(answer ?? {}, "total");
					// With offset 40, 20 rows and a total of 65, 60 < 65 means there is more. The
					// next page, offset 60 with 5 rows, reaches 65 and ends the list.
					return { offset: request.offset, rows: rows.map(householdListing), total, more: request.offset + rows.length < total };
				}),
			// One feed per complex, which the next search's list takes over (no channel left and joined per key).
			changes: () => this.sharedChanges(`${query.complexId}:directory`, ["households"]),
		};
	}

	pendingHouseholds(complexId: string): Promise<Household[]> {
		return this.guard(async () =>
			(await readAll((c) => this.directory({ complexId, status: ApprovalStatus.pending }, c))).map((r) => household(r)),
		);
	}

	/** Counted in the backend; it follows the directory's change feed (no channel of its own). */
	watchPendingCount(complexId: string): Observable<number> {
		// The key must stay spelled as in householdList, or the two would no longer share a feed.
		return this.watchOn(this.sharedChanges(`${complexId}:directory`, ["households"]), () =>
			this.guard(async () => {
				// With head set, the response carries a count and no rows. That is why ok is
				// called just to surface an error, and the number is taken from the response
				// itself.
				const res = await this.client
					.from("v_households")
					.select("id", { count: "exact", head: true })
					.eq("complex_id", complexId)
					.eq("status", ApprovalStatus.wire(ApprovalStatus.pending));
				ok(res);
				return res.count ?? 0;
			}),
		);
	}

	setApproval(id: string, status: ApprovalStatus): Promise<void> {
		// The rejection reason is cleared whichever status is set, so a household approved after a
		// refusal doesn't keep the old reason.
		return this.mutate(["households", "access_passes"], async () => {
			ok(
				await this.client
					.from("households")
					.update({
						status: ApprovalStatus.wire(status),
						rejection_reason: null,
						updated_at: new Date().toISOString(),
					})
					.eq("id", id),
			);
		});
	}

	setActive(id: string, active: boolean): Promise<void> {
		return this.mutate(["households"], async () => {
			ok(await this.client.from("households").update({ is_active: active }).eq("id", id));
		});
	}

	updateHousehold(input: UpdateHouseholdInput): Promise<Household> {
		return this.mutate(["households"], async () => {
			// Tenure and email are sent when they are defined. For email, undefined leaves the
			// stored address alone and null clears it.
			const changes: TablesUpdate<"households"> = {
				head_of_family: input.headOfFamily,
				...(input.tenure !== undefined ? { tenure: Tenure.wire(input.tenure) } : {}),
				phone: input.phone,
				...(input.email !== undefined ? { email: input.email } : {}),
				updated_at: new Date().toISOString(),
			};
			ok(await this.client.from("households").update(changes).eq("id", input.id));
			// An update that matches no row is not an error in Supabase, so for an unknown id it
			// is this read that throws the NotFoundFailure.
			return this.household(input.id);
		});
	}

	upsertMember(input: UpsertMemberInput): Promise<FamilyMember> {
		return this.mutate(["family_members"], async () => {
			// Without an id the upsert inserts a new member; with the id of a stored one it
			// updates that row. An age left out is written as null, so an edit must pass the
			// current age to keep it.
			const row = {
				...(input.id ? { id: input.id } : {}),
				household_id: input.householdId,
				name: input.name,
				relation: Relation.wire(input.relation),
				age: input.age ?? null,
				national_id: null,
			};
			return familyMember(ok(await this.client.from("family_members").upsert(row).select("*").single()));
		});
	}

	deleteMember(id: string): Promise<void> {
		return this.mutate(["family_members"], async () => {
			ok(await this.client.from("family_members").delete().eq("id", id));
		});
	}

	upsertVehicle(input: UpsertVehicleInput): Promise<Vehicle> {
		return this.mutate(["vehicles", "access_passes"], async () => {
			// Make and colour follow the same rule as a member's age: left out, they are stored as
			// null. The plate is trimmed so that stray spaces don't become part of it.
			const row = {
				...(input.id ? { id: input.id } : {}),
				household_id: input.householdId,
				plate_number: input.plateNumber.trim(),
				make: input.make ?? null,
				colour: input.colour ?? null,
				is_active: input.isActive,
			};
			return vehicle(ok(await this.client.from("vehicles").upsert(row).select("*").single()));
		});
	}

	onboardSoldUnit(input: OnboardSoldUnitInput): Promise<Household> {
		return this.mutate(["households", "units", "access_passes"], async () => {
			// The procedure answers with a household id alone, so the full household is read
			// afterwards.
			const id = ok(
				await this.client.rpc("onboard_sold_unit", {
					p_complex: input.complexId,
					p_unit: input.unitId,
					p_head_of_family: input.headOfFamily,
					p_phone: input.phone,
					p_email: input.email ?? null,
					p_national_id: input.nationalId ?? null,
					p_member_count: input.memberCount,
					p_sold_at: input.soldAt,
					p_purchase_price: input.purchasePrice,
					p_owner_lives_here: input.ownerLivesHere,
				}),
			);
			return this.household(String(id));
		});
	}

	rentOut(input: RentOutInput): Promise<Household> {
		return this.mutate(["households", "access_passes"], async () => {
			// Optional tenant details are sent as explicit nulls, unlike the directory's filters,
			// which are left out. The household returned is the one whose id the procedure answers
			// with, not looked up from the owner's id passed in.
			const id = ok(
				await this.client.rpc("rent_out", {
					p_owner: input.ownerHouseholdId,
					p_head_of_family: input.tenantHeadOfFamily,
					p_phone: input.tenantPhone,
					p_email: input.tenantEmail ?? null,
					p_national_id: input.tenantNationalId ?? null,
					p_member_count: input.memberCount,
					p_lease_start: input.leaseStart,
					p_lease_end: input.leaseEnd,
					p_rent_amount: input.rentAmount,
				}),
			);
			return this.household(String(id));
		});
	}

	endTenancy(tenantHouseholdId: string): Promise<void> {
		return this.mutate(["households", "access_passes"], async () => {
			// Takes the tenant's household id, whereas rentOut starts from the owner's.
			ok(await this.client.rpc("end_tenancy", { p_tenant: tenantHouseholdId }));
		});
	}

	provisionAccount(householdId: string, password: string): Promise<void> {
		return this.mutate(["households"], async () => {
			// Checked before the call, so a password of length 5 never reaches the backend and one
			// of 6 passes. Thrown inside the callback, the failure arrives as a rejected promise,
			// like the backend's own.
			if (passwordLength(password) < 6) throw new ValidationFailure(FailureCode.passwordTooShort, { field: "password" });
			ok(
				await this.client.rpc("provision_household_account", {
					p_household: householdId,
					p_password: password,
				}),
			);
		});
	}
}
