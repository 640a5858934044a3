// Visitor passes made for a test or a benchmark through the service key, with the QR text the
// resident app would draw for them.

import type { SupabaseClient } from "@supabase/supabase-js";
import { passCodec } from "@/core/config";
import { DEFAULT_COMPLEX_ID } from "./clients";
import { uniqueToken } from "./structure_fixture";

/** The seed's first household of the demo complex (Ahmed Kareem, A-1). */
export const DEMO_HOUSEHOLD_ID = "20000000-0000-4000-8000-000000000401";

export interface VisitorPassOptions {
	complexId?: string;
	householdId?: string;
	/** Starts the visitor's name, which ends with a part of the token so no two passes share it. */
	label?: string;
	status?: "active" | "revoked" | "expired";
	/** Default 30 days from now; a past time makes an expired pass. */
	validUntil?: Date;
}

export interface VisitorPass {
	id: string;
	token: string;
	name: string;
	/** The QR text of the pass. */
	code: string;
}

/** A multi-entry visitor pass (of the demo complex unless told otherwise). */
export async function insertVisitorPass(service: SupabaseClient, opts: VisitorPassOptions = {}): Promise<VisitorPass> {
	const token = uniqueToken("P9V");
	const name = `${opts.label ?? "Visitor"} ${token.slice(-7)}`;
	const validUntil = opts.validUntil ?? new Date(Date.now() + 30 * 86_400_000);
	const validFrom = new Date(Math.min(Date.now(), validUntil.getTime()) - 3_600_000);
	const { data, error } = await service
		.from("access_passes")
		.insert({
			complex_id: opts.complexId ?? DEFAULT_COMPLEX_ID,
			household_id: opts.householdId ?? DEMO_HOUSEHOLD_ID,
			kind: "visitor",
			token,
			status: opts.status ?? "active",
			visitor_name: name,
			entry_mode: "multi",
			valid_from: validFrom.toISOString(),
			valid_until: validUntil.toISOString(),
		})
		.select("id")
		.single();
	if (error) throw new Error(`visitor pass: ${error.message}`);
	return { id: (data as { id: string }).id, token, name, code: passCodec.encode(validUntil, token) };
}
