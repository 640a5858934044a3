// Rules of the notices and notifications pages as plain functions.

/** A notice body longer than this (UTF-16 code units) offers "See details" while collapsed. */
export const SHORT_BODY = 140;

export const offersDetails = (body: string) => body.length > SHORT_BODY;

// The resident face's pages a notification may open; anything else only marks it read.
const KNOWN: readonly RegExp[] = [
	/^\/(home|bills|requests|passes|more)$/,
	/^\/(bills|requests)\/[A-Za-z0-9-]+$/,
	/^\/more\/(profile|crews|notices|complaints|emergency|notifications|services|settings|school)$/,
	/^\/more\/school\/(marks|attendance|homework|exams|fees)$/,
];

/** The route when it is one of the face's pages (a query is allowed), else null. */
export function knownRoute(route: string | null): string | null {
	if (!route) return null;
	const path = route.split("?")[0];
	return KNOWN.some((re) => re.test(path)) ? route : null;
}
