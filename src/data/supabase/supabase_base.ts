// The base of every backend repository and service, the local change bus and the `Row` readers.
//
// Writing a repository on this base:
//
//   export class SupabaseThingRepository extends SupabaseRepository implements ThingRepository {
//     things(complexId: string): Promise<Thing[]> {
//       return this.guard(async () => {
//         const rows = ok(
//           await this.client.from("v_things").select("*").eq("complex_id", complexId)
//             .order("created_at", DESC),
//         );
//         return rows.map(Map2.thing);
//       });
//     }
//     saveThing(input: ThingInput): Promise<Thing> {
//       // the tables a write touches are named once, here; they are announced after success
//       return this.mutate(["things"], async () => { ...; return thing; });
//     }
//     watchThings(complexId: string): Observable<Thing[]> {
//       return this.watch(() => this.things(complexId), complexId, ["things"], { debounce: 220 });
//     }
//   }
//
// - Always unwrap a PostgREST response with `ok(...)`: it throws the response's error with its
//   HTTP status kept, which is how `guard` tells an unreachable backend (status 0) from a refusal.
//   Never `throw error` by hand, and never call `.throwOnError()`.
// - The client is typed by the generated `Database` (database.types.ts, `npm run gen:types` after
//   a migration): table, column and procedure names are checked, and rows come back typed, so
//   they go to the mappers without casts. Write payloads as `TablesInsert<"things">` or
//   `TablesUpdate<"things">`; only a procedure's json answer is cast (`as RowData`).
// - `guard` turns whatever the body throws into the failure family; failures raised inside
//   (`new NotFoundFailure("not-found")`) pass through unchanged.
// - `mutate(tables, body)` = `guard(body)`, then each table name is announced on the local change
//   bus, in order; nothing is announced when the body fails.
// - `watch(fetch, key, tables, { debounce, maxWait, schema })` builds a cold stream: every
//   subscription is its own live query (fetch at once, realtime channels, bus subscription,
//   debounce timer) and releases them on unsubscribe. Pass a guarded read as `fetch`.
// - A list that can pass the backend's row cap (1000 rows per request on a hosted project) is
//   read with `readAll` (every row, in pages) or a window at a time with `readRange`; both ask
//   `(counted) => query` for the filtered, ordered query, ending in a unique key:
//     const rows = await readAll((c) => this.client.from("v_units").select("*", counted(c))
//       .eq("complex_id", id).order("code", DESC).order("id", ASC));
// - `this.uid` is the signed-in user's id without any call; `await this.currentUid()` is exact
//   also right after the client was created already signed in (as test clients are).
// - A request with its own time-out: `.abortSignal(requestTimeout(5_000))` on the builder; every
//   other request ends after 15 s (see backend_client.ts).
// - The school repositories reach their schema with `this.client.schema("school")` and pass
//   `schema: "school"` to `watch`.

import { isAuthError, isAuthRetryableFetchError, PostgrestError, type RealtimeChannel, type SupabaseClient } from "@supabase/supabase-js";
import {
	type AppException,
	AuthFailure,
	BarrierFailure,
	FailureCode,
	isAppException,
	NetworkFailure,
	NotFoundFailure,
	PermissionFailure,
	UnexpectedFailure,
	ValidationFailure,
} from "@/domain/failures";
import { roundHalfAwayFromZero } from "@/domain/numbers";
import { Broadcast, type Observable, type Observer, type Subscription, toObserver } from "@/domain/observable";
import type { PagedList } from "@/domain/paging";
import type { TableName } from "../tables";
import type { Database, Tables } from "./database.types";

/** The backend client, typed by the schema the migrations build (database.types.ts). */
export type BackendClient = SupabaseClient<Database>;

// ---------------------------------------------------------------------------------------------
// Row readers

export type RowData = Readonly<Record<string, unknown>>;

/** A table or view of schema public. */
export type RelationName = keyof Database["public"]["Tables"] | keyof Database["public"]["Views"];

/**
 * A row of a table or view as a mapper reads it: the relation's column names, each possibly
 * missing and of any type (the `Row` readers turn whatever a value is into the field's type).
 */
export type RowOf<N extends RelationName> = { readonly [K in keyof Tables<N>]?: unknown };

/** A column of the row `R`: any name of an untyped row, one of its relation's names otherwise. */
type Column<R> = keyof R & string;

/** Descending order, rows without a value last. */
export const DESC = { ascending: false, nullsFirst: false } as const;

