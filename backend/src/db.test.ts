// Lost PostgreSQL sessions (runs only with DATABASE_URL): the connections of a Db of its own,
// told apart from the shared test backend's by their application name, are ended with
// pg_terminate_backend, as a restart or an administrator would end them.
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, openPostgres } from "./db";

const url = process.env.DATABASE_URL;

describe.skipIf(!url)("a PostgreSQL database whose sessions are killed", () => {
	const name = `virel-db-test-${randomBytes(4).toString("hex")}`;
	let db: Db;
	let admin: Db;
	beforeAll(async () => {
		db = await openPostgres(url as string, {}, name);
		admin = await openPostgres(url as string, {}, `${name}-admin`);
	});
	afterAll(async () => {
		await db?.close();
		await admin?.close();
	});

	/** Ends the sessions whose application name is exactly `app`; how many it ended. */
	async function kill(app: string): Promise<number> {
		const r = await admin.query<{ n: number }>(
			"select count(pg_terminate_backend(pid))::int as n from pg_stat_activity where application_name = $1",
			[app],
		);
		return r.rows[0].n;
	}

	async function until(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
		const end = Date.now() + ms;
		while (!(await check())) {
			if (Date.now() > end) throw new Error("timed out");
			await new Promise((r) => setTimeout(r, 25));
		}
	}

	it("listens again after its LISTEN session is killed and tells the subscriber what it may have missed", async () => {
		const channel = `${name.replaceAll("-", "_")}_chan`;
		const heard: string[] = [];
		let resets = 0;
		await db.listen(
			channel,
			(p) => heard.push(p),
			() => {
				resets += 1;
			},
		);
		await admin.query("select pg_notify($1, 'before')", [channel]);
		await until(() => heard.includes("before"));

		expect(await kill(`${name} listen`)).toBe(1);
		await until(() => resets === 1);
		await admin.query("select pg_notify($1, 'after')", [channel]);
		await until(() => heard.includes("after"));
	});

	it("keeps serving after idle and busy pool connections are killed", async () => {
		// Two connections in the pool: one idle, one in a transaction that is killed mid-statement.
		await Promise.all([db.query("select pg_sleep(0.05)"), db.query("select pg_sleep(0.05)")]);
		const busy = db.transaction((q) => q("select pg_sleep(10)"));
		await until(async () => {
			const r = await admin.query<{ n: number }>(
				"select count(*)::int as n from pg_stat_activity where application_name = $1 and query like 'select pg_sleep(10)%'",
				[name],
			);
			return r.rows[0].n === 1;
		});
		expect(await kill(name)).toBeGreaterThanOrEqual(2);
		await expect(busy).rejects.toThrow();
		const r = await db.transaction((q) => q<{ one: number }>("select 1 as one"));
		expect(r.rows[0].one).toBe(1);
		expect((await db.query<{ one: number }>("select 1 as one")).rows[0].one).toBe(1);
	});
});
