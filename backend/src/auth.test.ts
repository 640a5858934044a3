/*
 * Drives the auth endpoints through the official client and checks what a caller gets back from
 * sign-in, refresh, sign-out, password change, bans and rate limits. Tests on demo and fixture
 * accounts share one server, while suites that need special user rows or low limits start their
 * own project and close it afterwards. Tokens are usually copied out as strings before the step
 * that should end them, then tried from a separate client, so the answer comes from the server and
 * not from a stored session. Order matters within a test, because refreshes, sign-outs and counted
 * attempts change what later calls get.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { anonClient, clientFor, DEMO_PASSWORD, DEMO_USERS, loginEmail, signIn, testEnv } from "../../tests/support/clients";
import { RateLimiter } from "./auth";
import { signJwt } from "./jwt";
import { startProject } from "./project_fixture";
import type { RunningServer } from "./server";

/**
 * Decodes the middle part of the token without checking its signature, which is enough for reading
 * claims the server has just issued.
 */
function claimsOf(token: string): Record<string, unknown> {
	return JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString("utf8"));
}

async function accessToken(c: SupabaseClient): Promise<string> {
	const { data } = await c.auth.getSession();
	// Fails at once with a clear message, instead of passing undefined on to a check that expects
	// an invalid token anyway.
	if (!data.session) throw new Error("no session");
	return data.session.access_token;
}

describe("password sign-in", () => {
	it.each([
		["admin", "admin", DEMO_USERS.admin],
		["accountant", "accountant", DEMO_USERS.accountant],
		["supervisor", "supervisor", DEMO_USERS.supervisor],
		["hr", "hr", DEMO_USERS.hr],
		["guard", "guard", DEMO_USERS.guard],
		["07701234567", "resident", DEMO_USERS.resident1],
		["07701234568", "resident", DEMO_USERS.resident2],
		["07701234569", "resident", DEMO_USERS.resident3],
	])("demo account %s signs in and reads its own profile (role %s)", async (login, role, id) => {
		const c = await signIn(login);
		// The read goes through the REST endpoint with the new token, so it proves both that the
		// sign-in worked and that the database accepts the token's claims.
		const { data, error } = await c.from("profiles").select("id, role, email").eq("id", id).maybeSingle();
		expect(error).toBeNull();
		expect(data).toEqual({ id, role, email: loginEmail(login) });
	});

	it("mints an access token whose claims the database and the client need", async () => {
		const c = await signIn("admin");
		const claims = claimsOf(await accessToken(c));
		expect(claims).toMatchObject({
			sub: DEMO_USERS.admin,
			role: "authenticated",
			aud: "authenticated",
			email: "admin@virel.test",
			aal: "aal1",
			is_anonymous: false,
		});
		// The session id ties the token to its row in auth.sessions, which the user and logout
		// endpoints look up on each call.
		expect(claims.session_id).toMatch(/^[0-9a-f-]{36}$/);
		expect(Number(claims.exp) - Number(claims.iat)).toBe(3600);
	});

	it.each([
		["a wrong password", "admin@virel.test", "not-the-password"],
		["an unknown login", "nobody@virel.test", DEMO_PASSWORD],
		["an empty password", "admin@virel.test", ""],
	])("refuses %s as invalid credentials", async (_case, email, password) => {
		const { data, error } = await anonClient().auth.signInWithPassword({ email, password });
		expect(data.session).toBeNull();
		expect(error?.name).toBe("AuthApiError");
		expect(error?.status).toBe(400);
		// An empty password is turned away as a malformed request before any credentials are
		// looked up, so it has a different code and only the error type and status are shared by
		// the three cases.
		if (password) {
			expect(error?.code).toBe("invalid_credentials");
			expect(error?.message).toBe("Invalid login credentials");
		}
	});
});

