// Whole Iraqi dinars: full, bare and compact forms, and reading an amount a user typed.
// Both languages use Western digits with comma grouping.

import { westernDigits } from "./numbers";

let grouped: Intl.NumberFormat | undefined;
let grouped1dp: Intl.NumberFormat | undefined;

function fmt(n: number): string {
	grouped ??= new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });
	return grouped.format(n);
}

function fmt1dp(n: number): string {
	grouped1dp ??= new Intl.NumberFormat("en-US", { minimumFractionDigits: 0, maximumFractionDigits: 1 });
	return grouped1dp.format(n);
}

function currency(lang: string): string {
	return lang === "ar" ? "د.ع" : "IQD";
}

export const Money = {
	/** "1,250,000" */
	bare(amount: number): string {
		return fmt(amount);
	},

	/** "1,250,000 IQD" / "1,250,000 د.ع" */
	format(amount: number, lang: string): string {
		return `${fmt(amount)} ${currency(lang)}`;
	},

	/** Plain below 10,000; above, thousands, millions or billions with at most one decimal. */
	compact(amount: number, lang: string): string {
		const sign = amount < 0 ? "-" : "";
		const m = Math.abs(amount);
		const cur = currency(lang);
		if (m >= 1_000_000_000) return `${sign}${fmt1dp(m / 1_000_000_000)}B ${cur}`;
		if (m >= 1_000_000) return `${sign}${fmt1dp(m / 1_000_000)}M ${cur}`;
		if (m < 10_000) return `${sign}${fmt(m)} ${cur}`;
		return `${sign}${fmt1dp(m / 1_000)}K ${cur}`;
	},

	/**
	 * Reads a typed amount: Arabic-Indic digits, thousands separators, spaces and the
	 * currency words are accepted; decimals, other letters and negatives are not.
	 */
	tryParse(text: string): number | null {
		let t = westernDigits(text).replace(/[,\u066C\s]/gu, "");
		t = t.split("د.ع").join("").split("IQD").join("").trim();
		if (t === "" || !/^[+-]?\d+$/.test(t)) return null;
		const n = Number(t);
		if (!Number.isSafeInteger(n) || n < 0) return null;
		return n === 0 ? 0 : n;
	},
} as const;
