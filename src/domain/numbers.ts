/** Rounds half away from zero (2.5 → 3, -2.5 → -3); `Math.round` would give -2 for -2.5. */
export function roundHalfAwayFromZero(n: number): number {
	return Math.sign(n) * Math.round(Math.abs(n));
}
