// The one-time parent link code of a student: shown here once, kept nowhere else.

import { useTexts } from "@/core/l10n/app_strings";
import { FilledButton, OutlinedButton } from "@/core/widgets/buttons";
import { AppSheet, type SheetContext, Toasts } from "@/core/widgets/feedback";
import { NoticeBanner } from "@/core/widgets/surfaces";
import type { StudentRow } from "@/domain/entities/school_admin";
import { studentsTexts } from "./students_texts";

/**
 * The code arrives as a prop and is neither fetched nor stored here, so it is visible only while
 * the sheet is open. It sits in a left-to-right `bdi`, which keeps surrounding Arabic from
 * reordering its characters, and stays selectable so it can also be copied by hand.
 */
export function LinkCodeSheet({ sheet, code, student }: { sheet: SheetContext; code: string; student: StudentRow }) {
	const t = useTexts(studentsTexts);
	const copy = async () => {
		// Awaited before the toast, so "copied" is announced only once the clipboard write has
		// succeeded.
		await navigator.clipboard.writeText(code);
		Toasts.toastSuccess(t.copied);
	};
	return (
		<AppSheet sheet={sheet} title={t.codeTitle} subtitle={student.fullName}>
			<div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
				<bdi
					dir="ltr"
					data-testid="link-code"
					style={{
						alignSelf: "center",
						userSelect: "text",
						fontFamily: "PlexMono, monospace",
						fontSize: 36,
						fontWeight: 600,
						letterSpacing: 8,
						color: "var(--c-ink)",
					}}
				>
					{code}
				</bdi>
				<NoticeBanner icon="info" message={t.codeNotice} color="var(--c-warning)" background="var(--c-warningSoft)" />
				<div style={{ display: "flex", gap: 8, justifyContent: "flex-end" }}>
					<OutlinedButton icon="content_copy" onClick={() => void copy()}>
						{t.copy}
					</OutlinedButton>
					<FilledButton onClick={() => sheet.close()}>{t.done}</FilledButton>
				</div>
			</div>
		</AppSheet>
	);
}
