// `/auth/v1`: password and refresh-token grants, the current user, password change and
// sign-out, answering with the bodies and codes the official client maps to its errors.
// Users live in auth.users with bcrypt hashes made and checked by pgcrypto in SQL.
// Password sign-ins are rate-limited per client address and per login; a refresh token used
// twice revokes every refresh token of its session, as the hosted auth server does.

import { createHash, randomBytes, randomUUID } from "node:crypto";
import type { Db, Query } from "./db";
import { type ApiRequest, type HttpResponse, json } from "./http";
import type { SignInLimits } from "./config";
import { bearerOf } from "./context";
import { type Claims, signJwt, verifyJwt } from "./jwt";

/**
 * Used both for the exp claim and for expires_in, so the client's idea of the expiry agrees with
 * the token's.
 */
export const ACCESS_TOKEN_SECONDS = 3600;
const MIN_PASSWORD = 6;
/**
 * The client reads this header to decide how to take the error code from a body, so the error
 * answers need it as well as the successful ones.
 */
const API_VERSION = { "x-supabase-api-version": "2024-01-01" };

/**
 * The code is sent under both names, as code and as error_code. Fields in extra are spread last
 * and would replace one of the same name.
 */
function authError(status: number, code: string, msg: string, extra: Record<string, unknown> = {}): HttpResponse {
	return json(status, { code, error_code: code, msg, ...extra }, API_VERSION);
}

/** The span the sign-in limits count over, as on a hosted project. */
const SIGN_IN_WINDOW_MS = 5 * 60 * 1000;

/**
 * Token buckets by key, as the hosted auth server limits requests: up to `limit` at once,
 * refilled evenly at `limit` per window.
 */
export class RateLimiter {
	/**
	 * Holds a token level and the time it was true for. No timer runs; the refill is worked out
	 * when a key is next used.
	 */
	private readonly buckets = new Map<string, { tokens: number; at: number }>();
	constructor(
		private readonly limit: number,
		private readonly windowMs: number,
		private readonly now: () => number = Date.now,
	) {}

	/**
	 * An unknown key counts as full. Otherwise the time since the last take adds its share,
	 * fractions included: with a limit of 5 per 300,000 ms, an empty bucket holds 90,000 × 5 /
	 * 300,000 = 1.5 after 90 seconds, enough for one request.
	 */
	private level(b: { tokens: number; at: number } | undefined, t: number): number {
		return b ? Math.min(this.limit, b.tokens + ((t - b.at) * this.limit) / this.windowMs) : this.limit;
	}

	/** Takes one request's token; false when the key has none left. */
	take(key: string): boolean {
		const t = this.now();
		const tokens = this.level(this.buckets.get(key), t);
		// A refusal stores nothing, so the refill goes on from the last granted take and repeated
		// attempts do not push it back.
		if (tokens < 1) return false;
		this.buckets.set(key, { tokens: tokens - 1, at: t });
		// Keeps the map from growing with keys that are no longer used. Only full buckets are
		// dropped, which changes nothing because a missing key also counts as full; dropping one
		// that is still refilling would hand its key a new allowance.
		if (this.buckets.size > 10_000) {
			for (const [k, b] of this.buckets) if (this.level(b, t) >= this.limit) this.buckets.delete(k);
		}
		return true;
	}
}

/**
 * The hash must be the same each time, since refresh tokens are found by comparing it. A fast
 * unsalted hash fits because the input is 24 random bytes and not a password someone chose.
 */
const hashToken = (t: string) => createHash("sha256").update(t).digest("hex");

/** The bcrypt cost of the passwords the auth service sets, as the hosted one sets them. */
export const PASSWORD_HASH_COST = 10;
/** The instance id the hosted auth service writes on every row it makes. */
const INSTANCE_ID = "00000000-0000-0000-0000-000000000000";

/**
 * The whole user row arrives as one JSON value, so timestamps are already strings and a new column
 * needs no change to the query.
 */
interface UserRow {
	u: Record<string, unknown>;
}

/**
 * Picks the public fields one by one, so the password hash and the token columns of the row do not
 * reach a response. Empty strings in aud and role also fall back to authenticated, because of ||
 * where the other fields use ??.
 */
