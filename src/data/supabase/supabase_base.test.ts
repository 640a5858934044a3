/*
 * Exercises the shared repository base without a backend: reading single values from a row,
 * translating errors into the failure family, and running live queries. FakeRealtime plays the
 * client's channels, Repo makes the protected methods callable, and controlledFetch lets a test
 * decide when a fetch ends. The timing tests run on a fake clock: they report a change, advance
 * the clock to just before and then onto the expected moment, and count the fetches. Promises do
 * not follow that clock, so flush lets pending results reach the subscriber before they are
 * checked.
 */
import { AuthApiError, AuthRetryableFetchError, PostgrestError } from "@supabase/supabase-js";
import type { TableName } from "@/data/tables";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
	type AppException,
	AuthFailure,
	BarrierFailure,
	NetworkFailure,
	NotFoundFailure,
	PermissionFailure,
	UnexpectedFailure,
	ValidationFailure,
} from "@/domain/failures";
import type { Observable } from "@/domain/observable";
import {
	type BackendClient,
	channelMicros,
	LocalChanges,
	PostgrestResponseError,
	parseIsoInstant,
	Row,
	type RowData,
	SharedFeeds,
	SupabaseRepository,
	translateError,
} from "./supabase_base";

describe("Row readers", () => {
	// an untyped row, so a missing column can be asked for
	const r: RowData = {
		n: 7.5,
		neg: -7.5,
		i: 12,
		s12_5: "12.5",
		sneg: "-12.5",
		abc: "abc",
		hex: "0x1F",
		empty: "",
		flagNo: "no",
		flagT: "T",
		one: 1,
		zero: 0,
		yes: true,
		list: ["a", 2, true],
		text: "a,b",
		map: { a: 1 },
	};

	// Rounding goes away from zero, so -7.5 becomes -8, where Math.round alone would give -7. intv
	// and intOrNull agree on the number 7.5 but not on text: '12.5' gives 13 in the first and null
	// in the second. The readers run while this table is being built, so one that throws breaks
	// the collection of the tests and not a single case.
	it.each<[string, unknown, unknown]>([
		["str of a number", Row.str(r, "i"), "12"],
		["str of a flag", Row.str(r, "yes"), "true"],
		["str of a missing column with a fallback", Row.str(r, "nope", "IQD"), "IQD"],
		["strOrNull of an empty text", Row.strOrNull(r, "empty"), null],
		["intv 7.5 rounds away from zero", Row.intv(r, "n"), 8],
		["intv -7.5 rounds away from zero", Row.intv(r, "neg"), -8],
		["intv of '12.5'", Row.intv(r, "s12_5"), 13],
		["intv of '-12.5'", Row.intv(r, "sneg"), -13],
		["intv of a hex text", Row.intv(r, "hex"), 31],
		["intv of 'abc' gives the fallback", Row.intv(r, "abc", 1), 1],
		["intv of a missing column gives the fallback", Row.intv(r, "nope", 1), 1],
		["intOrNull of '12.5' is null", Row.intOrNull(r, "s12_5"), null],
		["intOrNull of 7.5", Row.intOrNull(r, "n"), 8],
		["dbl of '12.5'", Row.dbl(r, "s12_5"), 12.5],
		["dbl of 'abc' is 0", Row.dbl(r, "abc"), 0],
		["dblOrNull of 'abc' is null", Row.dblOrNull(r, "abc"), null],
		["boolv missing gives the fallback true", Row.boolv(r, "nope", true), true],
		["boolv 'no' is false, not the fallback", Row.boolv(r, "flagNo", true), false],
		["boolv 'T'", Row.boolv(r, "flagT"), true],
		["boolv 1", Row.boolv(r, "one"), true],
		["boolv 0 is false even with fallback true", Row.boolv(r, "zero", true), false],
		["strList of a list", Row.strList(r, "list"), ["a", "2", "true"]],
		["strList of a text is empty", Row.strList(r, "text"), []],
		["strList of a map is empty", Row.strList(r, "map"), []],
		["strList of a missing column is empty", Row.strList(r, "nope"), []],
	])("%s", (_label, actual, expected) => {
		expect(actual).toEqual(expected);
	});

	// A bare date starts at UTC+3, so 2024-05-01 falls at 21:00 UTC on the day before. An offset
	// is subtracted: 11:27:48 at -01:30 is 12:57:48 UTC. Digits beyond the milliseconds are cut,
	// so .623456 becomes .623.
	it.each<[string, string, string | null]>([
		["a bare date is midnight at UTC+3", "2024-05-01", "2024-04-30T21:00:00.000Z"],
		["PostgreSQL's JSON timestamptz", "2026-12-20T11:27:48.623+00:00", "2026-12-20T11:27:48.623Z"],
		["PostgreSQL's text timestamptz", "2026-12-20 11:27:48.623456+03", "2026-12-20T08:27:48.623Z"],
		["a zone without colon", "2026-12-20T11:27:48-0130", "2026-12-20T12:57:48.000Z"],
		["Z", "2026-12-20T11:27:48Z", "2026-12-20T11:27:48.000Z"],
		["garbage", "next tuesday", null],
		["an empty text", "", null],
	])("dateOrNull: %s", (_label, text, iso) => {
		expect(parseIsoInstant(text)?.toISOString() ?? null).toBe(iso);
	});

	it("dateOrNull reads a date-time without zone as device-local time", () => {
		// Months count from 0, so 11 is December. The constructor reads its parts in the device's
		// zone, which keeps the expectation right wherever the test runs.
		const local = new Date(2026, 11, 20, 11, 27, 48);
		expect(Row.dateOrNull({ t: "2026-12-20T11:27:48" }, "t")?.getTime()).toBe(local.getTime());
	});

	it("date of an unparsable text is the current instant", () => {
		// The exact instant cannot be known in advance, so the result is held between two readings
		// of the clock.
		const before = Date.now();
		const d = Row.date({ t: "soon" }, "t").getTime();
		expect(d).toBeGreaterThanOrEqual(before);
		expect(d).toBeLessThanOrEqual(Date.now());
	});
});

