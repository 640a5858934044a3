// "Plex" (IBM Plex Sans Arabic, Arabic and Latin) and "PlexMono" (IBM Plex Mono),
// bundled with the app: only the weights the type scale uses.

import plexAr400 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-400-normal.woff2?url";
import plexAr500 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-500-normal.woff2?url";
import plexAr600 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-600-normal.woff2?url";
import plexAr700 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-700-normal.woff2?url";
import plexLa400 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-400-normal.woff2?url";
import plexLa500 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-500-normal.woff2?url";
import plexLa600 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-600-normal.woff2?url";
import plexLa700 from "@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-700-normal.woff2?url";
import mono500 from "@fontsource/ibm-plex-mono/files/ibm-plex-mono-latin-500-normal.woff2?url";
import mono600 from "@fontsource/ibm-plex-mono/files/ibm-plex-mono-latin-600-normal.woff2?url";

/**
 * Arabic and Latin come as separate files for one weight, and a browser fetches a face when the
 * page holds a character in its unicode-range. The letter U+0627 falls in U+0600-06FF and asks for
 * the Arabic file, while "A" (U+0041) asks for the Latin one. The ranges overlap in places:
 * U+200C-200E, U+2010-2011 and U+204F also lie inside the Latin U+2000-206F.
 */
const ARABIC =
	"U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC";
const LATIN =
	"U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD";

/**
 * The quoted family must match the first name in PLEX or PLEX_MONO, or the text falls through to
 * the next font there. With `swap`, text is drawn in a fallback font until the file arrives.
 */
const face = (family: string, weight: number, url: string, range: string) =>
	`@font-face{font-family:"${family}";font-style:normal;font-display:swap;font-weight:${weight};src:url("${url}") format("woff2");unicode-range:${range};}`;

/**
 * Where two faces share a family and weight, CSS checks the one declared last first, so Latin wins
 * the overlapping characters; swapping the groups would change that. A weight used in the type
 * scale needs a face here, or the browser substitutes the nearest one.
 */
export function fontFaceCss(): string {
	return [
		face("Plex", 400, plexAr400, ARABIC),
		face("Plex", 500, plexAr500, ARABIC),
		face("Plex", 600, plexAr600, ARABIC),
		face("Plex", 700, plexAr700, ARABIC),
		face("Plex", 400, plexLa400, LATIN),
		face("Plex", 500, plexLa500, LATIN),
		face("Plex", 600, plexLa600, LATIN),
		face("Plex", 700, plexLa700, LATIN),
		face("PlexMono", 500, mono500, LATIN),
		face("PlexMono", 600, mono600, LATIN),
	].join("\n");
}

export const PLEX = '"Plex", system-ui, sans-serif';
/**
 * Both PlexMono faces cover the Latin range alone, so Arabic characters in a mono style are drawn
 * by "Plex".
 */
export const PLEX_MONO = '"PlexMono", "Plex", ui-monospace, monospace';
