/** A power allocation: "10 amp" / "10 أمبير" (the unit word, with its leading space, from the page's texts). */
export function ampText(amps: number, t: { readonly amp: string }): string {
	return `${amps}${t.amp}`;
}
