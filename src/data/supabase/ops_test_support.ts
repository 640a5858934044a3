// Shared by the staff, billing, maintenance and crew backend tests: clients of the
// "Ops Test Park" fixture complex (tests/fixtures/sql/ops_fixture.sql), made the way the app
// makes them, so requests carry the app's Accept-Language.

export { appClientAs as clientAs } from "../../../tests/support/app_clients";
export { setBackendLanguage } from "./backend_client";

export const OPS = {
	complex: "35000000-0000-4000-8000-000000000001",
	zone1: "35000000-0000-4000-8000-000000000101",
	zone2: "35000000-0000-4000-8000-000000000102",
	unit: (n: number) => `35000000-0000-4000-8000-00000000020${n}`,
	household: (n: number) => `35000000-0000-4000-8000-00000000040${n}`,
	flatType: "35000000-0000-4000-8000-000000000501",
	ampType: "35000000-0000-4000-8000-000000000502",
	retiredType: "35000000-0000-4000-8000-000000000503",
	payAlpha: "35000000-0000-4000-8000-000000000601",
	payBeta: "35000000-0000-4000-8000-000000000602",
	plumberCrew: "35000000-0000-4000-8000-000000000701",
	carpenterCrew: "35000000-0000-4000-8000-000000000702",
	plumberOn: "35000000-0000-4000-8000-000000000711",
	caraBusy: "35000000-0000-4000-8000-000000000721",
	catoFree: "35000000-0000-4000-8000-000000000722",
	coleGone: "35000000-0000-4000-8000-000000000724",
	oldSparky: "35000000-0000-4000-8000-000000000731",
	resident1: "07705550021",
	resident2: "07705550022",
} as const;
