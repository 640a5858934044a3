// Labels put together from parts joined with " · " (a name, a zone, a unit code, a count) often
// mix Arabic and Latin. Left to the bidirectional algorithm, a part's digits join the run next to
// them ("الياسمين · 12" reads "12 · الياسمين" on an English page), so each part is isolated and
// keeps its own direction, and the parts follow the page's reading direction.

import { Fragment, type ReactNode } from "react";

export const LABEL_SEPARATOR = " · ";

/** The label with each of its " · " parts in a direction isolate; a label of one part as it is. */
export function BidiLabel({ text }: { text: string }): ReactNode {
	const parts = text.split(LABEL_SEPARATOR);
	if (parts.length < 2) return text;
	return parts.map((part, i) => (
		// biome-ignore lint/suspicious/noArrayIndexKey: parts are positional
		<Fragment key={i}>
			{i > 0 && LABEL_SEPARATOR}
			<bdi>{part}</bdi>
		</Fragment>
	));
}
