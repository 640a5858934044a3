/*
 * Reads the dashboard summary and the audit trail of one complex. The one-shot queries run inside
 * the inherited guard, where ok unwraps the response and a mapper turns it into entities. The live
 * dashboard reruns the one-shot query whenever one of its tables reports a change.
 */
import type { DashboardSummary } from "@/domain/entities/analytics";
import type { TableName } from "../tables";
import type { AuditEntry } from "@/domain/entities/comms";
import type { Observable } from "@/domain/observable";
import type { PagedList } from "@/domain/paging";
import type { AnalyticsRepository } from "@/domain/repositories/analytics_repository";
import { Map2 } from "./mappers";
import { counted, DESC, ok, SupabaseRepository } from "./supabase_base";

const DASHBOARD_TABLES: TableName[] = ["bills", "payments", "expenses", "maintenance_requests", "scan_logs", "households"];

export class SupabaseAnalyticsRepository extends SupabaseRepository implements AnalyticsRepository {
	dashboard(complexId: string): Promise<DashboardSummary> {
		return this.guard(async () => {
			const json = ok(await this.client.rpc("dashboard_summary", { p_complex: complexId, p_period: null, p_zone: null }));
			return Map2.dashboard(json);
		});
	}

	watchDashboard(complexId: string): Observable<DashboardSummary> {
		// The summary depends on six tables, so a 600 ms debounce gathers reports that arrive
		// close together into one call.
		return this.watch(() => this.dashboard(complexId), complexId, DASHBOARD_TABLES, { debounce: 600 });
	}

	auditLog(complexId: string): Promise<AuditEntry[]> {
		return this.guard(async () => {
			const rows = ok(await this.client.from("audit_log").select("*").eq("complex_id", complexId).order("created_at", DESC).limit(200));
			return rows.map(Map2.audit);
		});
	}

	auditLogList(complexId: string): PagedList<AuditEntry> {
		// Ordering by id as well settles entries with the same created_at, so their order cannot
		// change between pages.
		return this.pagedList(
			(c) => this.client.from("audit_log").select("*", counted(c)).eq("complex_id", complexId).order("created_at", DESC).order("id", DESC),
			Map2.audit,
			`${complexId}:audit`,
			[],
			{ count: false },
		);
	}
}
