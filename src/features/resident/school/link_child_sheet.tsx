// Linking a child by the six-digit code the school issued. The attempt's state lives in the
// link controller, which outlives the sheet: the sheet clears it when it opens. A failure keeps
// the sheet open with the code in the field and words the failure.

import { useAtom, useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { useTexts } from "@/core/l10n/app_strings";
import { FilledButton } from "@/core/widgets/buttons";
import { AppSheet, type SheetContext, Toasts } from "@/core/widgets/feedback";
import { AppTextField } from "@/core/widgets/inputs";
import { NoticeBanner } from "@/core/widgets/surfaces";
import { linkChildControllerProvider } from "@/state/guardian_school";
import s from "./school.module.css";
import { schoolTexts } from "./school_texts";
import { linkFailure } from "./school_view";

/**
 * Stripping comes before cutting, so separators don't use up places: "123-456" becomes "123456",
 * whereas cutting to six first would leave only "12345".
 */
const digitsOnly = (next: string) => next.replace(/[^0-9]/g, "").slice(0, 6);

/**
 * The field's text is local while progress and failure come from the controller's state, so a
 * failed attempt changes the banner and leaves the code untouched for another try.
 */
export function LinkChildSheet({ sheet }: { sheet: SheetContext }) {
	const t = useTexts(schoolTexts);
	const store = useStore();
	const [state, control] = useAtom(linkChildControllerProvider);
	const [code, setCode] = useState("");
	// A ref rather than state, because submit reads it after an await and needs the value at that
	// moment, not the one captured when it started.
	const shown = useRef(true);
	useEffect(() => {
		// Set again on every run of the effect: React's Strict Mode runs the cleanup and then the
		// effect once more in development, and the ref would otherwise stay false.
		shown.current = true;
		void control("reset");
		return () => {
			shown.current = false;
		};
	}, [control]);
	const loading = state.kind === "loading";
	const submit = async () => {
		// Reads the store directly because the rendered loading flag can lag behind: a second
		// submit before the next render would still see it as false.
		if (store.get(linkChildControllerProvider).kind === "loading") return;
		const ok = await control({ submit: code.trim() });
		// A sheet dismissed during the request is neither closed a second time nor followed by a
		// toast; the link itself is not undone.
		if (ok && shown.current) {
			sheet.close();
			Toasts.toastSuccess(t.linked);
		}
	};
	return (
		<AppSheet sheet={sheet} title={t.linkTitle}>
			<form
				className={s.sheetBody}
				data-testid="link-child"
				onSubmit={(e) => {
					// Without this the browser would submit the form itself and reload the page.
					e.preventDefault();
					if (!loading && code.length === 6) void submit();
				}}
			>
				<span className={s.muted}>{t.linkIntro}</span>
				<AppTextField
					label={t.linkCode}
					hint={t.sixDigits}
					name="code"
					value={code}
					onChanged={setCode}
					keyboardType="number"
					textDirection="ltr"
					autoComplete="one-time-code"
					inputFormatters={[digitsOnly]}
				/>
				{state.kind === "failed" && (
					<NoticeBanner icon="error" alert message={t[linkFailure(state.error)]} color="var(--c-danger)" background="var(--c-dangerSoft)" />
				)}
				<NoticeBanner icon="info" message={t.linkWho} />
				<FilledButton type="submit" full disabled={loading || code.length !== 6} data-testid="link-submit">
					{loading ? t.saving : t.link}
				</FilledButton>
			</form>
		</AppSheet>
	);
}
