// The management dashboard: the complex's figures at a glance.

export function DashboardScreen() {
	return <div />;
}
