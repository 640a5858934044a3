// The sign-in page's brand panel: the word mark on the dark green lattice, and (beside the
// form on wide screens) the four things the app is for.

import { LatticeBackdrop, VirelWordmark } from "@/core/widgets/brand";
import { Icon } from "@/core/widgets/icon";
import css from "./sign_in.module.css";

export interface PanelPoints {
	bills: string;
	maintenance: string;
	visitorPasses: string;
	reports: string;
}

export function BrandPanel({ compact, tagline, points }: { compact: boolean; tagline: string; points: PanelPoints }) {
	return (
		<section className={css.panel} data-testid={compact ? "brand-panel-compact" : "brand-panel"}>
			<LatticeBackdrop cell={78} className={css.backdrop}>
				<div className={css.panelInner}>
					<VirelWordmark name="Virel" tagline={tagline} markSize={compact ? 42 : 52} onDark />
					{compact ? null : (
						<div className={css.points}>
							<span className={css.point}>
								<Icon name="receipt_long" size={16} color="#EBD9B8" />
								{points.bills}
							</span>
							<span className={css.point}>
								<Icon name="handyman" size={16} color="#EBD9B8" />
								{points.maintenance}
							</span>
							<span className={css.point}>
								<Icon name="qr_code_2" size={16} color="#EBD9B8" />
								{points.visitorPasses}
							</span>
							<span className={css.point}>
								<Icon name="analytics" size={16} color="#EBD9B8" />
								{points.reports}
							</span>
						</div>
					)}
				</div>
			</LatticeBackdrop>
		</section>
	);
}
