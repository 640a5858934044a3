// English texts. Adding a text: add it here, then to strings_ar.ts (a missing Arabic
// text fails the type check). Texts of one feature can instead live beside that
// feature in a table of its own made with `defineStrings` (app_strings.ts).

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

	// Date and time picker
	pickDate: "Select date",
	pickTime: "Select time",
	ok: "OK",
	previousMonth: "Previous month",
	nextMonth: "Next month",
	hour: "Hour",
	minute: "Minute",
} as const;

export type TextKey = keyof typeof enTexts;
