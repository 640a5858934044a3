/**
 * Camera repeat suppression: a text is reported when it differs from the last one reported,
 * or when it comes back after having been out of view for `gapMs` (so the same pass can be
 * checked again once its verdict has cleared, without a flood of reports while it is held up).
 */
export class RepeatFilter {
	private last: string | null = null;
	private lastSeenAt = Number.NEGATIVE_INFINITY;

	constructor(private readonly gapMs = 1000) {}

	/** One frame's text (or null when the frame shows none); answers the text to report. */
	see(text: string | null, now: number): string | null {
		if (text === null) return null;
		const fresh = text !== this.last || now - this.lastSeenAt >= this.gapMs;
		this.last = text;
		this.lastSeenAt = now;
		return fresh ? text : null;
	}
}