describe("refresh", () => {
	it("rotates the refresh token and refuses the used one", async () => {
		const c = await signIn("hr");
		// Copied before the refresh, because the client replaces its stored session with the
		// rotated one.
		const before = (await c.auth.getSession()).data.session!;
		const { data, error } = await c.auth.refreshSession();
		expect(error).toBeNull();
		expect(data.session?.refresh_token).not.toBe(before.refresh_token);
		// Rotation changes the tokens but stays in the same session, so signing out of that
		// session still ends the refreshed tokens.
		expect(claimsOf(data.session!.access_token).session_id).toBe(claimsOf(before.access_token).session_id);
		expect((await c.auth.getUser()).data.user?.id).toBe(DEMO_USERS.hr);

		// The replay uses a fresh client, which holds no newer session it could fall back on.
		const replay = await anonClient().auth.refreshSession({ refresh_token: before.refresh_token });
		expect(replay.error?.code).toBe("refresh_token_already_used");
		expect(replay.error?.status).toBe(400);
	});

	it("ends the whole session when a rotated refresh token comes back", async () => {
		const c = await signIn("accountant");
		// Plays the part of a copy taken before the rotation. The client itself moves on to the
		// next token in the following line.
		const stolen = (await c.auth.getSession()).data.session!.refresh_token;
		const rotated = await c.auth.refreshSession();
		expect(rotated.error).toBeNull();

		const replay = await anonClient().auth.refreshSession({ refresh_token: stolen });
		expect(replay.error?.code).toBe("refresh_token_already_used");
		// The owner's current token belonged to the same family: it is dead too.
		const owner = await anonClient().auth.refreshSession({ refresh_token: rotated.data.session!.refresh_token });
		// The code is already used and not not found, because reuse marks the token rows as
		// revoked and leaves the session row in place.
		expect(owner.error?.code).toBe("refresh_token_already_used");
		expect(owner.error?.status).toBe(400);
		// Other sessions of the user live on.
		expect((await (await signIn("accountant")).auth.refreshSession()).error).toBeNull();
	});

	it("refuses an unknown refresh token with a 400, never a retryable 5xx", async () => {
		// The hash of this text matches no stored token. AuthApiError shows that the client took
		// the answer as final and not as a passing network fault.
		const { error } = await anonClient().auth.refreshSession({ refresh_token: "made-up-token" });
		expect(error?.name).toBe("AuthApiError");
		expect(error?.code).toBe("refresh_token_not_found");
	});
});

describe("sign-out scopes", () => {
	const email = "fx-sessions@virel.test";
	const password = "fx-sessions-pw";
	// Asks the server about a given token. An ended session's access token is still correctly
	// signed and unexpired, so only the server's session lookup can tell that it is over.
	const userOf = (token: string) => anonClient().auth.getUser(token);

	it("local ends only this session, others the rest, global every one", async () => {
		// Two sign-ins of one user make two independent sessions, so each scope can be checked for
		// what it ends and for what it spares.
		const a = await signIn(email, password);
		const b = await signIn(email, password);
		const tokenA = await accessToken(a);
		const tokenB = await accessToken(b);
		expect((await a.auth.signOut({ scope: "local" })).error).toBeNull();
		const gone = await userOf(tokenA);
		// The client turns the server's session_not_found answer into this error class, so the
		// name is checked here instead of the code.
		expect(gone.error?.name).toBe("AuthSessionMissingError");
		expect((await userOf(tokenB)).data.user?.email).toBe(email);

		const c = await signIn(email, password);
		const tokenC = await accessToken(c);
		// The first session is already gone at this point, which leaves c as the other session to
		// end while b, the caller, must stay.
		expect((await b.auth.signOut({ scope: "others" })).error).toBeNull();
		expect((await userOf(tokenC)).error?.name).toBe("AuthSessionMissingError");
		expect((await userOf(tokenB)).data.user?.email).toBe(email);

		const d = await signIn(email, password);
		// Taken before the global sign-out, so that the refresh token can still be tried once its
		// session has been deleted.
		const refreshD = (await d.auth.getSession()).data.session!.refresh_token;
		expect((await b.auth.signOut({ scope: "global" })).error).toBeNull();
		expect((await userOf(await accessToken(d))).error?.name).toBe("AuthSessionMissingError");
		// The revoked session's refresh token is dead too.
		expect((await anonClient().auth.refreshSession({ refresh_token: refreshD })).error?.code).toBe("refresh_token_not_found");
	});
});

describe("password change", () => {
	it("refuses a short or unchanged password, then signs in only with the new one", async () => {
		// The test leaves this account on a new password, so it does not borrow a demo account
		// that other tests sign in to.
		const email = "fx-password@virel.test";
		const c = await signIn(email, "fx-old-password");
		// Three characters fall short of the minimum of six. The reasons list comes from the
		// weak_password object in the error body.
		const weak = await c.auth.updateUser({ password: "abc" });
		expect(weak.error?.name).toBe("AuthWeakPasswordError");
		expect((weak.error as { reasons?: string[] }).reasons).toEqual(["length"]);
		// Long enough to pass the length check, so the refusal can only come from the comparison
		// with the stored hash.
		const same = await c.auth.updateUser({ password: "fx-old-password" });
		expect(same.error?.code).toBe("same_password");

		const changed = await c.auth.updateUser({ password: "fx-new-password" });
		expect(changed.error).toBeNull();
		expect(changed.data.user?.email).toBe(email);
		const old = await anonClient().auth.signInWithPassword({ email, password: "fx-old-password" });
		expect(old.error?.code).toBe("invalid_credentials");
		await expect(signIn(email, "fx-new-password")).resolves.toBeDefined();
	});
});

