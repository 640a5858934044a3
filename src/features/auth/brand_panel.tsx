// The sign-in page's brand panel: the word mark on the dark green lattice, and (beside the
// form on wide screens) the four things the app is for.

import { useTexts } from "@/core/l10n/app_strings";
import { LatticeBackdrop, VirelWordmark } from "@/core/widgets/brand";
import { Icon, type IconName } from "@/core/widgets/icon";
import { signInTexts } from "./auth_texts";
import css from "./sign_in.module.css";

const POINTS: readonly [IconName, "bills" | "maintenance" | "visitorPasses" | "reports"][] = [
	["receipt_long", "bills"],
	["handyman", "maintenance"],
	["qr_code_2", "visitorPasses"],
	["analytics", "reports"],
];

export function BrandPanel({ compact }: { compact: boolean }) {
	const t = useTexts(signInTexts);
	return (
		<section className={css.panel} data-testid={compact ? "brand-panel-compact" : "brand-panel"}>
			<LatticeBackdrop cell={78} className={css.backdrop}>
				<div className={css.panelInner}>
					<VirelWordmark name={t.productName} tagline={t.tagline} markSize={compact ? 42 : 52} onDark />
					{compact ? null : (
						<div className={css.points}>
							{POINTS.map(([icon, key]) => (
								<span key={key} className={css.point}>
									<Icon name={icon} size={16} color="#EBD9B8" />
									{t[key]}
								</span>
							))}
						</div>
					)}
				</div>
			</LatticeBackdrop>
		</section>
	);
}
