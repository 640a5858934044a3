// The notifications the backend writes on its own carry both languages' texts, on the fixture
// complex "Comms Test Court". Each test makes its own bill or request.
import { describe, expect, it } from "vitest";
import { serviceClient } from "../../../tests/support/clients";
import { COURT } from "./comms_test_support";

/**
 * Reads the rows through the service client and narrows them to one recipient, so notifications
 * sent to other users about the same bill or request don't disturb the comparison. The order by
 * created_at matters to the bill test, which compares the whole list in sequence.
 */
async function notificationsOf(entityId: string) {
	const { data, error } = await serviceClient()
		.from("notifications")
		.select("kind, title, title_en, body, body_en, created_at")
		.eq("entity_id", entityId)
		.eq("user_id", COURT.eastUser)
		.order("created_at");
	if (error) throw error;
	return data;
}

/**
 * Unwraps a query result or throws: the query's own error if there is one, otherwise "no row" for
 * null data. The NonNullable return type lets callers read fields without a check.
 */
function one<T>({ data, error }: { data: T; error: unknown }): NonNullable<T> {
	if (error || data == null) throw error ?? new Error("no row");
	return data;
}

describe("notifications written by the backend", () => {
	it("tell of a new bill and of its payment in Arabic and in English", async () => {
		const db = serviceClient();
		const bill = one(
			await db
				.from("bills")
				.insert({
					complex_id: COURT.complex,
					unit_id: COURT.eastUnit,
					household_id: COURT.eastHousehold,
					bill_type_id: COURT.billType,
					amount: 125_000,
					due_date: "2031-01-14",
					period_label: "12/2030",
				})
				.select("id, reference")
				.single(),
		);
		// 25,000 of the 125,000 is paid, so the payment text must show the payment's own amount.
		// The receipt number is selected because that text opens with it.
		const payment = one(
			await db.from("payments").insert({ bill_id: bill.id, amount: 25_000, method: "cash" }).select("receipt_no").single(),
		);
		// toEqual on the array fixes both the number and the order: the new bill first, then the
		// payment, nothing else.
		expect(await notificationsOf(bill.id)).toEqual([
			expect.objectContaining({
				kind: "bill",
				title: "فاتورة جديدة",
				title_en: "New bill",
				body: `${bill.reference} · 12/2030 · 125,000 د.ع`,
				body_en: `${bill.reference} · 12/2030 · 125,000 IQD`,
			}),
			expect.objectContaining({
				kind: "bill",
				title: "تم تسجيل دفعة",
				title_en: "Payment recorded",
				body: `${payment.receipt_no} · ${bill.reference} · 25,000 د.ع`,
				body_en: `${payment.receipt_no} · ${bill.reference} · 25,000 IQD`,
			}),
		]);
	});

	it("tell of a request's assignment and steps in Arabic and in English", async () => {
		const db = serviceClient();
		const request = one(
			await db
				.from("maintenance_requests")
				.insert({
					complex_id: COURT.complex,
					unit_id: COURT.eastUnit,
					household_id: COURT.eastHousehold,
					category: "plumber",
					description: "Dripping tap in the kitchen",
					urgency: "routine",
				})
				.select("id, reference")
				.single(),
		);
		const worker = one(await db.from("crew_workers").select("full_name").eq("id", COURT.worker).single());
		// This insert asks for no row back, so a success carries null data and one() would throw;
		// the error is checked by hand.
		const assigned = await db
			.from("maintenance_assignments")
			.insert({ request_id: request.id, crew_id: COURT.crew, worker_id: COURT.worker });
		if (assigned.error) throw assigned.error;
		const stepped = await db.from("maintenance_requests").update({ status: "in_progress" }).eq("id", request.id);
		if (stepped.error) throw stepped.error;
		const texts = (await notificationsOf(request.id)).map(({ title, title_en, body, body_en }) => ({ title, title_en, body, body_en }));
		// toContainEqual accepts the text at whatever position, so other notifications of the
		// request may stand beside it.
		expect(texts).toContainEqual({
			title: "تم تعيين فني لطلبك",
			title_en: "A technician was assigned to your request",
			body: `${request.reference} · ${worker.full_name}`,
			body_en: `${request.reference} · ${worker.full_name}`,
		});
		expect(texts).toContainEqual({
			title: "تحديث على طلب الصيانة",
			title_en: "Maintenance request update",
			body: `${request.reference} · قيد التنفيذ`,
			body_en: `${request.reference} · In progress`,
		});
	});
});
