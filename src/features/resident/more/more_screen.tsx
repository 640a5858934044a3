// The More tab: the household card (to the profile), the menu of the resident's other pages
// with their counters, the quick language and appearance switches and the way to settings.
// It only reads; every row goes to its page inside the More tab.

import { useAtomValue } from "jotai";
import { AsyncValue } from "@/core/async_value";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { TenureUi } from "@/core/l10n/labels/people";
import { AppAvatar } from "@/core/widgets/data_display";
import { Icon } from "@/core/widgets/icon";
import { CountBadge, StatusPill } from "@/core/widgets/indicators";
import { AppCard, AppCardList, SectionHeader } from "@/core/widgets/surfaces";
import { type Tone, ToneX } from "@/core/widgets/tone";
import type { Complaint } from "@/domain/entities/comms";
import type { Household } from "@/domain/entities/people";
import type { ServiceRequest } from "@/domain/entities/services";
import { QuickPreferences } from "@/features/settings/settings_screen";
import { useGo } from "@/features/resident/widgets/navigation";
import { type ResidentIconName, RIcon } from "@/features/resident/widgets/resident_icon";
import { ResidentPage } from "@/features/resident/widgets/resident_page";
import { myComplaintsProvider, myServiceRequestsProvider, unreadNotificationsProvider } from "@/state/resident";
import { childrenNeedingAttentionProvider, hasSchoolChildrenProvider } from "@/state/guardian_school";
import { myHouseholdProvider } from "@/state/session";
import { pendingServiceCount, unresolvedComplaintCount } from "./more_counts";
import s from "./more.module.css";
import { moreTexts } from "./more_texts";

/**
 * The menu does not wait for data: the household card appears once the household is loaded, and
 * the rows are there from the start with whatever counts are known. Each row's path begins with
 * /more, which keeps the navigation within this tab.
 */
export function MoreScreen() {
	const t = useTexts(moreTexts);
	const go = useGo();
	const household = useAtomValue(myHouseholdProvider);
	const unread = useAtomValue(unreadNotificationsProvider);
	// While the list has no data it is taken as empty, so the count is 0 and not unknown. Open and
	// scheduled requests both count.
	const services = pendingServiceCount(AsyncValue.dataOr(useAtomValue(myServiceRequestsProvider), [] as ServiceRequest[]));
	// Counts by what is not resolved: one open, one under review and one resolved complaint give
	// 2.
	const complaints = unresolvedComplaintCount(AsyncValue.dataOr(useAtomValue(myComplaintsProvider), [] as Complaint[]));
	const loaded = household.data;
	// Decides whether the school row exists at all. The attention count below is read in any case,
	// because hooks may not be called conditionally, but it is used only when the row is shown.
	const hasChildren = useAtomValue(hasSchoolChildrenProvider);
	const needAttention = useAtomValue(childrenNeedingAttentionProvider);

	return (
		<ResidentPage title={t.title} testId="more">
			{loaded && <HouseholdCard household={loaded} onTap={() => go("/more/profile")} />}
			<SectionHeader title={t.product} />
			<AppCardList>
				<Row label={t.notifications} tone="info" icon="notifications" count={unread} onTap={() => go("/more/notifications")} />
				<Row label={t.notices} tone="brass" icon="campaign" onTap={() => go("/more/notices")} />
				<Row label={t.crews} tone="accent" icon="groups" onTap={() => go("/more/crews")} />
				<Row label={t.services} tone="brass" icon="local_taxi" count={services} onTap={() => go("/more/services")} />
				<Row label={t.complaints} tone="warning" icon="warning" count={complaints} onTap={() => go("/more/complaints")} />
				<Row label={t.emergency} tone="danger" icon="emergency" onTap={() => go("/more/emergency")} />
				{hasChildren && <Row label={t.school} tone="info" icon="school" count={needAttention} onTap={() => go("/more/school")} />}
			</AppCardList>
			<SectionHeader title={t.settingsSection} />
			<AppCard>
				<QuickPreferences />
			</AppCard>
			<div className={s.gap} />
			<AppCardList>
				<Row label={t.settings} tone="neutral" icon="settings" onTap={() => go("/more/settings")} />
			</AppCardList>
		</ResidentPage>
	);
}

/**
 * Rendered only with a loaded household, so nothing in here has to deal with a missing one. The
 * whole card is the tap target, and the chevron is only a sign of that.
 */
function HouseholdCard({ household, onTap }: { household: Household; onTap: () => void }) {
	const lang = useLang();
	// Affects only the pill's icon: an owner gets the key and every other tenure the assignment
	// sheet. The pill's label and tone come from TenureUi for the actual value.
	const owner = household.tenure === "owner";
	return (
		<AppCard onTap={onTap}>
			<div className={s.household} data-testid="household-card">
				<AppAvatar name={household.headOfFamily} size={48} />
				<div className={s.householdText}>
					<span className={s.householdName}>{household.headOfFamily}</span>
					<span className={s.householdLine}>
						<StatusPill
							dense
							label={TenureUi.label(household.tenure, lang)}
							tone={TenureUi.tone(household.tenure)}
							icon={owner ? "key" : "assignment"}
						/>
						<span className={s.unit}>{household.displayLabel}</span>
					</span>
				</div>
				<Icon name="chevron_right" size={20} color="var(--c-inkFaint)" mirrorInRtl />
			</div>
		</AppCard>
	);
}

/**
 * One menu entry: it knows nothing of its destination and just calls onTap. The data-row attribute
 * holds the translated label, so its value changes with the language, and anything that selects a
 * row by it must use the text of the current one.
 */
function Row({
	label,
	tone,
	icon,
	count = 0,
	onTap,
}: {
	label: string;
	tone: Tone;
	icon: ResidentIconName;
	/**
	 * Left out by rows that have nothing to count, such as notices and crews. The default of 0
	 * reaches CountBadge like a real count of zero, so the two cases look the same.
	 */
	count?: number;
	onTap: () => void;
}) {
	return (
		<button type="button" className={s.row} onClick={onTap} data-row={label}>
			<span className={s.rowIcon} style={{ background: ToneX.bg(tone), color: ToneX.fg(tone) }}>
				<RIcon name={icon} size={19} />
			</span>
			<span className={s.rowLabel}>{label}</span>
			<CountBadge count={count} tone="danger" />
			<Icon name="chevron_right" size={20} color="var(--c-inkFaint)" mirrorInRtl />
		</button>
	);
}
