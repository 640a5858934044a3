// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { LocaleProvider } from "@/core/l10n/app_strings";
import { DashboardSummary } from "@/domain/entities/analytics";
import { DashboardView } from "./dashboard_screen";

// Every render adds to the same document, so what one case drew has to be unmounted before the
// next; otherwise the exact counts below would add up across the languages and roles.
afterEach(cleanup);

// A complex with nothing recorded yet: every list empty, every figure 0.
const empty = new DashboardSummary({
	periodLabel: "",
	totalBilled: 0,
	totalCollected: 0,
	outstanding: 0,
	overdueCount: 0,
	totalExpenses: 0,
	householdsActive: 0,
	householdsPending: 0,
	unitsOccupied: 0,
	unitsTotal: 0,
	openRequests: 0,
	overdueRequests: 0,
	avgResolution: null,
	staffOnDuty: 0,
	staffTotal: 0,
	scansToday: 0,
	deniedScansToday: 0,
	activePasses: 0,
	collectionTrend: [],
	expenseByCategory: [],
	requestsByStatus: [],
	crewRatings: [],
});

describe("a dashboard of a complex with nothing recorded", () => {
	it.each([
		["en", "Nothing here yet", "Not rated yet", "Staff on duty"],
		["ar", "لا يوجد شيء بعد", "لا يوجد تقييم بعد", "موظفون في الدوام"],
	] as const)("shows the short texts in place of charts and rows (%s)", (lang, nothing, notRated, staff) => {
		// The router is needed even though no link is offered here: the ratings card calls
		// useNavigate on every render, and that hook throws outside a router.
		render(
			<LocaleProvider lang={lang}>
				<MemoryRouter>
					<DashboardView summary={empty} lang={lang} />
				</MemoryRouter>
			</LocaleProvider>,
		);
		// Trend, expenses and requests each say so; the chart library is never asked for.
		expect(screen.getAllByText(nothing)).toHaveLength(3);
		expect(document.querySelector('[data-testid="trend-chart"]')).toBeNull();
		expect(screen.getByText(notRated)).toBeTruthy();
		// No total under an empty breakdown, but the staff and passes facts always show.
		expect(document.querySelector('[data-part="total"]')).toBeNull();
		expect(screen.getByText(staff)).toBeTruthy();
		// The two figures and the slash are neighbouring text nodes, which textContent joins into
		// "0/0".
		expect(document.querySelector('[data-part="staff"] [data-part="value"]')?.textContent).toBe("0/0");
		// The average is null, not 0: a dash says there is nothing to average, where a 0 would
		// read as requests resolved at once.
		expect(document.querySelector('[data-kpi="resolution"] [data-part="value"]')?.textContent).toBe("—");
		// A figure of 0 removes no tile, so the grid keeps all eight.
		expect(document.querySelectorAll("[data-kpi]")).toHaveLength(8);
	});
});

describe("the crew ratings' link", () => {
	it.each([
		[true, 1],
		[false, 0],
	])("is offered only to a role that may open the crews page (offered: %s)", (crewsLink, buttons) => {
		render(
			<LocaleProvider lang="en">
				<MemoryRouter>
					<DashboardView summary={empty} lang="en" crewsLink={crewsLink} />
				</MemoryRouter>
			</LocaleProvider>,
		);
		// queryAllByRole returns an empty array when nothing matches, where getAllByRole would
		// throw, so one assertion serves both the offered and the withheld case.
		expect(screen.queryAllByRole("button", { name: "View all" })).toHaveLength(buttons);
	});
});
