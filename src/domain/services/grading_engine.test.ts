/*
 * Exercises the path from raw marks and published rules to a student's result: mark text to
 * hundredths and back, rules JSON to a MarkScheme, and a GradingEngine over that scheme. The
 * scheme and engine helpers build fresh objects from a plain rules value, so a case states only
 * the rules it cares about and the rest takes the defaults. Subjects are written in whole marks
 * and converted to hundredths, while efforts, pass marks and grace come back as whole marks and
 * averages as hundredths. No state passes between cases, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { RoundingPolicy } from "@/domain/enums";
import { formatMark, GradingEngine, MarkScheme, parseMarkHundredths, type SubjectMarks } from "./grading_engine";

/**
 * A string passed as rules is decoded as JSON first, and any other value is used as it is. The
 * last three arguments are only carried through, so they never affect a grade.
 */
const scheme = (rules: unknown) => MarkScheme.parse(rules, "", "s", 1);
const engine = (rules: unknown) => new GradingEngine(scheme(rules));

describe("parseMarkHundredths", () => {
	it.each([
		["integer", 7, 700],
		["real from the backend", 85.25, 8525],
		["negative real", -0.5, -50],
		["whole text", "85", 8500],
		["one decimal", "85.5", 8550],
		["two decimals with trailing zero", "85.50", 8550],
		["comma decimal", "85,25", 8525],
		["Arabic-Indic digits and separator", "٨٥٫٥", 8550],
		["Eastern Arabic-Indic digits", "۹۰", 9000],
		["further digits dropped, not rounded", "85.567", 8556],
		["leading separator", ".5", 50],
		["trailing separator", "85.", 8500],
		["surrounding spaces", "  72.25 ", 7225],
		["negative text", "-3.5", -350],
		["two separators", "1.2.3", null],
		["letters", "abc", null],
		["letters after the digits", "85.56x", null],
		["a sign inside the fraction", "85.-5", null],
		["a plus sign", "+85", null],
		["exponent notation", "1e2", null],
		["separator alone has no digit", ".", null],
		["minus alone has no digit", "-", null],
		["empty text", "", null],
		["spaces only", "   ", null],
		["null", null, null],
		["not a number", Number.NaN, null],
	])("%s", (_case, input, expected) => {
		// Integers are just multiplied by 100. Other finite numbers go through their text form, so
		// 85.25 becomes "85.25" and then 85 × 100 + 25, with no floating-point product to round. A
		// short fraction is padded to two digits and a longer one is cut, which is why ".5" gives
		// 50 and "85.567" gives 8556.
		expect(parseMarkHundredths(input)).toBe(expected);
	});
});

describe("formatMark", () => {
	it.each([
		[8500, false, "85"],
		[8550, false, "85.5"],
		[8505, false, "85.05"],
		[8525, false, "85.25"],
		[10000, false, "100"],
		[0, false, "0"],
		[7, false, "0.07"],
		[-50, false, "-0.5"],
		[-8525, false, "-85.25"],
		[null, false, "—"],
		[8550, true, "٨٥.٥"],
	])("%s (Arabic-Indic %s) shows %s", (value, arabic, expected) => {
		// The fraction needs two forms: 8550 leaves 50, shown as the single digit 5, while 8505
		// leaves 5 and must be padded to "05", or it would read as 85.5. The sign is added after
		// formatting the absolute value, so -50 gives "-0.5" and not "0.5".
		expect(formatMark(value, { arabicIndicDigits: arabic })).toBe(expected);
	});

	it("reads back what it shows", () => {
		// The values cover zero, a fraction below ten (5 shows as "0.05"), a dropped trailing zero
		// and a whole mark. Each must survive the trip exactly, since a shown mark may be typed
		// back in.
		for (const v of [0, 5, 50, 8505, 8550, 9999, 10000]) expect(parseMarkHundredths(formatMark(v))).toBe(v);
	});
});

