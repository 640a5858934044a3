// The shared icon component, extended with the guardian school pages' own glyphs (rounded style).

import gBedtimeFill from "@material-symbols/svg-400/rounded/bedtime-fill.svg?raw";
import gGrading from "@material-symbols/svg-400/rounded/grading.svg?raw";
import gInbox from "@material-symbols/svg-400/rounded/inbox.svg?raw";
import gMilitaryTechFill from "@material-symbols/svg-400/rounded/military_tech-fill.svg?raw";
import gReceipt from "@material-symbols/svg-400/rounded/receipt.svg?raw";
import gSchoolFill from "@material-symbols/svg-400/rounded/school-fill.svg?raw";
import gTaskAlt from "@material-symbols/svg-400/rounded/task_alt.svg?raw";
import gVerifiedFill from "@material-symbols/svg-400/rounded/verified-fill.svg?raw";
import gWbSunnyFill from "@material-symbols/svg-400/rounded/wb_sunny-fill.svg?raw";
import gWbTwilight from "@material-symbols/svg-400/rounded/wb_twilight.svg?raw";
import { GlyphIcon, Icon, type IconName } from "@/core/widgets/icon";

/**
 * Raw SVG source, keyed by the names pages pass in. A key does not say whether the drawing is
 * filled: "school" and "verified" use the filled one, "grading" and "inbox" the outline.
 */
const GUARDIAN_GLYPHS = {
	bedtime: gBedtimeFill,
	grading: gGrading,
	inbox: gInbox,
	military_tech: gMilitaryTechFill,
	receipt: gReceipt,
	school: gSchoolFill,
	task_alt: gTaskAlt,
	verified: gVerifiedFill,
	wb_sunny: gWbSunnyFill,
	wb_twilight: gWbTwilight,
} as const;

/**
 * Derived from the table's keys, so a glyph added there becomes a valid name at once, next to the
 * shared icon names.
 */
export type GuardianIconName = IconName | keyof typeof GUARDIAN_GLYPHS;

/**
 * This table is looked up first, so a name present in both places draws the glyph from here; any
 * other name goes to the shared Icon.
 */
export function GIcon({ name, size = 20, color }: { name: GuardianIconName; size?: number; color?: string }) {
	// Object.hasOwn ignores inherited names such as "toString", which the in operator would
	// accept. It does not narrow the type of name, hence the casts on both paths.
	if (!Object.hasOwn(GUARDIAN_GLYPHS, name)) return <Icon name={name as IconName} size={size} color={color} />;
	return <GlyphIcon name={name} svg={GUARDIAN_GLYPHS[name as keyof typeof GUARDIAN_GLYPHS]} size={size} color={color} />;
}
