// Household sign-in accounts, whose passwords are hashed at bcrypt cost 10, on embedded PGlite (or
// the PostgreSQL of DATABASE_URL, which is wiped first).
//
//   npx tsx bench/provisioning.ts [runs]
//
// Seeds its own complex, signs in as its administrator, then times through the household
// repository over HTTP: provisioning a new account, setting a new password on it, and the new
// household's password sign-in (one bcrypt check at cost 10). No aim: the figures are what an
// administrator waits for at the provisioning form and a resident at sign-in.

import { randomBytes } from "node:crypto";
import { SupabaseHouseholdRepository } from "@/data/supabase/supabase_household_repository";
import { appClient } from "../tests/support/app_clients";
import { benchAccountSql, benchComplexSql, percentile, startBenchBackend } from "./support/kit";

const COMPLEX = "b7000000-0000-4000-8000-000000000001";
const ADMIN = "b7000000-0000-4000-8000-0000000000ad";
const EMAIL = "bench-provisioning@virel.test";
const PASSWORD = randomBytes(12).toString("base64url");

/** Milliseconds of each call of `fn` on the items, one after another. */
async function timeEach<T>(items: readonly T[], fn: (item: T) => Promise<unknown>): Promise<number[]> {
	const ms: number[] = [];
	for (const item of items) {
		const t = performance.now();
		await fn(item);
		ms.push(performance.now() - t);
	}
	return ms.sort((a, b) => a - b);
}

function report(label: string, ms: number[]): void {
	console.log(
		`${label.padEnd(44)} p50 ${percentile(ms, 50).toFixed(1).padStart(6)} ms   p95 ${percentile(ms, 95).toFixed(1).padStart(6)} ms`,
	);
}

async function main(runs: number): Promise<void> {
	const backend = await startBenchBackend();
	try {
		const db = backend.server.db;
		await db.exec(`
			insert into public.complexes (id, name) values ('${COMPLEX}', 'Provisioning Bench') on conflict do nothing;
			${benchAccountSql({ id: ADMIN, email: EMAIL, password: PASSWORD, role: "admin", fullName: "Bench Admin", complexId: COMPLEX })}
			${benchComplexSql(COMPLEX, "b7", runs + 100)}
		`);
		const households = (
			await db.query<{ id: string; phone: string }>(
				"select id, phone from public.households where complex_id = $1 and account_user_id is null order by id limit $2",
				[COMPLEX, runs],
			)
		).rows;

		const admin = appClient({ url: backend.url, anonKey: backend.anonKey });
		const signed = await admin.auth.signInWithPassword({ email: EMAIL, password: PASSWORD });
		if (signed.error) throw new Error(signed.error.message);
		const repo = new SupabaseHouseholdRepository(admin);
		console.log(`provisioning on ${db.kind}, ${households.length} households`);

		report("provision a new account", await timeEach(households, (h) => repo.provisionAccount(h.id, "first-password")));
		report("set a new password on it", await timeEach(households, (h) => repo.provisionAccount(h.id, "second-password")));
		const domain = (await db.query<{ d: string }>("select public.resident_login_domain() as d")).rows[0].d;
		report(
			"the household signs in (password grant)",
			await timeEach(households, async (h) => {
				const resident = appClient({ url: backend.url, anonKey: backend.anonKey });
				const r = await resident.auth.signInWithPassword({ email: `${h.phone}@${domain}`, password: "second-password" });
				if (r.error) throw new Error(r.error.message);
			}),
		);
	} finally {
		await backend.stop();
	}
}

main(Number(process.argv[2]) || 30).catch((e) => {
	console.error(e);
	process.exit(1);
});
