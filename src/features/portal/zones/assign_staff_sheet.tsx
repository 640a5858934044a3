// Posting a member of staff to a zone: everybody not posted there, as the list stood when the
// sheet opened.

import { useState } from "react";
import { useTexts } from "@/core/l10n/app_strings";
import { StaffRoleUi } from "@/core/l10n/labels/staff";
import { AppAvatar } from "@/core/widgets/data_display";
import { BidiLabel } from "@/core/widgets/bidi_label";
import { AppSheet, type SheetContext } from "@/core/widgets/feedback";
import { Icon } from "@/core/widgets/icon";
import { EmptyState } from "@/core/widgets/states";
import { AppCardList } from "@/core/widgets/surfaces";
import type { StaffMember } from "@/domain/entities/staff";
import type { Zone } from "@/domain/entities/structure";
import css from "./zones.module.css";
import { usePostStaff } from "./zones_actions";
import { assignCandidates } from "./zones_logic";
import { zonesTexts } from "./zones_texts";

/**
 * Posts one person per opening. Each row hands its person to choose, and the shared busy flag
 * disables all the rows while a post runs, so a second tap can't start another.
 */
export function AssignStaffSheet({ zone, staff, sheet }: { zone: Zone; staff: readonly StaffMember[]; sheet: SheetContext }) {
	const t = useTexts(zonesTexts);
	const post = usePostStaff();
	// The initializer runs on the first render only, so a staff list that reloads while the sheet
	// is open doesn't move or remove rows under the pointer. For zone "a", people posted to "a",
	// nowhere and "b" leave the last two as candidates.
	const [candidates] = useState(() => assignCandidates(staff, zone.id));

	const choose = async (person: StaffMember) => {
		// A member holds a single zoneId, so picking somebody posted elsewhere moves them here. A
		// failed post leaves the sheet open with the same rows to choose from.
		if ((await post.run(person.id, zone.id)).ok) sheet.close();
	};

	return (
		<AppSheet sheet={sheet} title={t.assignStaff} subtitle={zone.name}>
			{candidates.length === 0 ? (
				<EmptyState compact title={t.nothingHereYet} icon="badge" />
			) : (
				<div data-testid="assign-sheet">
					<AppCardList>
						{candidates.map((p) => (
							<button
								key={p.id}
								type="button"
								className={css.candidate}
								disabled={post.busy}
								data-staff={p.id}
								onClick={() => void choose(p)}
							>
								<AppAvatar name={p.fullName} size={32} />
								<span className={css.candidateText}>
									<span className={css.candidateName}>{p.fullName}</span>
									<span className={css.candidateSub}>
										<BidiLabel text={`${p.jobTitle} · ${p.zoneName ?? t.unassigned}`} />
									</span>
								</span>
								<Icon name={StaffRoleUi.icon(p.role)} size={20} color="var(--c-inkMuted)" />
							</button>
						))}
					</AppCardList>
				</div>
			)}
		</AppSheet>
	);
}
