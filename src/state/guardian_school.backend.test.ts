// The guardian's school state in a real root store against the local backend, signed in as the
// demo guardian (read only): the active child, today's attention count, and the report card
// (official for one child, worked out from the published marks for the other).

import { createStore } from "jotai";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appClientAs } from "../../tests/support/app_clients";
import { MemoryPreferenceStore } from "@/data/preference_store";
import { applyOverrides, override, releaseDataLayer, sharedPreferencesProvider, supabaseClientProvider } from "@/data/providers";
import { DEMO_SCHOOL } from "@/data/supabase/school_test_support";
import { SupabaseSchoolRepository } from "@/data/supabase/supabase_school_repository";
import { estimateReportCard } from "@/domain/services/report_card";
import {
	activeChildIdProvider,
	activeChildProvider,
	childReportProvider,
	childrenNeedingAttentionProvider,
	childrenTodayProvider,
	hasSchoolChildrenProvider,
	myChildrenProvider,
} from "./guardian_school";

type Store = ReturnType<typeof createStore>;
/**
 * One store and one repository serve all the tests, so state set by one test is still there in the
 * next.
 */
let store: Store;
let repo: SupabaseSchoolRepository;

/**
 * Polls every 25 ms until the check holds. The check comes before the clock, so a condition that
 * is already true returns at once; otherwise the wait ends in an error after `ms` milliseconds.
 */
async function until(check: () => boolean, ms = 8000): Promise<void> {
	const end = Date.now() + ms;
	while (!check()) {
		if (Date.now() > end) throw new Error("timed out");
		await new Promise((r) => setTimeout(r, 25));
	}
}

beforeAll(async () => {
	// The repository and the store share this client, so the expected values are read under the
	// same sign-in as the state being tested.
	const client = await appClientAs(DEMO_SCHOOL.guardianPhone, fetch);
	repo = new SupabaseSchoolRepository(client);
	store = createStore();
	// Applied before any provider is read, so the first read already uses this client and the
	// in-memory preferences.
	applyOverrides(store, [override(supabaseClientProvider, client), override(sharedPreferencesProvider, new MemoryPreferenceStore())]);
});

afterAll(() => releaseDataLayer(store));

describe("the guardian's children", () => {
	it("has no school children until they load; then the first is active, a chosen one follows, a stale choice falls back", async () => {
		// Needs a store in which the children have not loaded yet, so this test has to run before
		// those that load them.
		expect(store.get(hasSchoolChildrenProvider)).toBe(false);
		// The listener does nothing; subscribing mounts the atom and keeps it live while `until`
		// polls. The tests below do the same.
		store.sub(myChildrenProvider, () => {});
		await until(() => store.get(hasSchoolChildrenProvider));
		expect(store.get(activeChildProvider)?.studentId).toBe(DEMO_SCHOOL.yusuf);
		store.set(activeChildIdProvider, DEMO_SCHOOL.maryam);
		expect(store.get(activeChildProvider)?.studentId).toBe(DEMO_SCHOOL.maryam);
		// This id matches neither child, so the choice must fall back to the first one instead of
		// leaving no active child.
		store.set(activeChildIdProvider, "00000000-0000-4000-8000-000000000000");
		expect(store.get(activeChildProvider)?.studentId).toBe(DEMO_SCHOOL.yusuf);
	});

	it("counts the children needing attention today as the backend's today reads them", async () => {
		store.sub(childrenTodayProvider, () => {});
		await until(() => store.get(childrenTodayProvider).hasData);
		// The expected count comes from the backend rather than a fixed number, so the test does
		// not depend on how the demo day looks.
		const today = await repo.today([DEMO_SCHOOL.yusuf, DEMO_SCHOOL.maryam]);
		expect(store.get(childrenNeedingAttentionProvider)).toBe(today.filter((t) => t.needsAttention).length);
	});
});

describe("the report card", () => {
	it("is the school's result for a child who has one", async () => {
		// Kept in a constant so that subscribing, waiting and reading all use the same atom.
		const card = childReportProvider(DEMO_SCHOOL.maryam);
		store.sub(card, () => {});
		await until(() => store.get(card).hasData);
		expect(store.get(card).data).toEqual(await repo.officialResult(DEMO_SCHOOL.maryam));
		// Equality alone would also hold if both sides were null; this line requires an actual
		// card marked official.
		expect(store.get(card).data?.official).toBe(true);
	});

	it("is worked out from the published marks under the latest scheme for a child without one", async () => {
		const card = childReportProvider(DEMO_SCHOOL.yusuf);
		store.sub(card, () => {});
		await until(() => store.get(card).hasData);
		const [yusuf] = (await repo.myChildren()).filter((c) => c.studentId === DEMO_SCHOOL.yusuf);
		const scheme = await repo.markScheme(yusuf.academicYearId, yusuf.school.id);
		// Runs the same estimate on inputs fetched directly. This checks that the provider gathers
		// the right marks, scheme, child and class averages, not the arithmetic inside
		// `estimateReportCard`.
		const expected = estimateReportCard(
			await repo.marks(DEMO_SCHOOL.yusuf),
			scheme,
			yusuf,
			await repo.classAverages(yusuf.sectionId as string),
		);
		expect(store.get(card).data).toEqual(expected);
		// The version is written out because the expected card uses whatever scheme the repository
		// returned, and the comparison above would agree with an older one too.
		expect(store.get(card).data).toMatchObject({ official: false, schemeVersion: 2 });
	});
});
