// The emergency contacts in the order the page lists them: the complex's own numbers where it
// has them, then the three public numbers.

import type { Tone } from "@/core/widgets/tone";
import type { Complex } from "@/domain/entities/structure";
import type { ResidentIconName } from "@/features/resident/widgets/resident_icon";

export type ContactLabel = "gateSecurity" | "managementOffice" | "ambulance" | "fireService" | "police";

export interface EmergencyContact {
	readonly label: ContactLabel;
	readonly number: string;
	readonly icon: ResidentIconName;
	readonly tone: Tone;
}

const PUBLIC: readonly EmergencyContact[] = [
	{ label: "ambulance", number: "122", icon: "local_hospital", tone: "danger" },
	{ label: "fireService", number: "115", icon: "local_fire_department", tone: "warning" },
	{ label: "police", number: "104", icon: "local_police", tone: "neutral" },
];

/** Without a loaded complex, only the public numbers. */
export function emergencyContacts(complex: Complex | null | undefined): EmergencyContact[] {
	const own: EmergencyContact[] = [];
	if (complex?.securityPhone) own.push({ label: "gateSecurity", number: complex.securityPhone, icon: "shield", tone: "accent" });
	if (complex?.officePhone) own.push({ label: "managementOffice", number: complex.officePhone, icon: "apartment", tone: "info" });
	return [...own, ...PUBLIC];
}
