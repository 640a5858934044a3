// How passes, entry modes, scan verdicts and gate directions show.

import type { EntryMode, GateDirection, PassStatus, ScanResult } from "@/domain/enums";
import type { IconName } from "@/core/widgets/icon_glyphs";
import type { Tone } from "@/core/widgets/tone";
import { arTexts } from "../strings_ar";
import { enTexts } from "../strings_en";
import { icons, labels, type LangSource, type Pair, pick, tones } from "./label_group";

export const PassStatusUi = Object.freeze({
	...labels<PassStatus>({
		scheduled: ["Scheduled", "مجدول"],
		active: ["Active", "فعّال"],
		used: ["Used", "مُستخدم"],
		expired: ["Expired", "منتهي"],
		revoked: ["Revoked", "ملغى"],
	}),
	...tones<PassStatus>({ scheduled: "info", active: "success", used: "neutral", expired: "neutral", revoked: "danger" }),
	/** A household pass's pill shows this label in the brass tone instead of its status (the shared "Permanent" text). */
	householdLabel: (s: LangSource) => pick([enTexts.permanent, arTexts.permanent], s),
	householdTone: "brass" as Tone,
});

const ENTRY_MODE_HINTS: Record<EntryMode, Pair> = {
	single: ["The pass closes after the first scan.", "يُغلق التصريح بعد أول مسح."],
	multi: ["Reusable until it expires.", "قابل للاستخدام حتى انتهاء صلاحيته."],
};

export const EntryModeUi = Object.freeze({
	...labels<EntryMode>({
		single: ["Single entry", "دخول لمرة واحدة"],
		multi: ["Multiple entries", "دخول متعدّد"],
	}),
	hint: (m: EntryMode, s: LangSource) => pick(ENTRY_MODE_HINTS[m], s),
});

// unknown and tampered read alike: a guard only learns that the code is not a valid pass.
const NOT_RECOGNISED: Pair = ["Code not recognised", "رمز غير معروف"];

export const ScanResultUi = Object.freeze({
	...labels<ScanResult>({
		granted: ["Entry granted", "الدخول مسموح"],
		expired: ["Pass expired", "التصريح منتهي الصلاحية"],
		notYetValid: ["Pass not valid yet", "التصريح لم يبدأ سريانه بعد"],
		revoked: ["Pass revoked", "التصريح ملغى"],
		wrongGate: ["Wrong gate for this pass", "التصريح لبوابة أخرى"],
		alreadyUsed: ["Single-entry pass already used", "تصريح لمرة واحدة وقد استُخدم"],
		unknown: NOT_RECOGNISED,
		tampered: NOT_RECOGNISED,
	}),
	tone: (m: ScanResult): Tone => (m === "granted" ? "success" : "danger"),
	icon: (m: ScanResult): IconName => (m === "granted" ? "check_circle" : "gpp_bad"),
});

export const GateDirectionUi = Object.freeze(icons<GateDirection>({ entry: "login", exit: "logout", both: "swap_horiz" }));
