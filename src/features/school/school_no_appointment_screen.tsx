// The page of a signed-in account without an active appointment at any school: it can only sign out.

import { useStore } from "jotai";
import { useTexts } from "@/core/l10n/app_strings";
import { OutlinedButton } from "@/core/widgets/buttons";
import { Icon } from "@/core/widgets/icon";
import { schoolAuthServiceProvider } from "@/data/providers";
import { schoolSignInTexts } from "./school_texts";
import css from "./school_screens.module.css";

/**
 * Signs out at once, without the confirmation the shell asks for, since there is no work here to
 * lose. The page does not navigate afterwards.
 */
export function SchoolNoAppointmentScreen() {
	const t = useTexts(schoolSignInTexts);
	// The store is used so that the auth service is looked up on the press. The page subscribes to
	// no atom for it.
	const store = useStore();
	return (
		<main className={css.page} data-testid="school-no-appointment">
			<section className={css.card} style={{ maxWidth: 460 }}>
				<span className={css.badge}>
					<Icon name="badge" size={28} />
				</span>
				<h1 className={css.title}>{t.noAppointmentTitle}</h1>
				<p className={css.subtitle}>{t.noAppointment}</p>
				<OutlinedButton icon="logout" onClick={() => void store.get(schoolAuthServiceProvider).signOut()}>
					{t.signOut}
				</OutlinedButton>
			</section>
		</main>
	);
}
