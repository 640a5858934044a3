// Start-up of every face: error logging first, then the data layer, then the root store with
// its start-up values around the app. If the data layer or the root store cannot start, the
// stand-alone failure screen shows instead and nothing else runs.

import { createStore, Provider } from "jotai";
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { AppConfig, checkStartupSettings } from "@/core/config";
import { AppTheme } from "@/core/theme/app_theme";
import { applyOverrides, bootstrapDataLayer, override } from "@/data/startup";
import { setBackendLanguage } from "@/data/supabase/backend_client";
import { type AppFlavor, applyOrientationPolicy, VirelApp } from "./app";
import { type FaceRoutes, faceRoutesProvider } from "./router";
import { appFlavorProvider } from "@/state/session";
import { preferencesProvider } from "@/state/preferences";
import { StartupFailureApp } from "./startup_failure";
import { installUncaughtHandlers, logUncaught } from "./uncaught";

function rootElement(): HTMLElement {
	let el = document.getElementById("root");
	if (!el) {
		el = document.createElement("div");
		el.id = "root";
		document.body.appendChild(el);
	}
	return el;
}

function registerServiceWorker(face: AppFlavor): void {
	// The dev server has no service worker to offer; every build does, whatever its mode.
	if (import.meta.hot || !("serviceWorker" in navigator)) return;
	navigator.serviceWorker.register(`/${face}/sw.js`, { scope: `/${face}/` }).catch(() => {
		// Without a service worker the face still runs online; only the offline start is lost.
	});
}

/** Starts a face with its own routes (only its entry imports them, so its build holds no other face's pages). */
export async function bootstrap(face: AppFlavor, routes: () => FaceRoutes): Promise<void> {
	installUncaughtHandlers();
	AppTheme.install();
	let root: Root | null = null;
	const el = rootElement();
	// Not awaited: a platform slow to answer the lock must not hold up the first screen.
	void applyOrientationPolicy(face);
	try {
		checkStartupSettings(AppConfig);
		const startup = [...(await bootstrapDataLayer()), override(appFlavorProvider, face), override(faceRoutesProvider, routes())];
		const store = createStore();
		applyOverrides(store, startup);
		// The app's own effect follows later changes; requests sent while the first screen
		// mounts (before that effect runs) already carry the user's language.
		setBackendLanguage(store.get(preferencesProvider).locale);
		root = createRoot(el, {
			// React has already reported these on the console; add the app's own line.
			onUncaughtError: (error) => logUncaught(error),
			onCaughtError: (error) => logUncaught(error),
		});
		root.render(
			<StrictMode>
				<Provider store={store}>
					<VirelApp face={face} />
				</Provider>
			</StrictMode>,
		);
		registerServiceWorker(face);
	} catch (error) {
		root?.unmount();
		const stack = error instanceof Error ? (error.stack ?? "") : "";
		createRoot(el).render(<StartupFailureApp error={error} stack={stack} backendUrl={AppConfig.backendUrl} />);
	}
}
