// The Material Symbols (rounded) glyphs the app uses, bundled as SVG text. Names are
// the Material icon names; a few legacy names map to their current glyph
// (keyboard_control, remove_circle_outline, warning_amber, expand_more, star_border, room).
// Solid glyphs use the filled form, as the rounded icon set draws them.
// Adding an icon: add its file's import and an entry in the map.
import gAcUnit from "@material-symbols/svg-400/rounded/ac_unit.svg?raw";
import gAccountBalanceFill from "@material-symbols/svg-400/rounded/account_balance-fill.svg?raw";
import gAdd from "@material-symbols/svg-400/rounded/add.svg?raw";
import gAddHomeFill from "@material-symbols/svg-400/rounded/add_home-fill.svg?raw";
import gAddLocationFill from "@material-symbols/svg-400/rounded/add_location-fill.svg?raw";
import gAdminPanelSettingsFill from "@material-symbols/svg-400/rounded/admin_panel_settings-fill.svg?raw";
import gAlternateEmail from "@material-symbols/svg-400/rounded/alternate_email.svg?raw";
import gAnalytics from "@material-symbols/svg-400/rounded/analytics.svg?raw";
import gArrowBack from "@material-symbols/svg-400/rounded/arrow_back.svg?raw";
import gArrowForward from "@material-symbols/svg-400/rounded/arrow_forward.svg?raw";
import gAssignmentFill from "@material-symbols/svg-400/rounded/assignment-fill.svg?raw";
import gBadgeFill from "@material-symbols/svg-400/rounded/badge-fill.svg?raw";
import gBeachAccessFill from "@material-symbols/svg-400/rounded/beach_access-fill.svg?raw";
import gBlock from "@material-symbols/svg-400/rounded/block.svg?raw";
import gBoltFill from "@material-symbols/svg-400/rounded/bolt-fill.svg?raw";
import gBuildFill from "@material-symbols/svg-400/rounded/build-fill.svg?raw";
import gCalculateFill from "@material-symbols/svg-400/rounded/calculate-fill.svg?raw";
import gCalendarTodayFill from "@material-symbols/svg-400/rounded/calendar_today-fill.svg?raw";
import gCallFill from "@material-symbols/svg-400/rounded/call-fill.svg?raw";
import gCampaignFill from "@material-symbols/svg-400/rounded/campaign-fill.svg?raw";
import gCancelFill from "@material-symbols/svg-400/rounded/cancel-fill.svg?raw";
import gCarpenterFill from "@material-symbols/svg-400/rounded/carpenter-fill.svg?raw";
import gCheck from "@material-symbols/svg-400/rounded/check.svg?raw";
import gCheckCircleFill from "@material-symbols/svg-400/rounded/check_circle-fill.svg?raw";
import gChevronLeft from "@material-symbols/svg-400/rounded/chevron_left.svg?raw";
import gChevronRight from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import gCleaningServicesFill from "@material-symbols/svg-400/rounded/cleaning_services-fill.svg?raw";
import gClose from "@material-symbols/svg-400/rounded/close.svg?raw";
import gCloudOffFill from "@material-symbols/svg-400/rounded/cloud_off-fill.svg?raw";
import gContentCopyFill from "@material-symbols/svg-400/rounded/content_copy-fill.svg?raw";
import gDeleteFill from "@material-symbols/svg-400/rounded/delete-fill.svg?raw";
import gDescriptionFill from "@material-symbols/svg-400/rounded/description-fill.svg?raw";
import gDirectionsRun from "@material-symbols/svg-400/rounded/directions_run.svg?raw";
import gDoNotDisturbOn from "@material-symbols/svg-400/rounded/do_not_disturb_on.svg?raw";
import gDonutLarge from "@material-symbols/svg-400/rounded/donut_large.svg?raw";
import gDownload from "@material-symbols/svg-400/rounded/download.svg?raw";
import gEditFill from "@material-symbols/svg-400/rounded/edit-fill.svg?raw";
import gEngineeringFill from "@material-symbols/svg-400/rounded/engineering-fill.svg?raw";
import gErrorFill from "@material-symbols/svg-400/rounded/error-fill.svg?raw";
import gEventFill from "@material-symbols/svg-400/rounded/event-fill.svg?raw";
import gEventBusyFill from "@material-symbols/svg-400/rounded/event_busy-fill.svg?raw";
import gGavelFill from "@material-symbols/svg-400/rounded/gavel-fill.svg?raw";
import gGppBadFill from "@material-symbols/svg-400/rounded/gpp_bad-fill.svg?raw";
import gGrass from "@material-symbols/svg-400/rounded/grass.svg?raw";
import gGroupsFill from "@material-symbols/svg-400/rounded/groups-fill.svg?raw";
import gHandymanFill from "@material-symbols/svg-400/rounded/handyman-fill.svg?raw";
import gHomeFill from "@material-symbols/svg-400/rounded/home-fill.svg?raw";
import gHomeWorkFill from "@material-symbols/svg-400/rounded/home_work-fill.svg?raw";
import gHourglassTopFill from "@material-symbols/svg-400/rounded/hourglass_top-fill.svg?raw";
import gHowToRegFill from "@material-symbols/svg-400/rounded/how_to_reg-fill.svg?raw";
import gInfoFill from "@material-symbols/svg-400/rounded/info-fill.svg?raw";
import gInventory2Fill from "@material-symbols/svg-400/rounded/inventory_2-fill.svg?raw";
import gKeyFill from "@material-symbols/svg-400/rounded/key-fill.svg?raw";
import gKeyboardArrowDown from "@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw";
import gLocalParkingFill from "@material-symbols/svg-400/rounded/local_parking-fill.svg?raw";
import gLocalShippingFill from "@material-symbols/svg-400/rounded/local_shipping-fill.svg?raw";
import gLocalTaxiFill from "@material-symbols/svg-400/rounded/local_taxi-fill.svg?raw";
import gLocationOnFill from "@material-symbols/svg-400/rounded/location_on-fill.svg?raw";
import gLockFill from "@material-symbols/svg-400/rounded/lock-fill.svg?raw";
import gLockReset from "@material-symbols/svg-400/rounded/lock_reset.svg?raw";
import gLogin from "@material-symbols/svg-400/rounded/login.svg?raw";
import gLogout from "@material-symbols/svg-400/rounded/logout.svg?raw";
import gMapFill from "@material-symbols/svg-400/rounded/map-fill.svg?raw";
import gMeetingRoomFill from "@material-symbols/svg-400/rounded/meeting_room-fill.svg?raw";
import gMoreHoriz from "@material-symbols/svg-400/rounded/more_horiz.svg?raw";
import gMoreVert from "@material-symbols/svg-400/rounded/more_vert.svg?raw";
import gNotificationsFill from "@material-symbols/svg-400/rounded/notifications-fill.svg?raw";
import gParkFill from "@material-symbols/svg-400/rounded/park-fill.svg?raw";
import gPaymentsFill from "@material-symbols/svg-400/rounded/payments-fill.svg?raw";
import gPersonFill from "@material-symbols/svg-400/rounded/person-fill.svg?raw";
import gPersonAddFill from "@material-symbols/svg-400/rounded/person_add-fill.svg?raw";
import gPersonOffFill from "@material-symbols/svg-400/rounded/person_off-fill.svg?raw";
import gPlumbingFill from "@material-symbols/svg-400/rounded/plumbing-fill.svg?raw";
import gQrCode2 from "@material-symbols/svg-400/rounded/qr_code_2.svg?raw";
import gRealEstateAgentFill from "@material-symbols/svg-400/rounded/real_estate_agent-fill.svg?raw";
import gReceiptLongFill from "@material-symbols/svg-400/rounded/receipt_long-fill.svg?raw";
import gRefresh from "@material-symbols/svg-400/rounded/refresh.svg?raw";
import gSchedule from "@material-symbols/svg-400/rounded/schedule.svg?raw";
import gSearch from "@material-symbols/svg-400/rounded/search.svg?raw";
import gSensorDoorFill from "@material-symbols/svg-400/rounded/sensor_door-fill.svg?raw";
import gSettingsFill from "@material-symbols/svg-400/rounded/settings-fill.svg?raw";
import gShare from "@material-symbols/svg-400/rounded/share.svg?raw";
import gShieldFill from "@material-symbols/svg-400/rounded/shield-fill.svg?raw";
import gStarFill from "@material-symbols/svg-400/rounded/star-fill.svg?raw";
import gStar from "@material-symbols/svg-400/rounded/star.svg?raw";
import gStarHalfFill from "@material-symbols/svg-400/rounded/star_half-fill.svg?raw";
import gSupportAgentFill from "@material-symbols/svg-400/rounded/support_agent-fill.svg?raw";
import gSwapHoriz from "@material-symbols/svg-400/rounded/swap_horiz.svg?raw";
import gTranslate from "@material-symbols/svg-400/rounded/translate.svg?raw";
import gVisibilityFill from "@material-symbols/svg-400/rounded/visibility-fill.svg?raw";
import gVisibilityOffFill from "@material-symbols/svg-400/rounded/visibility_off-fill.svg?raw";
import gWarning from "@material-symbols/svg-400/rounded/warning.svg?raw";
import gWaterDropFill from "@material-symbols/svg-400/rounded/water_drop-fill.svg?raw";
import gWifi from "@material-symbols/svg-400/rounded/wifi.svg?raw";

