/*
 * Exercises the storage API against the running backend, mostly through the client library, with
 * raw requests or fetch where the exact path, token or headers matter. Three buckets appear:
 * `fx-public` and `fx-private` for general behaviour, and `request-photos` for the rules on image
 * types and deletion. The tests share one backend, so object paths usually carry a timestamp, and
 * a refusal is often followed by a read that shows what was or was not stored.
 */
import { request } from "node:http";
import { describe, expect, it } from "vitest";
import { anonClient, DEMO_USERS, signIn, testEnv } from "../../tests/support/clients";
import { FX } from "../../tests/support/structure_fixture";
import { signJwt } from "./jwt";

/**
 * Passes the path to node:http as written, so dot segments and broken escapes arrive unchanged. It
 * resolves for any HTTP status and rejects only on a connection error.
 */
function rawRequest(
	base: string,
	method: string,
	path: string,
	headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
	const u = new URL(base);
	return new Promise((resolve, reject) => {
		const req = request({ host: u.hostname, port: u.port, method, path, headers }, (res) => {
			let body = "";
			res.on("data", (c) => {
				body += c;
			});
			res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
		});
		req.on("error", reject);
		// A POST needs some body to count as an upload; one byte is enough, since the key is what
		// these requests test.
		req.end(method === "POST" ? "x" : undefined);
	});
}

/**
 * The content is only a label for later comparison. Blob encodes the string as UTF-8 and text()
 * decodes it the same way, so reads compare equal to the string put in.
 */
const jpeg = (text: string) => new Blob([`\xff\xd8${text}`], { type: "image/jpeg" });