describe("translateError", () => {
	// Builds a plain object and not a PostgrestError, so translateError has to recognise database
	// errors by their fields.
	const pg = (code: string | undefined, message: string) => ({ code, message, details: null, hint: null });

	// The message stays as the backend sent it, for people to read, while reason is set only from
	// details that have the form of a code. "phone-invalid" qualifies; "Key (code)=(A) exists."
	// does not.
	it.each([
		[
			"a stable code in details becomes the reason",
			{ code: "P0001", message: "رقم الهاتف غير صالح", details: "phone-invalid" },
			"phone-invalid",
		],
		["22023 keeps its code too", { code: "22023", message: "End after start", details: "end-before-start" }, "end-before-start"],
		["free text in details is no reason", { code: "P0001", message: "x", details: "Key (code)=(A) exists." }, undefined],
		["no details, no reason", { code: "P0001", message: "x", details: null }, undefined],
	])("%s", (_name, error, reason) => {
		const failure = translateError(error);
		expect(failure).toBeInstanceOf(ValidationFailure);
		expect((failure as ValidationFailure).reason).toBe(reason);
		expect(failure.message).toBe(error.message);
	});

	// The constructor type with never[] accepts each failure class whatever its own parameters
	// are. The code decides first where it is known, so 23505 becomes "duplicate" whatever the
	// text says; with no code or an unknown one such as XX000, a mention of row-level security in
	// the message still leads to PermissionFailure.
	it.each<[string, unknown, new (...a: never[]) => AppException, string]>([
		["23505 whatever its message", pg("23505", "dup key value"), ValidationFailure, "duplicate"],
		["23503", pg("23503", "violates fk"), ValidationFailure, "reference-missing"],
		["42501", pg("42501", "denied"), PermissionFailure, "denied"],
		["PGRST301", pg("PGRST301", "JWT invalid"), PermissionFailure, "JWT invalid"],
		["P0002", pg("P0002", "no such bill"), NotFoundFailure, "no such bill"],
		["PGRST116", pg("PGRST116", "0 rows"), NotFoundFailure, "0 rows"],
		["22023", pg("22023", "bad phone"), ValidationFailure, "bad phone"],
		["P0001 with barrier", pg("P0001", "barrier controller unreachable"), BarrierFailure, "barrier controller unreachable"],
		["P0001 with Barrier in upper case only", pg("P0001", "Barrier down"), ValidationFailure, "Barrier down"],
		[
			"no code, row-level security",
			pg(undefined, "violates row-level security policy"),
			PermissionFailure,
			"violates row-level security policy",
		],
		["no code, other text", pg(undefined, "odd"), UnexpectedFailure, "odd"],
		[
			"unknown code, row-level security",
			pg("XX000", "new row violates row-level security"),
			PermissionFailure,
			"new row violates row-level security",
		],
		[
			"a PostgrestError instance",
			new PostgrestError({ code: "23505", message: "x", details: "", hint: "" }),
			ValidationFailure,
			"duplicate",
		],
		["an auth error", new AuthApiError("Invalid login credentials", 400, "invalid_credentials"), AuthFailure, "Invalid login credentials"],
		["Failed host lookup in the text", new Error("Failed host lookup: 'x'"), NetworkFailure, "network-unreachable"],
		["an unknown error", new RangeError("boom"), UnexpectedFailure, "RangeError: boom"],
	])("%s", (_label, error, kind, message) => {
		const f = translateError(error);
		expect(f).toBeInstanceOf(kind);
		expect(f.message).toBe(message);
		// The original error object is kept as the cause, so details that the failure's message
		// leaves out are not lost.
		expect(f.cause).toBe(error);
	});

	it.each<[string, unknown]>([
		["a response that never arrived (status 0)", new PostgrestResponseError(pg("", "TypeError: fetch failed"), 0)],
		["the client's plain error for a failed fetch", pg("", "TypeError: fetch failed")],
		["a request that timed out", new DOMException("The operation timed out.", "TimeoutError")],
		["an aborted request", new DOMException("aborted", "AbortError")],
		["fetch's own TypeError", new TypeError("Failed to fetch")],
		["a retryable auth error (sign-in while offline)", new AuthRetryableFetchError("fetch failed", 0)],
		["a retryable auth error from a 503", new AuthRetryableFetchError("{}", 503)],
	])("network trouble is classified first: %s", (_label, error) => {
		const f = translateError(error);
		expect(f).toBeInstanceOf(NetworkFailure);
		// The text of the original error does not show here: callers get one fixed message for
		// each kind of lost connection.
		expect(f.toString()).toBe("NetworkFailure: network-unreachable");
	});

	it("a PostgREST refusal that arrived is not network trouble even without a code", () => {
		// The failed fetches above have an empty code too, but status 502 shows that a reply
		// arrived, so this must not be reported as a lost connection.
		expect(translateError(new PostgrestResponseError(pg("", "Bad Gateway"), 502))).toBeInstanceOf(UnexpectedFailure);
	});

	it("a TypeError of our own code is not taken for a lost connection", () => {
		// fetch also throws a TypeError when the connection fails, so the class alone cannot
		// decide and the message has to be looked at.
		expect(translateError(new TypeError("x is undefined"))).toBeInstanceOf(UnexpectedFailure);
	});

	it("a failure raised inside the body passes unchanged, without a cause", () => {
		const f = new NotFoundFailure("not-found");
		// Guarded methods call one another, as signIn and loadProfile do in the auth service, so a
		// failure can pass through translation more than once and must come out as the same
		// object.
		expect(translateError(f)).toBe(f);
		expect(f.cause).toBeUndefined();
		expect(String(f)).toBe("NotFoundFailure: not-found");
	});
});

