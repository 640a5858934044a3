// The backend tables a write may announce and a list may be invalidated by. A name missing here
// is a type error at the `mutate`/`watch` call, not a watcher that silently never wakes.

export const TABLES = [
	"access_passes",
	"announcement_reads",
	"announcements",
	"audit_log",
	"bill_lines",
	"bill_types",
	"bills",
	"complaints",
	"complexes",
	"crew_workers",
	"crews",
	"electricity_tiers",
	"expenses",
	"family_members",
	"gates",
	"households",
	"maintenance_assignments",
	"maintenance_requests",
	"notifications",
	"payments",
	"payroll_records",
	"payroll_runs",
	"profiles",
	"salary_structures",
	"scan_logs",
	"service_ratings",
	"service_requests",
	"shifts",
	"staff",
	"units",
	"vehicles",
	"zones",
] as const;

export type TableName = (typeof TABLES)[number];
