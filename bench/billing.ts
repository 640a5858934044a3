// Bill runs and the portal's bill list on a complex of 2,000 units, through the official
// client and the billing repository over HTTP, on embedded PGlite (or the PostgreSQL of
// DATABASE_URL, which is wiped first).
//
//   npx tsx bench/billing.ts [runs]
//
// Seeds its own complex (2,000 units in 10 zones, 1,900 households of which 1 in 40 is
// pending, amp tiers), signs in as that complex's accountant, then times: six monthly runs
// of a flat type and one of an amp-tier type (each run issues about 1,850 bills), a repeated
// run of a month already billed, and the portal's read of its latest 600 bills (p50/p95).
// Aim: a run under 2 s, the 600-bill read p95 under 50 ms.

import { randomBytes } from "node:crypto";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { DEFAULTS } from "../backend/src/config";
import { startServer } from "../backend/src/server";
import { SupabaseBillingRepository } from "../src/data/supabase/supabase_billing_repository";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const COMPLEX = "b9000000-0000-4000-8000-000000000001";
const ACCOUNTANT = "b9000000-0000-4000-8000-0000000000ac";
const FLAT = "b9400000-0000-4000-8000-000000000001";
const AMPS = "b9400000-0000-4000-8000-000000000002";
const PASSWORD = randomBytes(12).toString("base64url");
const UNITS = 2000;

const SEED = `
insert into public.complexes (id, name) values ('${COMPLEX}', 'Billing Bench') on conflict do nothing;
insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
	raw_app_meta_data, raw_user_meta_data, created_at, updated_at, confirmation_token, recovery_token,
	email_change_token_new, email_change)
values ('00000000-0000-0000-0000-000000000000', '${ACCOUNTANT}', 'authenticated', 'authenticated',
	'bench-accountant@virel.test', extensions.crypt('${PASSWORD}', extensions.gen_salt('bf')), now(),
	'{"provider":"email","providers":["email"]}', '{}', now(), now(), '', '', '', '');
insert into public.profiles (id, role, full_name, complex_id, email)
values ('${ACCOUNTANT}', 'accountant', 'Bench Accountant', '${COMPLEX}', 'bench-accountant@virel.test');

insert into public.zones (id, complex_id, name, code, sort_order)
select ('b9100000-0000-4000-8000-' || lpad(z::text, 12, '0'))::uuid, '${COMPLEX}', 'Zone ' || z, 'Z' || z, z
from generate_series(1, 10) z;
insert into public.units (id, complex_id, zone_id, code, amp_capacity)
select ('b9200000-0000-4000-8000-' || lpad(u::text, 12, '0'))::uuid, '${COMPLEX}',
	('b9100000-0000-4000-8000-' || lpad((1 + u % 10)::text, 12, '0'))::uuid, 'U-' || u, 10 + 5 * (u % 4)
from generate_series(1, ${UNITS}) u;
insert into public.households (id, complex_id, unit_id, head_of_family, phone, status, is_active, is_occupant)
select ('b9300000-0000-4000-8000-' || lpad(u::text, 12, '0'))::uuid, '${COMPLEX}',
	('b9200000-0000-4000-8000-' || lpad(u::text, 12, '0'))::uuid, 'Family ' || u,
	'0770' || lpad(u::text, 7, '0'), case when u % 40 = 0 then 'pending' else 'approved' end, true, true
from generate_series(1, ${UNITS - 100}) u;

insert into public.bill_types (id, complex_id, name_ar, name_en, default_amount, uses_amp_tiers, icon_key) values
	('${FLAT}', '${COMPLEX}', 'خدمات', 'Services', 50000, false, 'receipt'),
	('${AMPS}', '${COMPLEX}', 'كهرباء', 'Electricity', 0, true, 'bolt');
insert into public.electricity_tiers (complex_id, amps, monthly_amount)
values ('${COMPLEX}', 10, 20000), ('${COMPLEX}', 15, 30000), ('${COMPLEX}', 20, 40000), ('${COMPLEX}', 25, 50000);
analyze;
`;

function pct(sorted: number[], p: number): number {
	return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(runs: number): Promise<void> {
	const server = await startServer(
		{
			port: 0,
			host: "127.0.0.1",
			databaseUrl: process.env.DATABASE_URL || undefined,
			dataDir: join(ROOT, ".data-bench"),
			memory: !process.env.DATABASE_URL,
			jwtSecret: randomBytes(32).toString("base64url"),
			demoPassword: process.env.VIREL_DEMO_PASSWORD || DEFAULTS.demoPassword,
			staffDomain: DEFAULTS.staffDomain,
			residentDomain: DEFAULTS.residentDomain,
			distDir: join(ROOT, "dist"),
			rootDir: ROOT,
			reset: !!process.env.DATABASE_URL,
		},
		{ log: () => {} },
	);
	try {
		await server.db.exec(SEED);
		const client = createClient(server.url, server.anonKey, {
			auth: { persistSession: false, autoRefreshToken: false },
			realtime: { transport: WebSocket as never },
		});
		const { error } = await client.auth.signInWithPassword({ email: "bench-accountant@virel.test", password: PASSWORD });
		if (error) throw new Error(`sign-in failed: ${error.message}`);
		const billing = new SupabaseBillingRepository(client);
		console.log(`billing on ${server.db.kind}: ${UNITS} units`);

		const runTimes: number[] = [];
		const run = async (label: string, billTypeId: string, month: number) => {
			const t = performance.now();
			const r = await billing.runBills({
				billTypeId,
				complexId: COMPLEX,
				period: new Date(2030, month, 1),
				dueDate: new Date(2030, month, 14),
			});
			const ms = performance.now() - t;
			console.log(
				`${label.padEnd(36)} ${ms.toFixed(0).padStart(6)} ms   created ${r.created}, skipped ${r.skipped}, total ${r.totalAmount}`,
			);
			return ms;
		};
		for (let m = 0; m < 6; m++) runTimes.push(await run(`run_bills flat, month ${m + 1}`, FLAT, m));
		runTimes.push(await run("run_bills amp tiers", AMPS, 5));
		await run("run_bills again, month already billed", FLAT, 5);
		console.log(`bill run: worst ${Math.max(...runTimes).toFixed(0)} ms (aim < 2000 ms)`);
		// Embedded PGlite has no autovacuum; a hosted database would have analysed the new bills.
		await server.db.exec("analyze public.bills, public.bill_lines");

		const read = async () => {
			const bills = await billing.bills({ complexId: COMPLEX, limit: 600 });
			if (bills.length !== 600) throw new Error(`read ${bills.length} bills`);
		};
		for (let i = 0; i < 10; i++) await read();
		const ms: number[] = [];
		for (let i = 0; i < runs; i++) {
			const t = performance.now();
			await read();
			ms.push(performance.now() - t);
		}
		ms.sort((a, b) => a - b);
		console.log(`portal read of 600 bills (${runs} runs): p50 ${pct(ms, 50).toFixed(1)} ms, p95 ${pct(ms, 95).toFixed(1)} ms (aim < 50 ms)`);
	} finally {
		await server.close();
	}
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
	main(Number(process.argv[2]) || 100).catch((e) => {
		console.error(e);
		process.exit(1);
	});
}
