import { ErrorStateView } from "@/core/widgets/states";

/** What a page shows after a render error: the shared error state with "Try again". */
export function PageErrorView({ onRetry }: { onRetry: () => void }) {
	return <ErrorStateView onRetry={onRetry} />;
}