/** Ascending order, rows without a value last. */
export const ASC = { ascending: true, nullsFirst: false } as const;

/** The text form of a backend value: numbers and flags as their text, objects as JSON. */
export function textOf(v: unknown): string {
	if (typeof v === "string") return v;
	if (v instanceof Date) return v.toISOString();
	if (typeof v === "object" && v !== null) return JSON.stringify(v);
	return String(v);
}

const INT_SYNTAX = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;
const REAL_SYNTAX = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Integer syntax: surrounding white space, optional sign, decimal digits or "0x" and hex digits. */
export function parseIntText(text: string): number | null {
	const m = INT_SYNTAX.exec(text.trim());
	if (!m) return null;
	const n = m[2] != null ? Number(m[2]) : Number.parseInt(m[3], 16);
	return m[1] === "-" ? -n : n;
}

function parseRealText(text: string): number | null {
	const t = text.trim();
	if (!REAL_SYNTAX.test(t)) return null;
	const n = Number(t);
	return Number.isFinite(n) ? n : null;
}

// ISO 8601 as PostgreSQL and other backends write it: date, optional time ("T" or space),
// optional fraction and zone ("Z", "+03", "+0300", "+03:00").
const ISO_SYNTAX = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

/** UTC+3, the compound's wall clock, as an offset from UTC. */
export const UTC3_MS = 3 * 60 * 60 * 1000;

/**
 * Parses an ISO 8601 text into an instant. A bare date is midnight at UTC+3, so it shows as the
 * same calendar date on every device; a date-time without a zone is device-local time.
 */
export function parseIsoInstant(text: string): Date | null {
	const m = ISO_SYNTAX.exec(text.trim());
	if (!m) return null;
	const [, y, mo, d, h, mi, s, frac, zone] = m;
	const ms = frac ? Number(`${frac}000`.slice(0, 3)) : 0;
	const year = Number(y);
	const fields = [Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), ms] as const;
	let epoch: number;
	if (h == null) {
		const dt = new Date(0);
		dt.setUTCFullYear(year, fields[0], fields[1]);
		epoch = dt.getTime() - UTC3_MS;
	} else if (zone == null) {
		const dt = new Date(2000, 0, 1);
		dt.setFullYear(year, fields[0], fields[1]);
		dt.setHours(fields[2], fields[3], fields[4], fields[5]);
		epoch = dt.getTime();
	} else {
		const dt = new Date(0);
		dt.setUTCFullYear(year, fields[0], fields[1]);
		dt.setUTCHours(fields[2], fields[3], fields[4], fields[5]);
		epoch = dt.getTime();
		if (zone !== "Z" && zone !== "z") {
			const sign = zone[0] === "-" ? -1 : 1;
			const digits = zone.slice(1).replace(":", "");
			const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0);
			epoch -= sign * offsetMin * 60_000;
		}
	}
	return Number.isNaN(epoch) ? null : new Date(epoch);
}

/** Typed readers on a backend row; a missing column reads as null. Reading never fails. */
export const Row = Object.freeze({
	str<R extends RowData>(row: R, key: Column<R>, fallback = ""): string {
		const v = row[key];
		return v == null ? fallback : textOf(v);
	},

	strOrNull<R extends RowData>(row: R, key: Column<R>): string | null {
		const v = row[key];
		if (v == null) return null;
		const t = textOf(v);
		return t === "" ? null : t;
	},

	intv<R extends RowData>(row: R, key: Column<R>, fallback = 0): number {
		const v = row[key];
		if (v == null) return fallback;
		if (typeof v === "number") return Number.isFinite(v) ? roundHalfAwayFromZero(v) : fallback;
		const t = textOf(v);
		const i = parseIntText(t);
		if (i != null) return i;
		const r = parseRealText(t);
		return r == null ? fallback : roundHalfAwayFromZero(r);
	},

	intOrNull<R extends RowData>(row: R, key: Column<R>): number | null {
		const v = row[key];
		if (v == null) return null;
		if (typeof v === "number") return Number.isFinite(v) ? roundHalfAwayFromZero(v) : null;
		return parseIntText(textOf(v));
	},

	dbl<R extends RowData>(row: R, key: Column<R>): number {
		return Row.dblOrNull(row, key) ?? 0;
	},

	dblOrNull<R extends RowData>(row: R, key: Column<R>): number | null {
		const v = row[key];
		if (v == null) return null;
		if (typeof v === "number") return Number.isNaN(v) ? null : v;
		return parseRealText(textOf(v));
	},

	boolv<R extends RowData>(row: R, key: Column<R>, fallback = false): boolean {
		const v = row[key];
		if (v == null) return fallback;
		if (typeof v === "boolean") return v;
		const t = textOf(v).toLowerCase();
		return t === "true" || t === "t" || t === "1";
	},

	/** `dateOrNull`, or the current instant when that is null. */
	date<R extends RowData>(row: R, key: Column<R>): Date {
		return Row.dateOrNull(row, key) ?? new Date();
	},

	dateOrNull<R extends RowData>(row: R, key: Column<R>): Date | null {
		const v = row[key];
		if (v == null) return null;
		if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : new Date(v.getTime());
		return parseIsoInstant(textOf(v));
	},

	strList<R extends RowData>(row: R, key: Column<R>): string[] {
		const v = row[key];
		return Array.isArray(v) ? v.map((e) => (e == null ? "null" : textOf(e))) : [];
	},
});

