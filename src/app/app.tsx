// The root view of every face: language, appearance and the face's router.

import { useAtomValue } from "jotai";
import { useEffect } from "react";
import { RouterProvider } from "react-router";
import { applyDocumentLang, LocaleProvider } from "@/core/l10n/app_strings";
import { AppTheme } from "@/core/theme/app_theme";
import { FeedbackHost } from "@/core/widgets/feedback";
import { useMediaQuery } from "@/core/widgets/use_media_query";
import { setBackendLanguage } from "@/data/supabase/backend_client";
import { AppFlavor } from "@/core/app_flavor";
import { resolvedTheme } from "@/state/preferences";
import { routerProvider } from "./router";
import { preferencesProvider } from "@/state/preferences";

export { AppFlavor } from "@/core/app_flavor";

/** Portrait only for the resident phone app; the consoles turn freely (where the platform lets a page lock at all). */
export async function applyOrientationPolicy(face: AppFlavor): Promise<void> {
	const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
	if (typeof orientation?.lock !== "function") return;
	try {
		await orientation.lock(AppFlavor.isConsole(face) ? "any" : "portrait-primary");
	} catch {
		// Browser pages outside full screen may not lock; the installed app's manifest carries the policy.
	}
}

export function VirelApp({ face }: { face: AppFlavor }) {
	const prefs = useAtomValue(preferencesProvider);
	const router = useAtomValue(routerProvider);
	const systemDark = useMediaQuery("(prefers-color-scheme: dark)");
	const theme = resolvedTheme(prefs.themeMode, systemDark);
	const lang = prefs.locale;

	useEffect(() => {
		applyDocumentLang(lang);
		setBackendLanguage(lang);
	}, [lang]);

	useEffect(() => {
		AppTheme.apply(theme);
	}, [theme]);

	useEffect(() => {
		document.title = AppFlavor.title(face);
	}, [face]);

	return (
		<LocaleProvider lang={lang}>
			<RouterProvider router={router} />
			<FeedbackHost />
		</LocaleProvider>
	);
}
