// Households, members and vehicles, and the ownership, tenancy and account operations. The
// multi-step writes are separate backend calls in a fixed order, not one transaction: a failed
// later step leaves the earlier ones written, and repeating the operation repeats every step.

import type { FamilyMember, Household, Vehicle } from "@/domain/entities/people";
import { ApprovalStatus, Relation, Tenure } from "@/domain/enums";
import { FailureCode, NotFoundFailure, ValidationFailure } from "@/domain/failures";
import type { Observable } from "@/domain/observable";
import type {
	HouseholdRepository,
	OnboardSoldUnitInput,
	RentOutInput,
	UpdateHouseholdInput,
	UpsertMemberInput,
	UpsertVehicleInput,
} from "@/domain/repositories/household_repository";
import { familyMember, household, vehicle } from "./mappers/people";
import { DESC, ok, type RowData, SupabaseRepository, UTC3_MS } from "./supabase_base";

/** Today's calendar date at UTC+3, "YYYY-MM-DD". */
function todayUtc3(now: Date = new Date()): string {
	return new Date(now.getTime() + UTC3_MS).toISOString().slice(0, 10);
}

export class SupabaseHouseholdRepository extends SupabaseRepository implements HouseholdRepository {
	household(id: string): Promise<Household> {
		return this.guard(async () => {
			const [h, members, vehicles] = await Promise.all([
				this.client.from("v_households").select("*").eq("id", id).maybeSingle(),
				this.client.from("family_members").select("*").eq("household_id", id).order("age", DESC),
				this.client.from("vehicles").select("*").eq("household_id", id).order("created_at", DESC),
			]);
			const row = ok(h) as RowData | null;
			const memberRows = ok(members) as RowData[];
			const vehicleRows = ok(vehicles) as RowData[];
			if (!row) throw new NotFoundFailure(FailureCode.notFound);
			return household(row, { members: memberRows.map(familyMember), vehicles: vehicleRows.map(vehicle) });
		});
	}

	watchHousehold(id: string): Observable<Household> {
		return this.watch(() => this.household(id), id, ["households", "family_members", "vehicles"]);
	}

	households(complexId: string): Promise<Household[]> {
		return this.guard(async () => {
			const rows = ok(await this.client.from("v_households").select("*").eq("complex_id", complexId).order("unit_code", DESC)) as RowData[];
			return rows.map((r) => household(r));
		});
	}

	watchHouseholds(complexId: string): Observable<Household[]> {
		return this.watch(() => this.households(complexId), `${complexId}:all`, ["households"]);
	}

	setApproval(id: string, status: ApprovalStatus): Promise<void> {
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
			const changes: Record<string, unknown> = {
				head_of_family: input.headOfFamily,
				tenure: Tenure.wire(input.tenure),
				phone: input.phone,
				...(input.email != null ? { email: input.email } : {}),
				updated_at: new Date().toISOString(),
			};
			ok(await this.client.from("households").update(changes).eq("id", input.id));
			return this.household(input.id);
		});
	}

	upsertMember(input: UpsertMemberInput): Promise<FamilyMember> {
		return this.mutate(["family_members"], async () => {
			const row = {
				...(input.id ? { id: input.id } : {}),
				household_id: input.householdId,
				name: input.name,
				relation: Relation.wire(input.relation),
				age: input.age ?? null,
				national_id: null,
			};
			return familyMember(ok(await this.client.from("family_members").upsert(row).select("*").single()) as RowData);
		});
	}

	deleteMember(id: string): Promise<void> {
		return this.mutate(["family_members"], async () => {
			ok(await this.client.from("family_members").delete().eq("id", id));
		});
	}

	upsertVehicle(input: UpsertVehicleInput): Promise<Vehicle> {
		return this.mutate(["vehicles", "access_passes"], async () => {
			const row = {
				...(input.id ? { id: input.id } : {}),
				household_id: input.householdId,
				plate_number: input.plateNumber.trim(),
				make: input.make ?? null,
				colour: input.colour ?? null,
				is_active: input.isActive,
			};
			return vehicle(ok(await this.client.from("vehicles").upsert(row).select("*").single()) as RowData);
		});
	}

	onboardSoldUnit(input: OnboardSoldUnitInput): Promise<Household> {
		return this.mutate(["households", "units", "access_passes"], async () => {
			ok(await this.client.from("units").update({ sold_at: input.soldAt, purchase_price: input.purchasePrice }).eq("id", input.unitId));
			const written = ok(
				await this.client
					.from("households")
					.insert({
						complex_id: input.complexId,
						unit_id: input.unitId,
						head_of_family: input.headOfFamily.trim(),
						tenure: Tenure.wire(Tenure.owner),
						phone: input.phone.trim(),
						email: input.email ?? null,
						national_id: input.nationalId ?? null,
						member_count: input.memberCount,
						move_in_date: input.soldAt,
						status: ApprovalStatus.wire(ApprovalStatus.approved),
						is_occupant: input.ownerLivesHere,
					})
					.select("id")
					.single(),
			) as RowData;
			return this.household(String(written.id));
		});
	}

	rentOut(input: RentOutInput): Promise<Household> {
		return this.mutate(["households", "access_passes"], async () => {
			const owner = ok(
				await this.client.from("households").select("id, complex_id, unit_id").eq("id", input.ownerHouseholdId).maybeSingle(),
			) as RowData | null;
			if (!owner) throw new NotFoundFailure(FailureCode.notFound);
			ok(await this.client.from("households").update({ is_occupant: false }).eq("id", input.ownerHouseholdId));
			const written = ok(
				await this.client
					.from("households")
					.insert({
						complex_id: owner.complex_id,
						unit_id: owner.unit_id,
						head_of_family: input.tenantHeadOfFamily.trim(),
						tenure: Tenure.wire(Tenure.tenant),
						phone: input.tenantPhone.trim(),
						email: input.tenantEmail ?? null,
						national_id: input.tenantNationalId ?? null,
						member_count: input.memberCount,
						move_in_date: input.leaseStart,
						status: ApprovalStatus.wire(ApprovalStatus.approved),
						is_occupant: true,
						landlord_household_id: input.ownerHouseholdId,
						lease_start: input.leaseStart,
						lease_end: input.leaseEnd,
						rent_amount: input.rentAmount,
					})
					.select("id")
					.single(),
			) as RowData;
			return this.household(String(written.id));
		});
	}

	endTenancy(tenantHouseholdId: string): Promise<void> {
		return this.mutate(["households", "access_passes"], async () => {
			const tenant = ok(
				await this.client.from("households").select("id, landlord_household_id").eq("id", tenantHouseholdId).maybeSingle(),
			) as RowData | null;
			if (!tenant) throw new NotFoundFailure(FailureCode.notFound);
			ok(
				await this.client
					.from("households")
					.update({ is_occupant: false, is_active: false, lease_end: todayUtc3() })
					.eq("id", tenantHouseholdId),
			);
			const landlord = tenant.landlord_household_id;
			if (landlord != null && landlord !== "") {
				ok(await this.client.from("households").update({ is_occupant: true }).eq("id", String(landlord)));
			}
		});
	}

	provisionAccount(householdId: string, password: string): Promise<void> {
		return this.mutate(["households"], async () => {
			if (password.length < 6) throw new ValidationFailure(FailureCode.passwordTooShort, { field: "password" });
			ok(
				await this.client.rpc("provision_household_account", {
					p_household: householdId,
					p_password: password,
				}),
			);
		});
	}
}
