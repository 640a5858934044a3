import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// One project, three faces: each face is its own HTML entry served under its own path.
export const FACES = ["resident", "portal", "school"] as const;

export default defineConfig({
	plugins: [react()],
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
