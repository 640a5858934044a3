// Our own date and time pickers, in a dialog in the app's language. Unlike native
// inputs they report dismissal: every close except OK resolves null.
// Dates are wall-clock calendar fields with no zone of their own.

import { type ReactNode, useState } from "react";
import { Dates } from "@/core/format/dates";
import { useLang, useStrings } from "@/core/l10n/app_strings";
import { FilledButton, IconButton, TextButton } from "./buttons";
import fs from "./feedback.module.css";
import { ModalDialog, showOverlay } from "./feedback";
import s from "./date_picker.module.css";

/**
 * A calendar day as plain fields. Months count from 1 here but from 0 in Date, so wallOf adds one
 * and dayNum takes it off again.
 */
export interface WallDate {
	readonly year: number;
	/** 1 to 12 */
	readonly month: number;
	readonly day: number;
}

// Arabic weeks start on Saturday, English ones on Sunday (weekday 0).
const FIRST_WEEKDAY = { en: 0, ar: 6 };

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);

/**
 * Days since 1 January 1970, counted in UTC where no day is shortened or lengthened by a clock
 * change. The result is a whole number, so dates can be compared with < and ===; 2 January 1970
 * gives 1.
 */
const dayNum = (d: WallDate) => Date.UTC(d.year, d.month - 1, d.day) / 86_400_000;
/**
 * Reads the UTC fields, so the Date passed in must hold its wall-clock values there. Local
 * midnight in a zone three hours ahead of UTC is 21:00 UTC the day before and would yield the
 * previous day.
 */
const wallOf = (date: Date): WallDate => ({
	year: date.getUTCFullYear(),
	month: date.getUTCMonth() + 1,
	day: date.getUTCDate(),
});

/** Keeps a date inside [first, last]: a value outside opens at the nearest bound. */
export function clampDate(d: WallDate, first: WallDate, last: WallDate): WallDate {
	// Both bounds are inclusive. With a range of 10 to 20 March, 5 March gives 10 March, 25 March
	// gives 20 March, and 10 March is returned as it is.
	if (dayNum(d) < dayNum(first)) return first;
	if (dayNum(d) > dayNum(last)) return last;
	return d;
}

/** Weeks of a month as rows of seven day numbers (null = outside the month). */
export function monthGrid(year: number, month: number, firstWeekday: number): (number | null)[][] {
	const start = new Date(Date.UTC(year, month - 1, 1)).getUTCDay();
	// Day 0 is the day before the 1st. The 1-based month, read as a 0-based index, already points
	// at the following month, so (2024, 2, 0) is 29 February 2024.
	const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
	// Empty cells before the 1st. Adding 7 keeps the remainder from going negative: a month
	// starting on Sunday (0) in a Saturday-first week (6) gives (0 - 6 + 7) % 7 = 1.
	const lead = (start - firstWeekday + 7) % 7;
	const cells: (number | null)[] = [...Array(lead).fill(null), ...Array.from({ length: days }, (_, i) => i + 1)];
	// Fills the last row. March 2024 starts on a Friday, so in a Sunday-first week it has 5 empty
	// cells and 31 days, 36 in all, padded to 42 for six rows.
	while (cells.length % 7 !== 0) cells.push(null);
	const rows: (number | null)[][] = [];
	for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
	return rows;
}

function DatePickerDialog({
	initial,
	first,
	last,
	today,
	close,
}: {
	initial: WallDate;
	first: WallDate;
	last: WallDate;
	today: WallDate;
	close: (v?: WallDate) => void;
}) {
	const strings = useStrings();
	const lang = useLang();
	const [picked, setPicked] = useState(initial);
	// The month on view is kept apart from the picked day, so paging through months leaves the
	// choice, and what OK returns, unchanged.
	const [view, setView] = useState({ year: initial.year, month: initial.month });
	const grid = monthGrid(view.year, view.month, FIRST_WEEKDAY[lang]);
	// Starts from the same first weekday as the grid, so the letters line up with their columns.
	// In Arabic the order runs 6, 0, 1 and so on.
	const weekdays = Array.from({ length: 7 }, (_, i) => strings.weekdayInitial((FIRST_WEEKDAY[lang] + i) % 7));
	const shift = (by: number) => {
		// A 0-based month that may leave 0 to 11. January minus one gives -1: the floor takes a
		// year off and the double remainder turns -1 into 11, which is December.
		const m = view.month - 1 + by;
		setView({ year: view.year + Math.floor(m / 12), month: (((m % 12) + 12) % 12) + 1 });
	};
	// Year and month become one running number, so the comparison holds across a year's end. The
	// month containing the bound can still be reached.
	const canPrev = view.year * 12 + view.month > first.year * 12 + first.month;
	const canNext = view.year * 12 + view.month < last.year * 12 + last.month;
	const same = (a: WallDate, b: WallDate) => dayNum(a) === dayNum(b);
	return (
		<PickerFrame label={strings.pickDate} onDismiss={() => close()}>
			<div className={s.head}>
				<div className={s.caption}>{strings.pickDate}</div>
				<div className={s.big} data-part="picked">
					{picked.day} {Dates.monthName(picked.month, lang)} {picked.year}
				</div>
			</div>
			<div className={s.nav}>
				<span className={s.month} data-part="month">
					{Dates.monthName(view.month, lang)} {view.year}
				</span>
				<span className={s.navButtons}>
					<IconButton icon="chevron_left" label={strings.previousMonth} disabled={!canPrev} onClick={() => shift(-1)} />
					<IconButton icon="chevron_right" label={strings.nextMonth} disabled={!canNext} onClick={() => shift(1)} />
				</span>
			</div>
			<div className={s.grid}>
				{weekdays.map((w, i) => (
					// biome-ignore lint/suspicious/noArrayIndexKey: weekday letters repeat
					<span key={i} className={s.weekday}>
						{w}
					</span>
				))}
				{grid.flat().map((day, i) => {
					// Empty cells and days share one list of siblings. The "e" prefix keeps an
					// empty cell's index from clashing with a day number used as a key.
					if (day === null) {
						// biome-ignore lint/suspicious/noArrayIndexKey: empty cells are positional
						return <span key={`e${i}`} />;
					}
					const d = { year: view.year, month: view.month, day };
					// Days outside the range are disabled, so a pick that starts inside it stays
					// inside it and OK needs no further check.
					const out = dayNum(d) < dayNum(first) || dayNum(d) > dayNum(last);
					return (
						<button
							key={day}
							type="button"
							className={[s.day, same(d, today) ? s.today : ""].join(" ")}
							aria-pressed={same(d, picked)}
							disabled={out}
							onClick={() => setPicked(d)}
						>
							{day}
						</button>
					);
				})}
			</div>
			<div className={fs.dialogActions}>
				<TextButton onClick={() => close()}>{strings.cancel}</TextButton>
				<FilledButton onClick={() => close(picked)}>{strings.ok}</FilledButton>
			</div>
		</PickerFrame>
	);
}

