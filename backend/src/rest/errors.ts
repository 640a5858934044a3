// Errors in the shape the official client reads: always the four keys, with the HTTP status
// PostgREST gives each SQLSTATE family.

export interface ErrorBody {
	code: string;
	message: string;
	details: string | null | unknown;
	hint: string | null;
}

/** An error made by the API layer itself (PGRSTnnn) or a mapped database error. */
export class ApiError extends Error {
	constructor(
		readonly status: number,
		readonly code: string,
		message: string,
		readonly details: unknown = null,
		readonly hint: string | null = null,
	) {
		super(message);
	}
	body(): ErrorBody {
		return { code: this.code, message: this.message, details: this.details ?? null, hint: this.hint ?? null };
	}
}

export const parseError = (message: string, details: string | null = null) => new ApiError(400, "PGRST100", message, details);

/** HTTP status for a SQLSTATE; `anon` decides 401 or 403 for insufficient privilege. */
export function statusForSqlState(code: string, anon: boolean): number {
	if (code === "42501") return anon ? 401 : 403;
	if (code === "23505" || code === "23503") return 409;
	if (code === "P0001") return 400;
	if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
	if (code === "42883" || code === "42P01") return 404;
	if (code === "25006") return 405;
	if (code === "42P17" || code === "53400") return 500;
	const two = code.slice(0, 2);
	if (two === "08" || two === "53") return 503;
	if (["09", "25", "2D", "38", "39", "3B", "40", "54", "55", "57", "58", "F0", "HV", "P0", "XX"].includes(two)) return 500;
	if (two === "0L" || two === "0P" || two === "28") return 403;
	return 400;
}

interface PgLikeError {
	code?: unknown;
	message?: unknown;
	detail?: unknown;
	hint?: unknown;
}

/**
 * Turns anything thrown while serving into a status and a body; never leaks a stack trace.
 * `unexpected` marks a fault of the server itself (neither an API nor a database error).
 */
export function toErrorResponse(e: unknown, anon: boolean): { status: number; body: ErrorBody; unexpected?: true } {
	if (e instanceof ApiError) return { status: e.status, body: e.body() };
	const pe = (e ?? {}) as PgLikeError;
	if (typeof pe.code === "string" && /^[0-9A-Z]{5}$/.test(pe.code)) {
		return {
			status: statusForSqlState(pe.code, anon),
			body: {
				code: pe.code,
				message: typeof pe.message === "string" ? pe.message : "",
				details: typeof pe.detail === "string" ? pe.detail : null,
				hint: typeof pe.hint === "string" ? pe.hint : null,
			},
		};
	}
	return {
		status: 500,
		body: { code: "XX000", message: "Internal server error", details: null, hint: null },
		unexpected: true,
	};
}
