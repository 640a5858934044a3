// The face a build shows, fixed for the whole run by its entry point.

const faces = ["resident", "portal", "school"] as const;

export type AppFlavor = (typeof faces)[number];

export const AppFlavor = Object.freeze({
	resident: "resident" as AppFlavor,
	portal: "portal" as AppFlavor,
	school: "school" as AppFlavor,
	values: faces,
	/** The portal and school faces run on tablets and desktops as consoles. */
	isConsole: (face: AppFlavor): boolean => face !== "resident",
	/** The app's title on each face. */
	title: (face: AppFlavor): string => (face === "portal" ? "Virel Manage" : face === "school" ? "Virel School" : "Virel"),
});