describe("MarkScheme.parse", () => {
	it("gives the default scheme without rules", () => {
		// These reach the defaults by different routes: the two texts are decoded first, and then
		// null, numbers and arrays are all treated as an empty object.
		for (const rules of [null, undefined, 42, "[1, 2]", [1, 2], "{}", {}]) {
			const s = scheme(rules);
			expect(s.components.map((c) => [c.key, c.weight])).toEqual([
				["term1", 1],
				["midyear", 1],
				["term2", 1],
			]);
			// The divisor was not given, so it is the weight sum, 1 + 1 + 1.
			expect(s).toMatchObject({ divisor: 3, passMark: 50, rounding: RoundingPolicy.halfUp });
			expect(s.grace).toMatchObject({ marks: 0, maxSubjects: 0 });
			expect(s.exemption).toMatchObject({ generalMinSubject: null, generalMinAverage: null, individualMin: null });
			expect(s.incompleteLimit("primary")).toBe(0);
		}
	});

	it.each([
		["empty components behave as absent", { annual_effort: { components: [] } }, "term1:1 midyear:1 term2:1", 3],
		["weights fill from the front, the rest weigh 1", { annual_effort: { weights: [2, 1] } }, "term1:2 midyear:1 term2:1", 4],
		["weights without components", { annual_effort: { weights: [1, 2, 1] } }, "term1:1 midyear:2 term2:1", 4],
		["an unreadable weight weighs 1", { annual_effort: { components: ["a", "b"], weights: ["x", 3.5] } }, "a:1 b:4", 5],
		["components turned into text", { annual_effort: { components: [1, "term2"], divisor: "7" } }, "1:1 term2:1", 7],
	])("%s", (_case, rules, components, divisor) => {
		const s = scheme(rules);
		// Weights pair with components by position. Reals round half away from zero, so 3.5
		// becomes 4, while "x" cannot be read and falls back to 1.
		expect(s.components.map((c) => `${c.key}:${c.weight}`).join(" ")).toBe(components);
		// An explicit divisor wins, even as text like "7". Otherwise it follows the weights after
		// their fallbacks: [2, 1] over three components sums to 2 + 1 + 1 = 4.
		expect(s.divisor).toBe(divisor);
	});

	it.each([
		["components", { annual_effort: { components: "term1" } }],
		["weights", { annual_effort: { weights: { a: 1 } } }],
		["grace stages", { grace: { marks: 5, stages: "primary" } }],
	])("refuses %s that are not a list", (_case, rules) => {
		// Only the shared end of the message is matched, because each error also names the path of
		// its key. Falling back here would grade students under rules the school did not publish.
		expect(() => scheme(rules)).toThrow(/not a list/);
	});

	it("fails on malformed rules text with the decoder's error", () => {
		expect(() => scheme("{not json")).toThrow(SyntaxError);
	});

	it.each([
		["pass mark as text", { pass_mark: "60" }, (s: MarkScheme) => s.passMark, 60],
		["pass mark as a real rounds half away from zero", { pass_mark: 50.5 }, (s: MarkScheme) => s.passMark, 51],
		["pass mark as a decimal text falls back", { pass_mark: "50.5" }, (s: MarkScheme) => s.passMark, 50],
		["rounding half_down", { rounding: "half_down" }, (s: MarkScheme) => s.rounding, RoundingPolicy.halfDown],
		["rounding in capitals is half up", { rounding: "HALF_DOWN" }, (s: MarkScheme) => s.rounding, RoundingPolicy.halfUp],
		["rounding truncate", { rounding: "truncate" }, (s: MarkScheme) => s.rounding, RoundingPolicy.truncate],
		["grace without marks gives a pool of 0", { grace: { max_subjects: 2 } }, (s: MarkScheme) => s.grace.marks, 0],
		["grace that is no object gives none", { grace: 5 }, (s: MarkScheme) => s.grace.marks, 0],
		[
			"incomplete limit 1.5 counts 2",
			{ outcome: { max_incomplete: { primary: 1.5 } } },
			(s: MarkScheme) => s.incompleteLimit("primary"),
			2,
		],
		[
			"incomplete limit 'two' counts 0",
			{ outcome: { max_incomplete: { primary: "two" } } },
			(s: MarkScheme) => s.incompleteLimit("primary"),
			0,
		],
		[
			"an unlisted stage has no incomplete limit",
			{ outcome: { max_incomplete: { primary: 2 } } },
			(s: MarkScheme) => s.incompleteLimit("kg"),
			0,
		],
		[
			"an unreadable exemption threshold is off",
			{ exemption: { individual: { min: "high" } } },
			(s: MarkScheme) => s.exemption.individualMin,
			null,
		],
	])("%s", (_case, rules, read, expected) => {
		// Each row supplies its own reader, so one body can check different fields. The strict
		// comparison matters for thresholds: null means the exemption is off, whereas 0 would
		// grant it to any subject with a non-negative effort. The number 50.5 rounds to 51, but
		// the text "50.5" is no integer text and gives the default 50.
		expect(read(scheme(rules))).toBe(expected);
	});

	it("reads rules given as JSON text like the decoded object", () => {
		const rules = { pass_mark: 60, grace: { marks: 5, max_subjects: 2, stages: ["primary"] } };
		// The comparison is deep, so it also covers the set of grace stages and the map of
		// incomplete limits.
		expect(scheme(JSON.stringify(rules))).toEqual(scheme(rules));
	});
});