// ---------------------------------------------------------------------------------------------
// Parameters and reads

const pad = (n: number, width: number) => String(n).padStart(width, "0");

/**
 * The calendar date a date-only column or parameter receives: the value's own local year,
 * month and day. A value at midnight UTC+3 is how the app reads a stored date, so it keeps
 * that date on any device (a date read back and saved again never moves by a day).
 */
export function dateOnly(value: Date): string {
	const wall = new Date(value.getTime() + UTC3_MS);
	if (wall.getUTCHours() === 0 && wall.getUTCMinutes() === 0 && wall.getUTCSeconds() === 0 && wall.getUTCMilliseconds() === 0) {
		return `${pad(wall.getUTCFullYear(), 4)}-${pad(wall.getUTCMonth() + 1, 2)}-${pad(wall.getUTCDate(), 2)}`;
	}
	return `${pad(value.getFullYear(), 4)}-${pad(value.getMonth() + 1, 2)}-${pad(value.getDate(), 2)}`;
}

/** Waits for every read and fails with the first failure once all have answered. */
export async function all<T extends readonly unknown[]>(reads: { [K in keyof T]: PromiseLike<T[K]> }): Promise<T> {
	const settled = await Promise.allSettled(reads);
	for (const s of settled) if (s.status === "rejected") throw s.reason;
	return settled.map((s) => (s as PromiseFulfilledResult<unknown>).value) as unknown as T;
}

/**
 * Rows one request asks for when a list is read in pages: the row cap of a hosted project
 * (`max_rows`). A backend with a lower cap answers fewer, and the readers below go on from there.
 */
export const PAGE_ROWS = 1000;

/** A response of a read that may carry the list's total. */
type CountedResult<Row> =
	| { data: Row[]; error: null; count: number | null; status: number }
	| {
			data: null;
			error: { message: string; code?: string; details?: string | null; hint?: string | null };
			count: number | null;
			status: number;
	  };

/** A read of a list, filtered and ordered, that can be asked for a range of its rows. */
export interface RangeRead<Row> {
	range(from: number, to: number): PromiseLike<CountedResult<Row>>;
}

/**
 * Reads rows `from` to `to` (inclusive; `to` absent: to the end) of a list, however low the
 * backend's row cap: requests follow from where the answers stop until the range or the list
 * ends. With `count`, the first request also counts the list (`read(true)` must ask for an exact
 * count, see `counted`). The list must be ordered by a unique key last, so that pages neither
 * repeat nor skip rows.
 */
export async function readRange<Row>(
	read: (counted: boolean) => RangeRead<Row>,
	from: number,
	to = Number.POSITIVE_INFINITY,
	options: { count?: boolean } = {},
): Promise<{ rows: Row[]; total: number | null; more: boolean }> {
	const count = options.count ?? true;
	const rows: Row[] = [];
	let total = Number.POSITIVE_INFINITY;
	let ended = false;
	for (let first = true; from + rows.length <= Math.min(to, total - 1); first = false) {
		const at = from + rows.length;
		const res = await read(count && first).range(at, Math.min(to, at + PAGE_ROWS - 1));
		if (count && first && res.error?.code === "PGRST103") {
			// The list ends before `from` (it shrank since the window was chosen): count it alone.
			const counted = await read(true).range(0, 0);
			ok(counted);
			return { rows: [], total: counted.count ?? 0, more: false };
		}
		const page = ok(res);
		if (count && first) total = res.count ?? Number.POSITIVE_INFINITY;
		if (page.length === 0) {
			ended = true;
			break;
		}
		rows.push(...page);
	}
	const known = count && Number.isFinite(total) ? total : null;
	return { rows, total: known, more: known !== null ? from + rows.length < known : !ended };
}

