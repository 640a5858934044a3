// Glyphs the portal pages use beyond the shared set, bundled as SVG text (rounded style).
// Names are the Material icon names the pages ask for; "insights" draws the monitoring glyph and
// "auto_awesome" the shining star.
import gAccountBalanceWalletFill from "@material-symbols/svg-400/rounded/account_balance_wallet-fill.svg?raw";
import gStarShineFill from "@material-symbols/svg-400/rounded/star_shine-fill.svg?raw";
import gGroupAddFill from "@material-symbols/svg-400/rounded/group_add-fill.svg?raw";
import gCameraswitchFill from "@material-symbols/svg-400/rounded/cameraswitch-fill.svg?raw";
import gCloudDoneFill from "@material-symbols/svg-400/rounded/cloud_done-fill.svg?raw";
import gDarkModeFill from "@material-symbols/svg-400/rounded/dark_mode-fill.svg?raw";
import gDashboardFill from "@material-symbols/svg-400/rounded/dashboard-fill.svg?raw";
import gDateRangeFill from "@material-symbols/svg-400/rounded/date_range-fill.svg?raw";
import gDirectionsWalk from "@material-symbols/svg-400/rounded/directions_walk.svg?raw";
import gEventAvailable from "@material-symbols/svg-400/rounded/event_available.svg?raw";
import gFlashlightOffFill from "@material-symbols/svg-400/rounded/flashlight_off-fill.svg?raw";
import gFlashlightOnFill from "@material-symbols/svg-400/rounded/flashlight_on-fill.svg?raw";
import gHourglassBottomFill from "@material-symbols/svg-400/rounded/hourglass_bottom-fill.svg?raw";
import gMonitoring from "@material-symbols/svg-400/rounded/monitoring.svg?raw";
import gKeepFill from "@material-symbols/svg-400/rounded/keep-fill.svg?raw";
import gLightModeFill from "@material-symbols/svg-400/rounded/light_mode-fill.svg?raw";
import gLockOpenFill from "@material-symbols/svg-400/rounded/lock_open-fill.svg?raw";
import gNoPhotographyFill from "@material-symbols/svg-400/rounded/no_photography-fill.svg?raw";
import gQrCodeScanner from "@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw";
import gTimerFill from "@material-symbols/svg-400/rounded/timer-fill.svg?raw";
import gTrendingUp from "@material-symbols/svg-400/rounded/trending_up.svg?raw";
import gUpload from "@material-symbols/svg-400/rounded/upload.svg?raw";

/**
 * Maps the icon name a page asks for to the SVG markup that draws it. The `?raw` suffix makes the
 * bundler import each file as a string, so the markup ships with the code and needs no request of
 * its own. A new glyph takes two steps, an import and an entry here. The key needn't match the
 * file: `push_pin` draws the `keep` glyph. Nor is every glyph the filled variant:
 * `directions_walk`, `event_available`, `insights`, `qr_code_scanner`, `trending_up` and `upload`
 * use the outlined files.
 */
export const PORTAL_GLYPHS = {
	account_balance_wallet: gAccountBalanceWalletFill,
	auto_awesome: gStarShineFill,
	group_add: gGroupAddFill,
	cameraswitch: gCameraswitchFill,
	cloud_done: gCloudDoneFill,
	dark_mode: gDarkModeFill,
	dashboard: gDashboardFill,
	date_range: gDateRangeFill,
	directions_walk: gDirectionsWalk,
	event_available: gEventAvailable,
	flashlight_off: gFlashlightOffFill,
	flashlight_on: gFlashlightOnFill,
	hourglass_bottom: gHourglassBottomFill,
	insights: gMonitoring,
	light_mode: gLightModeFill,
	lock_open: gLockOpenFill,
	no_photography: gNoPhotographyFill,
	push_pin: gKeepFill,
	qr_code_scanner: gQrCodeScanner,
	timer: gTimerFill,
	trending_up: gTrendingUp,
	upload: gUpload,
} as const;

/**
 * Derived from the keys, so the type and the table can't drift apart: adding an entry allows its
 * name, and removing one turns remaining uses typed with it into compile errors. It accepts
 * "insights" but not "monitoring", which is a file name and not a key. Types don't exist at run
 * time, so a name that arrives as plain data isn't checked by this.
 */
export type PortalGlyph = keyof typeof PORTAL_GLYPHS;