describe("tokens at the REST endpoint", () => {
	// Each row builds its token from the server's real secret. The first is signed correctly but
	// has exp 1, one second after the Unix epoch; the second ignores the secret and signs with its
	// own.
	it.each([
		["an expired token", (s: string) => signJwt({ role: "authenticated", sub: DEMO_USERS.admin, exp: 1 }, s), "PGRST303"],
		["a token signed with another secret", () => signJwt({ role: "service_role" }, "x".repeat(40)), "PGRST301"],
		["a token with a role the API does not know", (s: string) => signJwt({ role: "postgres" }, s), "PGRST301"],
	])("answers %s with 401 and the PostgREST code", async (_case, make, code) => {
		const e = testEnv();
		const c = clientFor(e.url, make(e.jwtSecret));
		const { error, status } = await c.from("complexes").select("id");
		expect(status).toBe(401);
		expect(error?.code).toBe(code);
	});
});

describe("accounts without a password hash", () => {
	let s: RunningServer;
	beforeAll(async () => {
		// The users are inserted by a migration because no auth endpoint could make an account
		// without a hash. The second account serves as the control.
		s = await startProject({
			"supabase/migrations/20260101000100_users.sql": `
				insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, created_at, updated_at,
						confirmation_token, recovery_token, email_change_token_new, email_change)
				select id::uuid, 'authenticated', 'authenticated', email, hash, now(), now(), now(), '', '', '', ''
				from (values
					('1f000000-0000-4000-8000-0000000000a1', 'nohash@virel.test', null),
					('1f000000-0000-4000-8000-0000000000a2', 'hashed@virel.test', extensions.crypt('x', extensions.gen_salt('bf')))
				) as a (id, email, hash);`,
		});
	});
	afterAll(async () => {
		// The optional call keeps a failed start from being followed by a second error about an
		// undefined server.
		await s?.close();
	});

	it("never sign in, not even with the password behind the timing stand-in hash", async () => {
		const client = () => clientFor(s.url, s.anonKey);
		// The password x is the telling one. The sign-in query compares it with a hash of x when
		// the account has none, so the match succeeds and only the separate test for a stored hash
		// refuses it.
		for (const password of ["x", "anything"]) {
			const { data, error } = await client().auth.signInWithPassword({ email: "nohash@virel.test", password });
			expect(data.session).toBeNull();
			expect(error?.code).toBe("invalid_credentials");
		}
		// The same password works for the account that really has it, so the refusals above come
		// from the missing hash and not from the password or the setup.
		const ok = await client().auth.signInWithPassword({ email: "hashed@virel.test", password: "x" });
		expect(ok.error).toBeNull();
	});
});

describe("a banned user", () => {
	let s: RunningServer;
	beforeAll(async () => {
		// Cost 4 is the lowest that bcrypt in pgcrypto accepts, which keeps these sign-ins quick.
		// The check reads the cost from the hash itself, so the result is the same.
		s = await startProject({
			"supabase/migrations/20260101000100_users.sql": `
				insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, created_at, updated_at,
						confirmation_token, recovery_token, email_change_token_new, email_change)
				select id::uuid, 'authenticated', 'authenticated', email, extensions.crypt(pw, extensions.gen_salt('bf', 4)), now(), now(), now(), '', '', '', ''
				from (values
					('1f000000-0000-4000-8000-0000000000b1', 'banned@virel.test', 'pw-banned')
				) as a (id, email, pw);`,
		});
	});
	afterAll(async () => {
		await s?.close();
	});

	it("can't refresh a session signed in before the ban, nor sign in again", async () => {
		// The session has to exist before the ban, since a banned user could not get one later.
		const c = await signIn("banned@virel.test", "pw-banned", s.url, s.anonKey);
		const refresh = (await c.auth.getSession()).data.session!.refresh_token;
		await s.db.query("update auth.users set banned_until = now() + interval '1 day' where email = 'banned@virel.test'");
		const r = await clientFor(s.url, s.anonKey).auth.refreshSession({ refresh_token: refresh });
		expect(r.data.session).toBeNull();
		expect(r.error?.status).toBe(400);
		// The ban is checked before the token is rotated, so this refusal does not use the token
		// up. The last step of the test depends on that.
		expect(r.error?.code).toBe("user_banned");
		const again = await clientFor(s.url, s.anonKey).auth.signInWithPassword({ email: "banned@virel.test", password: "pw-banned" });
		// The password is correct here. With a wrong one the answer would be invalid_credentials,
		// because the ban is reported only after the password has matched.
		expect(again.error?.code).toBe("user_banned");

		// Once the ban is over, the same refresh token works.
		await s.db.query("update auth.users set banned_until = null where email = 'banned@virel.test'");
		expect((await clientFor(s.url, s.anonKey).auth.refreshSession({ refresh_token: refresh })).error).toBeNull();
	});
});