/** Every row of a list, read in pages (see `readRange`). */
export async function readAll<Row>(read: (counted: boolean) => RangeRead<Row>): Promise<Row[]> {
	return (await readRange(read, 0)).rows;
}

/**
 * A PostgREST `or` filter for the portal's search rule: the text trimmed and lower-cased is
 * contained in one of `lowerCased` (letter case ignored) or of `asStored` (as the backend
 * holds it). Null for an empty text, which matches everything. The text is matched literally:
 * LIKE's wildcards are escaped, and the whole pattern is quoted for PostgREST (only a `*`,
 * which PostgREST reads as "anything", cannot be escaped).
 */
export function searchFilter(text: string, lowerCased: readonly string[], asStored: readonly string[] = []): string | null {
	const q = text.trim().toLowerCase();
	if (q === "") return null;
	const pattern = `"*${q.replace(/[\\%_]/g, "\\$&").replace(/["\\]/g, "\\$&")}*"`;
	return [...lowerCased.map((c) => `${c}.ilike.${pattern}`), ...asStored.map((c) => `${c}.like.${pattern}`)].join(",");
}

/**
 * The LIKE pattern of the portal's search rule over one column that holds its fields' texts
 * (lower-cased where letter case is ignored): the text trimmed and lower-cased, anywhere in the
 * column, matched literally as in `searchFilter`. Null for an empty text.
 */
export function containsPattern(text: string): string | null {
	const q = text.trim().toLowerCase();
	return q === "" ? null : `%${q.replace(/[\\%_]/g, "\\$&")}%`;
}

/** The count option of a read that `readRange` asks to count. */
export const counted = (yes: boolean) => (yes ? ({ count: "exact" } as const) : undefined);

// ---------------------------------------------------------------------------------------------
// Error translation

/** A PostgREST error as `ok()` throws it: the body's fields plus the HTTP status (0 = no answer). */
export class PostgrestResponseError extends Error {
	readonly code: string;
	readonly details: string | null;
	readonly hint: string | null;
	readonly status: number;

	constructor(error: { message?: string; code?: string; details?: string | null; hint?: string | null }, status: number) {
		super(error.message ?? "");
		this.name = "PostgrestError";
		this.code = error.code ?? "";
		this.details = error.details ?? null;
		this.hint = error.hint ?? null;
		this.status = status;
	}
}

/** A PostgREST response: its data, or an error and no data. */
type PostgrestResult =
	| { data: unknown; error: null; status: number }
	| { data: null; error: { message: string; code?: string; details?: string | null; hint?: string | null }; status: number };

/** The data of a response when it succeeded. */
type DataOf<R> = R extends { error: null; data: infer T } ? T : never;

/** The data of a PostgREST response, or its error thrown with the HTTP status kept. */
export function ok<R extends PostgrestResult>(res: R): DataOf<R> {
	if (res.error) throw new PostgrestResponseError(res.error, res.status);
	return res.data as DataOf<R>;
}

interface PostgrestLike {
	message: string;
	code?: unknown;
	details?: unknown;
}

function isPostgrestError(e: unknown): e is PostgrestLike {
	if (e instanceof PostgrestResponseError || e instanceof PostgrestError) return true;
	// the client's own `{ data, error }` results carry the body as a plain object
	return (
		typeof e === "object" &&
		e !== null &&
		!(e instanceof Error) &&
		typeof (e as PostgrestLike).message === "string" &&
		"code" in e &&
		("details" in e || "hint" in e)
	);
}

function isStorageError(e: unknown): e is Error {
	return typeof e === "object" && e !== null && (e as { __isStorageError?: unknown }).__isStorageError === true;
}

const FETCH_FAILURE_TEXT = /fetch failed|Failed to fetch|NetworkError|Load failed|network error/i;
const ABORT_NAMES = new Set(["AbortError", "TimeoutError"]);

function errorName(e: unknown): string | undefined {
	return typeof e === "object" && e !== null ? ((e as { name?: unknown }).name as string | undefined) : undefined;
}

