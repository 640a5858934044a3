// The billed-versus-collected bar chart. Loaded on its own after the dashboard's figures, so
// the chart library never weighs on the portal's start-up. Time runs left to right in both
// languages, like the amounts on its axis.

import { Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, type TooltipContentProps, XAxis, YAxis } from "recharts";
import { Money } from "@/core/format/money";
import type { Lang } from "@/core/l10n/app_strings";
import { PLEX_MONO } from "@/core/theme/fonts";
import type { MonthlyMoneyPoint } from "@/domain/entities/analytics";
import css from "./dashboard.module.css";
import { axisLabel, monthLabel, trendScale } from "./dashboard_logic";

// The small monospaced faint style of the kit (monoSmall).
const axisText = { fontFamily: PLEX_MONO, fontSize: 11.5, fill: "var(--c-inkFaint)" };

function BarTip({ active, payload, lang }: Partial<TooltipContentProps<number, string>> & { lang: Lang }) {
	const entry = payload?.[0];
	if (!active || entry == null || typeof entry.value !== "number") return null;
	return (
		<div className={css.tip} dir="ltr">
			{Money.compact(Math.round(entry.value), lang)}
		</div>
	);
}

export default function TrendChart({ points, lang }: { points: readonly MonthlyMoneyPoint[]; lang: Lang }) {
	const { max, ticks } = trendScale(points);
	const data = points.map((p, i) => ({ i, month: p.month, billed: p.billed, collected: p.collected }));
	const labelAt = (i: number) => (data[i] ? monthLabel(data[i].month, lang) : "");
	return (
		<div dir="ltr" className={css.chart} data-testid="trend-chart">
			<ResponsiveContainer width="100%" height="100%">
				<BarChart data={data} barGap={4} margin={{ top: 0, right: 0, bottom: 0, left: 0 }}>
					{/* Lines at the labelled values only: none at the axis end above the top bar. */}
					<CartesianGrid vertical={false} horizontalValues={[...ticks]} stroke="var(--c-line)" strokeWidth={1} />
					<XAxis
						dataKey="i"
						height={28}
						axisLine={false}
						tickLine={false}
						tickMargin={6}
						// Every month while the names fit; on a narrow chart every second or third,
						// evenly spaced from the first, so names never run into each other.
						interval="equidistantPreserveStart"
						minTickGap={8}
						tick={axisText}
						tickFormatter={labelAt}
					/>
					<YAxis
						width={46}
						type="number"
						domain={[0, max]}
						ticks={[...ticks]}
						interval={0}
						axisLine={false}
						tickLine={false}
						tick={axisText}
						tickFormatter={axisLabel}
					/>
					<Tooltip cursor={false} shared={false} isAnimationActive={false} content={<BarTip lang={lang} />} />
					<Bar dataKey="billed" barSize={9} radius={[3, 3, 0, 0]} fill="var(--c-lineStrong)" isAnimationActive={false} />
					<Bar dataKey="collected" barSize={9} radius={[3, 3, 0, 0]} fill="var(--c-brand)" isAnimationActive={false} />
				</BarChart>
			</ResponsiveContainer>
		</div>
	);
}
