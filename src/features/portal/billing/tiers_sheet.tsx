// The electricity tiers: the monthly amount of each amp allocation, and how many units have it.
// A failed or pending load leaves the list empty; "Add" still works.

import { useAtomValue } from "jotai";
import { useTexts } from "@/core/l10n/app_strings";
import { OutlinedButton, IconButton } from "@/core/widgets/buttons";
import { MoneyText } from "@/core/widgets/data_display";
import { AppSheet, type SheetContext, useSheet } from "@/core/widgets/feedback";
import { Icon } from "@/core/widgets/icon";
import { AppCardList } from "@/core/widgets/surfaces";
import { AsyncValue } from "@/core/async_value";
import type { ElectricityTier } from "@/domain/entities/billing";
import { electricityTiersProvider } from "@/state/billing";
import css from "./billing.module.css";
import { billingTexts } from "./billing_texts";
import { TierEditorSheet } from "./tier_editor_sheet";

/**
 * The rows come straight from the provider and no copy is held here, so a saved tier shows once
 * `electricityTiersProvider` has a new value, not because the editor hands anything back.
 */
export function TiersSheet({ sheet }: { sheet: SheetContext }) {
	const t = useTexts(billingTexts);
	const tiers = AsyncValue.dataOr(useAtomValue(electricityTiersProvider), [] as ElectricityTier[]);
	// One opener serves both uses: a row's edit button passes its tier, "Add" passes null. Neither
	// call is awaited, as the editor closes without a result.
	const openEditor = useSheet(TierEditorSheet);

	// The card is left out entirely for an empty list, so no empty frame is drawn above "Add".
	// Rows are keyed by tier id, while `data-tier` carries the amps, for instance 10 for the 10
	// amp row.
	return (
		<AppSheet sheet={sheet} title={t.electricityTiers} subtitle={t.electricityNotice}>
			<div className={css.sheetBody} data-testid="tiers-panel">
				{tiers.length > 0 && (
					<AppCardList>
						{tiers.map((tier) => (
							<div key={tier.id} className={css.line} data-tier={tier.amps}>
								<span className={css.tierBox}>
									<Icon name="bolt" size={20} />
								</span>
								<div className={css.lineText}>
									<span className={css.tierTitle}>{t.amps(tier.amps)}</span>
									<span className={css.muted}>{t.unitCount(tier.unitCount)}</span>
								</div>
								<MoneyText amount={tier.monthlyAmount} />
								<IconButton icon="edit" label={t.edit} onClick={() => void openEditor({ tier })} />
							</div>
						))}
					</AppCardList>
				)}
				<OutlinedButton icon="add" onClick={() => void openEditor({ tier: null })}>
					{t.add}
				</OutlinedButton>
			</div>
		</AppSheet>
	);
}
