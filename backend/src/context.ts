// Who is calling: the bearer token (else the apikey header) decoded into the role and claims
// that every request runs under, as the hosted API gateway and PostgREST do.

import type { RequestContext } from "./db";
import { verifyJwt } from "./jwt";

export type ContextResult = { ok: true; ctx: RequestContext; token: string | null } | { ok: false; reason: "invalid" | "expired" };

export interface ApiKeys {
	jwtSecret: string;
	/**
	 * A public key taken as the anon role although it is no JWT: the app's built-in default
	 * key, so a face built without settings talks to a local backend with a generated secret.
	 */
	anonKey?: string;
}

const ROLES = new Set(["anon", "authenticated", "service_role"]);

export function bearerOf(headers: Record<string, string>): string | null {
	const auth = headers.authorization ?? "";
	const m = /^bearer\s+(.+)$/i.exec(auth.trim());
	if (m) return m[1].trim();
	return headers.apikey?.trim() || null;
}

export function contextFromToken(token: string | null, headers: Record<string, string>, keys: ApiKeys): ContextResult {
	if (!token || (keys.anonKey && token === keys.anonKey)) {
		return { ok: true, token, ctx: { role: "anon", claims: { role: "anon" }, headers } };
	}
	const v = verifyJwt(token, keys.jwtSecret);
	if (!v.ok) return { ok: false, reason: v.reason };
	const role = v.claims.role;
	if (typeof role !== "string" || !ROLES.has(role)) return { ok: false, reason: "invalid" };
	return { ok: true, token, ctx: { role: role as RequestContext["role"], claims: v.claims, headers } };
}

export function contextFromHeaders(headers: Record<string, string>, keys: ApiKeys): ContextResult {
	return contextFromToken(bearerOf(headers), headers, keys);
}
