// `/storage/v1`: uploads (raw and multipart, x-upsert), public and signed object reads,
// signed-URL creation. Object rows are written as the caller's role, so the policies on
// storage.objects decide, exactly as on a hosted project; the bytes go into
// stand_in.object_bytes in the same transaction (nothing half-written).
//
// Stored files are served from the faces' own origin, so nothing in them may run there:
// every response says nosniff and carries a sandboxing CSP, and whatever is not a raster
// image goes out as an attachment.

import { createHash, randomUUID } from "node:crypto";
import { type ApiKeys, contextFromHeaders } from "./context";
import type { Db, RequestContext } from "./db";
import { type ApiRequest, type HttpResponse, json, logError } from "./http";
import { signJwt, verifyJwt } from "./jwt";

/** On every storage response: no type sniffing, and a document that can't run or load anything. */
export const STORAGE_HEADERS: Readonly<Record<string, string>> = {
	"x-content-type-options": "nosniff",
	"content-security-policy": "default-src 'none'; sandbox",
};

/** Types a browser shows inline without running anything; all else is served as an attachment. */
const INLINE_TYPES = new Set(["image/jpeg", "image/png", "image/webp", "image/gif", "image/avif"]);

/** The longest a signed URL may live: a week. */
export const MAX_SIGNED_SECONDS = 7 * 24 * 3600;

function storageError(status: number, error: string, message: string, statusCode = String(status)): HttpResponse {
	return json(status, { statusCode, error, message });
}

const notFound = () => storageError(404, "not_found", "Object not found");

const badToken = (reason: "invalid" | "expired") =>
	storageError(400, "InvalidJWT", reason === "expired" ? "jwt expired" : "invalid signature", "400");

export class InvalidKey extends Error {}

/** Decodes one percent-encoded segment; refuses what could escape or confuse an object key. */
function segment(raw: string): string {
	let s: string;
	try {
		s = decodeURIComponent(raw);
	} catch {
		throw new InvalidKey("bad percent-encoding");
	}
	if (s === "" || s === "." || s === "..") throw new InvalidKey("empty or relative segment");
	// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what we refuse
	if (/[\u0000-\u001f\u007f\\]/.test(s) || s.includes("/")) throw new InvalidKey("forbidden character");
	return s;
}

/** `<bucket>/<name...>` from the raw (still percent-encoded) remainder of the URL path. */
export function parseObjectPath(raw: string): { bucket: string; name: string } {
	if (raw.startsWith("/")) throw new InvalidKey("absolute path");
	const parts = raw.split("/");
	if (parts.length < 2) throw new InvalidKey("missing object name");
	const bucket = segment(parts[0]);
	const name = parts.slice(1).map(segment).join("/");
	if (name.length > 1024) throw new InvalidKey("name too long");
	return { bucket, name };
}

interface Upload {
	bytes: Buffer;
	contentType: string;
	cacheControl: string;
	userMetadata: Record<string, unknown> | null;
}

async function readUpload(req: ApiRequest): Promise<Upload> {
	const type = req.headers["content-type"] ?? "";
	const body = req.body ?? Buffer.alloc(0);
	if (type.toLowerCase().startsWith("multipart/form-data")) {
		const form = await new Request("http://local/", {
			method: "POST",
			headers: { "content-type": type },
			body: new Uint8Array(body),
		}).formData();
		let file: File | null = null;
		for (const [, v] of form.entries()) {
			if (typeof v !== "string") {
				file = v;
				break;
			}
		}
		if (!file) throw new InvalidKey("no file part");
		const cache = form.get("cacheControl");
		const meta = form.get("metadata");
		return {
			bytes: Buffer.from(await file.arrayBuffer()),
			contentType: file.type || "application/octet-stream",
			cacheControl: typeof cache === "string" && cache ? `max-age=${cache}` : "no-cache",
			userMetadata: typeof meta === "string" && meta ? safeJson(meta) : null,
		};
	}
	const meta = req.headers["x-metadata"];
	return {
		bytes: body,
		contentType: type || "text/plain;charset=UTF-8",
		cacheControl: req.headers["cache-control"] || "no-cache",
		userMetadata: meta ? safeJson(Buffer.from(meta, "base64").toString("utf8")) : null,
	};
}

