// English texts. Adding a text: add it here, then to strings_ar.ts (a missing Arabic
// text fails the type check). Texts of one feature can instead live beside that
// feature in a table of its own made with `defineStrings` (app_strings.ts). A text with
// a parameter is a function; a count picks its words through `plural`.

import { plural } from "./plural";

export const enTexts = {
	// Shared across pages
	somethingWentWrong: "Something went wrong",
	checkConnection: "Check your connection and try again.",
	tryAgain: "Try again",
	nothingHereYet: "Nothing here yet",
	noResults: "No results",
	fieldRequired: "This field is required",
	save: "Save",
	cancel: "Cancel",
	confirm: "Confirm",
	close: "Close",
	delete: "Delete",
	edit: "Edit",
	done: "Done",
	signOut: "Sign out",
	signOutConfirm: "Sign out of this device?",
	all: "All",
	viewAll: "View all",
	details: "Details",
	status: "Status",
	unit: "Unit",
	search: "Search",
	call: "Call",

	// View kit
	copied: "Copied",
	optionalSuffix: "· Optional",
	permanent: "Permanent",
	qrCode: "QR code",
	/** The name of the waiting page's progress ring. */
	loading: "Loading",
	/** A rating star's name: the stars it gives. */
	starCount: (n: number) => plural("en", n, { one: "1 star", other: `${n} stars` }),

	// Counts shown on more than one page
	jobCount: (n: number) => plural("en", n, { one: "1 job", other: `${n} jobs` }),

	// Date and time picker
	pickDate: "Select date",
	pickTime: "Select time",
	ok: "OK",
	previousMonth: "Previous month",
	nextMonth: "Next month",
	hour: "Hour",
	minute: "Minute",
	/** The letter heading a weekday's column, 0 = Sunday. */
	weekdayInitial: (day: number) => "SMTWTFS".charAt(day),
};

/** The kit's texts: each a string, or a function of its parameters. */
export type KitTexts = typeof enTexts;
export type TextKey = keyof KitTexts;