describe("object upload and reads", () => {
	it("uploads a Blob (multipart), serves it publicly with its type, and replaces it on upsert", async () => {
		const c = await signIn("07701234567");
		// The first segment is the uploader's user id, which is the folder this user may write to.
		// The timestamp keeps repeated runs from meeting the same object.
		const path = `${DEMO_USERS.resident1}/${Date.now()}_0.jpg`;
		const up = await c.storage.from("fx-public").upload(path, jpeg("one"), { upsert: true, cacheControl: "3600" });
		expect(up.error).toBeNull();
		expect(up.data).toMatchObject({ path, fullPath: `fx-public/${path}` });

		const url = c.storage.from("fx-public").getPublicUrl(path).data.publicUrl;
		const first = await fetch(url);
		expect(first.status).toBe(200);
		expect(first.headers.get("content-type")).toBe("image/jpeg");
		// The bare number of seconds given at upload comes back as a complete max-age directive.
		expect(first.headers.get("cache-control")).toBe("max-age=3600");
		expect(await first.text()).toBe("\xff\xd8one");

		expect((await c.storage.from("fx-public").upload(path, jpeg("two"), { upsert: true })).error).toBeNull();
		// The same URL now gives the new bytes, so the upsert replaced the object instead of
		// adding a second one.
		expect(await (await fetch(url)).text()).toBe("\xff\xd8two");
	});

	it("keeps raw bodies, their content type and names with spaces and non-ASCII letters", async () => {
		const c = await signIn("07701234568");
		// The space and the `ü` travel percent-encoded, so the upload and the public read must
		// decode them to the same key.
		const path = `${DEMO_USERS.resident2}/a b/ü ${Date.now()}.txt`;
		const up = await c.storage.from("fx-public").upload(path, Buffer.from("raw bytes"), { contentType: "text/plain" });
		expect(up.error).toBeNull();
		const res = await fetch(c.storage.from("fx-public").getPublicUrl(path).data.publicUrl);
		expect(res.status).toBe(200);
		expect(res.headers.get("content-type")).toBe("text/plain");
		expect(await res.text()).toBe("raw bytes");
	});

	it("refuses a second upload to the same path without upsert", async () => {
		const c = await signIn("07701234568");
		const path = `${DEMO_USERS.resident2}/dup-${Date.now()}.jpg`;
		expect((await c.storage.from("fx-public").upload(path, jpeg("a"))).error).toBeNull();
		const again = await c.storage.from("fx-public").upload(path, jpeg("b"));
		expect(again.error).toMatchObject({ statusCode: "409" });
		// Reading the first content back shows that the refused upload did not overwrite anything
		// before it failed.
		expect(await (await fetch(c.storage.from("fx-public").getPublicUrl(path).data.publicUrl)).text()).toBe("\xff\xd8a");
	});

	it("signs a URL that reads a private object until it expires, and refuses a forged token", async () => {
		const c = await signIn("07701234569");
		const path = `${DEMO_USERS.resident3}/private-${Date.now()}.jpg`;
		expect((await c.storage.from("fx-private").upload(path, jpeg("secret"))).error).toBeNull();
		// The object exists, but the public route answers 404 for a private bucket, as it would
		// for a missing file.
		expect((await fetch(c.storage.from("fx-private").getPublicUrl(path).data.publicUrl)).status).toBe(404);

		const signed = await c.storage.from("fx-private").createSignedUrl(path, 3600);
		expect(signed.error).toBeNull();
		const ok = await fetch(signed.data!.signedUrl);
		expect(ok.status).toBe(200);
		expect(await ok.text()).toBe("\xff\xd8secret");

		// Keeps the token's header and signature and swaps only the claims in between. The new
		// expiry lies decades ahead, so the token is not out of date; its signature simply no
		// longer fits its content.
		const forged = signed.data!.signedUrl.replace(/token=([^.]+)\.([^.]+)\./, (_m, h) => {
			const claims = Buffer.from(JSON.stringify({ url: `fx-private/${path}`, exp: 4_000_000_000 })).toString("base64url");
			return `token=${h}.${claims}.`;
		});
		expect((await fetch(forged)).status).toBe(400);
		// Here the token is genuine but the path is changed: a signature is good only for the
		// object it was issued for.
		const other = signed.data!.signedUrl.replace(encodeURI(path), encodeURI(`${DEMO_USERS.resident3}/else.jpg`));
		expect((await fetch(other)).status).toBe(400);
	});

	it("will not sign an object the caller may not see", async () => {
		const owner = await signIn("07701234567");
		const path = `${DEMO_USERS.resident1}/mine-${Date.now()}.jpg`;
		expect((await owner.storage.from("fx-private").upload(path, jpeg("x"))).error).toBeNull();
		const stranger = await signIn("07701234568");
		// Signing has to check read rights itself, because whoever holds the finished URL can read
		// the object without signing in.
		expect((await stranger.storage.from("fx-private").createSignedUrl(path, 60)).error).not.toBeNull();
	});
});

describe("signed-in reads", () => {
	it("download a private object for the caller its policies let see it, never for another", async () => {
		const owner = await signIn("07701234567");
		const path = `${DEMO_USERS.resident1}/download-${Date.now()}.jpg`;
		expect((await owner.storage.from("fx-private").upload(path, jpeg("mine"))).error).toBeNull();
		const mine = await owner.storage.from("fx-private").download(path);
		expect(mine.error).toBeNull();
		expect(await mine.data!.text()).toBe("\xff\xd8mine");
		const stranger = await signIn("07701234568");
		expect((await stranger.storage.from("fx-private").download(path)).error).not.toBeNull();
		// The anonymous client is tried as well as another resident, so being signed in is not
		// what decides; the policies are.
		expect((await anonClient().storage.from("fx-private").download(path)).error).not.toBeNull();
	});

	it.each([
		["DELETE", "/storage/v1/object/fx-private"],
		["GET", "/storage/v1/object/fx-private/x.jpg"],
	])("answers %s with an expired token as an expired token", async (method, path) => {
		const e = testEnv();
		// Signed with the project's own secret, and `exp: 1` is one second into 1970, so expiry is
		// the only thing wrong with it.
		const expired = signJwt({ role: "authenticated", sub: DEMO_USERS.resident1, exp: 1 }, e.jwtSecret);
		const res = await fetch(`${e.url}${path}`, {
			method,
			headers: { apikey: e.anonKey, authorization: `Bearer ${expired}`, "content-type": "application/json" },
			body: method === "DELETE" ? JSON.stringify({ prefixes: ["x.jpg"] }) : undefined,
		});
		// Storage reports an expired token as a 400 in its own error shape, unlike the REST
		// endpoint, which answers 401 with PGRST303.
		expect(res.status).toBe(400);
		expect(await res.json()).toMatchObject({ error: "InvalidJWT", message: "jwt expired" });
	});
});

