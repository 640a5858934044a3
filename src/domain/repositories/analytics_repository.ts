import type { DashboardSummary } from "../entities/analytics";
import type { AuditEntry } from "../entities/comms";
import type { Observable } from "../observable";

/** The dashboard's figures and the audit log of one complex. */
export interface AnalyticsRepository {
	watchDashboard(complexId: string): Observable<DashboardSummary>;
	/** Newest first, at most 200 entries. */
	auditLog(complexId: string): Promise<AuditEntry[]>;
}