/** Network trouble, told apart before anything else so an outage never reads as a refusal. */
function isNetworkTrouble(e: unknown): boolean {
	if (e instanceof PostgrestResponseError) return e.status === 0;
	if (isAuthRetryableFetchError(e)) return true;
	const name = errorName(e);
	if (name && ABORT_NAMES.has(name)) return true;
	if (e instanceof TypeError && FETCH_FAILURE_TEXT.test(e.message)) return true;
	if (isPostgrestError(e) && e.code === "" && /^(TypeError|AbortError|TimeoutError|FetchError)\b/.test(e.message)) {
		return true;
	}
	if (isStorageError(e) && errorName(e) === "StorageUnknownError") {
		const original = (e as { originalError?: unknown }).originalError;
		return original != null ? isNetworkTrouble(original) : FETCH_FAILURE_TEXT.test(e.message);
	}
	return false;
}

// Connection-loss texts of the platform's network layers (the first four are the socket
// client's; the rest are what fetch implementations and Node's sockets say).
const CONNECTION_LOSS_TEXTS = [
	"SocketException",
	"Failed host lookup",
	"Connection closed",
	"ClientException",
	"ECONNREFUSED",
	"ECONNRESET",
	"ENOTFOUND",
	"EAI_AGAIN",
	"socket hang up",
];

function errorText(e: unknown): string {
	if (e instanceof Error) return String(e);
	if (typeof e === "object" && e !== null) {
		try {
			return JSON.stringify(e);
		} catch {
			return String(e);
		}
	}
	return String(e);
}

/** A refusal's stable code: the procedure's `details` when it is one (lower-case words and hyphens). */
function reasonOf(e: PostgrestLike): string | undefined {
	const details = e.details;
	return typeof details === "string" && /^[a-z0-9]+(-[a-z0-9]+)*$/.test(details) ? details : undefined;
}

/** A PostgREST error, by its code, as a failure. */
export function fromPostgrest(e: PostgrestLike): AppException {
	const code = typeof e.code === "string" ? e.code : undefined;
	const message = e.message;
	switch (code) {
		case "42501":
		case "PGRST301":
			return new PermissionFailure(message, e);
		case "P0002":
		case "PGRST116":
			return new NotFoundFailure(message, e);
		case "23505":
			return new ValidationFailure(FailureCode.duplicate, { cause: e });
		case "23503":
			return new ValidationFailure(FailureCode.referenceMissing, { cause: e });
		case "22023":
			return new ValidationFailure(message, { reason: reasonOf(e), cause: e });
		case "P0001":
			return message.includes("barrier")
				? new BarrierFailure(message, e)
				: new ValidationFailure(message, { reason: reasonOf(e), cause: e });
		default:
			return message.includes("row-level security") ? new PermissionFailure(message, e) : new UnexpectedFailure(message, e);
	}
}

/** What `guard` raises for an error of its body; the first rule that applies decides. */
export function translateError(e: unknown): AppException {
	if (isAppException(e)) return e;
	if (isNetworkTrouble(e)) return new NetworkFailure(FailureCode.networkUnreachable, e);
	if (isPostgrestError(e)) return fromPostgrest(e);
	if (isAuthError(e)) return new AuthFailure(e.message, e);
	if (isStorageError(e)) return new UnexpectedFailure(e.message, e);
	const text = errorText(e);
	if (CONNECTION_LOSS_TEXTS.some((t) => text.includes(t))) {
		return new NetworkFailure(FailureCode.networkUnreachable, e);
	}
	return new UnexpectedFailure(text, e);
}

/** A watch's fetch error as a failure; fetches are guarded reads, so no network test here. */
export function asDomain(e: unknown): AppException {
	if (isAppException(e)) return e;
	if (isPostgrestError(e)) return fromPostgrest(e);
	return new UnexpectedFailure(errorText(e), e);
}

// ---------------------------------------------------------------------------------------------
// The local change bus

/**
 * Process-wide bus of bare table names, announced by writes. Delivery is asynchronous and in
 * announcement order. Names carry no schema, so "payments" wakes watchers in every schema.
 */
export const LocalChanges = (() => {
	let bus: Broadcast<TableName> | null = null;
	const get = () => {
		bus ??= new Broadcast<TableName>({ async: true });
		return bus;
	};
	return Object.freeze({
		announce(table: TableName): void {
			get().emit(table);
			TableChanges.emit(table);
		},
		subscribe(listener: (table: TableName) => void): Subscription {
			return get().subscribe(listener);
		},
	});
})();