describe("object write rights come from the policies on storage.objects", () => {
	// The callers are given as functions because the table is built while tests are being
	// collected; signing in has to wait until the test runs.
	it.each([
		["another user's folder", () => signIn("07701234568"), `${DEMO_USERS.resident1}/intrude-${Date.now()}.jpg`],
		["an anonymous caller", async () => anonClient(), `${DEMO_USERS.resident1}/anon-${Date.now()}.jpg`],
	])("refuses an upload into %s and stores nothing", async (_case, who, path) => {
		const c = await who();
		const { error } = await c.storage.from("fx-public").upload(path, jpeg("nope"), { upsert: true });
		expect(error).toMatchObject({ statusCode: "403" });
		// The error alone would not show that nothing was written before the refusal, so the path
		// is read as well.
		expect((await fetch(c.storage.from("fx-public").getPublicUrl(path).data.publicUrl)).status).toBe(404);
	});

	it("refuses an upsert over another user's object and leaves it as it was", async () => {
		const owner = await signIn("07701234567");
		const path = `${DEMO_USERS.resident1}/keep-${Date.now()}.jpg`;
		expect((await owner.storage.from("fx-public").upload(path, jpeg("original"))).error).toBeNull();
		const other = await signIn("07701234569");
		// With upsert the request becomes an overwrite, which needs rights on the existing object
		// and not just on a new one.
		expect((await other.storage.from("fx-public").upload(path, jpeg("overwrite"), { upsert: true })).error).toMatchObject({
			statusCode: "403",
		});
		expect(await (await fetch(owner.storage.from("fx-public").getPublicUrl(path).data.publicUrl)).text()).toBe("\xff\xd8original");
	});
});

describe("hostile storage requests", () => {
	it.each([
		["a parent segment", "fx-public/x/../../etc/passwd"],
		["an encoded parent segment", "fx-public/x/%2e%2e/y.jpg"],
		["an absolute path", "fx-public//etc/passwd"],
		["a backslash", "fx-public/x%5C..%5Cy.jpg"],
		["a NUL byte", "fx-public/x%00.jpg"],
		["a line break", "fx-public/x%0a.jpg"],
		["broken percent-encoding", "fx-public/x%zz.jpg"],
	])("refuses %s with 400 and keeps serving", async (_case, rawPath) => {
		const e = testEnv();
		// A valid token rules out a refusal for lack of sign-in; only the key can be the cause of
		// the 400.
		const token = (await (await signIn("07701234567")).auth.getSession()).data.session!.access_token;
		// The same key goes to the upload route and to the public read route, since both take a
		// path from the URL and must refuse it alike.
		for (const [method, prefix] of [
			["POST", "/storage/v1/object/"],
			["GET", "/storage/v1/object/public/"],
		] as const) {
			// fetch would resolve dot segments before sending; a raw request sends the path as written.
			const res = await rawRequest(e.url, method, `${prefix}${rawPath}`, {
				apikey: e.anonKey,
				authorization: `Bearer ${token}`,
				"content-type": "image/jpeg",
			});
			// The second argument labels the failure, because one test covers two methods.
			expect(res.status, `${method} ${rawPath}`).toBe(400);
			expect(JSON.parse(res.body)).toMatchObject({ statusCode: "400", error: "InvalidKey" });
		}
		expect((await fetch(`${e.url}/auth/v1/health`)).status).toBe(200);
	});

	it("refuses a body over 10 MB with 413 and keeps serving", async () => {
		const c = await signIn("07701234567");
		// 10,485,761 bytes, exactly one over the storage limit of 10,485,760.
		const big = new Blob([new Uint8Array(10 * 1024 * 1024 + 1)], { type: "image/jpeg" });
		const path = `${DEMO_USERS.resident1}/big-${Date.now()}.jpg`;
		const { error } = await c.storage.from("fx-public").upload(path, big);
		expect(error).toMatchObject({ statusCode: "413" });
		expect((await c.storage.from("fx-public").upload(path, jpeg("small"))).error).toBeNull();
	});
});

