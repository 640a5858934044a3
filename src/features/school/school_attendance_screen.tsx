// How many of today's registers are taken at the active school, and which sections are missing.

import { useAtomValue, useSetAtom } from "jotai";
import { useTexts } from "@/core/l10n/app_strings";
import { EmptyState, AsyncView } from "@/core/widgets/states";
import { AppCard, SectionHeader } from "@/core/widgets/surfaces";
import { refreshOf } from "@/state/live";
import { missingRegistersProvider, schoolSectionsProvider } from "@/state/school_session";
import { schoolDayTexts } from "./dashboard_texts";
import { MissingRow } from "./school_dashboard_screen";
import css from "./school_day.module.css";

/**
 * The missing registers decide what the page shows; the sections serve only the count line. If the
 * sections are loading or have failed, that line is left out and the list still appears.
 */
export function SchoolAttendanceScreen() {
	const t = useTexts(schoolDayTexts);
	const missing = useAtomValue(missingRegistersProvider);
	const sections = useAtomValue(schoolSectionsProvider);
	// Retry refreshes the missing registers, the one value AsyncView is given here, and does not
	// ask for the sections.
	const retry = useSetAtom(refreshOf(missingRegistersProvider));
	// Until all sections are in, the count line waits rather than showing a wrong total.
	const all = sections.hasData && !sections.hasError ? (sections.data ?? []) : null;
	// Registers taken are counted as all sections minus the missing ones: 12 sections with 3
	// missing read "9/12". The two lists come from separate providers and may disagree for a
	// moment, so the result is held at 0 when more are missing than the sections known.
	return (
		<div className={css.page} data-testid="school-attendance">
			<AsyncView
				value={missing}
				onRetry={retry}
				data={(list) => (
					<>
						<h1 className={css.title}>{t.attendance}</h1>
						{all && (
							<p className={css.sub} data-testid="registers-line">
								{`${Math.max(0, all.length - list.length)}/${all.length} ${t.registersTaken}`}
							</p>
						)}
						{list.length === 0 ? (
							<EmptyState compact icon="check_circle" title={t.registersTaken} />
						) : (
							<>
								<SectionHeader title={t.missing} />
								<AppCard>
									<div className={css.rows}>
										{list.map((s) => (
											<MissingRow key={s.id} section={s} showEmptyName />
										))}
									</div>
								</AppCard>
							</>
						)}
					</>
				)}
			/>
		</div>
	);
}
