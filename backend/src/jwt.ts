// HS256 JSON Web Tokens, as the hosted auth service and PostgREST use them.

import { createHmac, timingSafeEqual } from "node:crypto";

export type Claims = Record<string, unknown>;

const b64url = (data: Buffer | string) => Buffer.from(data).toString("base64url");
const HEADER = b64url(JSON.stringify({ alg: "HS256", typ: "JWT" }));

export function signJwt(claims: Claims, secret: string): string {
	const payload = b64url(JSON.stringify(claims));
	const sig = createHmac("sha256", secret).update(`${HEADER}.${payload}`).digest("base64url");
	return `${HEADER}.${payload}.${sig}`;
}

export type VerifyResult = { ok: true; claims: Claims } | { ok: false; reason: "invalid" | "expired" };

/** Checks the signature (HS256 only) and `exp`; `nowSeconds` is for tests. */
export function verifyJwt(token: string, secret: string, nowSeconds = Date.now() / 1000): VerifyResult {
	const parts = token.split(".");
	if (parts.length !== 3) return { ok: false, reason: "invalid" };
	const [h, p, s] = parts;
	let header: unknown;
	let claims: unknown;
	try {
		header = JSON.parse(Buffer.from(h, "base64url").toString("utf8"));
		claims = JSON.parse(Buffer.from(p, "base64url").toString("utf8"));
	} catch {
		return { ok: false, reason: "invalid" };
	}
	if (!header || (header as { alg?: unknown }).alg !== "HS256") return { ok: false, reason: "invalid" };
	const expected = createHmac("sha256", secret).update(`${h}.${p}`).digest();
	const given = Buffer.from(s, "base64url");
	if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: "invalid" };
	if (!claims || typeof claims !== "object" || Array.isArray(claims)) return { ok: false, reason: "invalid" };
	const exp = (claims as Claims).exp;
	if (exp !== undefined && (typeof exp !== "number" || exp <= nowSeconds)) return { ok: false, reason: "expired" };
	return { ok: true, claims: claims as Claims };
}

/** Long-lived API keys, like a hosted project's legacy anon and service_role keys. */
export function apiKey(role: "anon" | "service_role", secret: string): string {
	const iat = 1766188800; // fixed, so the key stays the same for a given secret
	return signJwt({ iss: "supabase", ref: "virel", role, iat, exp: iat + 10 * 365 * 24 * 3600 }, secret);
}
