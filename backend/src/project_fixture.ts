// A project of its own for tests: the real backend/sql, and migrations and seeds written by the test.

import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Config, DEFAULTS } from "./config";
import { type RunningServer, startServer } from "./server";

export function project(files: Record<string, string>): string {
	const root = mkdtempSync(join(tmpdir(), "virel-project-"));
	mkdirSync(join(root, "backend"), { recursive: true });
	symlinkSync(resolve(import.meta.dirname, "..", "sql"), join(root, "backend", "sql"));
	for (const [path, text] of Object.entries(files)) {
		mkdirSync(join(root, path, ".."), { recursive: true });
		writeFileSync(join(root, path), text);
	}
	return root;
}

/**
 * A stand-in with nothing but what `files` define, in memory on a free port. Sign-ins are not
 * limited unless `config` says so.
 */
export function startProject(files: Record<string, string>, config: Partial<Config> = {}): Promise<RunningServer> {
	return startProjectAt(project(files), { config });
}

/** A stand-in of the project at `root` on a free port: in memory, or kept in `dataDir` across starts. */
export function startProjectAt(root: string, opts: { dataDir?: string; config?: Partial<Config> } = {}): Promise<RunningServer> {
	return startServer(
		{
			port: 0,
			host: "127.0.0.1",
			dataDir: opts.dataDir ?? tmpdir(),
			memory: !opts.dataDir,
			jwtSecret: randomBytes(32).toString("base64url"),
			anonKey: DEFAULTS.anonKey,
			demoPassword: DEFAULTS.demoPassword,
			staffDomain: DEFAULTS.staffDomain,
			residentDomain: DEFAULTS.residentDomain,
			distDir: join(tmpdir(), "virel-no-dist"),
			rootDir: root,
			reset: false,
			signInLimits: { perAddress: 1_000_000, perLogin: 1_000_000 },
			...opts.config,
		},
		{ log: () => {} },
	);
}
