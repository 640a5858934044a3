/*
 * Checks that a description is measured without its surrounding spaces, with eight characters as
 * the shortest accepted, and that a complaint is sent with the household's ids and the preset
 * subject.
 */
import { expect, it } from "vitest";
import { complaintToSend, descriptionTooShort, NEW_COMPLAINT } from "./complaints_logic";

it.each([
	["seven characters within spaces", "   1234567  ", true],
	["eight characters within spaces", "  12345678 ", false],
	["nothing", "", true],
])("a description of %s is too short: %s", (_name, description, short) => {
	expect(descriptionTooShort({ ...NEW_COMPLAINT, description })).toBe(short);
});

it("files under noise unless another subject is chosen", () => {
	expect(complaintToSend({ ...NEW_COMPLAINT, description: "Loud music" }, { id: "h1", complexId: "c1" })).toEqual({
		category: "noise",
		complexId: "c1",
		description: "Loud music",
		householdId: "h1",
	});
});
