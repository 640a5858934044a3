/*
 * Turns pass and scan-log rows into gate entities through the `Row` readers and the enums'
 * `fromWire`, so a sparse row still yields a complete object. Two paths lead to an `AccessPass`:
 * one reads a full pass row, the other works from a scan answer and fills the gaps with fixed
 * values. The functions share no state and can be called in any order.
 */
import { AccessPass, ScanRecord } from "@/domain/entities/gate";
import { EntryMode, PassKind, PassStatus, ScanResult } from "@/domain/enums";
import { Row, type RowData, type RowOf } from "@/data/supabase/supabase_base";

/** A row of "v_passes", or a record of the offline pass cache (same keys). */
export function pass(r: RowOf<"v_passes">): AccessPass {
	// Needed instants go through `Row.date`, which reads a missing `created_at` as the current
	// moment, while optional ones such as `valid_until` stay null. Blank optional text, such as a
	// `purpose` of "", also becomes null.
	return new AccessPass({
		id: Row.str(r, "id"),
		complexId: Row.str(r, "complex_id"),
		householdId: Row.str(r, "household_id"),
		unitCode: Row.str(r, "unit_code"),
		zoneId: Row.str(r, "zone_id"),
		zoneName: Row.str(r, "zone_name"),
		headOfFamily: Row.str(r, "head_of_family"),
		kind: PassKind.fromWire(Row.strOrNull(r, "kind")),
		token: Row.str(r, "token"),
		status: PassStatus.fromWire(Row.strOrNull(r, "status")),
		createdAt: Row.date(r, "created_at"),
		visitorName: Row.strOrNull(r, "visitor_name"),
		visitorPhone: Row.strOrNull(r, "visitor_phone"),
		purpose: Row.strOrNull(r, "purpose"),
		plateNumber: Row.strOrNull(r, "plate_number"),
		carDescription: Row.strOrNull(r, "car_description"),
		vehicleId: Row.strOrNull(r, "vehicle_id"),
		gateId: Row.strOrNull(r, "gate_id"),
		gateName: Row.strOrNull(r, "gate_name"),
		validFrom: Row.dateOrNull(r, "valid_from"),
		validUntil: Row.dateOrNull(r, "valid_until"),
		entryMode: EntryMode.fromWire(Row.strOrNull(r, "entry_mode")),
		usedAt: Row.dateOrNull(r, "used_at"),
		revokedAt: Row.dateOrNull(r, "revoked_at"),
		scanCount: Row.intv(r, "scan_count"),
	});
}

/** A row of the scan log view; no "pass_kind" gives a null kind. */
export function scan(r: RowOf<"v_scan_logs">): ScanRecord {
	// Blank text becomes null here, so the presence check below looks at the raw column instead of
	// this value.
	const kind = Row.strOrNull(r, "pass_kind");
	// `fromWire` falls back to a real kind, so a scan without a pass needs the explicit null
	// check: a null `pass_kind` gives null, whereas "bogus" gives "visitor".
	return new ScanRecord({
		id: Row.str(r, "id"),
		complexId: Row.str(r, "complex_id"),
		gateId: Row.str(r, "gate_id"),
		gateName: Row.str(r, "gate_name"),
		passId: Row.strOrNull(r, "pass_id"),
		passKind: r.pass_kind == null ? null : PassKind.fromWire(kind),
		token: Row.str(r, "token"),
		subjectName: Row.str(r, "subject_name"),
		unitCode: Row.str(r, "unit_code"),
		plateNumber: Row.strOrNull(r, "plate_number"),
		result: ScanResult.fromWire(Row.strOrNull(r, "result")),
		scannedAt: Row.date(r, "scanned_at"),
		guardId: Row.strOrNull(r, "guard_id"),
		guardName: Row.str(r, "guard_name"),
		barrierOpened: Row.boolv(r, "barrier_opened"),
		manualOverride: Row.boolv(r, "manual_override"),
		capturedOffline: Row.boolv(r, "captured_offline"),
	});
}

/** A pass built from "validate_scan"'s answer alone. */
export function passFromScan(r: RowData, passId: string): AccessPass {
	// The id comes from the caller, and `subject_name` fills the visitor's name. Status is set to
	// active, `createdAt` to the moment of the call and `scanCount` to 0, so none of these
	// reflects a stored row. The complex, household, zone and token are empty strings and can't be
	// used as lookup keys.
	return new AccessPass({
		id: passId,
		complexId: "",
		householdId: "",
		unitCode: Row.str(r, "unit_code"),
		zoneId: "",
		zoneName: "",
		headOfFamily: Row.str(r, "head_of_family"),
		kind: PassKind.fromWire(Row.strOrNull(r, "kind")),
		token: "",
		status: PassStatus.active,
		createdAt: new Date(),
		visitorName: Row.strOrNull(r, "subject_name"),
		visitorPhone: null,
		purpose: Row.strOrNull(r, "purpose"),
		plateNumber: Row.strOrNull(r, "plate_number"),
		carDescription: Row.strOrNull(r, "car_description"),
		vehicleId: null,
		gateId: null,
		gateName: null,
		validFrom: Row.dateOrNull(r, "valid_from"),
		validUntil: Row.dateOrNull(r, "valid_until"),
		entryMode: EntryMode.fromWire(Row.strOrNull(r, "entry_mode")),
		usedAt: null,
		revokedAt: null,
		scanCount: 0,
	});
}
