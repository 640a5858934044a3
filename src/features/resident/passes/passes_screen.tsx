// The passes tab: the household's permanent passes and the visitor passes its residents made,
// these split into Active and History by their window (read at each render: nothing moves a
// pass on a timer). A card opens the pass sheet; the floating button the new pass form.

import { useAtomValue, useStore } from "jotai";
import { useState } from "react";
import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { EntryModeUi, PassStatusUi } from "@/core/l10n/labels/gate";
import { CodeText } from "@/core/widgets/data_display";
import { useSheet } from "@/core/widgets/feedback";
import { Icon } from "@/core/widgets/icon";
import { StatusPill } from "@/core/widgets/indicators";
import { SegmentedTabs, segmentTabId } from "@/core/widgets/inputs";
import { AsyncView, EmptyState, SkeletonList } from "@/core/widgets/states";
import { AppCard, SectionHeader } from "@/core/widgets/surfaces";
import type { AccessPass } from "@/domain/entities/gate";
import { RIcon } from "@/features/resident/widgets/resident_icon";
import { ResidentPage } from "@/features/resident/widgets/resident_page";
import { refreshOf } from "@/state/live";
import { myPassesProvider } from "@/state/resident";
import { NewPassSheet } from "./new_pass_sheet";
import { PassSheet } from "./pass_sheet";
import s from "./passes.module.css";
import { cardSubtitle, cardTitle, cardWindow, type ShownStatus, shownStatus, splitPasses } from "./passes_logic";
import { passesTexts } from "./passes_texts";

/**
 * Joins the tabs to their panel for assistive technology: the tabs get it as panelId, the panel as
 * its id, and segmentTabId builds the label reference from it. A different value in one place
 * would break that link.
 */
const PANEL = "resident-passes";

/**
 * AsyncView chooses between the skeleton, the retry view and the lists. The button for a new pass
 * stands outside it, so a pass can be started while the list is loading or has failed to load.
 */
export function PassesScreen() {
	const t = useTexts(passesTexts);
	// Held here and not in PassLists, so the chosen tab survives when AsyncView takes the lists
	// away and puts them back.
	const [tab, setTab] = useState(0);
	const passes = useAtomValue(myPassesProvider);
	const store = useStore();
	const openNew = useSheet(NewPassSheet);
	const retry = () => store.set(refreshOf(myPassesProvider));

	return (
		<div className={s.screen}>
			<ResidentPage title={t.visitorPasses} testId="passes">
				<AsyncView
					value={passes}
					onRetry={retry}
					loading={<SkeletonList count={4} itemHeight={76} />}
					data={(list) => <PassLists passes={list} tab={tab} onTab={setTab} />}
				/>
			</ResidentPage>
			<button type="button" className={s.fab} onClick={() => void openNew({})} data-testid="new-pass">
				<Icon name="add" size={22} />
				<span>{t.newVisitorPass}</span>
			</button>
		</div>
	);
}

/**
 * Household passes stand above the tabs and show on both of them, and their section is left out
 * when there are none. The visitor section stays, with an empty state in the panel if the chosen
 * list has nothing; the hint on creating a pass is given on the Active tab alone.
 */
