// What the household, member and vehicle editors start from, what is wrong with them and what
// their Save sends, as plain functions.

import { readWholeNumber } from "@/core/format/numbers";
import type { FamilyMember, Household, Vehicle } from "@/domain/entities/people";
import type { Relation } from "@/domain/enums";
import { normalisePhone } from "@/domain/phone";
import type { UpdateHouseholdInput, UpsertMemberInput, UpsertVehicleInput } from "@/domain/repositories/household_repository";

export type FieldProblem = "required" | "invalidPhone";
export type FieldErrors<F> = Partial<Record<keyof F, FieldProblem>>;

export const hasErrors = (errors: FieldErrors<object>): boolean => Object.keys(errors).length > 0;

const blankToNull = (text: string): string | null => (text.trim() === "" ? null : text.trim());

// ---------------------------------------------------------------------------------------------
// Household: head of family, contact phone and e-mail. Tenure is the management's and is never sent.

export interface HouseholdFields {
	readonly headOfFamily: string;
	readonly phone: string;
	readonly email: string;
}

export function householdFieldsOf(h: Household): HouseholdFields {
	return { headOfFamily: h.headOfFamily, phone: h.phone, email: h.email ?? "" };
}

export function validateHousehold(f: HouseholdFields): FieldErrors<HouseholdFields> {
	const errors: FieldErrors<HouseholdFields> = {};
	if (f.headOfFamily.trim() === "") errors.headOfFamily = "required";
	if (normalisePhone(f.phone) === null) errors.phone = "invalidPhone";
	return errors;
}

/** An emptied e-mail is sent as null, which clears it. */
export function householdToSave(f: HouseholdFields, h: Household): UpdateHouseholdInput {
	return {
		id: h.id,
		headOfFamily: f.headOfFamily.trim(),
		phone: normalisePhone(f.phone) ?? f.phone.trim(),
		email: blankToNull(f.email),
	};
}

// ---------------------------------------------------------------------------------------------
// Family member

export interface MemberFields {
	readonly name: string;
	readonly relation: Relation;
	readonly age: string;
}

export function memberFieldsOf(m: FamilyMember | null): MemberFields {
	return m ? { name: m.name, relation: m.relation, age: m.age == null ? "" : String(m.age) } : { name: "", relation: "child", age: "" };
}

/** Null while the name is blank: Save then does nothing. An age that is no whole number is left out. */
export function memberToSave(f: MemberFields, householdId: string, m: FamilyMember | null): UpsertMemberInput | null {
	const name = f.name.trim();
	if (name === "") return null;
	return { householdId, id: m?.id ?? null, name, relation: f.relation, age: readWholeNumber(f.age) };
}

// ---------------------------------------------------------------------------------------------
// Vehicle

export interface VehicleFields {
	readonly plateNumber: string;
	readonly make: string;
	readonly colour: string;
	readonly isActive: boolean;
}

export function vehicleFieldsOf(v: Vehicle | null): VehicleFields {
	return v
		? { plateNumber: v.plateNumber, make: v.make ?? "", colour: v.colour ?? "", isActive: v.isActive }
		: { plateNumber: "", make: "", colour: "", isActive: true };
}

/** Null while the plate is blank: Save then does nothing. A new vehicle is always permanent. */
export function vehicleToSave(f: VehicleFields, householdId: string, v: Vehicle | null): UpsertVehicleInput | null {
	const plateNumber = f.plateNumber.trim();
	if (plateNumber === "") return null;
	return {
		householdId,
		id: v?.id ?? null,
		plateNumber,
		make: blankToNull(f.make),
		colour: blankToNull(f.colour),
		isActive: v ? f.isActive : true,
	};
}
