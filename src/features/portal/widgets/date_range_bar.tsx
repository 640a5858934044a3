/*
 * Draws the row of period chips and reports each choice as a new `DateRange` through `onChanged`.
 * It keeps no state: the selected chip and the dates beside it come from the `range` it is given,
 * so the parent must pass the new range back. The custom chip asks for two days in turn before it
 * reports anything.
 */
import { Dates } from "@/core/format/dates";
import { useLang } from "@/core/l10n/app_strings";
import { pickDate } from "@/core/widgets/date_picker";
import { DateRange, type DatePreset } from "./date_range";
import s from "./portal_kit.module.css";
import { PIcon, type PortalIconName } from "./portal_icon";

function Chip({
	label,
	selected,
	onTap,
	icon,
	ltr,
}: {
	label: string;
	selected: boolean;
	onTap: () => void;
	icon?: PortalIconName;
	/** The label reads left to right in every language (two dates and an arrow). */
	ltr?: boolean;
}) {
	return (
		<button type="button" className={[s.chip, selected ? s.chipOn : ""].join(" ")} aria-pressed={selected} onClick={onTap}>
			{icon && <PIcon name={icon} size={15} />}
			<span dir={ltr ? "ltr" : undefined}>{label}</span>
		</button>
	);
}

const PRESETS: readonly DatePreset[] = ["thisMonth", "lastMonth", "thisYear", "all"];

/** Picks the first and then the last day; either dismissed leaves the range as it was. */
async function pickRange(current: DateRange): Promise<DateRange | null> {
	const y = Dates.nowLocalZone().getUTCFullYear();
	// In 2026 the pickers run from 1 January 2021 to 31 December 2027; months count from 0 here.
	const first = new Date(Date.UTC(y - 5, 0, 1));
	const last = new Date(Date.UTC(y + 1, 11, 31));
	// A preset such as this month has bounds too, so the pickers then start from its days.
	// `lastDay` is used because `end` is already the following midnight.
	const hasBounds = current.start !== null && current.end !== null;
	const from = await pickDate({
		initial: hasBounds ? Dates.toLocalZone(current.start as Date) : Dates.nowLocalZone(),
		first,
		last,
	});
	if (!from) return null;
	const to = await pickDate({
		initial: hasBounds ? Dates.toLocalZone(current.lastDay as Date) : new Date(Date.UTC(from.year, from.month - 1, from.day)),
		first: new Date(Date.UTC(from.year, from.month - 1, from.day)),
		last,
	});
	if (!to) return null;
	return DateRange.custom(from, to);
}

export function DateRangeBar({ range, onChanged }: { range: DateRange; onChanged: (r: DateRange) => void }) {
	const lang = useLang();
	const custom = range.preset === "custom";
	// Ranges are rebuilt at the tap, so their bounds follow the current day.
	return (
		<div className={s.chips}>
			{PRESETS.map((p) => (
				<Chip key={p} label={DateRange.of(p).label(lang)} selected={range.preset === p} onTap={() => onChanged(DateRange.of(p))} />
			))}
			<Chip
				icon="date_range"
				label={custom ? range.label(lang) : DateRange.of("custom").label(lang)}
				ltr={custom && range.boundsText !== null}
				selected={custom}
				onTap={() => {
					// A dismissed picker gives null, and `onChanged` isn't called.
					pickRange(range).then((r) => r && onChanged(r));
				}}
			/>
			{range.preset !== "all" && range.boundsText && (
				<span className={s.rangeText} dir="ltr">
					{range.boundsText}
				</span>
			)}
		</div>
	);
}
