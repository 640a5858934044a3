// Long lists are read a window at a time: the backend filters, orders and counts them, and
// answers only the rows asked for.

/** The rows to read: `limit` rows from position `offset` of the ordered list. */
export interface PageRequest {
	readonly offset: number;
	readonly limit: number;
}

/** A window of a list: `rows` start at position `offset`; `total` counts the whole list. */
export interface Page<T> {
	readonly offset: number;
	readonly rows: readonly T[];
	readonly total: number;
}
