/*
 * Runs the real backend client against a small local HTTP server to check the headers its requests
 * carry and how they end when no answer comes. The server notes each request in `seen` and answers
 * an empty list, except for paths containing "hang", which it leaves open. `Reads` puts the table
 * name into the path, so a test chooses the server's behaviour by that name and finds its own
 * requests by it. The last group takes `AbortSignal.any` away while it runs, to exercise the
 * hand-written replacement.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { NetworkFailure } from "@/domain/failures";
import { MemoryPreferenceStore } from "@/data/preference_store";
import { anySignal, createBackendClient, setBackendLanguage } from "./backend_client";
import { type BackendClient, ok, requestTimeout, SupabaseRepository } from "./supabase_base";

// A server that records each request and either answers an empty list or never answers.
let server: Server;
let url: string;
const seen: { path: string; headers: IncomingHttpHeaders }[] = [];

beforeAll(async () => {
	server = createServer((req, res) => {
		seen.push({ path: req.url ?? "", headers: req.headers });
		if (req.url?.includes("hang")) return; // never answers
		res.writeHead(200, { "content-type": "application/json" });
		res.end("[]");
	});
	// Port 0 lets the system pick a free port, so the address can only be read after listening has
	// begun.
	await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
	url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
	// `close` waits for open connections to end, so they are cut first.
	server.closeAllConnections();
	await new Promise((r) => server.close(r));
});

class Reads extends SupabaseRepository {
	list(table: string, signal?: AbortSignal) {
		return this.guard(async () => {
			// the fake server answers any path, so these names need not be the schema's
			const q = this.client.from(table as "zones").select("*");
			return ok(await (signal ? q.abortSignal(signal) : q));
		});
	}
}

const client = (timeoutMs?: number): BackendClient =>
	createBackendClient({ url, anonKey: "anon", store: new MemoryPreferenceStore(), transport: WebSocket, timeoutMs });

describe("backend client requests", () => {
	it("carry the current language as Accept-Language", async () => {
		const reads = new Reads(client());
		// The header is read when a request is sent, not when the client is built: one client
		// sends "en" and then "ar".
		setBackendLanguage("en");
		await reads.list("zones");
		setBackendLanguage("ar");
		await reads.list("units");
		const lang = (p: string) => seen.find((s) => s.path.includes(p))?.headers["accept-language"];
		expect([lang("zones"), lang("units")]).toEqual(["en", "ar"]);
	});

	it("a backend that never answers ends as NetworkFailure after the time-out, tried once", async () => {
		const reads = new Reads(client(300));
		const started = Date.now();
		await expect(reads.list("hang_default")).rejects.toBeInstanceOf(NetworkFailure);
		expect(Date.now() - started).toBeLessThan(2_000);
		expect(seen.filter((s) => s.path.includes("hang_default"))).toHaveLength(1);
	});

	it("a request's own shorter time-out wins over the default", async () => {
		const reads = new Reads(client(60_000));
		const started = Date.now();
		await expect(reads.list("hang_own", requestTimeout(200))).rejects.toBeInstanceOf(NetworkFailure);
		expect(Date.now() - started).toBeLessThan(2_000);
	});

	it("a refused connection is NetworkFailure at once, without the client's read retries", async () => {
		// Opening and closing a server yields a port on which nothing listens any more.
		const closed = createServer();
		await new Promise<void>((r) => closed.listen(0, "127.0.0.1", r));
		const port = (closed.address() as AddressInfo).port;
		await new Promise((r) => closed.close(r));
		const reads = new Reads(
			createBackendClient({ url: `http://127.0.0.1:${port}`, anonKey: "anon", store: new MemoryPreferenceStore(), transport: WebSocket }),
		);
		const started = Date.now();
		await expect(reads.list("zones")).rejects.toMatchObject({ kind: "NetworkFailure", message: "network-unreachable" });
		expect(Date.now() - started).toBeLessThan(900);
	});
});

describe("where the browser has no AbortSignal.any", () => {
	const native = AbortSignal.any;
	beforeAll(() => {
		// `anySignal` looks the native function up at every call, so hiding it here is enough. The
		// property stays configurable so that `afterAll` can put it back.
		Object.defineProperty(AbortSignal, "any", { value: undefined, configurable: true, writable: true });
	});
	afterAll(() => {
		Object.defineProperty(AbortSignal, "any", { value: native, configurable: true, writable: true });
	});

	it("a request with its own time-out is answered, and still ends at the earlier of the two time-outs", async () => {
		const reads = new Reads(client(60_000));
		await expect(reads.list("zones_own", requestTimeout(5_000))).resolves.toEqual([]);
		const started = Date.now();
		await expect(reads.list("hang_own_fallback", requestTimeout(200))).rejects.toBeInstanceOf(NetworkFailure);
		// The reverse of the case above: now the client's 200 ms is the shorter limit and the
		// request's 60 s the longer.
		await expect(new Reads(client(200)).list("hang_default_fallback", requestTimeout(60_000))).rejects.toBeInstanceOf(NetworkFailure);
		expect(Date.now() - started).toBeLessThan(2_000);
	});

	it("the combined signal carries the reason of the signal that aborted first", () => {
		const a = new AbortController();
		const b = new AbortController();
		const both = anySignal([a.signal, b.signal]);
		// The second signal aborts first, so a result that followed list order would give the
		// wrong reason.
		b.abort("second");
		a.abort("first");
		expect(both.aborted).toBe(true);
		expect(both.reason).toBe("second");
		const early = new AbortController();
		// A signal that has already aborted fires no further event, so listening alone would miss
		// it.
		early.abort("before");
		expect(anySignal([new AbortController().signal, early.signal]).reason).toBe("before");
	});
});
