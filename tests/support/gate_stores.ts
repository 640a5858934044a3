// The gate's offline store for tests in Node: a real IndexedDB implementation (fake-indexeddb),
// one database per store unless two "tabs" are meant to share one, and a way to make the
// browser refuse writes as a full quota does.

import "fake-indexeddb/auto";
import { GateOfflineStore, type GateOfflineOptions } from "@/data/supabase/gate_offline";

let count = 0;

/** A database name no other store of this run uses. */
export function gateDbName(): string {
	count++;
	return `virel.gate.test.${process.pid}.${Date.now().toString(36)}.${count}`;
}

/** A store on a database of its own, or on `name` to share one with another store (another tab). */
export function gateStore(options: GateOfflineOptions = {}): GateOfflineStore {
	return new GateOfflineStore({ name: gateDbName(), ...options });
}

/**
 * Until the returned function is called, every write transaction that puts or adds a record is
 * aborted, as a browser does when the origin's quota is exhausted; reads still work.
 */
export function refuseWrites(): () => void {
	const proto = IDBObjectStore.prototype;
	const original = { put: proto.put, add: proto.add };
	const refusing = (method: typeof proto.put) =>
		function (this: IDBObjectStore, ...args: Parameters<typeof proto.put>) {
			const request = method.apply(this, args);
			this.transaction.abort();
			return request;
		};
	proto.put = refusing(original.put);
	proto.add = refusing(original.add);
	return () => {
		proto.put = original.put;
		proto.add = original.add;
	};
}

const cacheId = (n: string) => `5a000000-0000-4000-8000-${n.padStart(12, "0")}`;

/** Ids of tests/fixtures/sql/gate_cache_fixture.sql ("Cache Court", signed in as "cacheguard"). */
export const CACHE_FX = {
	complex: cacheId("1"),
	guard: cacheId("14"),
	resident: cacheId("21"),
	phone: "07707710021",
	gate: cacheId("301"),
	householdOne: cacheId("401"),
	householdTwo: cacheId("402"),
} as const;
