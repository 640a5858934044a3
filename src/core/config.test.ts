import { describe, expect, it } from "vitest";
import { AppConfig, checkPassSigningKey, passCodec } from "./config";

describe("configuration", () => {
	it.each([
		["upper-case hex", "A".repeat(64)],
		["63 characters", "a".repeat(63)],
		["65 characters", "a".repeat(65)],
		["not hex", "g".repeat(64)],
	])("refuses a pass-signing key that is %s", (_label, key) => {
		expect(() => checkPassSigningKey(key)).toThrow(/64 lower-case hexadecimal/);
	});

	it("the local defaults are usable: a well-formed key that signs and checks codes", () => {
		expect(checkPassSigningKey(AppConfig.passSigningKey)).toBe(AppConfig.passSigningKey);
		expect(passCodec.decode(passCodec.encodePermanent("tok"))).toEqual({ token: "tok" });
	});

	it("offers the five staff demo accounts in order and three residents", () => {
		expect(AppConfig.demoStaff.map((a) => a.identifier)).toEqual(
			["admin", "accountant", "supervisor", "hr", "guard"].map((r) => `${r}@${AppConfig.staffLoginDomain}`),
		);
		expect(AppConfig.demoResidents).toHaveLength(3);
		expect(AppConfig.demoPassword).toHaveLength(10);
	});
});
