// The chosen child's school fee invoices (live), latest due first: what is still owed or that it
// is paid, the status as stored, the reference, the gross fees when a discount applies, and the
// instalments. Nothing is paid here.

import { useAtomValue, useStore } from "jotai";
import { Dates } from "@/core/format/dates";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { BillStatusUi } from "@/core/l10n/labels/billing";
import { CodeText, KeyValue, MoneyText } from "@/core/widgets/data_display";
import { StatusPill } from "@/core/widgets/indicators";
import { AsyncView, EmptyState } from "@/core/widgets/states";
import { AppCard } from "@/core/widgets/surfaces";
import type { SchoolInvoice } from "@/domain/entities/school";
import { ResidentPage } from "@/features/resident/widgets/resident_page";
import { activeChildProvider, childInvoicesProvider } from "@/state/guardian_school";
import { refreshOf } from "@/state/live";
import s from "./school.module.css";
import { GIcon } from "./school_icon";
import { NoChild } from "./school_parts";
import { schoolTexts } from "./school_texts";
import { invoiceLead } from "./school_view";

/**
 * The page frame and title stay the same with or without a child; what changes is the body, which
 * mounts Fees once there is a student id to key the invoices by.
 */
export function ChildFeesScreen() {
	const t = useTexts(schoolTexts);
	const child = useAtomValue(activeChildProvider);
	return (
		<ResidentPage title={t.fees} back testId="child-fees">
			{child ? <Fees studentId={child.studentId} /> : <NoChild />}
		</ResidentPage>
	);
}

/**
 * Keeps the provider's order, so the sorting by due date must already be done there. The index is
 * part of each key because a reference can be empty, and two such invoices would otherwise share
 * one key.
 */
function Fees({ studentId }: { studentId: string }) {
	const t = useTexts(schoolTexts);
	const store = useStore();
	const invoices = useAtomValue(childInvoicesProvider(studentId));
	return (
		<AsyncView
			value={invoices}
			onRetry={() => store.set(refreshOf(childInvoicesProvider(studentId)))}
			data={(list) =>
				list.length === 0 ? (
					<EmptyState icon={<GIcon name="receipt" />} title={t.nothingYet} />
				) : (
					<div className={s.list}>
						{list.map((inv, i) => (
							// biome-ignore lint/suspicious/noArrayIndexKey: the records carry no id of their own
							<InvoiceCard key={`${inv.reference}:${i}`} invoice={inv} />
						))}
					</div>
				)
			}
		/>
	);
}

/**
 * Combines three sources that are not reconciled here: the headline comes from invoiceLead, the
 * pill from the invoice's stored status, and the instalment rows from their own statuses. The
 * total is added as a separate line when the discount is above 0; with a discount of 0 that line
 * is left out. An empty reference and an empty instalment list leave no gap or heading behind.
 */
function InvoiceCard({ invoice }: { invoice: SchoolInvoice }) {
	const t = useTexts(schoolTexts);
	const lang = useLang();
	// The flag and the amount belong together: paidInFull picks the caption and amount is the
	// figure under it, so take both from the same result.
	const lead = invoiceLead(invoice);
	// Read once per render so that the instalments are all compared with the same moment. Time
	// passing does not redraw the card, so an instalment turns late on screen at the next render.
	const now = Date.now();
	return (
		<AppCard>
			<div className={s.list} data-invoice={invoice.reference}>
				<div className={s.entryTop}>
					<div className={s.grow}>
						<span className={s.muted}>{lead.paidInFull ? t.paidInFull : t.outstanding}</span>
						<span data-testid="lead-amount">
							<MoneyText amount={lead.amount} />
						</span>
					</div>
					<StatusPill dense label={BillStatusUi.label(invoice.status, lang)} tone={BillStatusUi.tone(invoice.status)} />
				</div>
				{invoice.reference !== "" && <CodeText text={invoice.reference} />}
				{invoice.discountAmount > 0 && <KeyValue label={t.fees} valueView={<MoneyText amount={invoice.totalAmount} />} />}
				{invoice.instalments.length > 0 && (
					<>
						<span className={s.faint}>{t.instalments}</span>
						{invoice.instalments.map((ins) => {
							// Any status other than "paid" counts as unpaid here, and so can
							// become late.
							const paid = ins.status === "paid";
							// A paid instalment is never late, however old its due date. The
							// comparison is between exact times, not calendar days: with a due
							// time of 1000 the row is late at 1001 but not at 1000.
							const late = !paid && ins.dueDate.getTime() < now;
							return (
								<div key={ins.seq} className={s.entryTop} data-instalment={ins.seq} data-paid={paid || undefined}>
									<span
										className={s.seq}
										style={{
											background: paid ? "var(--c-successSoft)" : "var(--c-surfaceMuted)",
											color: paid ? "var(--c-success)" : "var(--c-inkMuted)",
										}}
									>
										{ins.seq}
									</span>
									<span className={s.muted} style={{ flex: 1, color: late ? "var(--c-danger)" : undefined }} data-late={late || undefined}>
										{Dates.medium(ins.dueDate, lang)}
									</span>
									<MoneyText amount={ins.amount} />
								</div>
							);
						})}
					</>
				)}
			</div>
		</AppCard>
	);
}
