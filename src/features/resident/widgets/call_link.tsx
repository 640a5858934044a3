// A phone call as a link: "tel:" and the number as stored, which the phone hands to its dialler
// (nothing is reported back, and a device that can't call shows nothing).

import type { ReactNode } from "react";
import { Icon } from "@/core/widgets/icon";
import s from "./call_link.module.css";

/** The round tonal call button, a "tel:" link. */
export function CallIconLink({ phone, label }: { phone: string; label: string }) {
	return (
		<a className={s.round} href={telHref(phone)} title={label} aria-label={label} data-testid="call">
			<Icon name="call" size={20} />
		</a>
	);
}

/** The filled "Call" button's look, inside a "tel:" link that holds it. */
export function CallButtonLook({ children }: { children: ReactNode }) {
	return (
		<span className={s.filled} data-testid="call">
			<Icon name="call" size={18} />
			{children}
		</span>
	);
}

export function telHref(phone: string): string {
	return `tel:${phone}`;
}
