// The chosen child's announced exams from yesterday on, with the seat number of final and
// ministerial exams. Loaded once; only a retry reads them again.

import { useAtomValue, useStore } from "jotai";
import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { StatusPill } from "@/core/widgets/indicators";
import { AsyncView, EmptyState } from "@/core/widgets/states";
import { AppCardList } from "@/core/widgets/surfaces";
import { ResidentPage } from "@/features/resident/widgets/resident_page";
import { activeChildProvider, childExamsProvider } from "@/state/guardian_school";
import { refreshOf } from "@/state/live";
import s from "./school.module.css";
import { NoChild } from "./school_parts";
import { schoolTexts } from "./school_texts";

/**
 * Passes the active child's student id down, so choosing another child makes Exams read that
 * child's provider. Without a child the exams are not requested from here.
 */
export function ChildExamsScreen() {
	const t = useTexts(schoolTexts);
	const child = useAtomValue(activeChildProvider);
	return (
		<ResidentPage title={t.exams} back testId="child-exams">
			{child ? <Exams studentId={child.studentId} /> : <NoChild />}
		</ResidentPage>
	);
}

/**
 * Shows the exams in the order the provider gives them, with no sorting or date filter of its own.
 * The subject's name is the heading when it isn't empty, else the exam's name takes its place; the
 * exam's name also stands on the line below in both cases. Date, scope note and seat number are
 * left out individually when absent. The note sits in a bdi element so that text of the other
 * writing direction doesn't reorder the label before it.
 */
function Exams({ studentId }: { studentId: string }) {
	const t = useTexts(schoolTexts);
	const lang = useLang();
	// Needed for the retry alone, which refreshes the provider for this same student id.
	const store = useStore();
	// An empty list is a successful result and gets the "no exams" message, whereas a failed load
	// goes to AsyncView with its retry.
	const exams = useAtomValue(childExamsProvider(studentId));
	return (
		<AsyncView
			value={exams}
			onRetry={() => store.set(refreshOf(childExamsProvider(studentId)))}
			data={(list) =>
				list.length === 0 ? (
					<EmptyState icon="calendar_today" title={t.noExams} />
				) : (
					<AppCardList>
						{list.map((e, i) => (
							// biome-ignore lint/suspicious/noArrayIndexKey: the records carry no id of their own
							<div key={`${e.name}:${i}`} className={s.entry} data-exam={e.name}>
								<div className={s.entryTop}>
									<span className={s.entryTitle}>{e.subjectNameAr !== "" ? e.subjectNameAr : e.name}</span>
									{e.dateFrom && <span className={s.muted}>{Dates.medium(e.dateFrom, lang)}</span>}
								</div>
								<span className={s.muted}>{e.name}</span>
								{e.scopeNote !== "" && (
									<span className={s.muted}>
										{`${t.covers}: `}
										<bdi>{e.scopeNote}</bdi>
									</span>
								)}
								{e.seatNo != null && (
									<div>
										<StatusPill dense label={`${t.seatNumber} ${e.seatNo}`} tone="brass" />
									</div>
								)}
							</div>
						))}
					</AppCardList>
				)
			}
		/>
	);
}
