// The compound's spending under a date range and a category, with the total of every listed
// expense (summed by the backend) and the editor. A payroll-made expense is listed with its pill
// and opens nothing.

import { useAtom, useAtomValue, useSetAtom } from "jotai";
import { AsyncValue } from "@/core/async_value";
import { asyncViewChoice } from "@/core/widgets/states";
import { Dates } from "@/core/format/dates";
import { Money } from "@/core/format/money";
import { useLang, useTexts } from "@/core/l10n/app_strings";
import { ExpenseCategoryUi } from "@/core/l10n/labels/billing";
import { FilledButton } from "@/core/widgets/buttons";
import { MoneyText } from "@/core/widgets/data_display";
import { useSheet } from "@/core/widgets/feedback";
import { Icon } from "@/core/widgets/icon";
import { StatusPill } from "@/core/widgets/indicators";
import { FilterChipRow } from "@/core/widgets/inputs";
import type { Expense } from "@/domain/entities/billing";
import { ExpenseCategory } from "@/domain/enums";
import css from "@/features/portal/widgets/back_office.module.css";
import { DateRangeBar } from "@/features/portal/widgets/date_range_bar";
import { PortalPage, PortalTable, type TableColumn } from "@/features/portal/widgets/portal_kit";
import { refreshOf } from "@/state/live";
import { EMPTY_WINDOW } from "@/state/paged";
import { ExpenseEditorSheet } from "./expense_editor_sheet";
import {
	currentRange,
	expenseCategoryFilterProvider,
	expenseListProvider,
	expenseRangeProvider,
	expenseTotalsProvider,
} from "./expenses_filters";
import { expenseEditable } from "./expenses_logic";
import { expensesTexts } from "./expenses_texts";

/**
 * The leading null is the "All" chip; the same null in the category filter means no restriction,
 * so the chip's value can be stored unchanged.
 */
const CATEGORY_CHIPS: readonly (ExpenseCategory | null)[] = [null, ...ExpenseCategory.values];

/**
 * The range and category are written to shared atoms from which both the list and the totals build
 * their query, so choosing a chip or a range is enough to reload both; nothing here filters rows
 * itself.
 */
export function ExpensesScreen() {
	const t = useTexts(expensesTexts);
	const lang = useLang();
	const list = useAtomValue(expenseListProvider);
	// Until the first window arrives the table gets an empty one. Its loading and failed flags are
	// taken from `list`, because from `rows` alone an unread list looks the same as an empty one.
	const rows = AsyncValue.dataOr(list, EMPTY_WINDOW);
	const retry = useSetAtom(refreshOf(expenseListProvider));
	// Read separately because `rows` holds only the window loaded so far, so summing it would
	// understate the total. Before the first answer the subtitle and footer show a count and sum
	// of 0.
	const totals = AsyncValue.dataOr(useAtomValue(expenseTotalsProvider), { count: 0, total: 0 });
	const [range, setRange] = useAtom(expenseRangeProvider);
	const [category, setCategory] = useAtom(expenseCategoryFilterProvider);
	// The hook supplies the sheet itself, so callers pass only the expense: null for a new one,
	// the row's own for an edit.
	const openEditor = useSheet(ExpenseEditorSheet);
	// The atom keeps the choice, and this is what it means today: "thisMonth" chosen on 31 January
	// resolves to February's bounds when rendered on 1 February. The date bar shows this resolved
	// range but writes back to the stored choice.
	const shownRange = currentRange(range);

	const columns: TableColumn<Expense>[] = [
		{
			key: "details",
			label: t.details,
			flex: 3,
			// Titles may be in either script whatever the page's language, so dir="auto" lets the
			// text's own first letter with a direction decide.
			render: (e) => (
				<span className={css.cellLine}>
					<span className={css.name} dir="auto">
						{e.titleIn(lang)}
					</span>
					{e.payrollRunId && <StatusPill dense label={t.payroll} tone="info" />}
				</span>
			),
		},
		{
			key: "category",
			label: t.category,
			flex: 2,
			render: (e) => (
				<span className={css.cellLine}>
					<Icon name={ExpenseCategoryUi.icon(e.category)} size={18} color="var(--c-inkFaint)" />
					<span className={css.muted}>{ExpenseCategoryUi.label(e.category, lang)}</span>
				</span>
			),
		},
		{
			key: "vendor",
			label: t.vendor,
			flex: 2,
			minTableWidth: 940,
			// The dash covers null only, which is enough for expenses saved by the editor, as it
			// turns a blank vendor into null.
			render: (e) => (
				<span className={css.muted} dir="auto">
					{e.vendor ?? "—"}
				</span>
			),
		},
		{
			key: "date",
			label: t.dueDate,
			width: 110,
			minTableWidth: 860,
			// The editor stores a day as midnight at UTC+3, so 1 May is held as 30 April 21:00
			// UTC. The date must be formatted on that clock; plain UTC would show the day before.
			render: (e) => <span className={css.codeMuted}>{Dates.numeric(e.spentAt)}</span>,
		},
		{ key: "amount", label: t.amount, width: 140, align: "end", render: (e) => <MoneyText amount={e.amount} /> },
	];

	return (
		<PortalPage
			testId="expenses"
			title={t.title}
			subtitle={t.subtitle(shownRange.label(lang), Money.format(totals.total, lang))}
			actions={[
				<FilledButton key="new" icon="add" onClick={() => void openEditor({ expense: null })}>
					{t.newExpense}
				</FilledButton>,
			]}
			toolbar={
				<div className={css.toolbar}>
					<DateRangeBar range={shownRange} onChanged={setRange} />
					<div className={css.chipRow}>
						<FilterChipRow
							values={CATEGORY_CHIPS}
							selected={category}
							onSelected={setCategory}
							labelOf={(c) => (c === null ? t.all : ExpenseCategoryUi.label(c, lang))}
						/>
					</div>
				</div>
			}
			body={
				<PortalTable
					columns={columns}
					rows={rows}
					rowKey={(e) => e.id}
					onRowTap={(e) => {
						// The table reports a tap on any row, so the check for payroll rows
						// belongs here; without it the editor would offer to change or delete
						// them.
						if (expenseEditable(e)) void openEditor({ expense: e });
					}}
					emptyText={t.nothingHereYet}
					emptyIcon="payments"
					loading={AsyncValue.isFirstLoad(list)}
					// A failed read says so and offers a retry rather than passing for an empty table.
					failed={asyncViewChoice(list) === "error"}
					onRetry={retry}
					footer={
						<div className={css.footer} data-testid="expenses-footer">
							<span>{t.footerCount(totals.count)}</span>
							<MoneyText amount={totals.total} />
						</div>
					}
				/>
			}
		/>
	);
}
