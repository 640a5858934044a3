import type { DashboardSummary } from "@/domain/entities/analytics";
import type { AuditEntry } from "@/domain/entities/comms";
import type { Observable } from "@/domain/observable";
import type { PagedList } from "@/domain/paging";

/** The dashboard's figures and the audit log of one complex. */
export interface AnalyticsRepository {
	watchDashboard(complexId: string): Observable<DashboardSummary>;
	/** Newest first, at most 200 entries. */
	auditLog(complexId: string): Promise<AuditEntry[]>;
	/** The whole audit log, newest first, a window at a time (not counted; read again only when asked). */
	auditLogList(complexId: string): PagedList<AuditEntry>;
}
