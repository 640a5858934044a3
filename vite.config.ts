import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { facesPwa } from "./src/app/pwa/build_plugin";

// One project, three faces: each face is its own HTML entry served under its own path,
// and its own installable app (manifest, icons, service worker) on that path.
export const FACES = ["resident", "portal", "school"] as const;

export default defineConfig({
	plugins: [
		react(),
		facesPwa([
			{ face: "resident", name: "Virel", orientation: "portrait" },
			{ face: "portal", name: "Virel Manage", orientation: "any" },
			{ face: "school", name: "Virel School", orientation: "any" },
		]),
	],
	base: "/",
	build: {
		outDir: "dist",
		emptyOutDir: true,
		rollupOptions: {
			input: Object.fromEntries(FACES.map((f) => [f, resolve(import.meta.dirname, `${f}/index.html`)])),
		},
	},
	server: {
		proxy: Object.fromEntries(
			["/auth/v1", "/rest/v1", "/storage/v1", "/realtime/v1"].map((p) => [
				p,
				{ target: `http://127.0.0.1:${process.env.PORT ?? 54321}`, ws: true, changeOrigin: false },
			]),
		),
	},
});
