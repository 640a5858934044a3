// The compound's structure. The complex is read once per repository and kept: later changes to
// its row are not seen until the app starts again.

import type { Complex, Gate, Unit, Zone } from "@/domain/entities/structure";
import { FailureCode, NotFoundFailure } from "@/domain/failures";
import type { Observable } from "@/domain/observable";
import type { DirectoryRepository, UnitQuery, UpsertUnitInput, UpsertZoneInput } from "@/domain/repositories/directory_repository";
import { complex, gate, unit, zone } from "./mappers/structure";
import { ASC, counted, DESC, ok, readAll, SupabaseRepository } from "./supabase_base";

/**
 * Zones and units are read through views, which add counts and joined names, but are written to
 * their base tables. Each write names the tables it affects and each watch names the tables it
 * depends on, so a view that starts to draw on another table needs that table in the watch list
 * too.
 */
export class SupabaseDirectoryRepository extends SupabaseRepository implements DirectoryRepository {
	/**
	 * Filled by id and not emptied. Two calls for one id that overlap before the first answer both
	 * read the backend.
	 */
	private readonly complexes = new Map<string, Complex>();

	complex(id: string): Promise<Complex> {
		return this.guard(async () => {
			const cached = this.complexes.get(id);
			if (cached) return cached;
			const row = ok(await this.client.from("complexes").select("*").eq("id", id).maybeSingle());
			if (!row) throw new NotFoundFailure(FailureCode.notFound);
			const c = complex(row);
			// Reached only when a row was found, so an id that was missing is asked for again next
			// time.
			this.complexes.set(id, c);
			return c;
		});
	}

	zones(complexId: string): Promise<Zone[]> {
		return this.guard(async () => {
			const rows = ok(await this.client.from("v_zones").select("*").eq("complex_id", complexId).order("sort_order", ASC));
			return rows.map(zone);
		});
	}

	watchZones(complexId: string): Observable<Zone[]> {
		return this.watch(() => this.zones(complexId), complexId, ["zones", "units", "households", "staff"]);
	}

	upsertZone(input: UpsertZoneInput): Promise<Zone> {
		return this.mutate(["zones"], async () => {
			// The id is sent only when given: with it the upsert updates that row, without it a
			// new row is inserted.
			const row = {
				...(input.id ? { id: input.id } : {}),
				complex_id: input.complexId,
				name: input.name,
				code: input.code,
				sort_order: input.sortOrder,
			};
			// Read back from the table and not from `v_zones`, so the returned zone carries counts
			// of 0; the real ones come with `zones`.
			return zone(ok(await this.client.from("zones").upsert(row).select("*").single()));
		});
	}

	deleteZone(id: string): Promise<void> {
		return this.mutate(["zones", "units"], async () => {
			ok(await this.client.from("zones").delete().eq("id", id));
		});
	}

	upsertUnit(input: UpsertUnitInput): Promise<Unit> {
		return this.mutate(["units"], async () => {
			// Each column is sent on an edit too, so an area or floor left out of the input
			// becomes null and does not keep its old value.
			const row = {
				...(input.id ? { id: input.id } : {}),
				complex_id: input.complexId,
				zone_id: input.zoneId,
				code: input.code,
				amp_capacity: input.ampCapacity,
				area_sqm: input.areaSqm ?? null,
				building_no: null,
				floor: input.floor ?? null,
			};
			const written = ok(await this.client.from("units").upsert(row).select("id").single());
			// The zone name and occupancy exist only in the view, hence the second read. If that
			// read fails the call rejects although the unit is already written.
			return this.unit(String(written.id));
		});
	}

	deleteUnit(id: string): Promise<void> {
		return this.mutate(["units"], async () => {
			ok(await this.client.from("units").delete().eq("id", id));
		});
	}

	/** Every unit that matches, by code (descending), read in pages past the row cap. */
	units(complexId: string, options: UnitQuery = {}): Promise<Unit[]> {
		return this.guard(async () => {
			const rows = await readAll((c) => {
				let q = this.client.from("v_units").select("*", counted(c)).eq("complex_id", complexId);
				if (options.zoneId != null) q = q.eq("zone_id", options.zoneId);
				// Compared with null because `false` is a real filter here: it asks for vacant
				// units, and a truthiness test would drop it.
				if (options.occupied != null) q = q.eq("is_occupied", options.occupied);
				if (options.held != null) q = q.eq("has_household", options.held);
				// The id settles ties between equal codes, giving a fixed total order; without it
				// a row could appear on two pages or on none.
				return q.order("code", DESC).order("id", ASC);
			});
			return rows.map(unit);
		});
	}

	unit(id: string): Promise<Unit> {
		return this.guard(async () => {
			const row = ok(await this.client.from("v_units").select("*").eq("id", id).maybeSingle());
			if (!row) throw new NotFoundFailure(FailureCode.notFound);
			return unit(row);
		});
	}

	watchGates(complexId: string): Observable<Gate[]> {
		return this.watch(() => this.gates(complexId), complexId, ["gates"]);
	}

	gates(complexId: string): Promise<Gate[]> {
		return this.guard(async () => {
			const rows = ok(await this.client.from("gates").select("*").eq("complex_id", complexId).order("name", DESC));
			return rows.map(gate);
		});
	}
}
