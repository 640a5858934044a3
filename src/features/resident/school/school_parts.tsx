// Pieces several guardian school pages share.

import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { StatusPill } from "@/core/widgets/indicators";
import { EmptyState } from "@/core/widgets/states";
import type { HomeworkItem } from "@/domain/entities/school";
import { GIcon } from "./school_icon";
import { schoolTexts } from "./school_texts";
import { homeworkPill } from "./school_view";

/** "Overdue", or the due date in the warning tone on its day; nothing without a due time. */
export function HomeworkDuePill({ item }: { item: HomeworkItem }) {
	const t = useTexts(schoolTexts);
	const lang = useLang();
	const pill = homeworkPill(item);
	if (!pill) return null;
	if (pill.kind === "overdue") return <StatusPill dense label={t.overdue} tone="danger" />;
	return <StatusPill dense label={Dates.medium(pill.at, lang)} tone={pill.tone} />;
}

/** A child page opened while no child is linked. */
export function NoChild() {
	const t = useTexts(schoolTexts);
	return <EmptyState icon={<GIcon name="inbox" />} title={t.noStudents} />;
}
