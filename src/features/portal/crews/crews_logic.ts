// The crews page's decisions, apart from the view: the worker table's rows, the crews ranked by
// rating, the meter's tone, and the crew and worker editors' way in and out.

import type { Tone } from "@/core/widgets/tone";
import type { Crew, CrewWorker } from "@/domain/entities/crews";
import { CrewCategory } from "@/domain/enums";
import type { UpsertCrewInput, UpsertWorkerInput } from "@/domain/repositories/crew_repository";

/** Every worker, crew after crew in the list's order, each crew's in its own order. */
export const workerRows = (crews: readonly Crew[]): CrewWorker[] => crews.flatMap((c) => c.workers);

/** Highest average first; equal averages keep the list's order. */
export const crewsByRating = (crews: readonly Crew[]): Crew[] => [...crews].sort((a, b) => b.avgRating - a.avgRating);

/** The rating meter: full at 5 stars, green from 4, amber from 3, red below. */
export function ratingMeter(avg: number): { value: number; tone: Tone } {
	return { value: Math.min(1, Math.max(0, avg / 5)), tone: avg >= 4 ? "success" : avg >= 3 ? "warning" : "danger" };
}

/** Open jobs above this show in the warning colour. */
export const BUSY_ABOVE = 2;

export interface CrewFields {
	readonly name: string;
	readonly category: CrewCategory;
}

export const crewFieldsOf = (): CrewFields => ({ name: "", category: CrewCategory.electrician });

/** Null when there is nothing to save (a name of spaces). */
export function crewToSave(f: CrewFields, complexId: string): UpsertCrewInput | null {
	const name = f.name.trim();
	return name === "" ? null : { name, category: f.category, complexId };
}

export interface WorkerFields {
	readonly fullName: string;
	readonly phone: string;
	readonly crewId: string | null;
	readonly isActive: boolean;
}

export function workerFieldsOf(worker: CrewWorker | null, crews: readonly Crew[]): WorkerFields {
	return {
		fullName: worker?.fullName ?? "",
		phone: worker?.phone ?? "",
		crewId: worker?.crewId ?? crews[0]?.id ?? null,
		isActive: worker?.isActive ?? true,
	};
}

/** Null when there is nothing to save (no name, or no crew to put the worker in). */
export function workerToSave(f: WorkerFields, worker: CrewWorker | null): UpsertWorkerInput | null {
	const fullName = f.fullName.trim();
	if (fullName === "" || f.crewId === null) return null;
	return { id: worker?.id ?? null, crewId: f.crewId, fullName, phone: f.phone.trim(), isActive: f.isActive };
}
