import type { Crew, CrewWorker } from "@/domain/entities/crews";
import { CrewCategory } from "@/domain/enums";
import { FailureCode, NotFoundFailure } from "@/domain/failures";
import type { Observable } from "@/domain/observable";
import type { CrewRepository, UpsertCrewInput, UpsertWorkerInput } from "@/domain/repositories/crew_repository";
import type { TablesInsert } from "./database.types";
import { Map2 } from "./mappers";
import { all, DESC, ok, SupabaseRepository } from "./supabase_base";

export class SupabaseCrewRepository extends SupabaseRepository implements CrewRepository {
	/** Active crews by name (descending), each with all its workers; one query for every worker, sent with the crews'. */
	crews(complexId: string): Promise<Crew[]> {
		return this.guard(async () => {
			const [crewRows, workerRows] = await all([
				this.client.from("v_crews").select("*").eq("complex_id", complexId).eq("is_active", true).order("name", DESC).then(ok),
				this.client.from("v_crew_workers").select("*").eq("complex_id", complexId).order("full_name", DESC).then(ok),
			]);
			const byCrew = new Map<string, CrewWorker[]>();
			for (const r of workerRows) {
				const w = Map2.crewWorker(r);
				const list = byCrew.get(w.crewId);
				if (list) list.push(w);
				else byCrew.set(w.crewId, [w]);
			}
			return crewRows.map((r) => Map2.crew(r, byCrew.get(String(r.id)) ?? []));
		});
	}

	watchCrews(complexId: string): Observable<Crew[]> {
		return this.watch(() => this.crews(complexId), complexId, ["crews", "crew_workers", "service_ratings"]);
	}

	crew(id: string): Promise<Crew> {
		return this.guard(async () => {
			const [row, workers] = await all([
				this.client.from("v_crews").select("*").eq("id", id).maybeSingle().then(ok),
				this.client.from("v_crew_workers").select("*").eq("crew_id", id).order("full_name", DESC).then(ok),
			]);
			if (!row) throw new NotFoundFailure(FailureCode.notFound);
			return Map2.crew(row, workers.map(Map2.crewWorker));
		});
	}

	worker(id: string): Promise<CrewWorker> {
		return this.guard(async () => {
			const row = ok(await this.client.from("v_crew_workers").select("*").eq("id", id).maybeSingle());
			if (!row) throw new NotFoundFailure(FailureCode.notFound);
			return Map2.crewWorker(row);
		});
	}

	upsertCrew(input: UpsertCrewInput): Promise<Crew> {
		return this.mutate(["crews", "crew_workers"], async () => {
			const written = ok(
				await this.client
					.from("crews")
					.upsert({
						complex_id: input.complexId,
						name: input.name,
						category: CrewCategory.wire(input.category),
						is_active: true,
					})
					.select("id")
					.single(),
			);
			return this.crew(String(written.id));
		});
	}

	upsertWorker(input: UpsertWorkerInput): Promise<CrewWorker> {
		return this.mutate(["crew_workers"], async () => {
			// The photo and national id are not the form's: left out, they keep what is stored.
			const row: TablesInsert<"crew_workers"> = {
				crew_id: input.crewId,
				full_name: input.fullName,
				phone: input.phone,
				is_active: input.isActive,
			};
			// Written without reading the row back and read again through the view: the API roles may
			// not select the phone column (the view shows it to whom it may), and an upsert reads it.
			const table = this.client.from("crew_workers");
			const id = input.id ?? newId();
			ok(await (input.id ? table.update(row).eq("id", id) : table.insert({ id, ...row })));
			return this.worker(id);
		});
	}

	setWorkerDuty(onDuty: boolean, workerId: string): Promise<void> {
		return this.mutate(["crew_workers"], async () => {
			ok(await this.client.from("crew_workers").update({ is_on_duty: onDuty }).eq("id", workerId));
		});
	}
}

/** A random (version 4) UUID; `crypto.getRandomValues` works outside secure contexts too. */
function newId(): string {
	const b = crypto.getRandomValues(new Uint8Array(16));
	b[6] = (b[6] & 0x0f) | 0x40;
	b[8] = (b[8] & 0x3f) | 0x80;
	const h = [...b].map((x) => x.toString(16).padStart(2, "0")).join("");
	return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