/** A subject with the default components' marks given in whole marks (null: missing). */
const subject = (id: string, marks: (number | null)[], maxMark?: number): SubjectMarks => ({
	subjectId: id,
	subjectNameAr: id,
	marks: Object.fromEntries(
		["term1", "midyear", "term2"].map((k, i) => [k, marks[i] == null ? null : Math.round((marks[i] as number) * 100)]),
	),
	maxMark,
});

/** A subject whose three marks all equal its effort. */
const effortOf = (id: string, effort: number) => subject(id, [effort, effort, effort]);

describe("GradingEngine.annualEffort", () => {
	// Two components of weight 1 give a divisor of 2, the simplest way to land exactly on a half.
	const two = { annual_effort: { components: ["a", "b"] } };
	const twoMarks = (a: number, b: number): SubjectMarks => ({ subjectId: "x", subjectNameAr: "x", marks: { a: a * 100, b: b * 100 } });

	it.each([
		["three equal weights, below the half", {}, subject("x", [85.5, 90, 77.25]), 84],
		["half up at the half", { ...two, rounding: "half_up" }, twoMarks(85, 84), 85],
		["half down at the half", { ...two, rounding: "half_down" }, twoMarks(85, 84), 84],
		["truncate at the half", { ...two, rounding: "truncate" }, twoMarks(85, 84), 84],
		["half down above the half rounds up", { ...two, rounding: "half_down" }, twoMarks(85, 84.02), 85],
		["weights 1,1,2 half up", { annual_effort: { weights: [1, 1, 2] } }, subject("x", [80, 70, 90]), 83],
		["weights 1,1,2 half down", { annual_effort: { weights: [1, 1, 2] }, rounding: "half_down" }, subject("x", [80, 70, 90]), 82],
		["weights 1,1,2 truncate", { annual_effort: { weights: [1, 1, 2] }, rounding: "truncate" }, subject("x", [80, 70, 90]), 82],
		["a divisor below the weight sum may pass 100", { annual_effort: { divisor: 2 } }, subject("x", [90, 90, 90]), 135],
		["a divisor below 1 falls back to the weight sum", { annual_effort: { divisor: 0 } }, subject("x", [60, 60, 60]), 60],
		["a missing component gives no effort", {}, subject("x", [85, null, 90]), null],
		["out of 40, scaled to 100", {}, subject("x", [34, 30, 36], 40), 83],
		["out of 40 at the half, half up", { rounding: "half_up" }, subject("x", [20.2, 20.2, 20.2], 40), 51],
		["out of 40 at the half, half down", { rounding: "half_down" }, subject("x", [20.2, 20.2, 20.2], 40), 50],
		["out of 40 at the half, truncate", { rounding: "truncate" }, subject("x", [20.2, 20.2, 20.2], 40), 50],
	])("%s", (_case, rules, s, expected) => {
		// Marks of 85 and 84 sum to 16900 over 100 × 2 = 200, which is 84.5: half up gives 85,
		// half down and truncate give 84. Out of 40, three marks of 20.2 sum to 6060 over 40 × 3 =
		// 120, exactly 50.5, so scaling and rounding happen in one division. Rounding the scaled
		// marks first could move a result off the half.
		expect(engine(rules).annualEffort(s)).toBe(expected);
	});

	it("gives no effort when every weight is zero", () => {
		// A divisor below 1 is replaced by the weight sum, which is 0 here too, so the engine
		// gives up before dividing by zero.
		expect(engine({ annual_effort: { weights: [0, 0, 0], divisor: 0 } }).annualEffort(subject("x", [50, 50, 50]))).toBeNull();
	});
});