// A stand-in for the realtime surface of the client: records channels and lets a test report changes.
class FakeRealtime {
	/**
	 * Entries stay in the list after their channel is removed, so its length counts the channels
	 * ever opened; removals tells which of them were left, in order.
	 */
	readonly channels: { name: string; fire: () => void; removed: boolean }[] = [];
	readonly removals: string[] = [];
	/**
	 * Read at the moment a channel subscribes, so a test must set it before it subscribes to the
	 * stream.
	 */
	failSubscribe = false;

	client(): BackendClient {
		// Inside the methods of the returned object, this would be that object, so the recorder is
		// reached through self.
		const self = this;
		return {
			auth: { onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }) },
			channel(name: string) {
				// fire does nothing until on registers a callback, after which calling it acts as
				// a change reported by the backend.
				const entry = { name, fire: () => {}, removed: false };
				self.channels.push(entry);
				const ch = {
					on(_type: string, _filter: unknown, cb: () => void) {
						entry.fire = cb;
						// Returning the channel allows on and subscribe to be chained, as with the
						// real client.
						return ch;
					},
					subscribe(cb: (status: string, err?: Error) => void) {
						// The refusal is reported inside the subscribe call itself. Without it no
						// status is reported at all, so the watch tests do not depend on a joined
						// status.
						if (self.failSubscribe) cb("CHANNEL_ERROR", new Error("refused"));
						return ch;
					},
					entry,
				};
				return ch;
			},
			async removeChannel(ch: { entry: { name: string; removed: boolean } }) {
				ch.entry.removed = true;
				self.removals.push(ch.entry.name);
				return "ok";
			},
		} as unknown as BackendClient;
	}
}

