// School marks and the estimate of a child's result.
//
// - Marks are integers in hundredths of a mark (85.5 is 8550) everywhere in the app, so sums,
//   averages and comparisons are exact; `parseMarkHundredths` reads what the backend or a keyboard
//   gives, `formatMark` shows it. Annual efforts, pass marks, grace pools and thresholds are whole marks.
// - `MarkScheme` is a school's published rules JSON. Every key is optional and a wrong type falls
//   back, except a "components", "weights" or "stages" value that is not a list: such a scheme is
//   unreadable (it throws), so a school never gets an estimate under rules it did not write.
// - An absent exemption threshold switches that exemption off whatever the effort (efforts may pass
//   100 when the divisor is below the weight sum, so no number can stand for "never").
// - `GradingEngine` is pure: it reads nothing, keeps nothing between calls and changes no input.
//   A subject marked out of something other than 100 is scaled to 100 inside the effort's division,
//   so the rounding stays exact.

import { RoundingPolicy, SubjectExemption, StudentOutcome } from "@/domain/enums";
import { roundHalfAwayFromZero } from "@/domain/numbers";

// ---------------------------------------------------------------------------------------------
// Marks in hundredths

const ARABIC_INDIC = "٠١٢٣٤٥٦٧٨٩";
const EASTERN_ARABIC_INDIC = "۰۱۲۳۴۵۶۷۸۹";
const DIGITS = /^[0-9]*$/;

/** A mark of any kind (none, number, text with Arabic-Indic digits or a comma) in hundredths, or null. */
export function parseMarkHundredths(value: unknown): number | null {
	if (value == null) return null;
	if (typeof value === "number") {
		if (!Number.isFinite(value)) return null;
		if (Number.isInteger(value)) return value * 100;
	}
	let text = (typeof value === "string" ? value : String(value)).trim();
	if (text === "") return null;
	text = [...text]
		.map((ch) => {
			const a = ARABIC_INDIC.indexOf(ch);
			if (a >= 0) return String(a);
			const e = EASTERN_ARABIC_INDIC.indexOf(ch);
			if (e >= 0) return String(e);
			return ch === "٫" || ch === "," ? "." : ch;
		})
		.join("");
	const negative = text.startsWith("-");
	if (negative) text = text.slice(1);
	const dot = text.indexOf(".");
	const whole = dot < 0 ? text : text.slice(0, dot);
	const fraction = dot < 0 ? "" : text.slice(dot + 1);
	// ASCII digits only, and at least one of them: "." or "-" alone is no mark.
	if (!DIGITS.test(whole) || !DIGITS.test(fraction) || whole.length + fraction.length === 0) return null;
	const hundredths = Number(whole || "0") * 100 + Number(fraction.padEnd(2, "0").slice(0, 2));
	return negative ? -hundredths : hundredths;
}

/** Hundredths as people read them: 8500 "85", 8550 "85.5", 8505 "85.05"; null "—". */
export function formatMark(hundredths: number | null | undefined, options: { arabicIndicDigits?: boolean } = {}): string {
	if (hundredths == null) return "—";
	const abs = Math.abs(hundredths);
	const whole = Math.trunc(abs / 100);
	const fraction = abs % 100;
	let text =
		fraction === 0 ? String(whole) : fraction % 10 === 0 ? `${whole}.${fraction / 10}` : `${whole}.${String(fraction).padStart(2, "0")}`;
	if (hundredths < 0) text = `-${text}`;
	return options.arabicIndicDigits ? text.replace(/[0-9]/g, (d) => ARABIC_INDIC[Number(d)]) : text;
}

// ---------------------------------------------------------------------------------------------
// The mark scheme

/** A term whose marks make up the annual effort, with its weight. */
export class EffortComponent {
	constructor(
		readonly key: string,
		readonly weight: number,
	) {}
}

/** Grace marks: a pool one student may receive in total, over at most `maxSubjects` subjects. */
export class GraceRule {
	constructor(
		readonly marks: number,
		readonly maxSubjects: number,
		/** Stage wire values the rule applies to; empty means every stage. */
		readonly stages: ReadonlySet<string>,
	) {}

	appliesTo(stage: string): boolean {
		return this.stages.size === 0 || this.stages.has(stage);
	}
}

/** Exemption thresholds in whole marks; null switches that exemption off. */
export class ExemptionRule {
	constructor(
		readonly generalMinSubject: number | null,
		readonly generalMinAverage: number | null,
		readonly individualMin: number | null,
	) {}
}

