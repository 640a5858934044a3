// The signed text of a pass QR code: "VRL1" "." token "." expiry seconds "." signature, where the
// signature is the first 16 characters of the URL-safe base64 (unpadded) HMAC-SHA256 of
// everything before its full stop. The key is the deployment's pass-signing key: 64 lower-case
// hex characters used as their own UTF-8 bytes (not the 32 bytes they spell).
//
// The codec only proves the text came from a build holding the key and was not changed; whether
// the pass admits anyone is decided by the backend, or offline by `AccessPass.evaluate`. Nothing
// here throws, and the expiry is never compared with the clock.

import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { roundHalfAwayFromZero } from "@/domain/numbers";

const TAG = "VRL1";
const SIGNATURE_LENGTH = 16;
/** 2099-01-01T00:00:00Z: household passes never expire. */
const PERMANENT_EXPIRY = new Date(Date.UTC(2099, 0, 1));
/** The URL-safe base64 alphabet: signatures are written in it, and pass tokens drawn from it. */
export const B64URL = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
const INTEGER = /^\s*([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))\s*$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export interface QrPayload {
	/** The second field (the token) of the checked text. */
	readonly token: string;
}

const utf8 = new TextEncoder();

/** URL-safe base64 without padding; only the first `length` characters are produced. */
function base64UrlPrefix(bytes: Uint8Array, length: number): string {
	let out = "";
	for (let i = 0; out.length < length && i < bytes.length; i += 3) {
		const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
		out += B64URL[(n >> 18) & 63] + B64URL[(n >> 12) & 63];
		if (i + 1 < bytes.length) out += B64URL[(n >> 6) & 63];
		if (i + 2 < bytes.length) out += B64URL[n & 63];
	}
	return out.slice(0, length);
}

/** Whether `text` reads as a signed 64-bit whole number (decimal, or "0x" and hex digits). */
function isInt64Text(text: string): boolean {
	const m = INTEGER.exec(text);
	if (!m) return false;
	const magnitude = m[2] != null ? BigInt(m[2]) : BigInt(`0x${m[3]}`);
	const value = m[1] === "-" ? -magnitude : magnitude;
	return value >= INT64_MIN && value <= INT64_MAX;
}

/** Equal length and no differing code unit, examined over the whole length whatever it finds. */
function constantTimeEquals(a: string, b: string): boolean {
	if (a.length !== b.length) return false;
	let diff = 0;
	for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
	return diff === 0;
}

export class QrCodec {
	// The key's inner and outer pads are computed once; each signature clones them.
	private readonly keyed: ReturnType<typeof hmac.create>;

	/** `key`: 64 lower-case hexadecimal characters (checked by the configuration). */
	constructor(key: string) {
		this.keyed = hmac.create(sha256, utf8.encode(key));
	}

	/** The signed QR text for a token expiring at `expiry` (seconds rounded half away from zero). */
	encode(expiry: Date, token: string): string {
		const seconds = expiry.getTime() / 1000;
		const rounded = roundHalfAwayFromZero(seconds);
		const body = `${TAG}.${token}.${rounded === 0 ? 0 : rounded}`;
		return `${body}.${this.sign(body)}`;
	}

	/** `encode` with the expiry 2099-01-01T00:00:00Z ("4070908800"). */
	encodePermanent(token: string): string {
		return this.encode(PERMANENT_EXPIRY, token);
	}

	/** The outward shape of a pass QR text: tells a tampered code (true) from a foreign one. */
	looksLikeOurs(scanned: string): boolean {
		const text = scanned.trim();
		return text.startsWith(`${TAG}.`) && text.split(".").length === 4;
	}

	/** The checked token of a scanned text, or null when it is not an authentic pass QR text. */
	decode(scanned: string): QrPayload | null {
		const parts = scanned.trim().split(".");
		if (parts.length !== 4) return null;
		const [tag, token, expiry, signature] = parts;
		if (tag !== TAG || token === "" || !isInt64Text(expiry)) return null;
		// the expiry is signed exactly as received, never re-formatted
		if (!constantTimeEquals(this.sign(`${TAG}.${token}.${expiry}`), signature)) return null;
		return { token };
	}

	private sign(body: string): string {
		const mac = this.keyed.clone().update(utf8.encode(body)).digest();
		return base64UrlPrefix(mac, SIGNATURE_LENGTH);
	}
}
