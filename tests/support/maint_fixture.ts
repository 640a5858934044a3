// Ids of tests/fixtures/sql/maint_fixture.sql: "Maint Court" for the requests page and "Crew
// Court" for the crews page (their staff sign in as "m7supervisor", "c7supervisor"…).

const id = (n: string) => `4d000000-0000-4000-8000-${n.padStart(12, "0")}`;

export const M7 = {
	complex: id("1"),
	crewComplex: id("2"),
	supervisor: "m7supervisor",
	admin: "m7admin",
	crewSupervisor: "c7supervisor",
	residentOne: "07707770031",
	residentTwo: "07707770032",
	crewResident: "07707770033",
	zone: id("101"),
	unitOne: id("201"),
	unitTwo: id("202"),
	householdOne: id("401"),
	householdTwo: id("402"),
	plumbers: id("701"),
	electricians: id("702"),
	fixers: id("703"),
	piaPipe: id("711"),
	omarPipe: id("712"),
	ramiRetired: id("713"),
	eliVolt: id("721"),
	hadiFix: id("731"),
	badrFix: id("732"),
	crewRequest: id("801"),
	crewAssignment: id("811"),
} as const;