const DEFAULT_COMPONENTS = ["term1", "midyear", "term2"] as const;

type JsonMap = Readonly<Record<string, unknown>>;

/** A JSON object with its keys as text; anything else is an empty map. */
function asMap(v: unknown): JsonMap {
	return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as JsonMap) : {};
}

const DECIMAL_INT = /^[+-]?\d+$/;

/** An integer unchanged, a real rounded half away from zero, a decimal text parsed; else the fallback. */
function asInt<F extends number | null>(v: unknown, fallback: F): number | F {
	if (typeof v === "number") {
		if (Number.isInteger(v)) return v;
		if (Number.isFinite(v)) return roundHalfAwayFromZero(v);
	}
	const text = textOf(v).trim();
	return DECIMAL_INT.test(text) ? Number(text) : fallback;
}

function textOf(v: unknown): string {
	if (typeof v === "string") return v;
	if (typeof v === "object" && v !== null) return JSON.stringify(v);
	return String(v);
}

/** The list under `key`, [] when absent; a present value that is no list makes the scheme unreadable. */
function listAt(map: JsonMap, key: string, where: string): readonly unknown[] {
	const v = map[key];
	if (v == null) return [];
	if (!Array.isArray(v)) throw new TypeError(`mark scheme: "${where}" is not a list`);
	return v;
}

/** A threshold of the exemption rules: off when absent or unreadable. */
function threshold(map: JsonMap, key: string): number | null {
	return map[key] == null ? null : asInt(map[key], null);
}

export class MarkScheme {
	declare readonly id: string;
	declare readonly version: number;
	/** The lowest annual effort that passes a subject. */
	declare readonly passMark: number;
	/** Never empty. */
	declare readonly components: readonly EffortComponent[];
	declare readonly divisor: number;
	declare readonly rounding: RoundingPolicy;
	declare readonly grace: GraceRule;
	declare readonly exemption: ExemptionRule;
	/** Failed subjects a stage tolerates before the outcome is fail, by stage wire value. */
	declare readonly maxIncomplete: ReadonlyMap<string, number>;
	declare readonly circularRef: string;

	constructor(f: Omit<MarkScheme, "incompleteLimit">) {
		Object.assign(this, f);
	}

	/** The scheme's incomplete limit for a stage; 0 when the stage is not listed. */
	incompleteLimit(stage: string): number {
		return this.maxIncomplete.get(stage) ?? 0;
	}

	/**
	 * The scheme of a published row: `rules` as JSON text (malformed text throws the decoder's
	 * error) or an already decoded value; anything but an object gives the default scheme.
	 */
	static parse(rules: unknown, circularRef: string, id: string, version: number): MarkScheme {
		const decoded = typeof rules === "string" ? (JSON.parse(rules) as unknown) : rules;
		return MarkScheme.fromJson(asMap(decoded), circularRef, id, version);
	}

	static fromJson(map: JsonMap, circularRef: string, id: string, version: number): MarkScheme {
		const effort = asMap(map.annual_effort);
		const keys = listAt(effort, "components", "annual_effort.components").map(textOf);
		const weights = listAt(effort, "weights", "annual_effort.weights");
		const components = (keys.length ? keys : DEFAULT_COMPONENTS).map(
			(key, i) => new EffortComponent(key, i < weights.length ? asInt(weights[i], 1) : 1),
		);
		const weightSum = components.reduce((s, c) => s + c.weight, 0);

		const graceMap = asMap(map.grace);
		const grace =
			Object.keys(graceMap).length === 0
				? new GraceRule(0, 0, new Set())
				: new GraceRule(
						asInt(graceMap.marks, 0),
						asInt(graceMap.max_subjects, 0),
						new Set(listAt(graceMap, "stages", "grace.stages").map(textOf)),
					);

		const exemptionMap = asMap(map.exemption);
		const general = asMap(exemptionMap.general);
		const exemption = new ExemptionRule(
			threshold(general, "min_subject"),
			threshold(general, "min_average"),
			threshold(asMap(exemptionMap.individual), "min"),
		);

		const limits = asMap(asMap(map.outcome).max_incomplete);
		const maxIncomplete = new Map(Object.entries(limits).map(([stage, v]) => [stage, asInt(v, 0)]));

		return new MarkScheme({
			id,
			version,
			passMark: asInt(map.pass_mark, 50),
			components,
			divisor: asInt(effort.divisor, weightSum),
			rounding: RoundingPolicy.read(map.rounding == null ? null : textOf(map.rounding)),
			grace,
			exemption,
			maxIncomplete,
			circularRef,
		});
	}
}

