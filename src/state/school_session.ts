// The school staff session as the router sees it. Until the school module lands, nobody holds
// a school session: the school face shows its sign-in page. The school module replaces these
// two providers with its own (same names, same value types).

import { atom } from "jotai";
import { AsyncValue } from "@/core/async_value";

export interface SchoolSessionLike {
	readonly hasAnySchool: boolean;
}

/** The school session stream's latest state. */
export const schoolSessionProvider = atom<AsyncValue<SchoolSessionLike | null>>(AsyncValue.data(null));

/** The session now in force (the stream's value, else the service's last known one). */
export const currentSchoolSessionProvider = atom<SchoolSessionLike | null>(
	(get) => AsyncValue.dataOr(get(schoolSessionProvider), null) ?? null,
);
