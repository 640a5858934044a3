/*
 * Checks that a refusal carries code 42501 and a sentence in the language named by the request's
 * `accept-language` header. Both cases run once per entry of `langs`, and the header is set on the
 * very call whose message is compared.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_COMPLEX_ID, signIn } from "../../tests/support/clients";

// tests/fixtures/sql/references_fixture.sql
const COMPLEX = "48000000-0000-4000-8000-000000000001";
const HOUSEHOLD = "48000000-0000-4000-8000-000000000401";
const PHONE = "07708880021";

const langs = [
	{
		lang: "en",
		dashboard: "Only staff of this complex can read its dashboard",
		cancel: "Only an open or scheduled request can be cancelled",
	},
	{ lang: "ar", dashboard: "لوحة المتابعة متاحة لموظفي هذا المجمّع فقط", cancel: "يمكن إلغاء الطلب المفتوح أو المجدول فقط" },
];

describe.each(langs)("refusals in the caller's language ($lang)", ({ lang, dashboard, cancel }) => {
	it("refuses a resident the dashboard summary with the staff-only sentence", async () => {
		const resident = await signIn(PHONE);
		const { data, error } = await resident.rpc("dashboard_summary", { p_complex: DEFAULT_COMPLEX_ID }).setHeader("accept-language", lang);
		expect(data).toBeNull();
		expect(error).toMatchObject({ code: "42501", message: dashboard });
	});

	it("refuses cancelling a service request that is already cancelled", async () => {
		const resident = await signIn(PHONE);
		// Each language files its own request, since cancelling uses it up for the next run.
		const filed = await resident
			.from("service_requests")
			.insert({ complex_id: COMPLEX, household_id: HOUSEHOLD, kind: "taxi", destination: "Airport" })
			.select("id")
			.single();
		expect(filed.error).toBeNull();
		const id = filed.data?.id as string;
		// This first cancellation must succeed, or the second would not be refused for the reason
		// under test. It needs no language header because no message is read from it.
		const first = await resident.from("service_requests").update({ status: "cancelled" }).eq("id", id);
		expect(first.error).toBeNull();
		const again = await resident.from("service_requests").update({ status: "cancelled" }).eq("id", id).setHeader("accept-language", lang);
		expect(again.error).toMatchObject({ code: "42501", message: cancel });
	});
});
