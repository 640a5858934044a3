// A bare frame for a face whose own shell has not landed yet: a plain link per branch above
// the branch's page. Each face's route file swaps it for the real shell.

import type { BranchNavigator } from "@/core/widgets/branch_shell";

export function PlaceholderShell({ navigator }: { navigator: BranchNavigator }) {
	return (
		<div data-testid="placeholder-shell" style={{ minHeight: "100dvh", display: "flex", flexDirection: "column" }}>
			<nav style={{ display: "flex", flexWrap: "wrap", gap: 4, padding: 8, borderBottom: "1px solid var(--c-line)" }}>
				{navigator.branches.map((path, i) => (
					<button
						key={path}
						type="button"
						data-branch-link={path}
						aria-current={i === navigator.currentIndex ? "page" : undefined}
						onClick={() => navigator.goBranch(i, { initialLocation: i === navigator.currentIndex })}
						style={{
							border: "1px solid var(--c-line)",
							borderRadius: 9,
							padding: "4px 10px",
							background: i === navigator.currentIndex ? "var(--c-brandSoft)" : "transparent",
							color: i === navigator.currentIndex ? "var(--c-brandInk)" : "var(--c-inkMuted)",
							cursor: "pointer",
						}}
					>
						<bdi dir="ltr">{path}</bdi>
					</button>
				))}
			</nav>
			<main style={{ flex: 1, minHeight: 0 }}>{navigator.body}</main>
		</div>
	);
}