function userObject(u: Record<string, unknown>) {
	return {
		id: u.id,
		aud: u.aud || "authenticated",
		role: u.role || "authenticated",
		email: u.email ?? "",
		phone: u.phone ?? "",
		email_confirmed_at: u.email_confirmed_at ?? null,
		phone_confirmed_at: u.phone_confirmed_at ?? undefined,
		confirmed_at: u.confirmed_at ?? null,
		last_sign_in_at: u.last_sign_in_at ?? null,
		app_metadata: u.raw_app_meta_data ?? { provider: "email", providers: ["email"] },
		user_metadata: u.raw_user_meta_data ?? {},
		identities: [],
		created_at: u.created_at ?? null,
		updated_at: u.updated_at ?? null,
		is_anonymous: false,
	};
}

/**
 * A missing body counts as an empty object, which lets GET requests and a bare logout through.
 * Null means the body was not a JSON object, and handle answers that with 400.
 */
function parseBody(req: ApiRequest): Record<string, unknown> | null {
	if (!req.body || req.body.length === 0) return {};
	try {
		const v = JSON.parse(req.body.toString("utf8"));
		// The first test is needed because typeof null is also object, so the JSON text null would
		// otherwise pass.
		return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
	} catch {
		return null;
	}
}

/**
 * The limiters and the cached hash live in this closure, so each server has its own counts. The
 * issuer is a function and is called for each token, not once at creation.
 */