function PassLists({ passes, tab, onTab }: { passes: readonly AccessPass[]; tab: number; onTab: (i: number) => void }) {
	const t = useTexts(passesTexts);
	// Read once and passed down to the cards, so the split and the pills use the same instant.
	// With two readings, a pass ending between them could sit under Active with a pill that says
	// expired.
	const now = new Date();
	const lists = splitPasses(passes, now);
	// Index 0 is Active, as in the order of the tab labels; the other index is History. The single
	// entry in counts belongs to Active too.
	const shown = tab === 0 ? lists.active : lists.history;
	const open = useSheet(PassSheet);
	const openPass = (pass: AccessPass) => void open({ pass });
	return (
		<div className={s.lists}>
			{lists.household.length > 0 && (
				<section data-testid="household-passes">
					<SectionHeader title={t.householdPass} subtitle={t.permanentCode} padding={{ start: 0, top: 4, end: 0, bottom: 12 }} />
					<div className={s.list}>
						{lists.household.map((p) => (
							<PassCard key={p.id} pass={p} now={now} onTap={() => openPass(p)} />
						))}
					</div>
				</section>
			)}
			<section data-testid="visitor-passes">
				<SectionHeader title={t.visitorPasses} padding={{ start: 0, top: lists.household.length > 0 ? 24 : 4, end: 0, bottom: 12 }} />
				<div className={s.tabs}>
					<SegmentedTabs labels={[t.active, t.history]} index={tab} onChanged={onTab} counts={[lists.active.length]} panelId={PANEL} />
				</div>
				<div role="tabpanel" id={PANEL} aria-labelledby={segmentTabId(PANEL, tab)} className={s.list}>
					{shown.length === 0 ? (
						<EmptyState compact icon={<RIcon name="qr_code" />} title={t.noVisitorPasses} message={tab === 0 ? t.createHint : undefined} />
					) : (
						shown.map((p) => <PassCard key={p.id} pass={p} now={now} onTap={() => openPass(p)} />)
					)}
				</div>
			</section>
		</div>
	);
}

/**
 * "permanent" is no PassStatus, so it is dealt with first; the early return narrows the type for
 * the label and tone lookups below.
 */
function StatusOf({ status }: { status: ShownStatus }) {
	const lang = useLang();
	if (status === "permanent") return <StatusPill dense label={PassStatusUi.householdLabel(lang)} tone={PassStatusUi.householdTone} />;
	return <StatusPill dense label={PassStatusUi.label(status, lang)} tone={PassStatusUi.tone(status)} />;
}

/**
 * The icon follows the plate and not the kind, so a household pass without a car shows the walking
 * figure. The boxed plate is for visitor cards: on a household card the plate is already the
 * title.
 */
function PassCard({ pass, now, onTap }: { pass: AccessPass; now: Date; onTap: () => void }) {
	const t = useTexts(passesTexts);
	const lang = useLang();
	const household = pass.kind === "household";
	// Also written to data-status, so the markup carries the status the pill shows and not the
	// stored one.
	const status = shownStatus(pass, now);
	const subtitle = cardSubtitle(pass);
	// Null for a household pass or a pass without an end, and then the divider, the times and the
	// entry mode pill all disappear together. The name hides the browser's global window inside
	// this component.
	const window = cardWindow(pass);
	return (
		<AppCard onTap={onTap} accentColor={household ? "var(--c-brass)" : undefined}>
			<div className={s.card} data-pass={pass.id} data-kind={pass.kind} data-status={status}>
				<div className={s.cardTop}>
					<span className={household ? `${s.tile} ${s.tileBrass}` : s.tile}>
						<RIcon name={pass.plateNumber ? "directions_car" : "directions_walk"} size={20} />
					</span>
					<span className={s.cardTitle}>
						<span className={s.title}>{cardTitle(pass, t)}</span>
						{subtitle && <span className={s.subtitle}>{subtitle}</span>}
					</span>
					<StatusOf status={status} />
				</div>
				{window && (
					<>
						<hr className={s.divider} />
						<div className={s.window}>
							<Icon name="schedule" size={15} color="var(--c-inkFaint)" />
							<span className={s.windowText} data-testid="pass-window">
								{`${Dates.mediumTime(window.from, lang)}  →  ${Dates.mediumTime(window.until, lang)}`}
							</span>
							<StatusPill dense label={EntryModeUi.label(pass.entryMode, lang)} tone="neutral" />
						</div>
					</>
				)}
				{!household && pass.plateNumber && (
					<div className={s.plate}>
						<CodeText text={pass.plateNumber} boxed />
					</div>
				)}
			</div>
		</AppCard>
	);
}