/**
 * `nosniff` stops a browser from guessing another type than the one declared, and the policy keeps
 * a stored file from loading resources or running scripts when opened directly.
 */
const SAFE = { "x-content-type-options": "nosniff", "content-security-policy": "default-src 'none'; sandbox" };

function expectSafe(res: Response): void {
	// The header name is passed as the message, so a failure says which of the two is missing.
	for (const [name, value] of Object.entries(SAFE)) expect(res.headers.get(name), name).toBe(value);
}

let n = 0;
/**
 * The counter separates paths made within the same millisecond, as in the test below that needs
 * two at once. The first segment is the household's id, not a user's as in the other buckets.
 */
const photoPath = (ext = "jpg") => `${FX.householdOne}/${Date.now()}_${n++}.${ext}`;

describe("what an app bucket stores", () => {
	// These bodies would run script if a browser rendered them as a page or a drawing.
	const html = "<html><script>parent.document.title='owned'</script></html>";
	const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';

	it.each([
		["an HTML page", "text/html", html],
		["an SVG with script", "image/svg+xml", svg],
		["an image type followed by another type", "image/png, text/html", html],
		["an image type it does not allow", "image/gif", "GIF89a"],
		["no type at all", "", html],
	])("refuses %s, raw or as a file, and stores nothing", async (_case, type, body) => {
		const c = await signIn(FX.phoneOne);
		const store = c.storage.from("request-photos");
		const raw = photoPath();
		// An empty type means no contentType option at all, which covers a caller who leaves it
		// out.
		const rawUp = await store.upload(raw, Buffer.from(body), type ? { contentType: type } : {});
		expect(rawUp.error).toMatchObject({ statusCode: "415" });
		const file = photoPath();
		// A Blob carries its type inside a multipart body, while the Buffer above is sent raw with
		// a header. The type check has to hold on both ways in.
		const fileUp = await store.upload(file, new Blob([body], { type }));
		expect(fileUp.error).toMatchObject({ statusCode: "415" });
		for (const path of [raw, file]) expect((await fetch(store.getPublicUrl(path).data.publicUrl)).status).toBe(404);
	});

	it.each([
		["image/jpeg", "image/jpeg"],
		["image/png", "image/png"],
		["IMAGE/WEBP; charset=binary", "image/webp"],
	])("takes %s and serves it inline as %s", async (sent, served) => {
		const c = await signIn(FX.phoneOne);
		const path = photoPath();
		expect((await c.storage.from("request-photos").upload(path, Buffer.from("img"), { contentType: sent })).error).toBeNull();
		const res = await fetch(c.storage.from("request-photos").getPublicUrl(path).data.publicUrl);
		expect(res.status).toBe(200);
		// The type is normalised before it is served: `IMAGE/WEBP; charset=binary` is lower-cased
		// and loses its parameter, giving `image/webp`.
		expect(res.headers.get("content-type")).toBe(served);
		// No disposition header means the image is shown in place; other types are sent as
		// attachments, as tested further down.
		expect(res.headers.get("content-disposition")).toBeNull();
		expectSafe(res);
	});
});

