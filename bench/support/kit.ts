// What the benchmarks share: the backend they time (the tests' stand-in, on PGlite or the
// PostgreSQL of DATABASE_URL, which is wiped first), percentiles and timed runs, and a
// sign-in account made in SQL for a seeded complex.

import { sqlLiteral } from "../../backend/src/migrate";
import { type StartBackendOptions, startBackend, type TestBackend } from "../../tests/support/backend";

/** The stand-in on DATABASE_URL when set, else in-memory PGlite; fixtures only when asked for. */
export function startBenchBackend(opts: { fixtures?: boolean } & Omit<StartBackendOptions, "extraSqlDir"> = {}): Promise<TestBackend> {
	const { fixtures, ...rest } = opts;
	return startBackend({
		databaseUrl: process.env.DATABASE_URL || undefined,
		...rest,
		extraSqlDir: fixtures ? undefined : null,
	});
}

/** The p-th percentile of values sorted ascending (nearest rank). */
export function percentile(sorted: readonly number[], p: number): number {
	return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Calls `fn` `warmup` times untimed (plans, caches, the JIT), then `runs` times timed. */
export async function timeRuns(runs: number, fn: () => unknown, warmup = 20): Promise<{ p50: number; p95: number }> {
	for (let i = 0; i < warmup; i++) await fn();
	const ms: number[] = [];
	for (let i = 0; i < runs; i++) {
		const t = performance.now();
		await fn();
		ms.push(performance.now() - t);
	}
	ms.sort((a, b) => a - b);
	return { p50: percentile(ms, 50), p95: percentile(ms, 95) };
}

/** SQL making a confirmed e-mail account with a profile of the given role in a complex. */
export function benchAccountSql(a: {
	id: string;
	email: string;
	password: string;
	role: string;
	fullName: string;
	complexId: string;
}): string {
	const [id, email, password, role, fullName, complexId] = [a.id, a.email, a.password, a.role, a.fullName, a.complexId].map(
		sqlLiteral,
	);
	return `
select public.create_auth_account(${id}, ${email}, ${password});
insert into public.profiles (id, role, full_name, complex_id, email)
	values (${id}, ${role}, ${fullName}, ${complexId}, ${email}) on conflict do nothing;
`;
}
