/*
 * Runs real Supabase clients against the realtime server and checks which row changes reach which
 * subscriber. A test joins a channel through `listen` or `listenFilters`, writes as another user
 * or the service role, and then inspects the arrays that the channel callbacks fill. `until` waits
 * for an event that must come and `pause` gives an unwanted one time to show up, so absence is
 * usually checked after a positive signal. Joined channels collect in `open` and are removed at
 * the end. One group starts a project of its own because it changes grants.
 */
import type { RealtimeChannel, SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { anonClient, clientFor, DEMO_USERS, serviceClient, signIn, testEnv } from "../../tests/support/clients";
import { insertVisitorPass } from "../../tests/support/passes";
import { FX } from "../../tests/support/structure_fixture";
import { signJwt } from "./jwt";
import { startProject } from "./project_fixture";
import { parseFilter } from "./realtime";
import type { RunningServer } from "./server";

type Heard = { eventType: string; table: string; new: Record<string, unknown>; old: Record<string, unknown> };

const open: { client: SupabaseClient; channel: RealtimeChannel }[] = [];
afterAll(async () => {
	for (const o of open) await o.client.removeChannel(o.channel);
});

/**
 * Shared by both subscribe helpers so that two topics made in the same millisecond still differ.
 * The server keeps a socket's channels in a map by topic, so a repeated topic on one client would
 * replace the earlier channel.
 */
let seq = 0;
/** Subscribes and resolves once the server has acknowledged the join (bindings echoed). */
async function listen(
	client: SupabaseClient,
	table: string,
	opts: { event?: "*" | "INSERT" | "UPDATE" | "DELETE"; filter?: string } = {},
): Promise<{ heard: Heard[]; channel: RealtimeChannel; statuses: string[] }> {
	const heard: Heard[] = [];
	const statuses: string[] = [];
	seq += 1;
	const channel = client.channel(`virel:public.${table}:test:${Date.now()}${seq}`);
	channel.on(
		"postgres_changes" as never,
		{ event: opts.event ?? "*", schema: "public", table, ...(opts.filter ? { filter: opts.filter } : {}) } as never,
		(p: Heard) => heard.push(p),
	);
	// The callback stays registered after the promise settles, so `statuses` goes on growing. The
	// token expiry test relies on that to see a CHANNEL_ERROR long after SUBSCRIBED; the late
	// `reject` then has no effect.
	await new Promise<void>((resolve, reject) => {
		channel.subscribe((status, err) => {
			statuses.push(status);
			if (status === "SUBSCRIBED") resolve();
			else if (status === "CHANNEL_ERROR" || status === "TIMED_OUT") reject(err ?? new Error(status));
		});
	});
	// Reached only after a successful join, so a refused channel is not in the clean-up list.
	open.push({ client, channel });
	return { heard, channel, statuses };
}

/**
 * Checks before it first sleeps, then every 10 ms, and throws once `ms` has passed, so a missing
 * event fails the test here with a clear message.
 */
async function until(check: () => boolean, ms = 2000): Promise<void> {
	const end = Date.now() + ms;
	while (!check()) {
		if (Date.now() > end) throw new Error("timed out waiting for a realtime event");
		await new Promise((r) => setTimeout(r, 10));
	}
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("postgres_changes over the realtime socket", () => {
	it("tells an anonymous subscriber about another client's insert, with the row's key and nothing else", async () => {
		const { heard } = await listen(anonClient(), "fx_rt_items");
		const writer = await signIn("supervisor");
		const started = Date.now();
		const { data, error } = await writer.from("fx_rt_items").insert({ label: "first", tag: "t" }).select("id").single();
		expect(error).toBeNull();
		await until(() => heard.length > 0);
		// The clock started before the insert, so the second covers the write's own round trip as
		// well as the delivery.
		expect(Date.now() - started).toBeLessThan(1000);
		expect(heard[0]).toMatchObject({ eventType: "INSERT", table: "fx_rt_items" });
		// `toEqual` rejects extra columns, so a leaked `label` or `tag` would fail. The server
		// sends key values as text along with the column's type, and realtime-js converts them,
		// which is why the id compares equal as a number.
		expect(heard[0].new).toEqual({ id: (data as { id: number }).id });
	});

	it("delivers only what a binding's event and eq filter ask for", async () => {
		const reader = anonClient();
		const blue = await listen(reader, "fx_rt_items", { filter: "tag=eq.blue" });
		const deletes = await listen(reader, "fx_rt_items", { event: "DELETE" });
		const writer = await signIn("supervisor");
		await writer.from("fx_rt_items").insert({ label: "r", tag: "red" });
		const ins = await writer.from("fx_rt_items").insert({ label: "b", tag: "blue" }).select("id").single();
		// No pause is needed for the red row: the server delivers notifications in order and both
		// channels share one socket, so an event for red would have arrived before the one for
		// blue.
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
		// This join succeeds although the role can't read the table: a binding without a filter
		// isn't checked at join time. The right to read is tested at each delivery instead.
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
		// The server sends no reply to an `access_token` frame, so there is nothing to wait on but
		// time. It swaps the channel's role and claims and keeps its bindings.
		await pause(100);
		await writer.from("fx_rt_secret").insert({ label: "two" });
		// Exactly one event: row "one", written before the sign-in, is not replayed.
		await until(() => outsider.heard.length === 1);
	});

	it("stops delivering to a channel once it has left", async () => {
		const reader = anonClient();
		const stays = await listen(reader, "fx_rt_items");
		const leaves = await listen(reader, "fx_rt_items");
		// `stays` shares this socket, so the silence of `leaves` comes from the channel's removal
		// and not from a closed connection.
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
		// The table has no primary key and no row-level security, so its inserts are announced
		// without reading the row as the subscriber. The server's cached answer on whether `anon`
		// may read is then the only thing that holds an event back.
		s = await startProject({
			"supabase/migrations/20260101000100_rt.sql": `
				create table public.rt_notes (id int);
				grant select on public.rt_notes to anon;
				alter publication supabase_realtime add table public.rt_notes;`,
		});
		client = clientFor(s.url, s.anonKey);
	});
	afterAll(async () => {
		// The optional calls cover a `beforeAll` that failed before `client` or `s` was set.
		client?.realtime.disconnect();
		await s?.close();
	});

	it("follow a revoked grant once the schema reload signal comes", async () => {
		const { heard } = await listen(client, "rt_notes");
		await s.db.query("insert into public.rt_notes values (1)");
		// This first delivery also caches that `anon` may read the table. The revoke alone would
		// leave that answer in place; the `pgrst` notification sent with it empties the cache.
		await until(() => heard.length === 1);

		await s.db.exec("revoke select on public.rt_notes from anon; notify pgrst, 'reload schema';");
		await pause(100);
		await s.db.query("insert into public.rt_notes values (2)");
		await pause(300);
		expect(heard).toHaveLength(1);
	});
});

/** One channel with a binding per filter; what each filter's binding heard. */
async function listenFilters(client: SupabaseClient, table: string, filters: string[]): Promise<Map<string, Heard[]>> {
	const heard = new Map(filters.map((f) => [f, [] as Heard[]]));
	seq += 1;
	const channel = client.channel(`virel:public.${table}:filters:${Date.now()}${seq}`);
	// Every binding has to be added before `subscribe`, since the join message carries them all.
	// One refused filter refuses the whole channel.
	for (const filter of filters) {
		channel.on("postgres_changes" as never, { event: "*", schema: "public", table, filter } as never, (p: Heard) =>
			heard.get(filter)?.push(p),
		);
	}
	await new Promise<void>((resolve, reject) => {
		channel.subscribe((status, err) => {
			if (status === "SUBSCRIBED") resolve();
			else if (status === "CHANNEL_ERROR" || status === "TIMED_OUT") reject(err ?? new Error(status));
		});
	});
	open.push({ client, channel });
	return heard;
}

describe("rows that row-level security hides from a subscriber", () => {
	it("are heard by no filter probe, anonymous or signed in, while their reader hears them", async () => {
		const owner = await signIn("supervisor");
		// Each pair splits the possible values in two, so a leak would show whichever side the row
		// falls on: 500 passes `lt.1000`, and "secret" sorts after "m".
		const probes = ["amount=lt.1000", "amount=gte.1000", "note=lt.m", "note=gte.m"];
		const anon = await listenFilters(anonClient(), "fx_rt_owned", probes);
		const anonAll = await listen(anonClient(), "fx_rt_owned");
		const other = await listenFilters(await signIn("hr"), "fx_rt_owned", probes);
		const mine = await listenFilters(owner, "fx_rt_owned", ["amount=lt.1000"]);

		const { data } = await owner.from("fx_rt_owned").insert({ amount: 500, note: "secret" }).select("id").single();
		await until(() => (mine.get("amount=lt.1000") ?? []).length === 1);
		expect(mine.get("amount=lt.1000")?.[0].new).toEqual({ id: (data as { id: number }).id });
		// The server serves subscribers group by group, one per role and claims, so the owner's
		// event doesn't prove that the other groups are done.
		await pause(200);
		for (const probe of probes) {
			expect(anon.get(probe), `anon ${probe}`).toEqual([]);
			expect(other.get(probe), `another user ${probe}`).toEqual([]);
		}
		expect(anonAll.heard).toEqual([]);
	});

	it("keep a neighbour's pass from a resident of another household; its delete carries only the key", async () => {
		const probe = await listen(await signIn(FX.phoneTwo), "access_passes");
		const owner = await listen(await signIn(FX.phoneOne), "access_passes");
		const service = serviceClient();
		const pass = await insertVisitorPass(service, { complexId: FX.complex, householdId: FX.householdOne, label: "Probe" });
		// These filters need the pass's token, so the channel can only join after the insert. The
		// update below is what gives it a change to hear.
		const tokenProbe = await listenFilters(await signIn(FX.phoneTwo), "access_passes", [
			`token=eq.${pass.token}`,
			`token=lt.${pass.token.slice(0, 3)}~`,
		]);
		await service.from("access_passes").update({ purpose: "probe" }).eq("id", pass.id);
		await until(() => owner.heard.some((h) => h.eventType === "UPDATE" && h.new.id === pass.id));
		await pause(200);
		expect(probe.heard.filter((h) => h.new.id === pass.id)).toEqual([]);
		// Only this pass counts: other files write passes of the probe's own household meanwhile.
		for (const heard of tokenProbe.values()) expect(heard.filter((h) => h.new.id === pass.id)).toEqual([]);

		// A delete can't be read back as the subscriber: like hosted, it goes to every socket that
		// may select from the table, with nothing but the key.
		await service.from("access_passes").delete().eq("id", pass.id);
		await until(() => probe.heard.some((h) => h.eventType === "DELETE"));
		const deleted = probe.heard.find((h) => h.eventType === "DELETE");
		expect(deleted?.old).toEqual({ id: pass.id });
		expect(deleted?.new).toEqual({});
	});
});

describe("change batches", () => {
	it("announce every row of a statement that touches hundreds, and filter each", async () => {
		// Sets this run's tags apart from rows that other tests or earlier runs wrote to the same
		// table.
		const stamp = `bulk-${Date.now()}`;
		const all = await listen(anonClient(), "fx_rt_items", { event: "INSERT" });
		const one = await listenFilters(anonClient(), "fx_rt_items", [`tag=eq.${stamp}-250`]);
		const writer = await signIn("supervisor");
		const rows = Array.from({ length: 300 }, (_, i) => ({ label: "bulk", tag: `${stamp}-${i}` }));
		const { data, error } = await writer.from("fx_rt_items").insert(rows).select("id, tag");
		expect(error).toBeNull();
		const ids = new Set((data as { id: number }[]).map((r) => r.id));
		const ours = () => all.heard.filter((h) => ids.has(h.new.id as number));
		await until(() => ours().length === 300, 5000);
		// With the count of 300 above, 300 distinct ids mean that no row was announced twice and
		// none was missed.
		expect(new Set(ours().map((h) => h.new.id)).size).toBe(300);
		const target = (data as { id: number; tag: string }[]).find((r) => r.tag === `${stamp}-250`);
		await until(() => (one.get(`tag=eq.${stamp}-250`) ?? []).length > 0);
		await pause(100);
		expect(one.get(`tag=eq.${stamp}-250`)?.map((h) => h.new.id)).toEqual([target?.id]);
	});

	it("judge filters by the column's type, on the rows the subscriber reads", async () => {
		const owner = await signIn("accountant");
		// Each filter is paired with whether the row (500, "two words") passes it. Compared as
		// text, "500" would be neither below "1000" nor above "99.5", so those two cases show that
		// the cast to the column's type takes effect.
		const cases: [string, boolean][] = [
			["amount=lt.1000", true],
			["amount=gt.99.5", true],
			["amount=gte.500", true],
			["amount=gt.500", false],
			["amount=neq.500", false],
			["amount=in.(400,500)", true],
			["amount=in.(5,50)", false],
			["note=eq.two words", true],
			['note=in.(x,"two words")', true],
			["note=neq.two words", false],
		];
		const heard = await listenFilters(
			owner,
			"fx_rt_owned",
			cases.map(([f]) => f),
		);
		await owner.from("fx_rt_owned").insert({ amount: 500, note: "two words" });
		await until(() => (heard.get("amount=lt.1000") ?? []).length > 0);
		await pause(150);
		// Counts must be exact: a matching filter hears the row once, not merely at least once.
		for (const [filter, hears] of cases) expect((heard.get(filter) ?? []).length, filter).toBe(hears ? 1 : 0);
	});
});

describe("a binding the server can't check", () => {
	const reason = (table: string, filter: string) =>
		"Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: " +
		`[event: *, schema: public, table: ${table}, filters: [${filter}]]`;

	// The causes fail at different points: `like` when the filter is parsed, a missing table or
	// column at the look-up, an unreadable table at the privilege check, and `abc` when it is cast
	// to the type of `id`.
	it.each([
		["a table the role may not read", "fx_rt_secret", "label=eq.x"],
		["a column the table lacks", "fx_rt_items", "nosuch=eq.x"],
		["a table that does not exist", "fx_no_such_table", "id=eq.1"],
		["a value of the wrong type", "fx_rt_items", "id=eq.abc"],
		["an operator it does not know", "fx_rt_items", "id=like.5"],
	])("is refused with the same reason whatever the cause: %s", async (_case, table, filter) => {
		// A join that wrongly succeeds becomes null, so the comparison below fails instead of
		// passing unnoticed.
		const error = await listen(anonClient(), table, { filter }).then(
			() => null,
			(e: Error) => e,
		);
		expect(error?.message).toBe(reason(table, filter));
	});

	// In turn: no operator at all, an unknown operator, `in` without parentheses, and an empty
	// column name.
	it.each(["id", "id=like.5", "id=in.5", "=eq.5"])("refuses the malformed filter %s", (f) => {
		expect(parseFilter(f)).toBeNull();
	});
});

describe("a socket whose token expires", () => {
	it("stops receiving, and its channel is told", async () => {
		const e = testEnv();
		// Expiry is in whole seconds, so rounding down leaves between one and two seconds of life:
		// at 10.9 s it becomes 12, which is 1.1 s away.
		const exp = Math.floor(Date.now() / 1000) + 2;
		const token = signJwt({ role: "authenticated", sub: DEMO_USERS.resident1, aud: "authenticated", exp }, e.jwtSecret);
		const client = anonClient();
		await client.realtime.setAuth(token);
		const { heard, statuses } = await listen(client, "fx_rt_items");
		const writer = await signIn("supervisor");
		await writer.from("fx_rt_items").insert({ label: "before expiry" });
		await until(() => heard.length === 1);

		await pause(exp * 1000 - Date.now() + 100);
		// This insert makes the server notice the expiry: delivery finds the token run out and
		// sends the channel an error in place of the row. Otherwise only the sweep every 15
		// seconds would, well past the 2 seconds `until` allows.
		await writer.from("fx_rt_items").insert({ label: "after expiry" });
		await until(() => statuses.includes("CHANNEL_ERROR"));
		await writer.from("fx_rt_items").insert({ label: "after the rejoin" });
		await pause(300);
		// Only "before expiry" counts. The server has dropped the channel, and a join with the
		// expired token is refused.
		expect(heard).toHaveLength(1);
	});
});
