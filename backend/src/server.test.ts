/*
 * Checks the HTTP layer of the backend from outside: CORS headers, body limits, static paths, JSON
 * errors, API keys and the work done at start. Most cases talk to the backend that testEnv()
 * describes, either through the client library or through raw(), which sends a request exactly as
 * written. Two groups run a server of their own, because one has to be stopped halfway through its
 * test and the other needs a particular migration. Each of those groups shuts down what it
 * started.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackend } from "../../tests/support/backend";
import { clientFor, DEFAULT_COMPLEX_ID, DEMO_USERS, signIn, testEnv } from "../../tests/support/clients";
import { DEFAULTS } from "./config";
import { startProject } from "./project_fixture";
import type { RunningServer } from "./server";

/**
 * Takes only host and port from `base` and hands the path to node:http untouched, so `..` and
 * `%2e%2e` reach the server where fetch would resolve them first. It resolves once the response
 * has ended, whatever the status; only a connection error rejects.
 */
function raw(base: string, method: string, path: string, headers: Record<string, string> = {}, body?: Buffer) {
	const u = new URL(base);
	return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
		const req = request({ host: u.hostname, port: u.port, method, path, headers }, (res) => {
			let text = "";
			res.on("data", (c) => {
				text += c;
			});
			res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
		});
		req.on("error", reject);
		req.end(body);
	});
}

describe("HTTP front of the stand-in", () => {
	it("answers a browser preflight with the methods and headers the client sends", async () => {
		const res = await raw(testEnv().url, "OPTIONS", "/rest/v1/bills", {
			origin: "http://localhost:5173",
			"access-control-request-method": "PATCH",
			"access-control-request-headers": "apikey, authorization, content-profile, prefer, x-client-info",
		});
		expect(res.status).toBe(204);
		// The server echoes the request's Origin and falls back to `*` only when there is none, so
		// the exact origin is expected here.
		expect(res.headers["access-control-allow-origin"]).toBe("http://localhost:5173");
		expect(String(res.headers["access-control-allow-methods"])).toContain("PATCH");
		for (const h of ["apikey", "authorization", "content-profile", "prefer", "x-upsert", "accept-language"]) {
			expect(String(res.headers["access-control-allow-headers"])).toContain(h);
		}
	});

	it("exposes Content-Range so counts reach a cross-origin client", async () => {
		const e = testEnv();
		const res = await fetch(`${e.url}/rest/v1/complexes?select=id`, {
			headers: { apikey: e.anonKey, origin: "http://localhost:5173", prefer: "count=exact" },
		});
		expect(res.headers.get("access-control-expose-headers")).toMatch(/Content-Range/);
		expect(res.headers.get("access-control-expose-headers")).toMatch(/X-Supabase-Api-Version/);
	});

	it("refuses a REST body over 1 MB with a PostgREST-style 413 and keeps serving", async () => {
		const c = await signIn("admin");
		// The name alone is 1,048,586 characters, 10 over the 1,048,576-byte limit before the JSON
		// around it is counted.
		const { error, status } = await c.from("complexes").insert({ name: "x".repeat(1024 * 1024 + 10) });
		expect(status).toBe(413);
		expect(error).toMatchObject({ code: "PGRST413" });
		// A second call on the same client shows that the refused body did not leave the server or
		// the session unusable.
		expect((await c.from("complexes").select("id")).error).toBeNull();
	});

	it("refuses an auth body over 1 MB with a 413 in the auth error shape, not a 500, and keeps serving", async () => {
		const e = testEnv();
		const big = Buffer.from(JSON.stringify({ email: "admin@virel.test", password: "x".repeat(1024 * 1024 + 10) }));
		const res = await raw(
			e.url,
			"POST",
			"/auth/v1/token?grant_type=password",
			{ apikey: e.anonKey, "content-type": "application/json", "content-length": String(big.length) },
			big,
		);
		expect(res.status).toBe(413);
		expect(JSON.parse(res.body)).toMatchObject({ code: "request_too_large" });
		await expect(signIn("admin")).resolves.toBeDefined();
	});

	it.each([
		["/resident/../../package.json"],
		["/resident/%2e%2e/%2e%2e/package.json"],
		["/resident/..%2f..%2fpackage.json"],
		["/assets/..%5c..%5cpackage.json"],
		["/portal/%00"],
	])("never serves a file outside the built faces for %s", async (path) => {
		const res = await raw(testEnv().url, "GET", path);
		expect(res.body).not.toContain('"name": "virel"');
		// Two outcomes pass. `/portal/%00` has no file extension, so it may fall back to the
		// portal's index.html; the paths ending in `package.json` have one and get a 404.
		expect(res.status === 404 || res.headers["content-type"] === "text/html; charset=utf-8").toBe(true);
	});

	it("answers unknown API paths and bad auth bodies with JSON, never a stack trace", async () => {
		const e = testEnv();
		const unknown = await raw(e.url, "GET", "/nothing/here");
		expect(unknown.status).toBe(404);
		expect(JSON.parse(unknown.body)).toEqual({ message: "Not Found" });
		const bad = await raw(
			e.url,
			"POST",
			"/auth/v1/token?grant_type=password",
			{ apikey: e.anonKey, "content-type": "application/json" },
			Buffer.from("{not json"),
		);
		expect(bad.status).toBe(400);
		expect(JSON.parse(bad.body)).toMatchObject({ code: "bad_json" });
		expect(bad.body).not.toMatch(/at .*\.ts:\d+/);
	});
});