/**
 * The starting hour and minute should lie in 0 to 23 and 0 to 59, since the lists offer no other
 * options and OK hands back the state without checking it.
 */
function TimePickerDialog({
	hour,
	minute,
	close,
}: {
	hour: number;
	minute: number;
	close: (v?: { hour: number; minute: number }) => void;
}) {
	const strings = useStrings();
	const [h, setH] = useState(hour);
	const [m, setM] = useState(minute);
	// Pads the visible label, 5 to "05". The option's value stays unpadded and comes back from the
	// select as a string, hence the Number calls.
	const pad = (n: number) => String(n).padStart(2, "0");
	return (
		<PickerFrame label={strings.pickTime} onDismiss={() => close()}>
			<div className={s.head}>
				<div className={s.caption}>{strings.pickTime}</div>
			</div>
			<div className={s.time}>
				<select className={s.timeSelect} aria-label={strings.hour} value={h} onChange={(e) => setH(Number(e.currentTarget.value))}>
					{HOURS.map((n) => (
						<option key={n} value={n}>
							{pad(n)}
						</option>
					))}
				</select>
				<span className={s.colon}>:</span>
				<select className={s.timeSelect} aria-label={strings.minute} value={m} onChange={(e) => setM(Number(e.currentTarget.value))}>
					{MINUTES.map((n) => (
						<option key={n} value={n}>
							{pad(n)}
						</option>
					))}
				</select>
			</div>
			<div className={fs.dialogActions}>
				<TextButton onClick={() => close()}>{strings.cancel}</TextButton>
				<FilledButton onClick={() => close({ hour: h, minute: m })}>{strings.ok}</FilledButton>
			</div>
		</PickerFrame>
	);
}

/**
 * Both pickers pass a close without a value as onDismiss, so Escape, back and a scrim tap end the
 * same way as Cancel.
 */
function PickerFrame({ label, onDismiss, children }: { label: string; onDismiss: () => void; children: ReactNode }) {
	return (
		<ModalDialog className={`${fs.dialog} ${s.picker}`} onClosed={onDismiss} label={label}>
			{children}
		</ModalDialog>
	);
}

/** Opens the date picker; null when dismissed. `today` marks the current day. */
export async function pickDate(options: { initial: Date; first: Date; last: Date; today?: Date }): Promise<WallDate | null> {
	const first = wallOf(options.first);
	const last = wallOf(options.last);
	// The bounds are converted first because the clamp needs them. `today` is not clamped, as it
	// merely marks a cell.
	const initial = clampDate(wallOf(options.initial), first, last);
	const today = wallOf(options.today ?? Dates.nowLocalZone());
	const r = await showOverlay<WallDate>((close) => (
		<DatePickerDialog initial={initial} first={first} last={last} today={today} close={close} />
	));
	return r ?? null;
}

/** Opens the time picker (hours and minutes); null when dismissed. */
export async function pickTime(initial: { hour: number; minute: number }): Promise<{ hour: number; minute: number } | null> {
	const r = await showOverlay<{ hour: number; minute: number }>((close) => (
		<TimePickerDialog hour={initial.hour} minute={initial.minute} close={close} />
	));
	// Midnight is safe from the fallback: the result is an object, so hour 0 and minute 0 are not
	// taken for a dismissal.
	return r ?? null;
}