describe("what a storage response carries", () => {
	it("serves whatever is not a raster image as an attachment that can't run", async () => {
		// The fixture bucket allows any type, like a bucket filled before types were checked.
		const c = await signIn("07701234567");
		for (const [name, type] of [
			["page.html", "text/html"],
			["drawing.svg", "image/svg+xml"],
		]) {
			const path = `${DEMO_USERS.resident1}/${Date.now()}-${name}`;
			expect((await c.storage.from("fx-public").upload(path, Buffer.from("<script>1</script>"), { contentType: type })).error).toBeNull();
			const res = await fetch(c.storage.from("fx-public").getPublicUrl(path).data.publicUrl);
			// The stored type is reported unchanged; it is the disposition below that makes the
			// browser download the file instead of rendering it.
			expect(res.headers.get("content-type")).toBe(type);
			// The file name is the last path segment, percent-encoded, without the folder:
			// `<id>/170-page.html` would be offered as `170-page.html`.
			expect(res.headers.get("content-disposition")).toBe(
				`attachment; filename*=UTF-8''${encodeURIComponent(path.split("/").pop() ?? "")}`,
			);
			expectSafe(res);
		}
	});

	it.each([
		["a public read that finds nothing", "GET", "/storage/v1/object/public/fx-public/nothing-here.jpg"],
		["a refused key", "GET", "/storage/v1/object/public/fx-public/a%00b.jpg"],
		["an unknown route", "GET", "/storage/v1/bucket"],
		["a preflight", "OPTIONS", "/storage/v1/object/fx-public/x.jpg"],
		["an upload without a token", "POST", "/storage/v1/object/fx-public/x.jpg"],
	])("says nosniff and sandbox on %s", async (_case, method, path) => {
		const e = testEnv();
		// The bearer value is not a JWT, so the upload row stops at the token check, while the
		// other rows end at a missing object, a bad key, an unknown route and the preflight
		// answer.
		const res = await fetch(`${e.url}${path}`, {
			method,
			headers: { apikey: e.anonKey, "content-type": "image/jpeg", authorization: "Bearer not-a-token" },
			body: method === "POST" ? "x" : undefined,
		});
		// The status is left unchecked because the rows end in different ways; what they share is
		// that both headers must be present.
		expectSafe(res);
	});

	it("says nosniff and sandbox on a body it refuses as too large", async () => {
		const c = await signIn("07701234567");
		const e = testEnv();
		const token = (await c.auth.getSession()).data.session?.access_token;
		// One byte over the limit, so the answer is the endpoint's prepared 413 and the storage
		// handler is never reached. That reply has to carry the headers on its own account.
		const res = await fetch(`${e.url}/storage/v1/object/fx-public/${DEMO_USERS.resident1}/huge.jpg`, {
			method: "POST",
			headers: { apikey: e.anonKey, authorization: `Bearer ${token}`, "content-type": "image/jpeg" },
			body: new Uint8Array(10 * 1024 * 1024 + 1),
		});
		expect(res.status).toBe(413);
		expectSafe(res);
	});
});

describe("signed URLs", () => {
	it("live at most a week, whoever signed them", async () => {
		const c = await signIn("07701234569");
		const path = `${DEMO_USERS.resident3}/week-${Date.now()}.jpg`;
		expect((await c.storage.from("fx-private").upload(path, jpeg("w"))).error).toBeNull();
		// Seven days is 604,800 seconds and still accepted; the next line asks for 604,801 and is
		// refused, which fixes the limit as inclusive.
		expect((await c.storage.from("fx-private").createSignedUrl(path, 7 * 24 * 3600)).error).toBeNull();
		expect((await c.storage.from("fx-private").createSignedUrl(path, 7 * 24 * 3600 + 1)).error).toMatchObject({ statusCode: "400" });

		// A token for a month, signed with the project's secret, is refused all the same.
		const e = testEnv();
		const iat = Math.floor(Date.now() / 1000);
		// JWT times are in seconds, hence the division above. The 30 days come to 2,592,000
		// seconds, so the limit must also be enforced when a token is read, not only when it is
		// issued.
		const month = signJwt({ url: `fx-private/${path}`, iat, exp: iat + 30 * 24 * 3600 }, e.jwtSecret);
		const res = await fetch(`${e.url}/storage/v1/object/sign/fx-private/${encodeURI(path)}?token=${month}`);
		expect(res.status).toBe(400);
		expect(await res.json()).toMatchObject({ error: "InvalidJWT" });
	});
});