// A table of the school schema, which the list of public tables does not name.
const SCHOOL_TABLE = "homework" as TableName;

/**
 * Each method passes its arguments on unchanged, so when a test gives no options, the 220 ms it
 * measures is the base's own default.
 */
class Repo extends SupabaseRepository {
	live<T>(fetch: () => Promise<T>, key: string, tables: TableName[], opts?: { debounce?: number; maxWait?: number; schema?: string }) {
		return this.watch(fetch, key, tables, opts);
	}
	write<T>(tables: TableName[], body: () => Promise<T>) {
		return this.mutate(tables, body);
	}
	shared(key: string, tables: TableName[]) {
		return this.sharedChanges(key, tables);
	}
	liveOn<T>(changes: Observable<unknown>, fetch: () => Promise<T>) {
		return this.watchOn(changes, fetch);
	}
}

/** A fetch whose calls can be held open and released by the test. */
function controlledFetch() {
	// The executor runs as soon as fetch is called, so the length of calls is the number of
	// fetches started, finished or not, and calls[1] settles the second one.
	const calls: { resolve: (v: number) => void; reject: (e: unknown) => void }[] = [];
	const fetch = () =>
		new Promise<number>((resolve, reject) => {
			calls.push({ resolve, reject });
		});
	return { fetch, calls };
}

function collect<T>(stream: Observable<T>) {
	const values: T[] = [];
	const errors: unknown[] = [];
	// Failures are gathered next to values, so a test can check that an error event did not end
	// the stream.
	const sub = stream.subscribe({ next: (v) => values.push(v), error: (e) => errors.push(e) });
	return { values, errors, sub };
}

