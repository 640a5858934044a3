// Glyphs of the resident's household, request and emergency pages (rounded style), joined to the
// resident glyph set.
import gAddAPhoto from "@material-symbols/svg-400/rounded/add_a_photo-fill.svg?raw";
import gApartment from "@material-symbols/svg-400/rounded/apartment-fill.svg?raw";
import gBrokenImage from "@material-symbols/svg-400/rounded/broken_image-fill.svg?raw";
import gImage from "@material-symbols/svg-400/rounded/image-fill.svg?raw";
import gLocalFireDepartment from "@material-symbols/svg-400/rounded/local_fire_department-fill.svg?raw";
import gLocalHospital from "@material-symbols/svg-400/rounded/local_hospital-fill.svg?raw";
import gLocalPolice from "@material-symbols/svg-400/rounded/local_police-fill.svg?raw";
import gReplay from "@material-symbols/svg-400/rounded/replay.svg?raw";
import gTaskAlt from "@material-symbols/svg-400/rounded/task_alt.svg?raw";

/**
 * RESIDENT_GLYPHS spreads this set in last, so a name used in both would draw the glyph from here.
 * A key added here also becomes part of the ResidentGlyph type without further work. Most glyphs
 * are the filled form; replay and task_alt come from the files without "-fill".
 */
export const HOUSEHOLD_GLYPHS = {
	add_a_photo: gAddAPhoto,
	apartment: gApartment,
	broken_image: gBrokenImage,
	image: gImage,
	local_fire_department: gLocalFireDepartment,
	local_hospital: gLocalHospital,
	local_police: gLocalPolice,
	replay: gReplay,
	task_alt: gTaskAlt,
} as const;