/**
 * The bare media type of a Content-Type (`type/subtype`, lower case, parameters dropped), or
 * null when it is not exactly one such type (`image/png, text/html` is not).
 */
export function mediaType(contentType: string): string | null {
	const bare = contentType.split(";")[0].trim().toLowerCase();
	return /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/.test(bare) ? bare : null;
}

function safeJson(text: string): Record<string, unknown> | null {
	try {
		const v = JSON.parse(text);
		return v && typeof v === "object" && !Array.isArray(v) ? v : null;
	} catch {
		return null;
	}
}

interface StoredObject {
	id: string;
	metadata: Record<string, unknown> | null;
	bytes: Buffer | Uint8Array | null;
}

function objectResponse(o: StoredObject, name: string, head: boolean, download: string | null): HttpResponse {
	const m = o.metadata ?? {};
	const bytes = Buffer.from(o.bytes ?? new Uint8Array());
	const type = String(m.mimetype ?? "application/octet-stream");
	const headers: Record<string, string> = {
		"content-type": type,
		"cache-control": String(m.cacheControl ?? "no-cache"),
		etag: String(m.eTag ?? `"${createHash("md5").update(bytes).digest("hex")}"`),
	};
	if (m.lastModified) headers["last-modified"] = new Date(String(m.lastModified)).toUTCString();
	// Objects stored before types were checked may be anything (HTML, SVG): never inline.
	const inline = INLINE_TYPES.has(mediaType(type) ?? "");
	if (download !== null || !inline) {
		const file = download || name.split("/").pop() || "download";
		headers["content-disposition"] = `attachment; filename*=UTF-8''${encodeURIComponent(file)}`;
	}
	if (head) {
		headers["x-content-length"] = String(bytes.length);
		return { status: 200, headers, body: "" };
	}
	return { status: 200, headers, body: bytes };
}

