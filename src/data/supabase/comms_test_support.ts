// Shared by the notices, complaints, notifications, service request, dashboard and storage
// backend tests: ids of the "Comms Test Court" fixture (tests/fixtures/sql/comms_fixture.sql)
// and clients made the way the app makes them.

export { appClientAs } from "../../../tests/support/app_clients";

const id = (n: string) => `46000000-0000-4000-8000-${n.padStart(12, "0")}`;

export const COURT = {
	complex: id("1"),
	admin: id("11"),
	supervisor: id("12"),
	hr: id("13"),
	guard: id("14"),
	accountant: id("15"),
	eastUser: id("21"),
	westUser: id("22"),
	pendingUser: id("23"),
	east: id("101"),
	west: id("102"),
	eastUnit: id("201"),
	westUnit: id("202"),
	eastHousehold: id("401"),
	westHousehold: id("402"),
	pendingHousehold: id("403"),
	billType: id("501"),
	crew: id("701"),
	worker: id("711"),
	request: id("801"),
	eastPhone: "07706660021",
	westPhone: "07706660022",
	pendingPhone: "07706660023",
} as const;

let n = 0;
/** A text no other test run uses, to find a test's own rows. */
export function unique(tag: string): string {
	n++;
	return `${tag} ${Date.now().toString(36)}${n}`;
}
