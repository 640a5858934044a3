import type { RealtimeChannel, SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { anonClient, clientFor, signIn } from "../../tests/support/clients";
import { startProject } from "./project_fixture";
import type { RunningServer } from "./server";
import { bindingMatches, parseFilter } from "./realtime";

type Heard = { eventType: string; table: string; new: unknown };

const open: { client: SupabaseClient; channel: RealtimeChannel }[] = [];
afterAll(async () => {
	for (const o of open) await o.client.removeChannel(o.channel);
});

let seq = 0;
/** Subscribes and resolves once the server has acknowledged the join (bindings echoed). */
async function listen(
	client: SupabaseClient,
	table: string,
	opts: { event?: "*" | "INSERT" | "UPDATE" | "DELETE"; filter?: string } = {},
): Promise<{ heard: Heard[]; channel: RealtimeChannel }> {
	const heard: Heard[] = [];
	seq += 1;
	const channel = client.channel(`virel:public.${table}:test:${Date.now()}${seq}`);
	channel.on(
		"postgres_changes" as never,
		{ event: opts.event ?? "*", schema: "public", table, ...(opts.filter ? { filter: opts.filter } : {}) } as never,
		(p: Heard) => heard.push(p),
	);
	await new Promise<void>((resolve, reject) => {
		channel.subscribe((status, err) => {
			if (status === "SUBSCRIBED") resolve();
			else if (status === "CHANNEL_ERROR" || status === "TIMED_OUT") reject(err ?? new Error(status));
		});
	});
	open.push({ client, channel });
	return { heard, channel };
}

async function until(check: () => boolean, ms = 2000): Promise<void> {
	const end = Date.now() + ms;
	while (!check()) {
		if (Date.now() > end) throw new Error("timed out waiting for a realtime event");
		await new Promise((r) => setTimeout(r, 10));
	}
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("postgres_changes over the realtime socket", () => {
	it("tells an anonymous subscriber about another client's insert, without row data", async () => {
		const { heard } = await listen(anonClient(), "fx_rt_items");
		const writer = await signIn("supervisor");
		const started = Date.now();
		const { error } = await writer.from("fx_rt_items").insert({ label: "first" });
		expect(error).toBeNull();
		await until(() => heard.length > 0);
		expect(Date.now() - started).toBeLessThan(1000);
		expect(heard[0]).toMatchObject({ eventType: "INSERT", table: "fx_rt_items", new: {} });
	});

	it("delivers only what a binding's event and eq filter ask for", async () => {
		const reader = anonClient();
		const blue = await listen(reader, "fx_rt_items", { filter: "tag=eq.blue" });
		const deletes = await listen(reader, "fx_rt_items", { event: "DELETE" });
		const writer = await signIn("supervisor");
		await writer.from("fx_rt_items").insert({ label: "r", tag: "red" });
		const ins = await writer.from("fx_rt_items").insert({ label: "b", tag: "blue" }).select("id").single();
		await until(() => blue.heard.length > 0);
		expect(blue.heard.map((h) => h.eventType)).toEqual(["INSERT"]);
		expect(deletes.heard).toEqual([]);

		await writer
			.from("fx_rt_items")
			.delete()
			.eq("id", (ins.data as { id: number }).id);
		await until(() => deletes.heard.length > 0);
		expect(deletes.heard.map((h) => h.eventType)).toEqual(["DELETE"]);
	});

	it("keeps a table's changes from a role that may not read it, and re-authorises on a new token", async () => {
		const anon = anonClient();
		const outsider = await listen(anon, "fx_rt_secret");
		const insider = await listen(await signIn("accountant"), "fx_rt_secret");
		const writer = await signIn("supervisor");
		await writer.from("fx_rt_secret").insert({ label: "one" });
		await until(() => insider.heard.length === 1);
		await pause(150);
		expect(outsider.heard).toEqual([]);

		// The anonymous socket signs in: the same channel now hears the table.
		const session = (await (await signIn("hr")).auth.getSession()).data.session!;
		await anon.realtime.setAuth(session.access_token);
		await pause(100);
		await writer.from("fx_rt_secret").insert({ label: "two" });
		await until(() => outsider.heard.length === 1);
	});

	it("stops delivering to a channel once it has left", async () => {
		const reader = anonClient();
		const stays = await listen(reader, "fx_rt_items");
		const leaves = await listen(reader, "fx_rt_items");
		await reader.removeChannel(leaves.channel);
		const writer = await signIn("supervisor");
		await writer.from("fx_rt_items").insert({ label: "after-leave" });
		await until(() => stays.heard.length > 0);
		await pause(100);
		expect(leaves.heard).toEqual([]);
	});
});

describe("read rights of a running server", () => {
	let s: RunningServer;
	let client: SupabaseClient;
	beforeAll(async () => {
		s = await startProject({
			"supabase/migrations/20260101000100_rt.sql": `
				create table public.rt_notes (id int);
				grant select on public.rt_notes to anon;
				alter publication supabase_realtime add table public.rt_notes;`,
		});
		client = clientFor(s.url, s.anonKey);
	});
	afterAll(async () => {
		client?.realtime.disconnect();
		await s?.close();
	});

	it("follow a revoked grant once the schema reload signal comes", async () => {
		const { heard } = await listen(client, "rt_notes");
		await s.db.query("insert into public.rt_notes values (1)");
		await until(() => heard.length === 1);

		await s.db.exec("revoke select on public.rt_notes from anon; notify pgrst, 'reload schema';");
		await pause(100);
		await s.db.query("insert into public.rt_notes values (2)");
		await pause(300);
		expect(heard).toHaveLength(1);
	});
});

describe("binding filters", () => {
	const change = (rows: Record<string, unknown>[] | null) => ({
		schema: "public",
		table: "t",
		type: "UPDATE" as const,
		count: rows?.length ?? 50,
		rows,
	});
	const binding = (filter: string) => ({
		id: 1,
		event: "*" as const,
		schema: "public",
		table: "t",
		filter: parseFilter(filter) ?? undefined,
		echo: {},
	});

	it.each([
		["id=eq.5", [{ id: 5 }], true],
		["id=eq.5", [{ id: 50 }], false],
		["id=neq.5", [{ id: 5 }], false],
		["amount=gt.9", [{ amount: 10 }], true],
		["amount=lte.9", [{ amount: 10 }], false],
		['status=in.(open,"on hold")', [{ status: "on hold" }], true],
		["status=in.(open,closed)", [{ status: "paid" }], false],
		["tag=eq.blue", [{ tag: null }], false],
		["tag=eq.blue", [{ tag: "red" }, { tag: "blue" }], true],
		// Too many rows to carry: the binding hears the change rather than miss it.
		["tag=eq.blue", null, true],
	])("%s against %j matches: %s", (filter, rows, expected) => {
		expect(bindingMatches(binding(filter), change(rows))).toBe(expected);
	});

	it.each(["id", "id=like.5", "id=in.5", "=eq.5"])("refuses the malformed filter %s", (f) => {
		expect(parseFilter(f)).toBeNull();
	});
});
