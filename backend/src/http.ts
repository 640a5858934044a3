// Small HTTP helpers shared by the endpoints.

import type { IncomingMessage, ServerResponse } from "node:http";

export interface HttpResponse {
	status: number;
	headers: Record<string, string>;
	body: string | Buffer;
}

/** A request as the endpoints see it: path below their prefix, decoded query, lower-case headers. */
export interface ApiRequest {
	method: string;
	path: string;
	query: URLSearchParams;
	headers: Record<string, string>;
	body: Buffer | null;
	/** The client's address as the socket sees it (forwarding headers are not trusted). */
	remoteAddress?: string;
}

export function json(status: number, value: unknown, headers: Record<string, string> = {}): HttpResponse {
	return {
		status,
		headers: { "content-type": "application/json; charset=utf-8", ...headers },
		body: JSON.stringify(value),
	};
}

export class BodyTooLarge extends Error {}

/**
 * Reads the whole body, refusing more than `limit` bytes. An oversized body is still drained
 * (up to a few times the limit), so the client is not cut off mid-upload and can read the 413.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
	return new Promise((resolve, reject) => {
		const chunks: Buffer[] = [];
		let size = 0;
		let settled = false;
		const fail = (e: Error) => {
			if (settled) return;
			settled = true;
			reject(e);
		};
		req.on("data", (c: Buffer) => {
			size += c.length;
			if (size > limit) {
				chunks.length = 0;
				if (size > limit * 4) {
					fail(new BodyTooLarge());
					req.destroy();
				}
				return;
			}
			chunks.push(c);
		});
		req.on("end", () => {
			if (size > limit) fail(new BodyTooLarge());
			else if (!settled) {
				settled = true;
				resolve(Buffer.concat(chunks));
			}
		});
		req.on("error", fail);
		req.on("aborted", () => fail(new Error("request aborted")));
	});
}

export function headersOf(req: IncomingMessage): Record<string, string> {
	const out: Record<string, string> = {};
	for (const [k, v] of Object.entries(req.headers)) {
		if (v === undefined) continue;
		out[k.toLowerCase()] = Array.isArray(v) ? v.join(", ") : v;
	}
	return out;
}

export function logError(where: string, e: unknown): void {
	// Message and code only: driver errors carry the statement's parameters (passwords among them).
	const err = e as { message?: string; code?: string };
	console.error(`[stand-in] ${where}: ${err?.code ? `${err.code} ` : ""}${err?.message ?? String(e)}`);
}

export function send(res: ServerResponse, r: HttpResponse, extra: Record<string, string> = {}): void {
	if (res.headersSent) return;
	const body = typeof r.body === "string" ? Buffer.from(r.body) : r.body;
	res.writeHead(r.status, { ...extra, ...r.headers, "content-length": String(body.length) });
	res.end(body);
}
