// The marks grid's input rules: what a field accepts, and which typed text becomes an edit.

import { parseMarkHundredths } from "@/domain/services/grading_engine";

const ALLOWED = /[0-9٠-٩۰-۹.,٫]/u;

/** The typed text with every character outside the mark alphabet dropped, at most six kept. */
export function filterMarkInput(text: string): string {
	return [...text]
		.filter((ch) => ALLOWED.test(ch))
		.slice(0, 6)
		.join("");
}

export type MarkReading =
	{ readonly kind: "clear" } | { readonly kind: "mark"; readonly hundredths: number } | { readonly kind: "refused" };

/** Empty clears the mark; a mark within 0…max (whole marks) is an edit; anything else is refused. */
export function readMark(text: string, maxMark: number): MarkReading {
	if (text.trim() === "") return { kind: "clear" };
	const h = parseMarkHundredths(text);
	if (h == null || h < 0 || h > maxMark * 100) return { kind: "refused" };
	return { kind: "mark", hundredths: h };
}

/** The error toast's text of a failed write: a refusal by the row rules is the closed window. */
export function isWindowRefusal(e: unknown): boolean {
	const text = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
	const cause = (e as { cause?: { code?: string; message?: string } })?.cause;
	return /row-level security|42501/.test(`${text} ${cause?.code ?? ""} ${cause?.message ?? ""}`);
}

/**
 * The unsaved edits of the grid shown: student id → hundredths, or null to clear. Kept outside
 * React state so a typed mark redraws its own row only; rows and the footer follow whether an
 * edit exists (`has`, `size`), and listeners hear only when that changes.
 */
export class MarkEdits {
	private readonly map = new Map<string, number | null>();
	private readonly listeners = new Set<() => void>();

	readonly subscribe = (listener: () => void) => {
		this.listeners.add(listener);
		return () => {
			this.listeners.delete(listener);
		};
	};

	has(studentId: string): boolean {
		return this.map.has(studentId);
	}

	get size(): number {
		return this.map.size;
	}

	snapshot(): Map<string, number | null> {
		return new Map(this.map);
	}

	/** A mark or a clear is an edit; a refused mark is never saved. */
	put(studentId: string, text: string, maxMark: number): void {
		const r = readMark(text, maxMark);
		const had = this.map.has(studentId);
		if (r.kind === "clear") this.map.set(studentId, null);
		else if (r.kind === "mark") this.map.set(studentId, r.hundredths);
		else this.map.delete(studentId);
		if (had !== this.map.has(studentId)) this.emit();
	}

	/** Drops the edits a save carried, unless changed since. */
	dropSaved(saved: ReadonlyMap<string, number | null>): void {
		let changed = false;
		for (const [id, value] of saved)
			if (this.map.has(id) && this.map.get(id) === value) {
				this.map.delete(id);
				changed = true;
			}
		if (changed) this.emit();
	}

	clear(): void {
		if (this.map.size === 0) return;
		this.map.clear();
		this.emit();
	}

	private emit(): void {
		for (const l of this.listeners) l();
	}
}