export function createAuth(db: Db, opts: { jwtSecret: string; issuer: () => string; signInLimits: SignInLimits }) {
	let dummyHash: string | null = null;
	const perAddress = new RateLimiter(opts.signInLimits.perAddress, SIGN_IN_WINDOW_MS);
	const perLogin = new RateLimiter(opts.signInLimits.perLogin, SIGN_IN_WINDOW_MS);

	// A soft-deleted user gives null just like an unknown id, so callers have one case to handle.
	async function loadUser(q: Query, id: string): Promise<Record<string, unknown> | null> {
		const r = await q<UserRow>("select to_jsonb(u) as u from auth.users u where u.id = $1::uuid and u.deleted_at is null", [id]);
		return r.rows[0]?.u ?? null;
	}

	// Stores a new refresh token and signs the matching access token. It takes the caller's query
	// function so that the token row belongs to the same transaction as the session changes around
	// it. The parent is null at sign-in and the hash of the replaced token after a refresh.
	async function issue(q: Query, user: Record<string, unknown>, sessionId: string, parent: string | null) {
		// The plain token exists only here and in the response; the row gets its hash, so it
		// cannot be read back from the database later.
		const refresh = randomBytes(24).toString("base64url");
		await q(
			`insert into auth.refresh_tokens (instance_id, token, user_id, session_id, parent, revoked, created_at, updated_at)
			 values ($1::uuid, $2, $3, $4::uuid, $5, false, now(), now())`,
			[INSTANCE_ID, hashToken(refresh), String(user.id), sessionId, parent],
		);
		// JWT times are whole seconds, while Date.now gives milliseconds. An iat of 1,000 gives an
		// exp of 4,600.
		const iat = Math.floor(Date.now() / 1000);
		const exp = iat + ACCESS_TOKEN_SECONDS;
		const u = userObject(user);
		const claims: Claims = {
			iss: opts.issuer(),
			sub: user.id,
			aud: u.aud,
			exp,
			iat,
			email: u.email,
			phone: u.phone,
			app_metadata: u.app_metadata,
			user_metadata: u.user_metadata,
			role: u.role,
			aal: "aal1",
			amr: [{ method: "password", timestamp: iat }],
			session_id: sessionId,
			is_anonymous: false,
		};
		return {
			access_token: signJwt(claims, opts.jwtSecret),
			token_type: "bearer",
			expires_in: ACCESS_TOKEN_SECONDS,
			expires_at: exp,
			refresh_token: refresh,
			user: u,
		};
	}

	// Counts the attempt, checks the form of the request, compares the password, and only then
	// creates a session and its tokens.
	async function passwordGrant(req: ApiRequest, body: Record<string, unknown>): Promise<HttpResponse> {
		const password = typeof body.password === "string" ? body.password : "";
		const email = typeof body.email === "string" ? body.email.trim().toLowerCase() : null;
		const phone = typeof body.phone === "string" ? body.phone.trim() : null;
		// Every attempt counts, right or wrong, before any password is checked.
		const login = email ? `email:${email}` : phone ? `phone:${phone}` : null;
		// The order decides who pays. A refused address stops the expression before the login's
		// bucket is touched, whereas a refused login has already used one of the address's tokens.
		// A request without a login counts against the address alone.
		if (!perAddress.take(req.remoteAddress ?? "") || (login !== null && !perLogin.take(login))) {
			return authError(429, "over_request_rate_limit", "Request rate limit reached");
		}
		if (!password || (!email && !phone)) {
			return authError(400, "validation_failed", "missing email or phone and password");
		}
		// Made on the first sign-in and kept, since producing a bcrypt hash is slow. Two first
		// requests at once may both make one, and either result serves.
		if (!dummyHash) {
			// at the cost of the accounts the procedures make, so an unknown login takes as long as theirs
			const r = await db.query<{ h: string }>("select extensions.crypt('x', extensions.gen_salt('bf', $1)) as h", [PASSWORD_HASH_COST]);
			dummyHash = r.rows[0].h;
		}
		// Session row, sign-in time and refresh token belong together, so they are written in one
		// transaction.
		return db.transaction(async (q) => {
			// An unknown login costs one bcrypt check too, so timing tells nothing about which logins exist.
			// The check is its own column so it always runs; an account without a hash never matches
			// (the dummy hash stands in for it only to spend the same time).
			const r = await q<{ id: string | null; matched: boolean; hashed: boolean; banned: boolean }>(
				`select u.id, stand_in.password_matches(coalesce(u.encrypted_password, $3), $2) as matched,
				        u.encrypted_password is not null as hashed,
				        coalesce(u.banned_until > now(), false) as banned
				   from (select 1) one
				   left join auth.users u
				     on u.deleted_at is null
				    and (case when $1::text is not null then lower(u.email) = $1 else u.phone = $4 end)`,
				[email, password, dummyHash, phone],
			);
			// The query starts from a single constant row and left-joins the user, so an unknown
			// login still yields a row, with a null id.
			const row = r.rows[0];
			// A match alone is not enough. The dummy hash is made from x, so that password matches
			// for an unknown login or an account without a hash, and the id and hashed tests must
			// turn those away.
			if (!row?.id || !row.matched || !row.hashed)
				return authError(400, "invalid_credentials", "Invalid login credentials", { error: "invalid_grant" });
			// Comes after the password check, so someone without the password cannot learn that an
			// account is banned.
			if (row.banned) return authError(400, "user_banned", "User is banned");
			const sessionId = randomUUID();
			await q("insert into auth.sessions (id, user_id, created_at, updated_at, aal) values ($1::uuid, $2::uuid, now(), now(), 'aal1')", [
				sessionId,
				row.id,
			]);
			await q("update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1::uuid", [row.id]);
			// Read after the update, so the user in the response carries the new last_sign_in_at.
			const user = await loadUser(q, row.id);
			if (!user) return authError(400, "invalid_credentials", "Invalid login credentials");
			return json(200, await issue(q, user, sessionId, null), API_VERSION);
		});
	}

	// Exchanges a refresh token for a new pair within the same session. A known token can be live,
	// revoked or left without a session, and the order of the checks below decides which error is
	// given.
	async function refreshGrant(body: Record<string, unknown>): Promise<HttpResponse> {
		const token = typeof body.refresh_token === "string" ? body.refresh_token : "";
		if (!token) return authError(400, "validation_failed", "refresh_token required");
		// The query locks the token row, so a second request with the same token waits for the
		// first to finish and cannot rotate it at the same time.
		return db.transaction(async (q) => {
			const r = await q<{
				id: string;
				revoked: boolean;
				user_id: string;
				session_id: string | null;
				live: boolean;
				banned: boolean;
			}>(
				`select rt.id::text as id, rt.revoked, rt.user_id, rt.session_id::text as session_id,
				        (s.id is not null and (s.not_after is null or s.not_after > now())) as live,
				        coalesce(u.banned_until > now(), false) as banned
				   from auth.refresh_tokens rt
				   left join auth.sessions s on s.id = rt.session_id
				   left join auth.users u on u.id = s.user_id
				  where rt.token = $1
				  for update of rt`,
				[hashToken(token)],
			);
			const row = r.rows[0];
			// Tested before revoked, so a token whose session was signed out or has passed
			// not_after is reported as not found, whether or not it had been used.
			if (!row?.live || !row.session_id) {
				return authError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
			}
			if (row.revoked) {
				// A rotated token came back: someone holds a copy. End the whole family, so neither the
				// copy's holder nor the session's owner can refresh again.
				await q("update auth.refresh_tokens set revoked = true, updated_at = now() where session_id = $1::uuid and not revoked", [
					row.session_id,
				]);
				// Returned and not thrown, so the transaction ends normally and the revocation
				// above is kept.
				return authError(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used");
			}
			// Must stay above the update that revokes the token. A banned user's token is left
			// unused and works again when the ban ends.
			if (row.banned) return authError(400, "user_banned", "Invalid Refresh Token: User Banned");
			// The old token is revoked before the new one is issued, so the session has one usable
			// token at a time.
			await q("update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1::bigint", [row.id]);
			await q("update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1::uuid", [row.session_id]);
			const user = await loadUser(q, row.user_id);
			if (!user) return authError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
			return json(200, await issue(q, user, row.session_id, hashToken(token)), API_VERSION);
		});
	}

	// Callers tell this apart from an HttpResponse by looking for a status field, so a field of
	// that name must not be added here.
	type Caller = { claims: Claims; user: Record<string, unknown>; sessionId: string };

	/** The signed-in caller of /user and /logout, or the error response for a bad token or session. */
	async function caller(req: ApiRequest, q: Query): Promise<Caller | HttpResponse> {
		const token = bearerOf(req.headers);
		if (!token) return authError(401, "no_authorization", "This endpoint requires a Bearer token");
		// The signature proves only that the token was issued. The session and the user are looked
		// up afterwards because either may have gone since.
		const v = verifyJwt(token, opts.jwtSecret);
		if (!v.ok) {
			return authError(401, "bad_jwt", v.reason === "expired" ? "invalid JWT: token is expired" : "invalid JWT");
		}
		const sub = v.claims.sub;
		const sessionId = v.claims.session_id;
		// A validly signed token without a session, such as one that only names a role, stops
		// here.
		if (typeof sub !== "string" || typeof sessionId !== "string") {
			return authError(403, "bad_jwt", "invalid claim: missing sub claim");
		}
		// An id that is not a UUID makes the cast fail. The catch turns that into no rows, so the
		// caller gets a 403 and not a server error, and no further query runs in the failed
		// transaction.
		const s = await q("select 1 from auth.sessions where id = $1::uuid and user_id = $2::uuid", [sessionId, sub]).catch(() => ({
			rows: [],
		}));
		if (s.rows.length === 0) {
			return authError(403, "session_not_found", "Session from session_id claim in JWT does not exist");
		}
		const user = await loadUser(q, sub);
		if (!user) return authError(403, "user_not_found", "User from sub claim in JWT does not exist");
		return { claims: v.claims, user, sessionId };
	}

	async function getUser(req: ApiRequest): Promise<HttpResponse> {
		return db.transaction(async (q) => {
			const c = await caller(req, q);
			if ("status" in c) return c;
			return json(200, userObject(c.user), API_VERSION);
		});
	}

	// Password and metadata can be changed in one request. The password is checked first, and a
	// refusal returns before either is written.
	async function putUser(req: ApiRequest, body: Record<string, unknown>): Promise<HttpResponse> {
		return db.transaction(async (q) => {
			const c = await caller(req, q);
			if ("status" in c) return c;
			const id = String(c.user.id);
			// A missing or null password means leave it as it is, so a request that only changes
			// metadata passes.
			if (body.password !== undefined && body.password !== null) {
				if (typeof body.password !== "string" || body.password.length < MIN_PASSWORD) {
					return authError(422, "weak_password", `Password should be at least ${MIN_PASSWORD} characters.`, {
						weak_password: { reasons: ["length"] },
					});
				}
				// The stored value is a salted hash, so a new hash of the same password would
				// differ. The comparison has to go through the check function.
				const same = await q<{ same: boolean }>(
					"select stand_in.password_matches(encrypted_password, $2) as same from auth.users where id = $1::uuid",
					[id, body.password],
				);
				if (same.rows[0]?.same) {
					return authError(422, "same_password", "New password should be different from the old password.");
				}
				await q(
					`update auth.users set encrypted_password = extensions.crypt($2, extensions.gen_salt('bf', $3)),
					        updated_at = now() where id = $1::uuid`,
					[id, body.password, PASSWORD_HASH_COST],
				);
			}
			// The jsonb operator merges top-level keys: {"a":1,"b":2} with {"b":3} becomes
			// {"a":1,"b":3}. Nested objects are replaced whole, and a null is stored as null
			// instead of removing its key.
			if (body.data && typeof body.data === "object" && !Array.isArray(body.data)) {
				await q(
					`update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb,
					        updated_at = now() where id = $1::uuid`,
					[id, JSON.stringify(body.data)],
				);
			}
			// Loaded again so the response shows the values just written.
			const user = await loadUser(q, id);
			return json(200, userObject(user ?? c.user), API_VERSION);
		});
	}

	// Signs out by deleting session rows. Access tokens of a deleted session then fail the lookup
	// in caller, and its refresh tokens are no longer live in refreshGrant.
	async function logout(req: ApiRequest): Promise<HttpResponse> {
		// Without a scope every session of the user ends, the caller's own included.
		const scope = req.query.get("scope") ?? "global";
		if (!["global", "local", "others"].includes(scope)) {
			return authError(400, "validation_failed", "Unsupported logout scope");
		}
		return db.transaction(async (q) => {
			const c = await caller(req, q);
			if ("status" in c) return c;
			const sub = String(c.user.id);
			// The scopes differ only in the condition: global matches the user, local the caller's
			// session, and others the user without that session.
			if (scope === "global") await q("delete from auth.sessions where user_id = $1::uuid", [sub]);
			else if (scope === "local") await q("delete from auth.sessions where id = $1::uuid", [c.sessionId]);
			else await q("delete from auth.sessions where user_id = $1::uuid and id <> $2::uuid", [sub, c.sessionId]);
			return { status: 204, headers: { ...API_VERSION }, body: "" };
		});
	}

	// Routes on method and path together, so a known path with the wrong method is answered with
	// 404. Trailing slashes are cut off first, which makes /token/ the same as /token.
	async function handle(req: ApiRequest): Promise<HttpResponse> {
		const body = parseBody(req);
		// The body is parsed before the route is known, so broken JSON gets this answer even on an
		// unknown path.
		if (body === null) return authError(400, "bad_json", "Could not parse request body as JSON");
		const route = `${req.method} ${req.path.replace(/\/+$/, "")}`;
		switch (route) {
			case "POST /token": {
				// The grant type is read from the query string, while the credentials or the
				// refresh token come from the body.
				const grant = req.query.get("grant_type");
				if (grant === "password") return passwordGrant(req, body);
				if (grant === "refresh_token") return refreshGrant(body);
				return authError(400, "unsupported_grant_type", "unsupported_grant_type");
			}
			case "GET /user":
				return getUser(req);
			case "PUT /user":
				return putUser(req, body);
			case "POST /logout":
				return logout(req);
			// This route and the settings below return fixed objects and need neither a token nor
			// the database.
			case "GET /health":
				return json(200, { version: "stand-in", name: "GoTrue", description: "Virel local auth" }, API_VERSION);
			case "GET /settings":
				// Signup is reported as disabled, in line with the routes here, which offer no way
				// to create an account.
				return json(200, { external: { email: true, phone: false }, disable_signup: true, mailer_autoconfirm: true }, API_VERSION);
			default:
				return authError(404, "not_found", "Not Found");
		}
	}

	return { handle };
}
