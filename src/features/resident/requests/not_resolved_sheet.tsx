// The question behind "Not resolved": what is still wrong. Closes with the trimmed note (or an
// empty one) when sent; any other way of closing sends nothing.

import { type FormEvent, useState } from "react";
import { useTexts } from "@/core/l10n/app_strings";
import { FilledButton } from "@/core/widgets/buttons";
import { AppSheet, type SheetContext } from "@/core/widgets/feedback";
import { AppTextField } from "@/core/widgets/inputs";
import s from "./requests.module.css";
import { requestsTexts } from "./requests_texts";

export interface NotResolvedAnswer {
	readonly note: string | null;
}

export function NotResolvedSheet({ sheet }: { sheet: SheetContext<NotResolvedAnswer> }) {
	const t = useTexts(requestsTexts);
	const [text, setText] = useState("");
	const send = (e: FormEvent) => {
		e.preventDefault();
		sheet.close({ note: text.trim() === "" ? null : text.trim() });
	};
	return (
		<AppSheet sheet={sheet} title={t.notResolved} subtitle={t.notResolvedSubtitle}>
			<form className={s.form} onSubmit={send} data-testid="not-resolved-form" noValidate>
				<AppTextField
					name="note"
					label={t.describeIssue}
					value={text}
					onChanged={setText}
					keyboardType="multiline"
					minLines={3}
					maxLines={4}
					autofocus
				/>
				<FilledButton type="submit" full>
					{t.submitRequest}
				</FilledButton>
			</form>
		</AppSheet>
	);
}
