/*
 * Checks which contacts a complex yields, with their numbers and order. Each case compares label
 * and number pairs by exact equality, so a missing, extra or moved contact fails; icons and tones
 * are not compared.
 */
import { describe, expect, it } from "vitest";
import type { Complex } from "@/domain/entities/structure";
import { emergencyContacts } from "./emergency_contacts";

/**
 * The cast lets two fields stand for a whole Complex, which is enough while emergencyContacts
 * reads only these two.
 */
const complex = (officePhone: string | null, securityPhone: string | null) => ({ officePhone, securityPhone }) as Complex;
const listed = (c: Complex | null) => emergencyContacts(c).map((x) => [x.label, x.number]);
const PUBLIC = [
	["ambulance", "122"],
	["fireService", "115"],
	["police", "104"],
];

describe("emergency contacts", () => {
	it.each([
		["both numbers", complex("0771", "0772"), [["gateSecurity", "0772"], ["managementOffice", "0771"], ...PUBLIC]],
		["no office phone", complex(null, "0772"), [["gateSecurity", "0772"], ...PUBLIC]],
		["neither", complex(null, null), PUBLIC],
		["the complex not loaded", null, PUBLIC],
	])("%s", (_name, c, expected) => {
		expect(listed(c)).toEqual(expected);
	});
});