/**
 * Every table change this process learns of: its own writes and the realtime events of any open
 * watch. One-shot lists listen here to load again without opening channels of their own.
 */
export const TableChanges = (() => {
	let bus: Broadcast<TableName> | null = null;
	const get = () => {
		bus ??= new Broadcast<TableName>({ async: true });
		return bus;
	};
	return Object.freeze({
		emit(table: TableName): void {
			get().emit(table);
		},
		subscribe(listener: (table: TableName) => void): Subscription {
			return get().subscribe(listener);
		},
	});
})();

// ---------------------------------------------------------------------------------------------
// Channel names and the signed-in user

let lastChannelMicros = 0;

/** Microseconds since 1970 for channel names; strictly increasing within the process. */
export function channelMicros(): number {
	const now = Date.now() * 1000;
	lastChannelMicros = now > lastChannelMicros ? now : lastChannelMicros + 1;
	return lastChannelMicros;
}

export function channelName(schema: string, table: string, key: string, micros: number): string {
	return `virel:${schema}.${table}${key ? `:${key}` : ""}:${micros}`;
}

const signedInUsers = new WeakMap<BackendClient, { id: string | null }>();

/**
 * Follows the client's auth state so `uid` needs no call. The client notifies before its
 * sign-in and sign-out calls return, so the id is current right after them.
 */
export function trackSignedInUser(client: BackendClient): { readonly id: string | null } {
	let slot = signedInUsers.get(client);
	if (!slot) {
		const s = { id: null as string | null };
		slot = s;
		signedInUsers.set(client, s);
		client.auth.onAuthStateChange((_event, session) => {
			s.id = session?.user?.id ?? null;
		});
	}
	return slot;
}

/** An abort signal for one request with a time-out of its own (e.g. the gate's 5 s). */
export function requestTimeout(ms: number): AbortSignal {
	return AbortSignal.timeout(ms);
}

// ---------------------------------------------------------------------------------------------
// The base

export interface WatchOptions {
	/** Milliseconds after the last change report before fetching again; default 220. */
	debounce?: number;
	/**
	 * Milliseconds after the first report of a burst by which the fetch runs even while reports
	 * keep coming (a busy gate), never less than `debounce`; default 1000.
	 */
	maxWait?: number;
	/** Backend schema of the tables; default "public". */
	schema?: string;
}

export abstract class SupabaseRepository {
	private readonly user: { readonly id: string | null };

	constructor(readonly client: BackendClient) {
		this.user = trackSignedInUser(client);
	}

	/**
	 * The signed-in user's id, or null; makes no backend call. It follows the client's auth
	 * events, so on a client that was already signed in before its first repository was built it
	 * is known only a moment later; `currentUid()` is exact in every case.
	 */
	protected get uid(): string | null {
		return this.user.id;
	}

	/** The id of the user of the client's current session (read from the client, no request). */
	protected async currentUid(): Promise<string | null> {
		const { data } = await this.client.auth.getSession();
		return data.session?.user?.id ?? null;
	}

	/** Runs `body` and raises whatever it throws as a failure of the family. */
	protected async guard<T>(body: () => Promise<T>): Promise<T> {
		try {
			return await body();
		} catch (e) {
			throw translateError(e);
		}
	}

	/** A guarded write that afterwards announces the tables it touched, in order. */
	protected async mutate<T>(tables: readonly TableName[], body: () => Promise<T>): Promise<T> {
		const result = await this.guard(body);
		for (const t of tables) LocalChanges.announce(t);
		return result;
	}

	/**
	 * A long list read a window at a time (`PagedList`): `read(counted)` is the filtered query,
	 * ordered by a unique key last; `map` turns its rows into entities; `changes` follows
	 * `tables` as `watch` does, or is `changes` when given (a `sharedChanges` feed). With `count`
	 * false the list is never counted (its `total` is null), for lists too long to count on every
	 * read.
	 */
	protected pagedList<Row, T>(
		read: (counted: boolean) => RangeRead<Row>,
		map: (row: Row) => T,
		key: string,
		tables: readonly TableName[],
		options: WatchOptions & { count?: boolean; changes?: Observable<unknown> } = {},
	): PagedList<T> {
		const { changes, ...watchOptions } = options;
		return {
			page: (request) =>
				this.guard(async () => {
					const got = await readRange(read, request.offset, request.offset + request.limit - 1, { count: options.count });
					return { offset: request.offset, rows: got.rows.map(map), total: got.total, more: got.more };
				}),
			changes: () => changes ?? this.watch(async () => null, key, tables, watchOptions),
		};
	}

