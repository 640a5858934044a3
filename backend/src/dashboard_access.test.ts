// The dashboard summary (the complex's money, salaries and counts) answers the roles that open the
// dashboard page; the guard, held at the scanner, gets a permission refusal.

import { describe, expect, it } from "vitest";
import { signIn } from "../../tests/support/clients";
import { FX } from "../../tests/support/structure_fixture";

const summary = (login: string, lang = "en") =>
	signIn(login).then((c) =>
		c.rpc("dashboard_summary", { p_complex: FX.complex, p_period: null, p_zone: null }).setHeader("accept-language", lang),
	);

describe("the dashboard summary", () => {
	it.each([["s4admin"], ["s4accountant"], ["s4supervisor"], ["s4hr"]])("answers %s", async (login) => {
		const { data, error } = await summary(login);
		expect(error).toBeNull();
		expect(data).toMatchObject({ period_label: expect.stringMatching(/^\d{2}\/\d{4}$/), total_billed: expect.any(Number) });
	});

	it.each([
		["en", "You are not allowed to do this."],
		["ar", "لا تملك صلاحية تنفيذ هذا الإجراء."],
	])("refuses the guard (%s)", async (lang, message) => {
		const { data, error } = await summary("s4guard", lang);
		expect(data).toBeNull();
		expect(error).toMatchObject({ code: "42501", message, details: "not-allowed" });
	});
});