// ---------------------------------------------------------------------------------------------
// The grading engine

/** One subject of one student: the mark (hundredths) of each effort component, by its key. */
export interface SubjectMarks {
	readonly subjectId: string;
	readonly subjectNameAr: string;
	readonly marks: Readonly<Record<string, number | null | undefined>>;
	/** What the subject is marked out of, whole marks; 100 when not given. */
	readonly maxMark?: number | null;
}

export interface SubjectResult {
	readonly subjectId: string;
	/** After grace; null when a component mark is missing. */
	readonly annualEffort: number | null;
	readonly exemption: SubjectExemption;
	readonly passed: boolean;
}

export interface StudentResult {
	/** One per input subject, in input order. */
	readonly subjects: readonly SubjectResult[];
	readonly outcome: StudentOutcome;
	readonly averageHundredths: number | null;
	readonly generalExemption: boolean;
	/** Some subject has no effort yet. */
	readonly anyMissing: boolean;
}

export class GradingEngine {
	constructor(readonly scheme: MarkScheme) {}

	/** The subject's annual effort in whole marks, rounded by the scheme; null when a mark is missing. */
	annualEffort(subject: SubjectMarks): number | null {
		let b = 0;
		for (const c of this.scheme.components) {
			const mark = Object.hasOwn(subject.marks, c.key) ? subject.marks[c.key] : null;
			if (mark == null) return null;
			b += c.weight * mark;
		}
		let a = this.scheme.divisor;
		if (a < 1) a = this.scheme.components.reduce((s, c) => s + c.weight, 0);
		if (a < 1) return null;
		// b is in hundredths of the subject's own scale; dividing by (max × a) brings it to marks out of 100.
		const max = subject.maxMark != null && subject.maxMark >= 1 ? subject.maxMark : 100;
		const d = max * a;
		switch (this.scheme.rounding) {
			case RoundingPolicy.halfDown:
				return Math.trunc((2 * b + d - 1) / (2 * d));
			case RoundingPolicy.truncate:
				return Math.trunc(b / d);
			default:
				return Math.trunc((2 * b + d) / (2 * d));
		}
	}

	evaluate(subjects: readonly SubjectMarks[], stage: string): StudentResult {
		const { scheme } = this;
		const pass = scheme.passMark;
		const { individualMin, generalMinSubject, generalMinAverage } = scheme.exemption;

		const efforts = subjects.map((s) => this.annualEffort(s));
		// Individual exemption is judged before grace.
		const individual = efforts.map((e) => e != null && individualMin != null && e >= individualMin);

		let pool = scheme.grace.marks;
		if (pool > 0 && scheme.grace.appliesTo(stage)) {
			const candidates = efforts
				.map((effort, i) => ({ effort, i }))
				.filter((c): c is { effort: number; i: number } => c.effort != null && c.effort < pass)
				// Highest first, so the ones needing least are served first; ties keep input order.
				.sort((x, y) => y.effort - x.effort || x.i - y.i);
			let graced = 0;
			for (const c of candidates) {
				if (graced >= scheme.grace.maxSubjects) break;
				const need = pass - c.effort;
				if (pool >= need) {
					efforts[c.i] = pass;
					pool -= need;
					graced++;
				}
			}
		}

		const present = efforts.filter((e): e is number => e != null);
		const averageHundredths = present.length ? Math.trunc((present.reduce((s, e) => s + e, 0) * 100) / present.length) : null;
		const anyMissing = present.length < efforts.length;
		const generalExemption =
			!anyMissing &&
			present.length > 0 &&
			generalMinSubject != null &&
			generalMinAverage != null &&
			present.every((e) => e >= generalMinSubject) &&
			averageHundredths != null &&
			averageHundredths >= generalMinAverage * 100;

		const results = subjects.map((s, i): SubjectResult => {
			const effort = efforts[i];
			return {
				subjectId: s.subjectId,
				annualEffort: effort,
				exemption: generalExemption ? SubjectExemption.general : individual[i] ? SubjectExemption.individual : SubjectExemption.none,
				passed: effort != null && effort >= pass,
			};
		});
		const failed = results.filter((r) => r.annualEffort != null && !r.passed).length;
		const outcome =
			failed === 0 ? StudentOutcome.pass : failed <= scheme.incompleteLimit(stage) ? StudentOutcome.incomplete : StudentOutcome.fail;

		return { subjects: results, outcome, averageHundredths, generalExemption, anyMissing };
	}
}