	/**
	 * A long list read a window at a time through a procedure that takes the window itself:
	 * `read(offset, limit)` answers the list's rows from `offset`, at most `limit` of them and at
	 * most the row cap (`PAGE_ROWS`). Each call asks one row more than it keeps, so a window
	 * knows whether rows follow without a further read. Never counted (`total` is null);
	 * `changes` is the list's change feed (`watch` or `sharedChanges`).
	 */
	protected windowedList<Row, T>(
		read: (offset: number, limit: number) => PromiseLike<Row[]>,
		map: (row: Row) => T,
		changes: Observable<unknown>,
	): PagedList<T> {
		return {
			page: (request) =>
				this.guard(async () => {
					const rows: Row[] = [];
					let more = true;
					while (more && rows.length < request.limit) {
						const want = Math.min(request.limit - rows.length, PAGE_ROWS - 1);
						const got = await read(request.offset + rows.length, want + 1);
						more = got.length > want;
						rows.push(...got.slice(0, want));
					}
					return { offset: request.offset, rows: rows.map(map), total: null, more };
				}),
			changes: () => changes,
		};
	}

	/**
	 * The changes of `tables` under `key` as `watch` reports them (at once when subscribed, then
	 * after each change), one feed for every subscriber of the same key and tables: its realtime
	 * channels stay joined `SharedFeeds.lingerMs` after its last subscriber left, so the lists of
	 * one table that follow each other (a new search text each keystroke) take them over instead
	 * of leaving and joining channels each time.
	 */
	protected sharedChanges(key: string, tables: readonly TableName[], options: WatchOptions = {}): Observable<unknown> {
		const id = JSON.stringify([options.schema ?? "public", key, tables, options.debounce, options.maxWait]);
		const open = () => this.watch(async () => null, key, tables, options);
		return { subscribe: (o) => joinFeed(this.client, id, open, toObserver(o)) };
	}

	/** A live query on a change feed (`sharedChanges`): `fetch` runs at each of its reports. */
	protected watchOn<T>(changes: Observable<unknown>, fetch: () => Promise<T>): Observable<T> {
		return {
			subscribe: (o) => {
				const observer = toObserver(o);
				let cancelled = false;
				const run = fetchLoop(fetch, observer, () => cancelled);
				const sub = changes.subscribe({ next: () => void run(), error: (e) => !cancelled && observer.error(asDomain(e)) });
				return {
					unsubscribe: () => {
						cancelled = true;
						return sub.unsubscribe();
					},
				};
			},
		};
	}

	/** A live query; see the note at the top of this file. */
	protected watch<T>(fetch: () => Promise<T>, key: string, tables: readonly TableName[], options: WatchOptions = {}): Observable<T> {
		const client = this.client;
		const debounce = options.debounce ?? 220;
		const maxWait = Math.max(debounce, options.maxWait ?? 1000);
		const schema = options.schema ?? "public";
		return {
			subscribe: (o) => startWatch(client, toObserver(o), fetch, key, [...tables], { debounce, maxWait }, schema),
		};
	}
}

/** Hands an error nobody can catch to the platform's uncaught-error handler, once. */
export function reportUncaught(error: unknown): void {
	const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
	if (typeof report === "function") report(error);
	else
		setTimeout(() => {
			throw error;
		});
}

/** How long a shared change feed stays open after its last subscriber left. Tests shorten it. */
export const SharedFeeds = { lingerMs: 5_000 };

interface Feed {
	readonly subscribers: Set<Observer<unknown>>;
	/** Whether the feed's first report (that it listens) came. */
	listening: boolean;
	closing: ReturnType<typeof setTimeout> | null;
	source: Subscription | null;
}

const feedsOf = new WeakMap<BackendClient, Map<string, Feed>>();

/** A subscriber that throws must not keep the others from hearing: its error is reported. */
function handOn(deliver: () => void): void {
	try {
		deliver();
	} catch (e) {
		reportUncaught(e);
	}
}

