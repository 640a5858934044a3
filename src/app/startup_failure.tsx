// The stand-alone page shown when start-up fails: no theme, no texts, no router exist yet,
// so it takes the light palette's colours directly and is in English only.

import type { CSSProperties } from "react";
import { AppColors, cssColor } from "@/core/theme/app_colors";

/**
 * Draws a full-height column from three props alone: an icon, a heading, a short Arabic line, a
 * box with the error and its stack, and the backend address. The palette entries become CSS
 * strings once, when the module loads, and the inline styles below read those strings. The
 * component uses no hook, context or class name, so it renders without any provider above it.
 */
const light = AppColors.light;
const colours = {
	canvas: cssColor(light.canvas),
	danger: cssColor(light.danger),
	ink: cssColor(light.ink),
	inkMuted: cssColor(light.inkMuted),
	inkFaint: cssColor(light.inkFaint),
	line: cssColor(light.line),
	surface: cssColor(light.surface),
};

/**
 * Each side's padding is the larger of 24px and the device's safe-area inset: an inset of 47px
 * gives 47px, an inset of 0 gives 24px. With border-box that padding counts inside the 100dvh
 * height instead of adding to it.
 */
const page: CSSProperties = {
	boxSizing: "border-box",
	display: "flex",
	flexDirection: "column",
	gap: 12,
	height: "100dvh",
	padding:
		"max(24px, env(safe-area-inset-top)) max(24px, env(safe-area-inset-right)) max(24px, env(safe-area-inset-bottom)) max(24px, env(safe-area-inset-left))",
	background: colours.canvas,
	color: colours.ink,
	fontFamily: "Plex, system-ui, sans-serif",
	direction: "ltr",
};

export function StartupFailureApp({ error, stack, backendUrl }: { error: unknown; stack: string; backendUrl: string }) {
	// The pre takes the height left over, and its minHeight of 0 lets it shrink below its content,
	// so a long stack scrolls inside the box instead of pushing the backend line off the page.
	return (
		<main lang="en-US" style={page} data-testid="startup-failure">
			<svg width="40" height="40" viewBox="0 -960 960 960" fill={colours.danger} role="img" aria-label="error">
				<path d="M503.5-289.48q9.5-9.48 9.5-23.5t-9.48-23.52q-9.48-9.5-23.5-9.5t-23.52 9.48q-9.5 9.48-9.5 23.5t9.48 23.52q9.48 9.5 23.5 9.5t23.52-9.48Zm1-152.15q8.5-8.62 8.5-21.37v-193q0-12.75-8.68-21.38-8.67-8.62-21.5-8.62-12.82 0-21.32 8.62-8.5 8.63-8.5 21.38v193q0 12.75 8.68 21.37 8.67 8.63 21.5 8.63 12.82 0 21.32-8.63ZM480.27-80q-82.74 0-155.5-31.5Q252-143 197.5-197.5t-86-127.34Q80-397.68 80-480.5t31.5-155.66Q143-709 197.5-763t127.34-85.5Q397.68-880 480.5-880t155.66 31.5Q709-817 763-763t85.5 127Q880-563 880-480.27q0 82.74-31.5 155.5Q817-252 763-197.68q-54 54.31-127 86Q563-80 480.27-80Z" />
			</svg>
			<h1 style={{ margin: 0, fontSize: 23, fontWeight: 600 }}>Virel could not start</h1>
			<p style={{ margin: 0, fontSize: 14.5, color: colours.inkMuted }} dir="rtl" lang="ar">
				تعذّر تشغيل التطبيق. التفاصيل أدناه.
			</p>
			<pre
				style={{
					flex: 1,
					minHeight: 0,
					margin: 0,
					overflow: "auto",
					padding: 12,
					background: colours.surface,
					border: `1px solid ${colours.line}`,
					borderRadius: 12,
					fontFamily: "PlexMono, ui-monospace, monospace",
					fontSize: 12.5,
					whiteSpace: "pre-wrap",
					wordBreak: "break-word",
					userSelect: "text",
				}}
			>
				{`${String(error)}\n\n${stack}`}
			</pre>
			<p style={{ margin: 0, fontSize: 12.5, color: colours.inkFaint }}>Backend: {backendUrl}</p>
		</main>
	);
}
