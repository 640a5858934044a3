// A page's extended floating button: an icon and a label, above the tab bar at the end edge of
// the app's column, staying put while the page scrolls. Pages leave room for it below their list.

import type { ReactNode } from "react";
import s from "./floating_action.module.css";

export function FloatingAction({ icon, label, onClick, testId }: { icon: ReactNode; label: string; onClick: () => void; testId?: string }) {
	return (
		<button type="button" className={s.fab} onClick={onClick} data-testid={testId}>
			{icon}
			<span>{label}</span>
		</button>
	);
}