const flush = async () => {
	// Promise callbacks run as microtasks, which the fake clock does not control. Five turns are
	// enough for a settled fetch to pass through the base to the subscriber; a longer promise
	// chain there would need more.
	for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("watch", () => {
	let rt: FakeRealtime;
	let repo: Repo;
	beforeEach(() => {
		vi.useFakeTimers();
		rt = new FakeRealtime();
		repo = new Repo(rt.client());
	});
	afterEach(() => {
		// Fake timers are global to the test file, so leaving them on would stall later tests that
		// wait for real time.
		vi.useRealTimers();
	});

	it("nothing is fetched or opened until someone subscribes", () => {
		const f = controlledFetch();
		repo.live(f.fetch, "", ["bills"]);
		expect(f.calls).toHaveLength(0);
		expect(rt.channels).toHaveLength(0);
	});

	it("the first fetch is not debounced", async () => {
		const f = controlledFetch();
		const out = collect(repo.live(f.fetch, "", ["bills"]));
		// Checked without advancing the clock, so a first fetch placed behind the debounce would
		// fail here.
		expect(f.calls).toHaveLength(1);
		f.calls[0].resolve(1);
		await flush();
		expect(out.values).toEqual([1]);
	});

	it("three reports 100 ms apart lead to one fetch, 220 ms after the third", async () => {
		const f = controlledFetch();
		collect(repo.live(f.fetch, "", ["bills"]));
		f.calls[0].resolve(1);
		await flush();
		const ch = rt.channels[0];
		ch.fire();
		await vi.advanceTimersByTimeAsync(100);
		ch.fire();
		await vi.advanceTimersByTimeAsync(100);
		ch.fire();
		// The reports come at 0, 100 and 200 ms and each restarts the wait, so the fetch is due at
		// 420 ms. This step ends at 419 and the next reaches it.
		await vi.advanceTimersByTimeAsync(219);
		expect(f.calls).toHaveLength(1);
		await vi.advanceTimersByTimeAsync(1);
		expect(f.calls).toHaveLength(2);
	});

	it("reports that keep coming still lead to a fetch once the maximum wait has passed since the first", async () => {
		const f = controlledFetch();
		collect(repo.live(f.fetch, "", ["scan_logs"], { debounce: 120 }));
		f.calls[0].resolve(1);
		await flush();
		const ch = rt.channels[0];
		// a busy gate: a scan every 100 ms, each within the debounce of the one before
		for (let t = 0; t < 900; t += 100) {
			ch.fire();
			await vi.advanceTimersByTimeAsync(100);
		}
		// Nine reports at 0 to 800 ms have each restarted the 120 ms debounce, and the clock
		// stands at 900. The tenth, sent now, would be due at 1020, so a fetch by 1000 can come
		// only from the maximum wait.
		expect(f.calls).toHaveLength(1);
		ch.fire();
		await vi.advanceTimersByTimeAsync(100);
		expect(f.calls).toHaveLength(2); // 1000 ms after the first report of the burst
		// The second fetch has to end first; otherwise the next report would be answered by a
		// repeat after it and not by its own debounce.
		f.calls[1].resolve(2);
		await flush();
		// the next burst waits its own debounce again
		ch.fire();
		await vi.advanceTimersByTimeAsync(119);
		expect(f.calls).toHaveLength(2);
		await vi.advanceTimersByTimeAsync(1);
		expect(f.calls).toHaveLength(3);
	});

	it("reports during a fetch lead to exactly one more fetch right after it", async () => {
		const f = controlledFetch();
		const out = collect(repo.live(f.fetch, "", ["bills"], { debounce: 120 }));
		for (let i = 0; i < 5; i++) {
			rt.channels[0].fire();
			// 130 ms outlasts the 120 ms debounce, so each of the five reports comes due while the
			// first fetch is still open. They are remembered as one need to repeat, not as five.
			await vi.advanceTimersByTimeAsync(130);
		}
		expect(f.calls).toHaveLength(1); // still the first fetch in flight
		f.calls[0].resolve(1);
		await flush();
		expect(f.calls).toHaveLength(2); // the repeat starts at once, without debounce
		f.calls[1].resolve(2);
		await flush();
		// Long enough for any leftover timer to run, which shows that the five reports cost one
		// repeat and no more.
		await vi.advanceTimersByTimeAsync(1000);
		expect(f.calls).toHaveLength(2);
		expect(out.values).toEqual([1, 2]);
	});

	it("a failed fetch is an error event in the failure family and the stream stays open", async () => {
		const f = controlledFetch();
		const out = collect(repo.live(f.fetch, "", ["bills"]));
		// A plain object like those of the database client: code 42501 must reach the subscriber
		// as a PermissionFailure, not in this raw form.
		f.calls[0].reject({ code: "42501", message: "denied", details: null, hint: null });
		await flush();
		expect(out.errors[0]).toBeInstanceOf(PermissionFailure);
		// The watch must still react after the error, so a passing failure does not leave a screen
		// without updates.
		rt.channels[0].fire();
		await vi.advanceTimersByTimeAsync(220);
		f.calls[1].resolve(5);
		await flush();
		expect(out.values).toEqual([5]);
	});

	it("cancelling during a fetch drops its result and releases timer, bus and channels", async () => {
		const f = controlledFetch();
		const out = collect(repo.live(f.fetch, "all", ["bills", "payments"]));
		rt.channels[0].fire(); // a debounce timer is pending
		await out.sub.unsubscribe();
		// Two tables mean two channels, and both must be left, in the order they were opened.
		expect(rt.removals).toEqual(rt.channels.map((c) => c.name));
		f.calls[0].resolve(1);
		await flush();
		// A bus listener that outlived the subscription would start a second fetch within the
		// following 1000 ms.
		LocalChanges.announce("bills");
		await vi.advanceTimersByTimeAsync(1000);
		expect(out.values).toEqual([]);
		expect(out.errors).toEqual([]);
		expect(f.calls).toHaveLength(1);
	});

	it("channel names carry schema, table, the key only when not empty, and strictly increasing microseconds", () => {
		collect(repo.live(controlledFetch().fetch, "", ["bills"]));
		collect(repo.live(controlledFetch().fetch, "all", ["bills"]));
		const [a, b] = rt.channels.map((c) => c.name);
		expect(a).toMatch(/^virel:public\.bills:\d+$/);
		expect(b).toMatch(/^virel:public\.bills:all:\d+$/);
		const micros = (n: string) => Number(n.split(":").pop());
		// The fake clock does not move between the two watches, so the numbers must rise even when
		// no time passes. Otherwise two channels opened at the same instant could share a name.
		expect(micros(b)).toBeGreaterThan(micros(a));
		expect(channelMicros()).toBeGreaterThan(micros(b));
	});

	it("one channel per table, all named with the same instant", () => {
		collect(repo.live(controlledFetch().fetch, "h1", ["households", "family_members", "vehicles"]));
		const names = rt.channels.map((c) => c.name);
		expect(names.map((n) => n.split(":").slice(0, 3).join(":"))).toEqual([
			"virel:public.households:h1",
			"virel:public.family_members:h1",
			"virel:public.vehicles:h1",
		]);
		// The last part of each name is the instant; a set of size 1 means that it was taken once
		// for the whole watch and not per table.
		expect(new Set(names.map((n) => n.split(":").pop())).size).toBe(1);
	});

	it("a refused realtime subscription logs one line and the bus still wakes the watch", async () => {
		rt.failSubscribe = true;
		// The spy has to be in place before the subscription, because the fake reports its refusal
		// during that call.
		const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
		const f = controlledFetch();
		collect(repo.live(f.fetch, "", [SCHOOL_TABLE], { schema: "school" }));
		expect(debug).toHaveBeenCalledWith('virel: realtime unavailable for "school.homework" — Error: refused');
		f.calls[0].resolve(1);
		await flush();
		// With realtime refused, only this announcement can wake the watch, and it is debounced
		// like a realtime report.
		LocalChanges.announce(SCHOOL_TABLE);
		await vi.advanceTimersByTimeAsync(220);
		expect(f.calls).toHaveLength(2);
		debug.mockRestore();
	});

	it("a successful write to public payments wakes a watch of payments in the school schema", async () => {
		const f = controlledFetch();
		collect(repo.live(f.fetch, "", [SCHOOL_TABLE, "payments"], { schema: "school" }));
		f.calls[0].resolve(1);
		await flush();
		// The bus carries table names without a schema, so "payments" matches although the watch
		// is on the school schema. "bills" is announced as well but is not among the watched
		// tables, and one fetch results.
		await repo.write(["bills", "payments"], async () => "ok");
		await vi.advanceTimersByTimeAsync(220);
		expect(f.calls).toHaveLength(2);
	});

	it("a failed write announces nothing", async () => {
		const f = controlledFetch();
		collect(repo.live(f.fetch, "", ["bills"]));
		f.calls[0].resolve(1);
		await flush();
		await expect(
			repo.write(["bills"], async () => {
				// Thrown in the database client's form, so the test also shows that mutate
				// translates the error before it rejects.
				throw { code: "23505", message: "dup", details: null, hint: null };
			}),
		).rejects.toBeInstanceOf(ValidationFailure);
		await vi.advanceTimersByTimeAsync(1000);
		expect(f.calls).toHaveLength(1);
	});
});

describe("a shared change feed", () => {
	let rt: FakeRealtime;
	let repo: Repo;
	beforeEach(() => {
		vi.useFakeTimers();
		rt = new FakeRealtime();
		repo = new Repo(rt.client());
	});
	afterEach(() => {
		vi.useRealTimers();
	});

	it("hands its channels from one list to the next of its key, and leaves them only once nobody has listened for a while", async () => {
		const first = collect(repo.shared("c1:table", ["bills", "payments"]));
		await flush();
		// No change has been reported yet: this one value is the feed telling its subscriber that
		// it listens.
		expect(first.values).toHaveLength(1);
		expect(rt.channels.map((c) => c.name.replace(/:\d+$/, ""))).toEqual(["virel:public.bills:c1:table", "virel:public.payments:c1:table"]);
		// The next search's list replaces the first: no channel left, none joined, and it hears that
		// the feed listens as a first subscriber would.
		await first.sub.unsubscribe();
		const next = collect(repo.shared("c1:table", ["bills", "payments"]));
		await flush();
		expect(next.values).toHaveLength(1);
		// A full linger time passes while the second list is subscribed. If the first list's
		// departure still had a timer running, the channels would be removed here.
		await vi.advanceTimersByTimeAsync(SharedFeeds.lingerMs);
		expect(rt.channels).toHaveLength(2);
		expect(rt.removals).toEqual([]);
		// A change reaches the current subscriber alone, debounced as a watch is.
		rt.channels[0].fire();
		await vi.advanceTimersByTimeAsync(220);
		// The clock moved 220 ms after the report, the default debounce. The first list keeps its
		// single value, and the second has its opening value plus this change.
		expect([first.values.length, next.values.length]).toEqual([1, 2]);
		// Another key has channels of its own.
		collect(repo.shared("c2:table", ["bills", "payments"]));
		expect(rt.channels).toHaveLength(4);
		await next.sub.unsubscribe();
		// Stops one millisecond short of the linger time, so the next step pins the moment at
		// which the channels are left.
		await vi.advanceTimersByTimeAsync(SharedFeeds.lingerMs - 1);
		expect(rt.removals).toEqual([]);
		await vi.advanceTimersByTimeAsync(1);
		// Only the two channels of the first key go; the second key still has a subscriber and
		// keeps its own.
		expect(rt.removals).toHaveLength(2);
		// Once left, the key's next subscriber opens the feed again.
		collect(repo.shared("c1:table", ["bills", "payments"]));
		// Two channels from the first opening, two of the other key and two new ones make six,
		// since removed channels remain in the list.
		expect(rt.channels).toHaveLength(6);
	});

	it("is what a live query on it fetches at: at once, then after each change, never after it ends", async () => {
		const f = controlledFetch();
		const changes = repo.shared("c1:totals", ["bills"]);
		const out = collect(repo.liveOn(changes, f.fetch));
		await flush();
		// The feed's opening value is what starts the first fetch, so a live query on a feed needs
		// no separate initial load.
		expect(f.calls).toHaveLength(1);
		f.calls[0].resolve(1);
		await flush();
		rt.channels[0].fire();
		await vi.advanceTimersByTimeAsync(220);
		expect(f.calls).toHaveLength(2);
		f.calls[1].reject(new Error("boom"));
		await flush();
		expect(out.values).toEqual([1]);
		expect(out.errors).toHaveLength(1);
		await out.sub.unsubscribe();
		// The feed may linger with its channel open, so this report can still reach it; the ended
		// live query must not fetch because of it.
		rt.channels[0].fire();
		await vi.advanceTimersByTimeAsync(220);
		expect(f.calls).toHaveLength(2);
	});
});

describe("LocalChanges", () => {
	it("delivers asynchronously, never inside the announcing call, in order", async () => {
		const seen: string[] = [];
		const sub = LocalChanges.subscribe((t) => seen.push(t));
		LocalChanges.announce("zones");
		LocalChanges.announce("units");
		// Still empty right after both calls: a listener never runs in the middle of the
		// announcing code, so a write can finish its own steps first.
		expect(seen).toEqual([]);
		await Promise.resolve();
		await Promise.resolve();
		expect(seen).toEqual(["zones", "units"]);
		// The bus belongs to the module and not to one repository, so a listener left on it would
		// hear announcements from later tests.
		await sub.unsubscribe();
	});
});