describe("an upload into a folder the caller may not write", () => {
	it("answers the same whether an object is there or not", async () => {
		const owner = await signIn("07701234567");
		const taken = `${DEMO_USERS.resident1}/taken-${Date.now()}.jpg`;
		const free = `${DEMO_USERS.resident1}/free-${Date.now()}.jpg`;
		expect((await owner.storage.from("fx-public").upload(taken, jpeg("mine"))).error).toBeNull();
		const other = await signIn("07701234568");
		const answers = [];
		// Tries creating and updating on both paths. A different code or message for the taken
		// one, such as a 409, would tell the caller which files exist in a folder they may not
		// write to.
		for (const path of [taken, free]) {
			const create = await other.storage.from("fx-public").upload(path, jpeg("x"));
			const update = await other.storage.from("fx-public").update(path, jpeg("x"));
			answers.push([create.error?.statusCode, create.error?.message, update.error?.statusCode, update.error?.message]);
		}
		expect(answers[0]).toEqual(["403", "new row violates row-level security policy", "403", "new row violates row-level security policy"]);
		// Comparing the two answers with each other states the actual rule: the caller learns
		// nothing from the difference, because there is none.
		expect(answers[1]).toEqual(answers[0]);
		expect(await (await fetch(owner.storage.from("fx-public").getPublicUrl(taken).data.publicUrl)).text()).toBe("\xff\xd8mine");
		// The path that was free is still empty, so neither the refused create nor the refused
		// update left an object behind.
		expect((await fetch(owner.storage.from("fx-public").getPublicUrl(free).data.publicUrl)).status).toBe(404);
	});

	it("replaces an object of the caller's own with update()", async () => {
		const owner = await signIn("07701234567");
		const path = `${DEMO_USERS.resident1}/update-${Date.now()}.jpg`;
		expect((await owner.storage.from("fx-public").upload(path, jpeg("one"))).error).toBeNull();
		// The counterpart to the refusals above: update() does work on an existing object when the
		// caller owns it.
		expect((await owner.storage.from("fx-public").update(path, jpeg("two"))).error).toBeNull();
		expect(await (await fetch(owner.storage.from("fx-public").getPublicUrl(path).data.publicUrl)).text()).toBe("\xff\xd8two");
	});
});

describe("request photos of a household", () => {
	it("are deleted by the resident who uploaded them, and by nobody else", async () => {
		const owner = await signIn(FX.phoneOne);
		const path = photoPath();
		const store = owner.storage.from("request-photos");
		expect((await store.upload(path, Buffer.from("img"), { contentType: "image/jpeg" })).error).toBeNull();
		const url = store.getPublicUrl(path).data.publicUrl;

		// Covers a resident with another phone number, an admin account and a caller who is not
		// signed in; holding an admin role is not enough here.
		for (const stranger of [await signIn(FX.phoneTwo), await signIn("s4admin"), anonClient()]) {
			const { data } = await stranger.storage.from("request-photos").remove([path]);
			// A removal that the caller may not make need not raise an error; what counts is that
			// no object is reported as deleted.
			expect(data ?? []).toEqual([]);
		}
		// Checked before the owner's turn, so that the 404 at the end can only come from the
		// owner's own removal.
		expect((await fetch(url)).status).toBe(200);

		const { data, error } = await store.remove([path]);
		expect(error).toBeNull();
		// The reply lists what was really deleted, and `name` is the full path within the bucket,
		// not just the last segment.
		expect(data?.map((o) => o.name)).toEqual([path]);
		expect((await fetch(url)).status).toBe(404);
	});
});
