/*
 * Checks the signed QR text, four parts joined by full stops: tag, token, expiry in seconds and
 * signature. Signatures are recomputed with node's own HMAC, so the codec is not merely compared
 * with itself. The decode cases also separate two questions: whether a text is authentic and well
 * formed, and whether it merely has the shape of one of these codes.
 */
import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { QrCodec } from "./qr_codec";

const KEY = "00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff";
const codec = new QrCodec(KEY);

/** An independent signature: node's HMAC over the key text's own bytes. */
function nodeSignature(body: string, key = KEY): string {
	// The signature is the first 16 base64url characters, which carry 96 bits of the digest. The
	// same function signs malformed bodies below, so those are refused for their form and not for
	// a wrong signature.
	return createHmac("sha256", Buffer.from(key, "utf8")).update(body, "utf8").digest("base64url").slice(0, 16);
}

const NOON = new Date(Date.UTC(2026, 11, 20, 12, 0, 0));

describe("QrCodec.encode", () => {
	it.each([
		["plain token", "AbCdEfGhIjKlMnOpQrStUv", NOON],
		["token with Arabic letters", "تصريح-1", NOON],
		["instant before 1970", "tok", new Date(Date.UTC(1969, 6, 20, 20, 17, 40))],
	])("signs exactly as an independent HMAC-SHA256 does (%s)", (_label, token, at) => {
		const text = codec.encode(at, token);
		const [tag, tok, expiry, sig] = text.split(".");
		expect([tag, tok]).toEqual(["VRL1", token]);
		expect(sig).toBe(nodeSignature(`VRL1.${token}.${expiry}`));
		expect(codec.decode(text)).toEqual({ token });
	});

	it("uses the key text's characters, not the bytes its hex spells", () => {
		const sig = codec.encode(NOON, "tok").split(".")[3];
		// Signs the same body with the key decoded from hex. Switching the codec to those bytes
		// would invalidate every code already issued.
		const hexBytesSig = createHmac("sha256", Buffer.from(KEY, "hex"))
			.update(`VRL1.tok.${NOON.getTime() / 1000}`)
			.digest("base64url")
			.slice(0, 16);
		expect(sig).not.toBe(hexBytesSig);
	});

	it.each([
		["12:00:00.499 rounds down", 499, "1797768000"],
		["12:00:00.500 rounds up", 500, "1797768001"],
	])("expiry seconds: %s", (_l, ms, part) => {
		expect(codec.encode(new Date(NOON.getTime() + ms), "t").split(".")[2]).toBe(part);
	});

	it("writes a negative expiry with a leading minus and still decodes it", () => {
		const text = codec.encode(new Date(Date.UTC(1969, 11, 31, 23, 59, 58)), "old");
		// The instant is two seconds before the Unix epoch.
		expect(text.split(".")[2]).toBe("-2");
		expect(codec.decode(text)?.token).toBe("old");
	});

	it("encodePermanent is stable and expires on 2099-01-01", () => {
		const a = codec.encodePermanent("house");
		expect(a.split(".")[2]).toBe("4070908800");
		// Encoding twice must give identical text, so a printed code can be produced again
		// unchanged.
		expect(codec.encodePermanent("house")).toBe(a);
	});
});

describe("QrCodec.decode and looksLikeOurs", () => {
	const valid = codec.encode(NOON, "AbCdEfGhIjKlMnOpQrStUv");
	const [, token, expiry, sig] = valid.split(".");
	// The result always differs from the character given, so a changed signature can never equal
	// the real one by chance.
	const flip = (c: string) => (c === "A" ? "B" : "A");

	// [case, text, decodes, looksLikeOurs]
	it.each<[string, string, boolean, boolean]>([
		["the bare valid text", valid, true, true],
		["surrounded by spaces and a line break", `  ${valid}\n`, true, true],
		["an expired but authentic code", codec.encode(new Date(0), "x"), true, true],
		["one signature character changed", `VRL1.${token}.${expiry}.${flip(sig[0])}${sig.slice(1)}`, false, true],
		["last signature character changed", `VRL1.${token}.${expiry}.${sig.slice(0, 15)}${flip(sig[15])}`, false, true],
		["a 15-character signature", valid.slice(0, -1), false, true],
		["a 17-character signature", `${valid}A`, false, true],
		["expiry with a leading zero", `VRL1.${token}.0${expiry}.${sig}`, false, true],
		["expiry with a plus sign", `VRL1.${token}.+${expiry}.${sig}`, false, true],
		["an empty token", `VRL1..${expiry}.${nodeSignature(`VRL1..${expiry}`)}`, false, true],
		["a non-numeric expiry", `VRL1.${token}.soon.${nodeSignature(`VRL1.${token}.soon`)}`, false, true],
		["an expiry beyond 64 bits", `VRL1.t.9223372036854775808.${nodeSignature("VRL1.t.9223372036854775808")}`, false, true],
		["a token containing a full stop", codec.encode(NOON, "a.b"), false, false],
		["the tag in lower case", valid.replace("VRL1", "vrl1"), false, false],
		["a foreign QR text", "https://example.com/menu", false, false],
		["an empty text", "", false, false],
	])("%s", (_label, text, decodes, ours) => {
		// The codec does not refuse a past expiry: the code for the epoch itself still decodes.
		expect(codec.decode(text) !== null).toBe(decodes);
		// A wrong signature or expiry keeps the shape, but a full stop inside the token adds a
		// fifth part and loses it.
		expect(codec.looksLikeOurs(text)).toBe(ours);
	});

	it("accepts an expiry in the integer syntax as long as it was signed that way", () => {
		const body = `VRL1.tok.0x10`;
		// The expiry is signed as written, so the hexadecimal spelling is kept in the signed body.
		expect(codec.decode(`${body}.${nodeSignature(body)}`)).toEqual({ token: "tok" });
	});

	it("refuses a code signed with another deployment's key", () => {
		const other = new QrCodec("f".repeat(64));
		expect(codec.decode(other.encode(NOON, "tok"))).toBeNull();
		// The shape check does not depend on the key, so a foreign code is still recognised by its
		// form.
		expect(codec.looksLikeOurs(other.encode(NOON, "tok"))).toBe(true);
	});
});
