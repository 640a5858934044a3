import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { AppFlavor } from "./src/core/app_flavor";
import { facesPwa } from "./src/app/pwa/build_plugin";

// One project, three faces: each face is its own HTML entry served under its own path,
// and its own installable app (manifest, icons, service worker) on that path.

export default defineConfig({
	plugins: [
		react(),
		facesPwa(
			AppFlavor.values.map((face) => ({
				face,
				name: AppFlavor.title(face),
				orientation: AppFlavor.isConsole(face) ? "any" : "portrait",
			})),
		),
	],
	base: "/",
	resolve: { alias: { "@": resolve(import.meta.dirname, "src") } },
	build: {
		outDir: "dist",
		emptyOutDir: true,
		rollupOptions: {
			input: Object.fromEntries(AppFlavor.values.map((f) => [f, resolve(import.meta.dirname, `${f}/index.html`)])),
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
