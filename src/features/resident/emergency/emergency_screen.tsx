// Emergency contacts: the complex's gate security and management office (where it has them),
// then the public ambulance, fire and police numbers; a tap on a card or its button dials.

import { useAtomValue } from "jotai";
import { useTexts } from "@/core/l10n/app_strings";
import { NoticeBanner } from "@/core/widgets/surfaces";
import { ToneX } from "@/core/widgets/tone";
import { CallButtonLook, telHref } from "@/features/resident/widgets/call_link";
import { RIcon } from "@/features/resident/widgets/resident_icon";
import { ResidentPage } from "@/features/resident/widgets/resident_page";
import { complexProvider } from "@/state/structure";
import s from "./emergency.module.css";
import { type EmergencyContact, emergencyContacts } from "./emergency_contacts";
import { emergencyTexts } from "./emergency_texts";

export function EmergencyScreen() {
	const t = useTexts(emergencyTexts);
	const complex = useAtomValue(complexProvider);
	const contacts = emergencyContacts(complex.data);
	return (
		<ResidentPage title={t.title} back testId="emergency">
			<div className={s.body}>
				<NoticeBanner icon="info" message={t.oneTap} />
				{contacts.map((c) => (
					<ContactCard key={c.label} contact={c} />
				))}
			</div>
		</ResidentPage>
	);
}

function ContactCard({ contact: c }: { contact: EmergencyContact }) {
	const t = useTexts(emergencyTexts);
	// The whole card is the link, so a tap on its body and on its "Call" button dial alike.
	return (
		<a className={s.card} href={telHref(c.number)} data-contact={c.label} aria-label={`${t[c.label]} ${c.number}`}>
			<span className={s.tile} style={{ background: ToneX.bg(c.tone), color: ToneX.fg(c.tone) }}>
				<RIcon name={c.icon} size={24} />
			</span>
			<span className={s.text}>
				<span className={s.label}>{t[c.label]}</span>
				<span className={s.number} dir="ltr">
					{c.number}
				</span>
			</span>
			<CallButtonLook>{t.call}</CallButtonLook>
		</a>
	);
}
