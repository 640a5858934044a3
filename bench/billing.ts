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
import { fileURLToPath } from "node:url";
import { SupabaseBillingRepository } from "@/data/supabase/supabase_billing_repository";
import { signIn } from "../tests/support/clients";
import { benchAccountSql, benchComplexSql, startBenchBackend, timeRuns } from "./support/kit";

const COMPLEX = "b9000000-0000-4000-8000-000000000001";
const ACCOUNTANT = "b9000000-0000-4000-8000-0000000000ac";
const FLAT = "b9400000-0000-4000-8000-000000000001";
const AMPS = "b9400000-0000-4000-8000-000000000002";
const PASSWORD = randomBytes(12).toString("base64url");
const EMAIL = "bench-accountant@virel.test";
const UNITS = 2000;

const SEED = `
insert into public.complexes (id, name) values ('${COMPLEX}', 'Billing Bench') on conflict do nothing;
${benchAccountSql({ id: ACCOUNTANT, email: EMAIL, password: PASSWORD, role: "accountant", fullName: "Bench Accountant", complexId: COMPLEX })}

${benchComplexSql(COMPLEX, "b9", UNITS)}
insert into public.bill_types (id, complex_id, name_ar, name_en, default_amount, uses_amp_tiers, icon_key) values
	('${FLAT}', '${COMPLEX}', 'خدمات', 'Services', 50000, false, 'receipt'),
	('${AMPS}', '${COMPLEX}', 'كهرباء', 'Electricity', 0, true, 'bolt');
insert into public.electricity_tiers (complex_id, amps, monthly_amount)
values ('${COMPLEX}', 10, 20000), ('${COMPLEX}', 15, 30000), ('${COMPLEX}', 20, 40000), ('${COMPLEX}', 25, 50000);
analyze;
`;

async function main(runs: number): Promise<void> {
	const backend = await startBenchBackend();
	const server = backend.server;
	try {
		await server.db.exec(SEED);
		const client = await signIn(EMAIL, PASSWORD, backend.url, backend.anonKey);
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
		const ms = await timeRuns(runs, read, 10);
		console.log(`portal read of 600 bills (${runs} runs): p50 ${ms.p50.toFixed(1)} ms, p95 ${ms.p95.toFixed(1)} ms (aim < 50 ms)`);
	} finally {
		await backend.stop();
	}
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
	main(Number(process.argv[2]) || 100).catch((e) => {
		console.error(e);
		process.exit(1);
	});
}