export function createStorage(db: Db, opts: ApiKeys) {
	async function readAsOwner(bucket: string, name: string, publicOnly: boolean): Promise<StoredObject | null> {
		const r = await db.query<StoredObject>(
			`select o.id::text as id, o.metadata, d.bytes
			   from storage.objects o
			   join storage.buckets b on b.id = o.bucket_id
			   left join stand_in.object_bytes d on d.object_id = o.id
			  where o.bucket_id = $1 and o.name = $2 and ($3::boolean is false or b.public is true)`,
			[bucket, name, publicOnly],
		);
		return r.rows[0] ?? null;
	}

	/** The object if the caller's role sees it under the select policies, with its bytes. */
	function readAsCaller(ctx: RequestContext, bucket: string, name: string): Promise<StoredObject | null> {
		return db.asRequest(ctx, async (q) => {
			const r = await q<{ id: string; metadata: StoredObject["metadata"] }>(
				"select id::text as id, metadata from storage.objects where bucket_id = $1 and name = $2",
				[bucket, name],
			);
			const o = r.rows[0];
			if (!o) return null;
			// The bytes table is the server's own: read it as the connection's role.
			await q("set local role none");
			const d = await q<{ bytes: StoredObject["bytes"] }>("select bytes from stand_in.object_bytes where object_id = $1::uuid", [o.id]);
			return { ...o, bytes: d.rows[0]?.bytes ?? null };
		});
	}

	/** Whether the caller's role sees the object under the select policies. */
	async function visibleTo(ctx: RequestContext, bucket: string, name: string): Promise<boolean> {
		const r = await db.asRequest(ctx, (q) => q("select 1 from storage.objects where bucket_id = $1 and name = $2", [bucket, name]));
		return r.rows.length > 0;
	}

	async function upload(req: ApiRequest, ctx: RequestContext, bucket: string, name: string): Promise<HttpResponse> {
		const b = await db.query<{ file_size_limit: string | number | null; allowed_mime_types: string[] | null }>(
			"select file_size_limit, allowed_mime_types from storage.buckets where id = $1",
			[bucket],
		);
		if (!b.rows.length) return storageError(404, "Bucket not found", "Bucket not found");
		let up: Upload;
		try {
			up = await readUpload(req);
		} catch (e) {
			if (e instanceof InvalidKey) return storageError(400, "InvalidRequest", "No file in the multipart body");
			return storageError(400, "InvalidRequest", "Malformed multipart body");
		}
		const limit = b.rows[0].file_size_limit;
		if (limit !== null && up.bytes.length > Number(limit)) {
			return storageError(413, "Payload too large", "The object exceeded the maximum allowed size");
		}
		const allowed = b.rows[0].allowed_mime_types;
		const mime = mediaType(up.contentType);
		if (!mime || (allowed?.length && !allowed.some((a) => a === mime || (a.endsWith("/*") && mime.startsWith(a.slice(0, -1)))))) {
			return storageError(415, "invalid_mime_type", `mime type ${up.contentType} is not supported`);
		}
		// PUT (update) replaces like an upsert, as hosted. Nothing is looked up before the write
		// itself, made as the caller: whether an object exists is told only to a caller whose
		// policies let it write there (a duplicate), never to one they refuse.
		const upsert = req.method === "PUT" || req.headers["x-upsert"] === "true";
		const now = new Date().toISOString();
		const metadata = {
			eTag: `"${createHash("md5").update(up.bytes).digest("hex")}"`,
			size: up.bytes.length,
			mimetype: mime,
			cacheControl: up.cacheControl,
			lastModified: now,
			contentLength: up.bytes.length,
			httpStatusCode: 200,
		};
		let id: string;
		try {
			id = await db.asRequest(ctx, async (q) => {
				const params = [randomUUID(), bucket, name, JSON.stringify(metadata), JSON.stringify(up.userMetadata), randomUUID()];
				const r = await q<{ id: string }>(
					`insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
					 values ($1::uuid, $2, $3, auth.uid(), auth.uid()::text, $4::jsonb, $5::jsonb, $6)
					 ${
							upsert
								? `on conflict (bucket_id, name) do update
					    set owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
					        user_metadata = excluded.user_metadata, version = excluded.version,
					        updated_at = now(), last_accessed_at = now()`
								: ""
						}
					 returning id::text as id`,
					params,
				);
				const written = r.rows[0]?.id;
				if (!written) throw Object.assign(new Error("row-level security"), { code: "42501" });
				// The bytes table is the server's own: write it as the connection's role.
				await q("set local role none");
				await q(
					`insert into stand_in.object_bytes (object_id, bytes) values ($1::uuid, $2)
					 on conflict (object_id) do update set bytes = excluded.bytes`,
					[written, up.bytes],
				);
				return written;
			});
		} catch (e) {
			const code = (e as { code?: string }).code;
			if (code === "42501") {
				return storageError(403, "Unauthorized", "new row violates row-level security policy", "403");
			}
			if (code === "23505") return storageError(400, "Duplicate", "The resource already exists", "409");
			throw e;
		}
		return json(200, { Key: `${bucket}/${name}`, Id: id });
	}

	async function sign(req: ApiRequest, ctx: RequestContext, bucket: string, name: string): Promise<HttpResponse> {
		let body: Record<string, unknown> | null = null;
		try {
			body = req.body?.length ? JSON.parse(req.body.toString("utf8")) : {};
		} catch {
			body = null;
		}
		const expiresIn = Number(body?.expiresIn);
		if (!body || !Number.isInteger(expiresIn) || expiresIn < 1) {
			return storageError(400, "InvalidRequest", "expiresIn must be a positive whole number of seconds");
		}
		if (expiresIn > MAX_SIGNED_SECONDS) {
			return storageError(400, "InvalidRequest", `expiresIn must be at most ${MAX_SIGNED_SECONDS} seconds (a week)`);
		}
		if (!(await visibleTo(ctx, bucket, name))) return storageError(400, "not_found", "Object not found", "404");
		const iat = Math.floor(Date.now() / 1000);
		const token = signJwt({ url: `${bucket}/${name}`, iat, exp: iat + expiresIn }, opts.jwtSecret);
		return json(200, { signedURL: `/object/sign/${bucket}/${name}?token=${token}` });
	}

	async function readSigned(req: ApiRequest, bucket: string, name: string, head: boolean): Promise<HttpResponse> {
		const token = req.query.get("token") ?? "";
		const v = verifyJwt(token, opts.jwtSecret);
		if (!v.ok) return badToken(v.reason);
		// Only tokens this endpoint signs: a url, and a lifetime of at most a week.
		const { iat, exp } = v.claims;
		if (typeof iat !== "number" || typeof exp !== "number" || exp - iat > MAX_SIGNED_SECONDS) return badToken("invalid");
		if (v.claims.url !== `${bucket}/${name}`) return storageError(400, "InvalidSignature", "The url does not match the token", "400");
		const o = await readAsOwner(bucket, name, false);
		return o ? objectResponse(o, name, head, req.query.get("download")) : notFound();
	}

	async function remove(req: ApiRequest, ctx: RequestContext, bucket: string): Promise<HttpResponse> {
		const body = safeJson(req.body?.toString("utf8") ?? "");
		const prefixes = Array.isArray(body?.prefixes) ? (body.prefixes as unknown[]).filter((p) => typeof p === "string") : [];
		const r = await db.asRequest(ctx, (q) =>
			q<{ name: string; bucket_id: string; id: string }>(
				"delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning name, bucket_id, id::text as id",
				[bucket, prefixes],
			),
		);
		return json(200, r.rows);
	}

	async function handle(req: ApiRequest): Promise<HttpResponse> {
		let r: HttpResponse;
		try {
			r = await route(req);
		} catch (e) {
			logError(`storage ${req.method} ${req.path.split("?")[0]}`, e);
			r = storageError(500, "internal", "Internal server error");
		}
		return { ...r, headers: { ...r.headers, ...STORAGE_HEADERS } };
	}

	async function route(req: ApiRequest): Promise<HttpResponse> {
		// The path as sent (percent-encoded), so each segment is decoded exactly once.
		const m = /^\/object\/(?:(public|sign|authenticated)\/)?(.*)$/s.exec(req.path);
		if (!m) return storageError(404, "not_found", "Not Found");
		const kind = m[1] ?? "";
		const rest = m[2];
		const head = req.method === "HEAD";
		if (kind === "" && req.method === "DELETE" && rest && !rest.includes("/")) {
			const c = contextFromHeaders(req.headers, opts);
			if (!c.ok) return badToken(c.reason);
			let bucket: string;
			try {
				bucket = segment(rest);
			} catch {
				return storageError(400, "InvalidKey", "Invalid key");
			}
			return remove(req, c.ctx, bucket);
		}
		let path: { bucket: string; name: string };
		try {
			path = parseObjectPath(rest);
		} catch (e) {
			return storageError(400, "InvalidKey", `Invalid key: ${(e as Error).message}`);
		}
		const { bucket, name } = path;
		if (kind === "public") {
			if (req.method !== "GET" && !head) return storageError(405, "method_not_allowed", "Method not allowed");
			const o = await readAsOwner(bucket, name, true);
			return o ? objectResponse(o, name, head, req.query.get("download")) : notFound();
		}
		if (kind === "sign" && (req.method === "GET" || head)) return readSigned(req, bucket, name, head);
		const c = contextFromHeaders(req.headers, opts);
		if (!c.ok) return badToken(c.reason);
		if (kind === "sign" && req.method === "POST") return sign(req, c.ctx, bucket, name);
		if (kind === "" && (req.method === "POST" || req.method === "PUT")) return upload(req, c.ctx, bucket, name);
		if ((kind === "" || kind === "authenticated") && (req.method === "GET" || head)) {
			const o = await readAsCaller(c.ctx, bucket, name);
			return o ? objectResponse(o, name, head, req.query.get("download")) : notFound();
		}
		return storageError(405, "method_not_allowed", "Method not allowed");
	}

	return { handle };
}