describe("GradingEngine.evaluate: grace", () => {
	// Each subject has three equal marks under default weights, so its effort before grace is the
	// number given. Results keep input order, which lets the expected list line up with the
	// efforts.
	const graced = (grace: unknown, efforts: number[], stage = "primary") =>
		engine({ pass_mark: 50, grace })
			.evaluate(
				efforts.map((e, i) => effortOf(`s${i}`, e)),
				stage,
			)
			.subjects.map((r) => r.annualEffort);

	it.each([
		["walks highest first, skipping what it can't fill", { marks: 5, max_subjects: 2 }, [48, 47, 45, 30], [50, 50, 45, 30]],
		["skips a subject the pool can't fill and serves the next", { marks: 3, max_subjects: 5 }, [45, 48], [45, 50]],
		["raises subjects while the pool lasts", { marks: 4, max_subjects: 5 }, [45, 49, 47], [45, 50, 50]],
		["stops at the subject limit", { marks: 10, max_subjects: 1 }, [49, 48], [50, 48]],
		["max_subjects 0 grants nothing", { marks: 10, max_subjects: 0 }, [49], [49]],
		["an empty pool grants nothing", { marks: 0, max_subjects: 3 }, [49], [49]],
		["equal efforts: the first in the input is raised", { marks: 2, max_subjects: 3 }, [48, 48], [50, 48]],
		["never raises a passing subject", { marks: 10, max_subjects: 3 }, [50, 70], [50, 70]],
	])("%s", (_case, grace, efforts, expected) => {
		// In the first row the pool of 5 gives 2 to the 48 and 3 to the 47, and then the subject
		// limit is reached. With a pool of 4, the 49 takes 1 and the 47 takes 3, leaving nothing
		// for the 45. Grace is granted in full or not at all, so a subject never ends between its
		// own effort and the pass mark.
		expect(graced(grace, efforts)).toEqual(expected);
	});

	it.each([
		["a stage outside the list", ["intermediate"], "primary", [49]],
		["a listed stage", ["intermediate"], "intermediate", [50]],
		["an empty stage list applies to every stage", [], "kg", [50]],
	])("%s", (_case, stages, stage, expected) => {
		// The pool of 5 easily covers the one mark needed, so only the stage list decides the
		// result.
		expect(graced({ marks: 5, max_subjects: 2, stages }, [49], stage)).toEqual(expected);
	});

	it("a graced subject passes, keeps the exemption judged before grace and counts as the pass mark", () => {
		// The individual threshold of 49 sits just below the pass mark, so the first subject meets
		// it on its own effort and still needs the single grace mark to pass.
		const r = engine({ pass_mark: 50, grace: { marks: 1, max_subjects: 1 }, exemption: { individual: { min: 49 } } }).evaluate(
			[effortOf("a", 49), effortOf("b", 51)],
			"primary",
		);
		expect(r.subjects[0]).toMatchObject({ annualEffort: 50, passed: true, exemption: "individual" });
		// The average uses efforts after grace: (50 + 51) × 100 / 2 = 5050. The ungraced 49 would
		// give 5000.
		expect(r.averageHundredths).toBe(5050);
		expect(r.outcome).toBe("pass");
	});
});

