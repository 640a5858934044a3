// Long lists are read a window at a time: the backend filters, orders and counts them, and
// answers only the rows asked for.

import type { Observable } from "./observable";

/** The rows to read: `limit` rows from position `offset` of the ordered list. */
export interface PageRequest {
	readonly offset: number;
	readonly limit: number;
}

/**
 * A window of a list: `rows` start at position `offset`. `total` counts the whole list, or is
 * null for a list too long to count on every read (the scan and audit logs); `more` tells
 * whether rows follow the window.
 */
export interface Page<T> {
	readonly offset: number;
	readonly rows: readonly T[];
	readonly total: number | null;
	readonly more: boolean;
}

/**
 * A long list read from the backend a window at a time: filtered, ordered and counted there.
 * `changes` tells when to read the windows again: it emits at once when subscribed, and again
 * after each change of the list's tables (debounced, never later than its maximum wait).
 */
export interface PagedList<T> {
	page(request: PageRequest): Promise<Page<T>>;
	changes(): Observable<unknown>;
}
