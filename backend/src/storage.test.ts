import { request } from "node:http";
import { describe, expect, it } from "vitest";
import { anonClient, DEMO_USERS, signIn, testEnv } from "../../tests/support/clients";
import { signJwt } from "./jwt";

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
		req.end(method === "POST" ? "x" : undefined);
	});
}

const jpeg = (text: string) => new Blob([`\xff\xd8${text}`], { type: "image/jpeg" });

describe("object upload and reads", () => {
	it("uploads a Blob (multipart), serves it publicly with its type, and replaces it on upsert", async () => {
		const c = await signIn("07701234567");
		const path = `${DEMO_USERS.resident1}/${Date.now()}_0.jpg`;
		const up = await c.storage.from("fx-public").upload(path, jpeg("one"), { upsert: true, cacheControl: "3600" });
		expect(up.error).toBeNull();
		expect(up.data).toMatchObject({ path, fullPath: `fx-public/${path}` });

		const url = c.storage.from("fx-public").getPublicUrl(path).data.publicUrl;
		const first = await fetch(url);
		expect(first.status).toBe(200);
		expect(first.headers.get("content-type")).toBe("image/jpeg");
		expect(first.headers.get("cache-control")).toBe("max-age=3600");
		expect(await first.text()).toBe("\xff\xd8one");

		expect((await c.storage.from("fx-public").upload(path, jpeg("two"), { upsert: true })).error).toBeNull();
		expect(await (await fetch(url)).text()).toBe("\xff\xd8two");
	});

	it("keeps raw bodies, their content type and names with spaces and non-ASCII letters", async () => {
		const c = await signIn("07701234568");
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
		expect(await (await fetch(c.storage.from("fx-public").getPublicUrl(path).data.publicUrl)).text()).toBe("\xff\xd8a");
	});

	it("signs a URL that reads a private object until it expires, and refuses a forged token", async () => {
		const c = await signIn("07701234569");
		const path = `${DEMO_USERS.resident3}/private-${Date.now()}.jpg`;
		expect((await c.storage.from("fx-private").upload(path, jpeg("secret"))).error).toBeNull();
		expect((await fetch(c.storage.from("fx-private").getPublicUrl(path).data.publicUrl)).status).toBe(404);

		const signed = await c.storage.from("fx-private").createSignedUrl(path, 3600);
		expect(signed.error).toBeNull();
		const ok = await fetch(signed.data!.signedUrl);
		expect(ok.status).toBe(200);
		expect(await ok.text()).toBe("\xff\xd8secret");

		const forged = signed.data!.signedUrl.replace(/token=([^.]+)\.([^.]+)\./, (_m, h) => {
			const claims = Buffer.from(JSON.stringify({ url: `fx-private/${path}`, exp: 4_000_000_000 })).toString("base64url");
			return `token=${h}.${claims}.`;
		});
		expect((await fetch(forged)).status).toBe(400);
		const other = signed.data!.signedUrl.replace(encodeURI(path), encodeURI(`${DEMO_USERS.resident3}/else.jpg`));
		expect((await fetch(other)).status).toBe(400);
	});

	it("will not sign an object the caller may not see", async () => {
		const owner = await signIn("07701234567");
		const path = `${DEMO_USERS.resident1}/mine-${Date.now()}.jpg`;
		expect((await owner.storage.from("fx-private").upload(path, jpeg("x"))).error).toBeNull();
		const stranger = await signIn("07701234568");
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
		expect((await anonClient().storage.from("fx-private").download(path)).error).not.toBeNull();
	});

	it.each([
		["DELETE", "/storage/v1/object/fx-private"],
		["GET", "/storage/v1/object/fx-private/x.jpg"],
	])("answers %s with an expired token as an expired token", async (method, path) => {
		const e = testEnv();
		const expired = signJwt({ role: "authenticated", sub: DEMO_USERS.resident1, exp: 1 }, e.jwtSecret);
		const res = await fetch(`${e.url}${path}`, {
			method,
			headers: { apikey: e.anonKey, authorization: `Bearer ${expired}`, "content-type": "application/json" },
			body: method === "DELETE" ? JSON.stringify({ prefixes: ["x.jpg"] }) : undefined,
		});
		expect(res.status).toBe(400);
		expect(await res.json()).toMatchObject({ error: "InvalidJWT", message: "jwt expired" });
	});
});

describe("object write rights come from the policies on storage.objects", () => {
	it.each([
		["another user's folder", () => signIn("07701234568"), `${DEMO_USERS.resident1}/intrude-${Date.now()}.jpg`],
		["an anonymous caller", async () => anonClient(), `${DEMO_USERS.resident1}/anon-${Date.now()}.jpg`],
	])("refuses an upload into %s and stores nothing", async (_case, who, path) => {
		const c = await who();
		const { error } = await c.storage.from("fx-public").upload(path, jpeg("nope"), { upsert: true });
		expect(error).toMatchObject({ statusCode: "403" });
		expect((await fetch(c.storage.from("fx-public").getPublicUrl(path).data.publicUrl)).status).toBe(404);
	});

	it("refuses an upsert over another user's object and leaves it as it was", async () => {
		const owner = await signIn("07701234567");
		const path = `${DEMO_USERS.resident1}/keep-${Date.now()}.jpg`;
		expect((await owner.storage.from("fx-public").upload(path, jpeg("original"))).error).toBeNull();
		const other = await signIn("07701234569");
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
		const token = (await (await signIn("07701234567")).auth.getSession()).data.session!.access_token;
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
			expect(res.status, `${method} ${rawPath}`).toBe(400);
			expect(JSON.parse(res.body)).toMatchObject({ statusCode: "400", error: "InvalidKey" });
		}
		expect((await fetch(`${e.url}/auth/v1/health`)).status).toBe(200);
	});

	it("refuses a body over 10 MB with 413 and keeps serving", async () => {
		const c = await signIn("07701234567");
		const big = new Blob([new Uint8Array(10 * 1024 * 1024 + 1)], { type: "image/jpeg" });
		const path = `${DEMO_USERS.resident1}/big-${Date.now()}.jpg`;
		const { error } = await c.storage.from("fx-public").upload(path, big);
		expect(error).toMatchObject({ statusCode: "413" });
		expect((await c.storage.from("fx-public").upload(path, jpeg("small"))).error).toBeNull();
	});
});
