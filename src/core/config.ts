// Build-time configuration. Every value comes from a Vite env variable (VITE_*) and falls back to
// the local stand-in backend's defaults, so `npm start` works without any setting. Keys and
// passwords are settings too: the defaults exist only for local use and are never logged.

import { QrCodec } from "@/domain/services/qr_codec";

type Env = Record<string, string | undefined>;

// `import.meta.env` exists under Vite and Vitest; plain Node (benchmarks, scripts) has none.
// Written as the plain `import.meta.env` so that Vite and Vitest both recognise and replace it.
const env: Env = (import.meta.env ?? {}) as Env;

function setting(name: string, fallback: string): string {
	const v = env[name];
	return v != null && v.trim() !== "" ? v.trim() : fallback;
}

/** A setting the app cannot run without: the default applies only when it is not set at all, so a
 * deployment that sets it empty is stopped at start-up rather than silently run on the default. */
function requiredSetting(name: string, fallback: string): string {
	const v = env[name];
	return v == null ? fallback : v.trim();
}

/** The backend serves the faces itself, so by default it is the page's own origin. */
function defaultBackendUrl(): string {
	const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
	return origin && /^https?:/.test(origin) ? origin : "http://127.0.0.1:54321";
}

const PASS_KEY_FORM = /^[0-9a-f]{64}$/;

/** Refuses a pass-signing key of the wrong form at start-up rather than signing with it. */
export function checkPassSigningKey(key: string): string {
	if (!PASS_KEY_FORM.test(key)) {
		throw new Error("VITE_PASS_SIGNING_KEY must be exactly 64 lower-case hexadecimal characters");
	}
	return key;
}

/** Refuses settings the app cannot start with; the start-up runs it inside its failure handling. */
export function checkStartupSettings(c: { backendUrl: string; anonKey: string; passSigningKey: string }): void {
	if (c.backendUrl === "") throw new Error("VITE_BACKEND_URL is empty");
	let url: URL | null = null;
	try {
		url = new URL(c.backendUrl);
	} catch {
		// reported below
	}
	if (!url || !/^https?:$/.test(url.protocol)) {
		throw new Error(`VITE_BACKEND_URL is not an http(s) URL: ${c.backendUrl}`);
	}
	if (c.anonKey === "") throw new Error("VITE_ANON_KEY is empty");
	checkPassSigningKey(c.passSigningKey);
}

export interface DemoAccount {
	/** What the sign-in form is filled with: an e-mail address (staff) or a phone number (residents). */
	readonly identifier: string;
	/** Staff: the role whose label the sign-in screen shows; residents: the label itself. */
	readonly label: string;
}

function parseDemoList(name: string, fallback: DemoAccount[]): readonly DemoAccount[] {
	const raw = env[name];
	if (!raw) return fallback;
	try {
		const list = JSON.parse(raw) as DemoAccount[];
		return Array.isArray(list) ? list.filter((a) => typeof a?.identifier === "string") : fallback;
	} catch {
		return fallback;
	}
}

const staffDomain = setting("VITE_STAFF_DOMAIN", "virel.test");

export const AppConfig = Object.freeze({
	backendUrl: requiredSetting("VITE_BACKEND_URL", defaultBackendUrl()),
	/** The public (anonymous-role) API key. */
	anonKey: requiredSetting("VITE_ANON_KEY", "virel-local-anon-key"),
	/** The backend project reference shown on the settings page. */
	projectRef: setting("VITE_PROJECT_REF", "local"),
	buildTag: "virel-build-1.3.0+8",
	/** 64 lower-case hex characters; the HMAC key is this text's own UTF-8 bytes. Checked by
	 * `checkStartupSettings`, not here: a throw while this module loads would leave a blank page. */
	passSigningKey: requiredSetting("VITE_PASS_SIGNING_KEY", "6c6f63616c2d6f6e6c792d706173732d7369676e696e672d6b65792d76697265"),
	staffLoginDomain: staffDomain,
	residentLoginDomain: setting("VITE_RESIDENT_DOMAIN", "residents.virel.test"),
	/** The complex the app works on while nobody is signed in. */
	defaultComplexId: setting("VITE_DEFAULT_COMPLEX_ID", "c0000000-0000-4000-8000-000000000001"),
	demoPassword: setting("VITE_DEMO_PASSWORD", "virel-demo"),
	/** Administrator, accountant, maintenance supervisor, HR administrator, security guard, in this order. */
	demoStaff: parseDemoList(
		"VITE_DEMO_STAFF",
		(["admin", "accountant", "supervisor", "hr", "guard"] as const).map((role) => ({
			identifier: `${role}@${staffDomain}`,
			label: role,
		})),
	),
	/** The example address under the school face's e-mail field. */
	schoolStaffHint: setting("VITE_SCHOOL_STAFF_HINT", `teacher@${staffDomain}`),
	/** Resident chips: label = the resident's name, " · " and the unit code. */
	demoResidents: parseDemoList("VITE_DEMO_RESIDENTS", [
		{ identifier: "07701234567", label: "Ahmed Kareem · A-1" },
		{ identifier: "07701234568", label: "Zainab Ali · B-1" },
		{ identifier: "07701234569", label: "Mustafa Hadi · C-1" },
	]),
});

export type AppConfig = typeof AppConfig;

/** The pass QR codec of this build, keyed with the deployment's pass-signing key. */
export const passCodec = new QrCodec(AppConfig.passSigningKey);