describe("API keys", () => {
	it("takes the faces' built-in public key as the anon role and refuses any other opaque key", async () => {
		const e = testEnv();
		const builtIn = clientFor(e.url, DEFAULTS.anonKey);
		// The anon role sees exactly one complex, so this fails both when the key is refused and
		// when the key grants a wider role.
		expect((await builtIn.from("complexes").select("id")).data).toEqual([{ id: DEFAULT_COMPLEX_ID }]);
		const c = await signIn("admin", undefined, e.url, DEFAULTS.anonKey);
		expect((await c.auth.getUser()).data.user?.id).toBe(DEMO_USERS.admin);

		const { status, error } = await clientFor(e.url, "some-other-key").from("complexes").select("id");
		expect(status).toBe(401);
		expect(error?.code).toBe("PGRST301");
	});
});

describe("a separate backend for outage tests", () => {
	it("serves its own demo data and, once stopped, fails the client's calls as network errors", async () => {
		// This test needs its own backend, since stopping the shared one would break the tests
		// that still use it.
		const other = await startBackend();
		try {
			const c = await signIn("guard", undefined, other.url, other.anonKey);
			expect((await c.from("profiles").select("role").eq("id", DEMO_USERS.guard).single()).data).toEqual({ role: "guard" });
		} finally {
			// Stopping here is both the cleanup and the condition for the next step: the sign-in
			// below must find nothing listening.
			await other.stop();
		}
		const { error } = await clientFor(other.url, other.anonKey).auth.signInWithPassword({
			email: "guard@virel.test",
			password: "virel-demo",
		});
		expect(error?.name).toBe("AuthRetryableFetchError");
		// Status 0 means that no HTTP response arrived, which tells an outage apart from a refused
		// password.
		expect(error?.status).toBe(0);
		// A whole seeded backend starts inside the test; on a busy machine that alone can take 20 s.
	}, 60_000);
});

describe("daily housekeeping", () => {
	let s: RunningServer;
	beforeAll(async () => {
		s = await startProject({
			"supabase/migrations/20260101000100_fees.sql": `
				create table public.fee_runs (complex uuid);
				create function public.apply_late_fees(p_complex uuid default null) returns integer
				language sql as $$ insert into public.fee_runs values (p_complex) returning 1 $$;`,
		});
	});
	afterAll(async () => {
		// The optional call covers a failed beforeAll, where `s` was never assigned and a second
		// error would hide the first.
		await s?.close();
	});

	it("runs a late-fee procedure whose complex argument has a default, at start", async () => {
		// The function is looked up as `apply_late_fees(uuid)` but called without arguments, so
		// its default fills in null. Exactly one row shows that it ran once at start, after the
		// migration had created it.
		expect((await s.db.query("select complex from public.fee_runs")).rows).toEqual([{ complex: null }]);
	});
});