describe("password sign-in limits", () => {
	let s: RunningServer;
	beforeAll(async () => {
		s = await startProject(
			{
				"supabase/migrations/20260101000100_users.sql": `
				insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, created_at, updated_at,
						confirmation_token, recovery_token, email_change_token_new, email_change)
				select id::uuid, 'authenticated', 'authenticated', email, extensions.crypt(pw, extensions.gen_salt('bf', 4)), now(), now(), now(), '', '', '', ''
				from (values
					('1f000000-0000-4000-8000-0000000000c1', 'one@virel.test', 'pw-one'),
					('1f000000-0000-4000-8000-0000000000c2', 'two@virel.test', 'pw-two')
				) as a (id, email, pw);`,
			},
			{ signInLimits: { perAddress: 5, perLogin: 3 } },
		);
	});
	afterAll(async () => {
		await s?.close();
	});

	// A new client for each attempt keeps sessions apart, while the server still sees one address
	// and so counts them together.
	const attempt = (email: string, password: string) => clientFor(s.url, s.anonKey).auth.signInWithPassword({ email, password });

	it("refuse a login's attempts past its limit, even with the right password, then the address's", async () => {
		// These three attempts empty the login's allowance of 3 and take 3 of the address's 5.
		for (let i = 0; i < 3; i++) expect((await attempt("one@virel.test", "wrong")).error?.code).toBe("invalid_credentials");
		// The fourth attempt is refused by the login limit but has already taken the address's
		// fourth token, as the address is counted first.
		const limited = await attempt("one@virel.test", "pw-one");
		expect(limited.data.session).toBeNull();
		expect(limited.error?.status).toBe(429);
		expect(limited.error?.code).toBe("over_request_rate_limit");

		// Another login from the same address has its own count, until the address has used its five.
		expect((await attempt("two@virel.test", "pw-two")).error).toBeNull();
		// The successful sign-in above took the fifth and last token of the address, so this one
		// is refused although its login has used only one of three. A plain fetch shows the raw
		// body, which the client would turn into an error object.
		const res = await fetch(`${s.url}/auth/v1/token?grant_type=password`, {
			method: "POST",
			headers: { apikey: s.anonKey, "content-type": "application/json" },
			body: JSON.stringify({ email: "two@virel.test", password: "pw-two" }),
		});
		expect(res.status).toBe(429);
		expect(await res.json()).toEqual({
			code: "over_request_rate_limit",
			error_code: "over_request_rate_limit",
			msg: "Request rate limit reached",
		});
	});

	it("refill evenly over five minutes", () => {
		// The limiter reads this variable as its clock, so the test moves time forward without
		// waiting.
		let now = 0;
		const limiter = new RateLimiter(2, 300_000, () => now);
		// A key not seen before starts with a full bucket of 2, so the third take at the same
		// moment fails.
		expect([limiter.take("k"), limiter.take("k"), limiter.take("k")]).toEqual([true, true, false]);
		expect(limiter.take("other")).toBe(true);
		// Half the window brings back half the limit: 150,000 × 2 / 300,000 = 1 token, so one take
		// succeeds and the next does not.
		now += 150_000;
		expect([limiter.take("k"), limiter.take("k")]).toEqual([true, false]);
		// An hour would refill 24 tokens, but the level is capped at the limit of 2. Idle time
		// does not build up a larger burst.
		now += 3_600_000;
		expect([limiter.take("k"), limiter.take("k"), limiter.take("k")]).toEqual([true, true, false]);
	});
});
