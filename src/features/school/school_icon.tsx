// The shared icon component, extended with the school face's own glyphs (rounded style).

import gDashboardFill from "@material-symbols/svg-400/rounded/dashboard-fill.svg?raw";
import gFactCheckFill from "@material-symbols/svg-400/rounded/fact_check-fill.svg?raw";
import gGradingFill from "@material-symbols/svg-400/rounded/grading-fill.svg?raw";
import gSchoolFill from "@material-symbols/svg-400/rounded/school-fill.svg?raw";
import { GlyphIcon, Icon, type IconName } from "@/core/widgets/icon";

/**
 * SchoolIconName takes its extra names from the keys of this object, so a new entry widens the
 * type by itself. The import and the key have to be added together.
 */
const SCHOOL_GLYPHS = {
	dashboard: gDashboardFill,
	fact_check: gFactCheckFill,
	grading: gGradingFill,
	school: gSchoolFill,
} as const;

export type SchoolIconName = IconName | keyof typeof SCHOOL_GLYPHS;

export function SIcon({ name, size = 20, color }: { name: SchoolIconName; size?: number; color?: string }) {
	// A school glyph wins over a shared icon of the same name. "grading" is a key above and goes
	// to GlyphIcon, while "groups" is not and falls through to Icon. Object.hasOwn does not narrow
	// the type, hence the casts on both paths.
	if (!Object.hasOwn(SCHOOL_GLYPHS, name)) return <Icon name={name as IconName} size={size} color={color} />;
	return <GlyphIcon name={name} svg={SCHOOL_GLYPHS[name as keyof typeof SCHOOL_GLYPHS]} size={size} color={color} />;
}
