// The faces of the app, one record each: the build (entries and installable apps), the
// redirect rule and the running app (title, orientation) all read this table. A build's face
// is fixed for the whole run by its entry point.

const FACE_TABLE = {
	resident: { title: "Virel", console: false },
	portal: { title: "Virel Manage", console: true },
	school: { title: "Virel School", console: true },
} as const satisfies Record<string, { title: string; console: boolean }>;

export type AppFlavor = keyof typeof FACE_TABLE;

export const AppFlavor = Object.freeze({
	/** Every face, in table order. */
	values: Object.keys(FACE_TABLE) as readonly AppFlavor[],
	/** The portal and school faces run on tablets and desktops as consoles. */
	isConsole: (face: AppFlavor): boolean => FACE_TABLE[face].console,
	/** The app's title (and installed name) on each face. */
	title: (face: AppFlavor): string => FACE_TABLE[face].title,
});
