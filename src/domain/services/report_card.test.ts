import { describe, expect, it } from "vitest";
import { SchoolChild, SchoolSummary, SubjectMark } from "@/domain/entities/school";
import { MarkScheme } from "./grading_engine";
import { byPublishedAt, estimateReportCard, latestFor } from "./report_card";

/**
 * Midnight UTC on the n-th of January 2026 (month 0), so a larger n is always a later publication.
 */
const day = (n: number) => new Date(Date.UTC(2026, 0, n));
/**
 * The defaults come before the spread, so whatever a case passes wins: unless told otherwise a
 * mark is undated, belongs to no term and is out of 100.
 */
const mark = (f: Partial<SubjectMark> & { subjectId: string; valueHundredths: number }) =>
	new SubjectMark({ subjectNameAr: f.subjectId, examName: "e", termKind: null, maxMark: 100, publishedAt: null, ...f });
const scheme = (rules: unknown, version = 3) => MarkScheme.parse(rules, "circular 14", "s", version);
/**
 * With equal weights the annual effort is the plain mean of the three terms, easy to check by
 * hand.
 */
const THREE_TERMS = { annual_effort: { components: ["term1", "midyear", "term2"], weights: [1, 1, 1] }, pass_mark: 50 };

function child(stage: "primary" | "intermediate" = "primary", sectionId: string | null = "sec") {
	return new SchoolChild({
		studentId: "st",
		school: new SchoolSummary({ id: "sc", nameAr: "", nameEn: "", nameKu: "", shift: "morning", arabicIndicDigits: false }),
		firstName: "a",
		fatherName: "",
		grandfatherName: "",
		familyName: "",
		photoPath: null,
		sectionId,
		sectionLabel: "",
		gradeLabelAr: "",
		gradeLabelEn: "",
		stage,
		academicYearId: "y",
	});
}

describe("latestFor", () => {
	// The values 1 and 2 only identify the marks: the expected number tells which of them was
	// kept.
	it.each([
		["no mark of the kind", [mark({ subjectId: "m", valueHundredths: 1, termKind: "midyear" })], null],
		[
			"the later published of two dated marks, whatever their order",
			[
				mark({ subjectId: "m", valueHundredths: 1, termKind: "term1", publishedAt: day(1) }),
				mark({ subjectId: "m", valueHundredths: 2, termKind: "term1", publishedAt: day(5) }),
			],
			2,
		],
		[
			"an undated mark after a dated one is ignored",
			[
				mark({ subjectId: "m", valueHundredths: 1, termKind: "term1", publishedAt: day(1) }),
				mark({ subjectId: "m", valueHundredths: 2, termKind: "term1" }),
			],
			1,
		],
		[
			"a dated mark replaces an undated first match",
			[
				mark({ subjectId: "m", valueHundredths: 1, termKind: "term1" }),
				mark({ subjectId: "m", valueHundredths: 2, termKind: "term1", publishedAt: day(1) }),
			],
			2,
		],
		[
			"between equal dates the first stays",
			[
				mark({ subjectId: "m", valueHundredths: 1, termKind: "term1", publishedAt: day(3) }),
				mark({ subjectId: "m", valueHundredths: 2, termKind: "term1", publishedAt: day(3) }),
			],
			1,
		],
	])("%s", (_case, marks, expected) => {
		expect(latestFor(marks, "term1")).toBe(expected);
	});

	it("orders newest published first, undated last", () => {
		// The undated mark sits in the middle, so it has to move: day 9 (value 2) comes first, day
		// 1 (value 0) next and the undated one (value 1) last.
		const [a, b, c] = [day(1), null, day(9)].map((p, i) => mark({ subjectId: "m", valueHundredths: i, publishedAt: p }));
		expect([a, b, c].sort(byPublishedAt).map((m) => m.valueHundredths)).toEqual([2, 0, 1]);
	});
});

describe("estimateReportCard", () => {
	// Oldest first, so that sorting shows in the result, and with two names for "sci", so that it
	// shows which one the card takes.
	const marks = [
		mark({ subjectId: "sci", subjectNameAr: "old name", valueHundredths: 7000, termKind: "term1", publishedAt: day(2) }),
		mark({ subjectId: "math", valueHundredths: 8000, termKind: "term1", publishedAt: day(3) }),
		mark({ subjectId: "sci", subjectNameAr: "العلوم", valueHundredths: 6000, termKind: null, examName: "quiz", publishedAt: day(4) }),
	];

	it("gives no card without marks", () => {
		expect(estimateReportCard([], scheme(THREE_TERMS), child(), new Map())).toBeNull();
	});

	it("lists the marks plainly without a scheme: subjects as first met, named by their last mark, nothing worked out", () => {
		const card = estimateReportCard(marks, null, child(), new Map([["sci", 5000]]));
		expect(card).toMatchObject({
			official: false,
			outcome: null,
			averageHundredths: null,
			schemeVersion: null,
			anyMissing: false,
			circularRef: "",
		});
		// The marks keep their input order here, and the average of 5000 passed in for "sci" is
		// left out.
		expect(card?.subjects.map((s) => [s.subjectNameAr, s.marks.map((m) => m.valueHundredths), s.annualEffort, s.sectionAverage])).toEqual([
			["العلوم", [7000, 6000], null, null],
			["math", [8000], null, null],
		]);
	});

	it("works out efforts from the term marks only, sorts each subject's marks newest first and adds the section averages", () => {
		const all = [
			...marks,
			mark({ subjectId: "sci", valueHundredths: 8000, termKind: "midyear", publishedAt: day(5) }),
			mark({ subjectId: "sci", valueHundredths: 9000, termKind: "term2", publishedAt: day(6) }),
		];
		const card = estimateReportCard(all, scheme(THREE_TERMS), child(), new Map([["sci", 7550]]));
		expect(card).toMatchObject({ official: false, anyMissing: true, schemeVersion: 3, circularRef: "circular 14" });
		const [sci, math] = card?.subjects ?? [];
		// (70 + 80 + 90) / 3; the quiz counts for no term.
		expect([sci.annualEffort, sci.passed, sci.sectionAverage]).toEqual([80, true, 7550]);
		// Days 6, 5, 4 and 2: the quiz is listed among the term marks although it counts for none.
		expect(sci.marks.map((m) => m.valueHundredths)).toEqual([9000, 8000, 6000, 7000]);
		// Math has a term1 mark only, so no effort can be worked out, which is also why the card
		// reports something missing; the averages hold no entry for it.
		expect([math.annualEffort, math.sectionAverage]).toEqual([null, null]);
	});

	it("scales a subject marked out of 40 to 100 and judges the outcome by the child's stage", () => {
		const rules = { ...THREE_TERMS, outcome: { max_incomplete: { intermediate: 1 } } };
		// 16 out of 40 is 40 out of 100, below the pass mark of 50, so the only subject is failed.
		const all = ["term1", "midyear", "term2"].map((k) =>
			mark({ subjectId: "art", valueHundredths: 1600, maxMark: 40, termKind: k, publishedAt: day(1) }),
		);
		// One failed subject is within the intermediate stage's limit of 1, hence "incomplete"
		// rather than "fail".
		const intermediate = estimateReportCard(all, scheme(rules), child("intermediate"), new Map());
		expect([intermediate?.subjects[0].annualEffort, intermediate?.outcome]).toEqual([40, "incomplete"]);
		// Not among the children: judged as primary, which tolerates no failed subject here.
		expect(estimateReportCard(all, scheme(rules), null, new Map())?.outcome).toBe("fail");
	});
});
