/*
 * Signs one token with exp 2000 and holds verifyJwt to its refusals and its one acceptance. Each
 * call passes its own time in seconds, so the real clock plays no part. Expiry is exclusive: at
 * 2000 the token is expired, at 1999 it still passes.
 */
import { describe, expect, it } from "vitest";
import { signJwt, verifyJwt } from "./jwt";

describe("HS256 tokens", () => {
	const secret = "s".repeat(40);
	const token = signJwt({ sub: "u1", role: "authenticated", exp: 2_000 }, secret);

	it.each([
		["another secret", () => verifyJwt(token, "t".repeat(40), 1_000), "invalid"],
		[
			"a changed payload",
			() => {
				const [h, , s] = token.split(".");
				// The signature kept from the token was made over the original payload, so the
				// HMAC recomputed over this one no longer matches.
				const forged = Buffer.from(JSON.stringify({ sub: "u1", role: "service_role", exp: 2_000 })).toString("base64url");
				return verifyJwt(`${h}.${forged}.${s}`, secret, 1_000);
			},
			"invalid",
		],
		[
			"alg none",
			() => {
				const [, p] = token.split(".");
				const none = Buffer.from(JSON.stringify({ alg: "none", typ: "JWT" })).toString("base64url");
				return verifyJwt(`${none}.${p}.`, secret, 1_000);
			},
			"invalid",
		],
		["garbage", () => verifyJwt("not-a-token", secret, 1_000), "invalid"],
		["an expired token", () => verifyJwt(token, secret, 2_000), "expired"],
	])("refuses %s", (_name, run, reason) => {
		expect(run()).toEqual({ ok: false, reason });
	});

	it("accepts its own token before expiry and returns the claims", () => {
		expect(verifyJwt(token, secret, 1_999)).toEqual({ ok: true, claims: { sub: "u1", role: "authenticated", exp: 2_000 } });
	});
});