/**
 * The keys are the names callers may use, and the values are whole SVG texts, from which
 * `GlyphIcon` later takes the inner markup. Two keys may share one import: `more_horiz` and
 * `keyboard_control` both give `gMoreHoriz`, so they draw alike and share one cached body. `room`
 * is the only key for `gLocationOnFill`, so there is no `location_on` name. `star` is the filled
 * form and `star_border` the outline. A glyph that is also in `START_GLYPHS` must change in both
 * maps, or the icon would change its look depending on which set served it.
 */
export const GLYPHS = {
	ac_unit: gAcUnit,
	account_balance: gAccountBalanceFill,
	add: gAdd,
	add_home: gAddHomeFill,
	add_location: gAddLocationFill,
	admin_panel_settings: gAdminPanelSettingsFill,
	alternate_email: gAlternateEmail,
	analytics: gAnalytics,
	arrow_back: gArrowBack,
	arrow_forward: gArrowForward,
	assignment: gAssignmentFill,
	badge: gBadgeFill,
	beach_access: gBeachAccessFill,
	block: gBlock,
	bolt: gBoltFill,
	build: gBuildFill,
	calculate: gCalculateFill,
	calendar_today: gCalendarTodayFill,
	call: gCallFill,
	campaign: gCampaignFill,
	cancel: gCancelFill,
	carpenter: gCarpenterFill,
	check: gCheck,
	check_circle: gCheckCircleFill,
	chevron_left: gChevronLeft,
	chevron_right: gChevronRight,
	cleaning_services: gCleaningServicesFill,
	close: gClose,
	cloud_off: gCloudOffFill,
	content_copy: gContentCopyFill,
	delete: gDeleteFill,
	description: gDescriptionFill,
	directions_run: gDirectionsRun,
	do_not_disturb_on: gDoNotDisturbOn,
	donut_large: gDonutLarge,
	download: gDownload,
	edit: gEditFill,
	engineering: gEngineeringFill,
	error: gErrorFill,
	event: gEventFill,
	event_busy: gEventBusyFill,
	expand_more: gKeyboardArrowDown,
	gavel: gGavelFill,
	gpp_bad: gGppBadFill,
	grass: gGrass,
	groups: gGroupsFill,
	handyman: gHandymanFill,
	home: gHomeFill,
	home_work: gHomeWorkFill,
	hourglass_top: gHourglassTopFill,
	how_to_reg: gHowToRegFill,
	info: gInfoFill,
	inventory_2: gInventory2Fill,
	key: gKeyFill,
	keyboard_arrow_down: gKeyboardArrowDown,
	keyboard_control: gMoreHoriz,
	local_parking: gLocalParkingFill,
	local_shipping: gLocalShippingFill,
	local_taxi: gLocalTaxiFill,
	lock: gLockFill,
	lock_reset: gLockReset,
	login: gLogin,
	logout: gLogout,
	map: gMapFill,
	meeting_room: gMeetingRoomFill,
	more_horiz: gMoreHoriz,
	more_vert: gMoreVert,
	notifications: gNotificationsFill,
	park: gParkFill,
	payments: gPaymentsFill,
	person: gPersonFill,
	person_add: gPersonAddFill,
	person_off: gPersonOffFill,
	plumbing: gPlumbingFill,
	qr_code_2: gQrCode2,
	real_estate_agent: gRealEstateAgentFill,
	receipt_long: gReceiptLongFill,
	refresh: gRefresh,
	remove_circle_outline: gDoNotDisturbOn,
	room: gLocationOnFill,
	schedule: gSchedule,
	search: gSearch,
	sensor_door: gSensorDoorFill,
	settings: gSettingsFill,
	share: gShare,
	shield: gShieldFill,
	star: gStarFill,
	star_border: gStar,
	star_half: gStarHalfFill,
	support_agent: gSupportAgentFill,
	swap_horiz: gSwapHoriz,
	translate: gTranslate,
	visibility: gVisibilityFill,
	visibility_off: gVisibilityOffFill,
	warning: gWarning,
	warning_amber: gWarning,
	water_drop: gWaterDropFill,
	wifi: gWifi,
} as const;

/**
 * Derived from the map's keys, so a new entry extends the type by itself, and removing one makes
 * the compiler reject each place that still uses the name as a literal. It also limits the keys
 * `START_GLYPHS` may have. Take it with `import type`, as icon.tsx does: a type import is erased,
 * whereas importing the `GLYPHS` value statically from start-up code would pull every SVG text
 * above into that bundle and undo the separate load.
 */
export type IconName = keyof typeof GLYPHS;
