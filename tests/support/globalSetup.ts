// One stand-in backend per test run (in-memory PGlite with the demo seed and the test
// fixtures, or the PostgreSQL of DATABASE_URL, wiped first). Tests find it through the
// VIREL_TEST_* environment variables that tests/support/clients.ts reads.

import { startBackend } from "./backend";

export default async function setup(): Promise<(() => Promise<void>) | undefined> {
	// Already running: started for another project of this run, or given from outside.
	if (process.env.VIREL_TEST_URL) return undefined;
	const backend = await startBackend({ databaseUrl: process.env.DATABASE_URL || undefined });
	process.env.VIREL_TEST_URL = backend.url;
	process.env.VIREL_TEST_ANON_KEY = backend.anonKey;
	process.env.VIREL_TEST_SERVICE_KEY = backend.serviceKey;
	process.env.VIREL_TEST_JWT_SECRET = backend.jwtSecret;
	return async () => {
		await backend.stop();
		delete process.env.VIREL_TEST_URL;
	};
}
