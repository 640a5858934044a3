// The chosen child's published homework not yet due, earliest due first (live).

import { useAtomValue, useStore } from "jotai";
import { useTexts } from "@/core/l10n/app_strings";
import { AsyncView, EmptyState } from "@/core/widgets/states";
import { AppCardList } from "@/core/widgets/surfaces";
import { ResidentPage } from "@/features/resident/widgets/resident_page";
import { activeChildProvider, childHomeworkProvider } from "@/state/guardian_school";
import { refreshOf } from "@/state/live";
import s from "./school.module.css";
import { GIcon } from "./school_icon";
import { HomeworkDuePill, NoChild } from "./school_parts";
import { schoolTexts } from "./school_texts";

/**
 * The child is read from the shared activeChildProvider rather than from a prop or the route, so
 * the page follows whichever child was chosen elsewhere, and may find none. Homework is a separate
 * component because its provider needs a studentId and a hook cannot be called conditionally: it
 * mounts only once a child exists.
 */
export function ChildHomeworkScreen() {
	const t = useTexts(schoolTexts);
	const child = useAtomValue(activeChildProvider);
	return (
		<ResidentPage title={t.homework} back testId="child-homework">
			{child ? <Homework studentId={child.studentId} /> : <NoChild />}
		</ResidentPage>
	);
}

/**
 * AsyncView picks what to draw from the provider's value. Retry must name the same studentId as
 * the subscription, or it would refresh a different child's list. The subject and teacher are
 * filtered before joining, so an empty teacher name leaves the subject alone with no stray dot.
 */
function Homework({ studentId }: { studentId: string }) {
	const t = useTexts(schoolTexts);
	const store = useStore();
	const items = useAtomValue(childHomeworkProvider(studentId));
	return (
		<AsyncView
			value={items}
			onRetry={() => store.set(refreshOf(childHomeworkProvider(studentId)))}
			data={(list) =>
				list.length === 0 ? (
					<EmptyState icon={<GIcon name="task_alt" />} title={t.nothingSet} />
				) : (
					<AppCardList>
						{list.map((h, i) => (
							// biome-ignore lint/suspicious/noArrayIndexKey: the records carry no id of their own
							<div key={`${h.title}:${i}`} className={s.entry} data-homework={h.title}>
								<div className={s.entryTop}>
									<span className={s.entryTitle}>{h.title}</span>
									<HomeworkDuePill item={h} />
								</div>
								<span className={s.muted}>{[h.subjectNameAr, h.teacherName].filter((p) => p !== "").join(" · ")}</span>
								{h.body !== "" && <span className={s.muted}>{h.body}</span>}
							</div>
						))}
					</AppCardList>
				)
			}
		/>
	);
}