function joinFeed(client: BackendClient, id: string, open: () => Observable<unknown>, observer: Observer<unknown>): Subscription {
	let feeds = feedsOf.get(client);
	if (!feeds) {
		feeds = new Map();
		feedsOf.set(client, feeds);
	}
	let feed = feeds.get(id);
	if (feed) {
		if (feed.closing !== null) clearTimeout(feed.closing);
		feed.closing = null;
		feed.subscribers.add(observer);
		// A feed already listening says so to its new subscriber as a feed of its own would.
		const joined = feed;
		if (joined.listening) queueMicrotask(() => joined.subscribers.has(observer) && observer.next(null));
	} else {
		const created: Feed = { subscribers: new Set([observer]), listening: false, closing: null, source: null };
		feeds.set(id, created);
		feed = created;
		created.source = open().subscribe({
			next: (v) => {
				created.listening = true;
				for (const s of [...created.subscribers]) handOn(() => s.next(v));
			},
			error: (e) => {
				for (const s of [...created.subscribers]) handOn(() => s.error(e));
			},
		});
	}
	const mine = feed;
	const all = feeds;
	return {
		unsubscribe: async () => {
			if (!mine.subscribers.delete(observer) || mine.subscribers.size > 0) return;
			mine.closing = setTimeout(() => {
				mine.closing = null;
				if (all.get(id) === mine) all.delete(id);
				void mine.source?.unsubscribe();
			}, SharedFeeds.lingerMs);
		},
	};
}

/**
 * Runs `fetch` and hands its answer (or its failure, as a failure of the family) to `observer`,
 * one fetch at a time: a call while one runs fetches once more after it. Nothing is handed on
 * once `cancelled()`.
 */
function fetchLoop<T>(fetch: () => Promise<T>, observer: Observer<T>, cancelled: () => boolean): () => Promise<void> {
	let running = false;
	let pending = false;
	const run = async (): Promise<void> => {
		if (cancelled()) return;
		if (running) {
			pending = true;
			return;
		}
		running = true;
		try {
			let outcome: { value: T } | { error: unknown };
			try {
				outcome = { value: await fetch() };
			} catch (e) {
				outcome = { error: e };
			}
			if (!cancelled()) {
				// A listener that throws must not stop the watch: its error is reported, and the
				// next change is fetched as usual.
				try {
					if ("value" in outcome) observer.next(outcome.value);
					else observer.error(asDomain(outcome.error));
				} catch (e) {
					reportUncaught(e);
				}
			}
		} finally {
			running = false;
		}
		if (pending && !cancelled()) {
			pending = false;
			void run();
		}
	};
	return run;
}

function startWatch<T>(
	client: BackendClient,
	observer: Observer<T>,
	fetch: () => Promise<T>,
	key: string,
	tables: TableName[],
	wait: { debounce: number; maxWait: number },
	schema: string,
): Subscription {
	let cancelled = false;
	let timer: ReturnType<typeof setTimeout> | null = null;
	/** When the first report of the burst the timer waits out came in. */
	let burstSince: number | null = null;
	let channels: RealtimeChannel[] = [];
	const run = fetchLoop(fetch, observer, () => cancelled);

	// Each report restarts the debounce, but never past `maxWait` from the burst's first report.
	const schedule = () => {
		if (cancelled) return;
		const now = Date.now();
		burstSince ??= now;
		if (timer != null) clearTimeout(timer);
		timer = setTimeout(
			() => {
				timer = null;
				burstSince = null;
				void run();
			},
			Math.max(0, Math.min(wait.debounce, burstSince + wait.maxWait - now)),
		);
	};

	void run();
	const busSubscription = LocalChanges.subscribe((table) => {
		if (tables.includes(table)) schedule();
	});

	const micros = channelMicros();
	for (const table of tables) {
		const channel = client
			.channel(channelName(schema, table, key, micros))
			.on("postgres_changes", { event: "*", schema, table }, () => {
				schedule();
				TableChanges.emit(table);
			})
			.subscribe((status, err) => {
				if (err != null || status === "TIMED_OUT") {
					console.debug(`virel: realtime unavailable for "${schema}.${table}" — ${err ?? status}`);
				}
			});
		channels.push(channel);
	}

	return {
		unsubscribe: async () => {
			if (cancelled) return;
			cancelled = true;
			if (timer != null) clearTimeout(timer);
			timer = null;
			await busSubscription.unsubscribe();
			const toRemove = channels;
			channels = [];
			for (const ch of toRemove) {
				try {
					await client.removeChannel(ch);
				} catch {
					// a channel that cannot leave cleanly is dropped by the client anyway
				}
			}
		},
	};
}
