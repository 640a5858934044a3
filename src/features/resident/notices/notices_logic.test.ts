/*
 * Holds the notice rules against the app's real router. The page list is derived from
 * residentRoutes, so a page added there without a matching pattern in knownRoute fails the first
 * route test. Refused routes are checked the other way round as well: most must also match no page
 * in the router, which keeps the refusals from hiding a real page.
 */
import { matchRoutes, type RouteObject } from "react-router";
import { describe, expect, it } from "vitest";
import { residentRoutes } from "@/app/routes_resident";
import { knownRoute, offersDetails } from "./notices_logic";

it("offers the details of a body longer than 140 characters only", () => {
	expect(offersDetails("x".repeat(140))).toBe(false);
	expect(offersDetails("x".repeat(141))).toBe(true);
});

/** Every page path of the face's router, ":id" standing for an id. */
function pagePaths(routes: RouteObject[], base = ""): string[] {
	return routes.flatMap((r) => {
		// An absolute child path replaces the base, a relative one is appended ("/more" and
		// "profile" give "/more/profile"), and a route without a path hands its base on unchanged.
		const here = r.path ? (r.path.startsWith("/") ? r.path : `${base}/${r.path}`) : base;
		// Only index routes and leaves with a path count as pages; a parent with children adds
		// nothing of its own.
		const own = r.index || (r.path && !r.children) ? [here.replace(":id", "6f1c2a9e-0000-4000-8000-000000000001")] : [];
		return [...own, ...(r.children ? pagePaths(r.children, here) : [])];
	});
}

describe("the routes a notification may open", () => {
	const pages = pagePaths(residentRoutes()).filter((p) => p !== "/sign-in" && p !== "/hold");

	it("are exactly the face's pages", () => {
		// Without this floor an empty page list would let the loop below pass with nothing
		// checked.
		expect(pages.length).toBeGreaterThan(10);
		for (const path of pages) expect(knownRoute(path), path).toBe(path);
	});

	it.each(["/more/services?tab=1", "/bills/6f1c2a9e-0000-4000-8000-000000000001"])("opens %s", (route) => {
		expect(knownRoute(route)).toBe(route);
	});

	it.each([null, "", "/nowhere", "/more/payroll", "/bills/1/2", "//evil.example/x", "https://evil.example/", "/sign-in", "bills"])(
		"only marks read for %s",
		(route) => {
			expect(knownRoute(route)).toBeNull();
			// Nothing the router would show as a page either, but the hold and sign-in pages.
			if (route?.startsWith("/") && !route.startsWith("//") && route !== "/sign-in") {
				expect(matchRoutes(residentRoutes(), route)?.some((m) => m.route.lazy || m.route.Component) ?? false).toBe(false);
			}
		},
	);
});
