// Glyphs the resident pages use beyond the shared set, bundled as SVG text (rounded style). The
// "_outline" names are the unfilled forms the tab bar shows for tabs not selected; "push_pin"
// draws the glyph the symbol set calls "keep".
import gAccountBalanceWalletFill from "@material-symbols/svg-400/rounded/account_balance_wallet-fill.svg?raw";
import gAddCircleFill from "@material-symbols/svg-400/rounded/add_circle-fill.svg?raw";
import gBuild from "@material-symbols/svg-400/rounded/build.svg?raw";
import gDirectionsCarFill from "@material-symbols/svg-400/rounded/directions_car-fill.svg?raw";
import gDirectionsWalk from "@material-symbols/svg-400/rounded/directions_walk.svg?raw";
import gEmergencyFill from "@material-symbols/svg-400/rounded/emergency-fill.svg?raw";
import gError from "@material-symbols/svg-400/rounded/error.svg?raw";
import gMyLocation from "@material-symbols/svg-400/rounded/my_location.svg?raw";
import gNotificationsOff from "@material-symbols/svg-400/rounded/notifications_off.svg?raw";
import gReport from "@material-symbols/svg-400/rounded/report.svg?raw";
import gTopic from "@material-symbols/svg-400/rounded/topic.svg?raw";
import gGridView from "@material-symbols/svg-400/rounded/grid_view.svg?raw";
import gGridViewFill from "@material-symbols/svg-400/rounded/grid_view-fill.svg?raw";
import gHistory from "@material-symbols/svg-400/rounded/history.svg?raw";
import gHome from "@material-symbols/svg-400/rounded/home.svg?raw";
import gKeepFill from "@material-symbols/svg-400/rounded/keep-fill.svg?raw";
import gQrCode from "@material-symbols/svg-400/rounded/qr_code.svg?raw";
import gQrCodeFill from "@material-symbols/svg-400/rounded/qr_code-fill.svg?raw";
import gReceipt from "@material-symbols/svg-400/rounded/receipt.svg?raw";
import gReceiptLong from "@material-symbols/svg-400/rounded/receipt_long.svg?raw";
import gSchoolFill from "@material-symbols/svg-400/rounded/school-fill.svg?raw";
import gStorefrontFill from "@material-symbols/svg-400/rounded/storefront-fill.svg?raw";
import gTrendingUp from "@material-symbols/svg-400/rounded/trending_up.svg?raw";
import { HOUSEHOLD_GLYPHS } from "./household_glyphs";

/**
 * Maps the name a page asks for to the SVG text, which the "?raw" imports bring in as strings. A
 * plain name doesn't promise a filled glyph: directions_walk, history and topic draw the unfilled
 * files, while school and storefront draw filled ones. grid_view and qr_code have both forms here,
 * whereas home, build and receipt_long have only their "_outline" form in this set. The household
 * glyphs are spread last and would win over an entry of the same name above them.
 */
export const RESIDENT_GLYPHS = {
	account_balance_wallet: gAccountBalanceWalletFill,
	add_circle: gAddCircleFill,
	build_outline: gBuild,
	directions_car: gDirectionsCarFill,
	directions_walk: gDirectionsWalk,
	emergency: gEmergencyFill,
	error_outline: gError,
	grid_view: gGridViewFill,
	grid_view_outline: gGridView,
	history: gHistory,
	home_outline: gHome,
	my_location: gMyLocation,
	notifications_off: gNotificationsOff,
	push_pin: gKeepFill,
	report: gReport,
	topic: gTopic,
	qr_code: gQrCodeFill,
	qr_code_outline: gQrCode,
	receipt: gReceipt,
	receipt_long_outline: gReceiptLong,
	school: gSchoolFill,
	storefront: gStorefrontFill,
	trending_up: gTrendingUp,
	...HOUSEHOLD_GLYPHS,
} as const;

/**
 * Derived from the object's keys, the household ones included, so adding or removing a glyph
 * changes the allowed names at once and a use of a removed name fails type checking.
 */
export type ResidentGlyph = keyof typeof RESIDENT_GLYPHS;