describe("GradingEngine.evaluate: average, exemption and outcome", () => {
	it.each([
		["two efforts", [85, 90], 8750],
		["remainder dropped", [85, 90, 91], 8866],
	])("average of %s", (_case, efforts, expected) => {
		// The sum is scaled before dividing and then truncated: 266 × 100 / 3 is 8866.67, kept as
		// 8866.
		expect(
			engine({}).evaluate(
				efforts.map((e, i) => effortOf(`s${i}`, e)),
				"primary",
			).averageHundredths,
		).toBe(expected);
	});

	it("a subject missing a mark is neither passed nor failed, is left out of the average and rules out general exemption", () => {
		// Both thresholds are low enough for the complete subject to meet them, so the missing
		// mark alone withholds general exemption.
		const r = engine({ exemption: { general: { min_subject: 50, min_average: 50 } } }).evaluate(
			[effortOf("a", 80), subject("b", [90, null, 90])],
			"primary",
		);
		expect(r.subjects[1]).toMatchObject({ annualEffort: null, passed: false, exemption: "none" });
		// Failures are counted only among subjects with an effort, so passed being false on the
		// incomplete one does not spoil the outcome.
		expect(r).toMatchObject({ averageHundredths: 8000, anyMissing: true, generalExemption: false, outcome: "pass" });
	});

	it("with no subject complete there is no average and the outcome is pass", () => {
		const r = engine({}).evaluate([subject("a", [80, null, null])], "primary");
		expect(r).toMatchObject({ averageHundredths: null, anyMissing: true, outcome: "pass" });
	});

	it.each([
		["granted: every effort and the average reach the thresholds", [90, 85], true],
		["one subject below the subject threshold", [90, 79], false],
		["the average below its threshold", [81, 82], false],
	])("general exemption %s", (_case, efforts, granted) => {
		// The average threshold is compared in hundredths: 90 and 85 average 8750 against 8500,
		// while 81 and 82 clear the subject threshold but average only 8150.
		const r = engine({ exemption: { general: { min_subject: 80, min_average: 85 }, individual: { min: 90 } } }).evaluate(
			efforts.map((e, i) => effortOf(`s${i}`, e)),
			"primary",
		);
		expect(r.generalExemption).toBe(granted);
		// General exemption replaces the individual one on every subject.
		expect(r.subjects.map((s) => s.exemption)).toEqual(
			granted ? ["general", "general"] : efforts.map((e) => (e >= 90 ? "individual" : "none")),
		);
	});

	it.each([
		["at the individual threshold", { individual: { min: 90 } }, 90, "individual"],
		["one below it", { individual: { min: 90 } }, 89, "none"],
		["threshold 101 and an effort above 100", { individual: { min: 101 } }, 135, "individual"],
		["no threshold, whatever the effort", {}, 135, "none"],
	])("individual exemption %s", (_case, exemption, effort, expected) => {
		// An effort of 135 needs a divisor below the weight sum: marks of 90 over a divisor of 2.
		const [rules, s] =
			effort > 100 ? [{ exemption, annual_effort: { divisor: 2 } }, effortOf("a", 90)] : [{ exemption }, effortOf("a", effort)];
		const r = engine(rules).evaluate([s], "primary");
		// Checking the effort too proves that the fixture reached the intended value: marks of 90
		// sum to 270, and over 2 that is 135. Thresholds are inclusive, so exactly 90 qualifies.
		expect(r.subjects[0]).toMatchObject({ annualEffort: effort, exemption: expected });
	});

	it("general exemption needs both of its thresholds", () => {
		const r = engine({ exemption: { general: { min_subject: 50 } } }).evaluate([effortOf("a", 99)], "primary");
		expect(r.generalExemption).toBe(false);
	});

	it.each([
		["no failed subject", [60, 70], { primary: 2 }, "pass"],
		["failed within the stage's limit", [40, 70], { primary: 2 }, "incomplete"],
		["failed up to the limit", [40, 45, 70], { primary: 2 }, "incomplete"],
		["failed beyond the limit", [40, 45, 30], { primary: 2 }, "fail"],
		["a stage not listed tolerates nothing", [40, 70], { intermediate: 2 }, "fail"],
	])("outcome: %s", (_case, efforts, limits, expected) => {
		const r = engine({ outcome: { max_incomplete: limits } }).evaluate(
			efforts.map((e, i) => effortOf(`s${i}`, e)),
			"primary",
		);
		// No grace is configured and the pass mark is 50, so the efforts below it are the
		// failures. Two failures against a limit of 2 are still incomplete, three are a fail, and
		// an unlisted stage has limit 0, so one is enough.
		expect(r.outcome).toBe(expected);
	});

	it("changes none of its inputs", () => {
		const subjects = [effortOf("a", 48), effortOf("b", 45)];
		// A deep copy is needed because the marks are nested objects. A shallow one would share
		// them and hide a change.
		const copy = structuredClone(subjects);
		// The pool covers both shortfalls, 2 and 5, so grace really rewrites efforts inside the
		// engine while the inputs must stay as they were.
		engine({ grace: { marks: 10, max_subjects: 2 } }).evaluate(subjects, "primary");
		expect(subjects).toEqual(copy);
	});
});
