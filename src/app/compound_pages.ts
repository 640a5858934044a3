// Pages the two compound faces (resident and portal) share.

import { type PageSource, page } from "./pages";

/** The account hold page; it reads the complex's contacts, so it loads with its route. */
export const accountHold: PageSource = page(
	() => import("@/features/auth/account_hold_screen"),
	(m) => m.AccountHoldScreen,
);
