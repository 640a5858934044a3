// The portal's search boxes: one rule for every list they filter.

/** The search query: trimmed and lower-cased; empty matches everything. */
export function searchQuery(text: string): string {
	return text.trim().toLowerCase();
}

/** Whether one of the lower-cased fields, or one of the fields as stored, contains the query. */
export function matchesSearch(query: string, lowerCased: readonly string[], asStored: readonly string[] = []): boolean {
	if (query === "") return true;
	return lowerCased.some((f) => f.toLowerCase().includes(query)) || asStored.some((f) => f.includes(query));
}
