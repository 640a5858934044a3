// The glyphs of the screens a face shows before any page of its own loads (sign-in, account
// hold, start-up failure, toasts, the error and empty states), bundled with the start-up code.
// Every other glyph loads with the first page (icon.tsx), so a cold start carries only these.
// Each entry is the same file as the entry of the same name in icon_glyphs.ts.
import gAlternateEmail from "@material-symbols/svg-400/rounded/alternate_email.svg?raw";
import gAnalytics from "@material-symbols/svg-400/rounded/analytics.svg?raw";
import gBoltFill from "@material-symbols/svg-400/rounded/bolt-fill.svg?raw";
import gCallFill from "@material-symbols/svg-400/rounded/call-fill.svg?raw";
import gCheckCircleFill from "@material-symbols/svg-400/rounded/check_circle-fill.svg?raw";
import gClose from "@material-symbols/svg-400/rounded/close.svg?raw";
import gCloudOffFill from "@material-symbols/svg-400/rounded/cloud_off-fill.svg?raw";
import gErrorFill from "@material-symbols/svg-400/rounded/error-fill.svg?raw";
import gGppBadFill from "@material-symbols/svg-400/rounded/gpp_bad-fill.svg?raw";
import gHandymanFill from "@material-symbols/svg-400/rounded/handyman-fill.svg?raw";
import gHourglassTopFill from "@material-symbols/svg-400/rounded/hourglass_top-fill.svg?raw";
import gInfoFill from "@material-symbols/svg-400/rounded/info-fill.svg?raw";
import gKeyboardArrowDown from "@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw";
import gLockFill from "@material-symbols/svg-400/rounded/lock-fill.svg?raw";
import gLogout from "@material-symbols/svg-400/rounded/logout.svg?raw";
import gQrCode2 from "@material-symbols/svg-400/rounded/qr_code_2.svg?raw";
import gReceiptLongFill from "@material-symbols/svg-400/rounded/receipt_long-fill.svg?raw";
import gSearch from "@material-symbols/svg-400/rounded/search.svg?raw";
import gSupportAgentFill from "@material-symbols/svg-400/rounded/support_agent-fill.svg?raw";
import gTranslate from "@material-symbols/svg-400/rounded/translate.svg?raw";
import gVisibilityFill from "@material-symbols/svg-400/rounded/visibility-fill.svg?raw";
import gVisibilityOffFill from "@material-symbols/svg-400/rounded/visibility_off-fill.svg?raw";
import type { IconName } from "./icon_glyphs";

export const START_GLYPHS: Partial<Record<IconName, string>> = {
	alternate_email: gAlternateEmail,
	analytics: gAnalytics,
	bolt: gBoltFill,
	call: gCallFill,
	check_circle: gCheckCircleFill,
	close: gClose,
	cloud_off: gCloudOffFill,
	error: gErrorFill,
	expand_more: gKeyboardArrowDown,
	gpp_bad: gGppBadFill,
	handyman: gHandymanFill,
	hourglass_top: gHourglassTopFill,
	info: gInfoFill,
	lock: gLockFill,
	logout: gLogout,
	qr_code_2: gQrCode2,
	receipt_long: gReceiptLongFill,
	search: gSearch,
	support_agent: gSupportAgentFill,
	translate: gTranslate,
	visibility: gVisibilityFill,
	visibility_off: gVisibilityOffFill,
};
