// Every view of the shared kit on one page, for the browser test's screenshots.
// ?lang=ar|en&theme=light|dark

import { type ReactNode, useState } from "react";
import { createRoot } from "react-dom/client";
import { AsyncValue } from "@/core/async_value";
import { Dates } from "@/core/format/dates";
import { applyDocumentLang, type Lang, LocaleProvider, useStrings } from "@/core/l10n/app_strings";
import { BillStatusUi } from "@/core/l10n/labels/billing";
import { PassStatusUi, ScanResultUi } from "@/core/l10n/labels/gate";
import { RequestStatusUi } from "@/core/l10n/labels/maintenance";
import { AttendanceStatusUi } from "@/core/l10n/labels/school";
import { StaffRoleUi } from "@/core/l10n/labels/staff";
import { AppTheme } from "@/core/theme/app_theme";
import { LatticeBackdrop, VirelMark, VirelWordmark } from "@/core/widgets/brand";
import { AppSwitch, FilledButton, OutlinedButton, TextButton } from "@/core/widgets/buttons";
import { AppAvatar, CodeText, KeyValue, MoneyText, StatTile, TimelineTrack } from "@/core/widgets/data_display";
import { confirm, FeedbackHost, showAppSheet, Toasts } from "@/core/widgets/feedback";
import { CountBadge, MeterBar, RatingStars, StatusDot, StatusPill } from "@/core/widgets/indicators";
import { AppSearchField, AppSelectField, AppTextField, DateTimeField, FilterChipRow, SegmentedTabs } from "@/core/widgets/inputs";
import { AsyncView, EmptyState, ErrorStateView, SkeletonList } from "@/core/widgets/states";
import { AppCard, AppCardList, FieldLabel, NoticeBanner, SectionHeader } from "@/core/widgets/surfaces";
import { DateRange } from "@/features/portal/widgets/date_range";
import { DateRangeBar } from "@/features/portal/widgets/date_range_bar";

/**
 * The query string is read once, while the module loads, so language and theme stay fixed for the
 * life of the page. Another combination needs a fresh load: "?lang=en&theme=dark" gives "en" and
 * "dark", and no query at all gives "ar" and "light".
 */
const q = new URLSearchParams(location.search);
/**
 * Anything but the exact text "en" falls back to Arabic: a missing parameter, an empty one, "EN"
 * or "fr". That keeps the value inside Lang without a cast.
 */
const lang: Lang = q.get("lang") === "en" ? "en" : "ar";
/**
 * The same fallback rule, with light as the default; the comparison is case-sensitive, so "Dark"
 * gives light.
 */
const theme = q.get("theme") === "dark" ? "dark" : "light";
// Called at module load, ahead of the render at the bottom, so no component here renders before
// the theme is applied. The markup below doesn't branch on the theme: its inline styles name CSS
// variables such as var(--c-brand) and var(--c-warningSoft).
AppTheme.apply(theme);
// The one lang constant feeds three places: this call for the document, T for the page's own
// texts, and LocaleProvider for the shared strings. They have to agree, or the page would mix two
// languages.
applyDocumentLang(lang);

/**
 * Picks between two texts written in place, English first. It reads the module's lang rather than
 * React context, so it also works in openSheet, where no hook can be called. With ?lang=en,
 * T("Unit", "الوحدة") returns "Unit".
 */
const T = (en: string, ar: string) => (lang === "en" ? en : ar);

/**
 * Lays samples side by side and wraps them onto further lines when the column is too narrow. The
 * gap, in pixels, also separates the wrapped lines; the status pills pass 8 in place of the
 * default 12.
 */
function Row({ children, gap = 12 }: { children: ReactNode; gap?: number }) {
	return <div style={{ display: "flex", flexWrap: "wrap", gap, alignItems: "center" }}>{children}</div>;
}

/**
 * Holds the state of the controls that respond to input; the other samples get literal values,
 * several with handlers that do nothing. Nothing is fetched and no sample value is taken from the
 * clock, so two loads with the same query start from the same data. Keep new samples literal too,
 * or screenshots will differ from run to run.
 */
function Kit() {
	// The strings come from context, which is why Kit is mounted inside LocaleProvider. Status and
	// role labels take s as an argument, while wording used only on this page goes through T.
	const s = useStrings();
	// An index into the labels given to SegmentedTabs, whose counts follow the same order: 0 is
	// Open with 4, 1 is Paid with 0, 2 is the "all" tab with 12. Reordering one array means
	// reordering the other.
	const [tab, setTab] = useState(0);
	// Here null is a real choice, the "all" chip listed first, and it starts selected. labelOf
	// tests for it before asking BillStatusUi, which therefore receives only actual statuses.
	const [chip, setChip] = useState<"unpaid" | "paid" | "overdue" | "cancelled" | null>(null);
	// Starts empty, the one value the field's validator answers with s.fieldRequired. The test is
	// plain truthiness, so even a single space passes.
	const [name, setName] = useState("");
	// The starting value has to be one of the select's items, spelled the same. These names skip T
	// and labelOf returns them as they are, so they stay in English on the Arabic page.
	const [gate, setGate] = useState<string | null>("North gate");
	// A fixed instant, 06:05 UTC on 5 March 2026. The trailing Z matters: without it the browser
	// would parse the text in its own time zone, and the instant would vary by machine. The second
	// date field gets null, to show the control with no value.
	const [when, setWhen] = useState<Date | null>(Dates.toLocalZone(new Date("2026-03-05T06:05:00Z")));
	const [on, setOn] = useState(true);
	// Drives only the third rating, the one with onChanged; the two before it stay at 3.5 and 0.
	const [stars, setStars] = useState(3);
	return (
		<div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12, maxWidth: 760, margin: "0 auto" }}>
			<LatticeBackdrop>
				<div style={{ background: "var(--c-brand)", padding: 24, borderRadius: 13 }} data-testid="brand-panel">
					<VirelWordmark name="Virel" tagline={T("Compound living, in order", "إدارة المجمّع بانتظام")} markSize={44} onDark />
				</div>
			</LatticeBackdrop>
			<Row>
				<VirelMark size={32} />
				<VirelMark size={52} />
				<VirelWordmark name="Virel Manage" tagline={T("Management portal", "بوابة الإدارة")} markSize={40} />
			</Row>

			<SectionHeader
				title={T("Surfaces", "الأسطح")}
				subtitle={T("Cards and banners", "البطاقات والتنبيهات")}
				actionLabel={s.viewAll}
				onAction={() => {}}
			/>
			<AppCard accentColor="var(--c-brand)" onTap={() => {}}>
				<FieldLabel text={T("Unit", "الوحدة")} />
				<div className="vt-titleMedium">{T("Zone A · A-12", "المنطقة أ · A-12")}</div>
				<KeyValue
					label={s.status}
					valueView={
						<StatusPill label={BillStatusUi.label("overdue", s)} tone={BillStatusUi.tone("overdue")} icon={BillStatusUi.icon("overdue")} />
					}
				/>
				<KeyValue label={T("Amount due", "المبلغ المستحق")} valueView={<MoneyText amount={1250000} />} />
				<KeyValue label={T("Pass code", "رمز التصريح")} valueView={<CodeText text="483920" copyable boxed />} />
			</AppCard>
			<AppCardList>
				<div style={{ padding: 16, display: "flex", gap: 12, alignItems: "center" }}>
					<AppAvatar name="Sara Ali" size={38} />
					<span style={{ flex: 1 }}>Sara Ali</span>
					<StatusPill dense label={RequestStatusUi.label("inProgress", s)} tone={RequestStatusUi.tone("inProgress")} />
				</div>
				<div style={{ padding: 16, display: "flex", gap: 12, alignItems: "center" }}>
					<AppAvatar name="محمد عبد الله" size={38} />
					<span style={{ flex: 1 }}>محمد عبد الله</span>
					<CountBadge count={7} tone="danger" />
					<CountBadge count={140} tone="accent" />
				</div>
				<div style={{ padding: 16, display: "flex", gap: 12, alignItems: "center" }}>
					<AppAvatar name="" size={38} />
					<span style={{ flex: 1 }}>{StaffRoleUi.label("driver", s)}</span>
					<StatusDot tone="success" />
				</div>
			</AppCardList>
			<NoticeBanner
				icon="info"
				title={T("Water cut", "انقطاع الماء")}
				message={T("Zone B has no water from 10:00 to 14:00.", "لا يوجد ماء في المنطقة ب من 10:00 إلى 14:00.")}
			/>
			<NoticeBanner
				icon="warning_amber"
				color="var(--c-warning)"
				background="var(--c-warningSoft)"
				message={T("Two bills are overdue.", "فاتورتان متأخّرتان.")}
			/>

			<SectionHeader title={T("Figures", "الأرقام")} />
			<div style={{ display: "grid", gridTemplateColumns: "repeat(auto-fit, minmax(160px, 1fr))", gap: 12 }}>
				<StatTile
					label={T("Collected", "المحصّل")}
					value=""
					valueView={<MoneyText amount={48_250_000} compact style={AppTheme.monoFigure} />}
					caption={T("this month", "هذا الشهر")}
					icon="payments"
					tone="success"
				/>
				<StatTile
					label={T("Open requests", "الطلبات المفتوحة")}
					value="12"
					caption={T("3 urgent", "3 عاجلة")}
					icon="build"
					tone="warning"
					onTap={() => {}}
				/>
				<StatTile label={T("Scans today", "مسح اليوم")} value="1,284" icon="qr_code_2" tone="info" />
			</div>
			<AppCard>
				<Row>
					<RatingStars value={3.5} size={16} showValue count={24} />
					<RatingStars value={0} size={16} showValue />
					<RatingStars value={stars} size={14} onChanged={setStars} />
				</Row>
				<div style={{ marginTop: 12, display: "flex", flexDirection: "column", gap: 8 }}>
					<MeterBar value={0.68} tone="success" height={8} />
					<MeterBar value={0.25} tone="danger" height={6} />
				</div>
				<div style={{ marginTop: 16 }}>
					<TimelineTrack
						steps={[
							{
								title: RequestStatusUi.label("submitted", s),
								subtitle: Dates.mediumTime(new Date("2026-03-01T07:00:00Z"), lang),
								done: true,
							},
							{ title: RequestStatusUi.label("assigned", s), subtitle: Dates.medium(new Date("2026-03-02T07:00:00Z"), lang), done: true },
							{ title: RequestStatusUi.label("inProgress", s), done: false },
							{ title: RequestStatusUi.label("completed", s), done: false },
						]}
					/>
				</div>
			</AppCard>
			<Row gap={8}>
				{(["scheduled", "active", "used", "expired", "revoked"] as const).map((p) => (
					<StatusPill key={p} label={PassStatusUi.label(p, s)} tone={PassStatusUi.tone(p)} />
				))}
				<StatusPill label={PassStatusUi.householdLabel(s)} tone={PassStatusUi.householdTone} />
				<StatusPill label={ScanResultUi.label("granted", s)} tone="success" icon={ScanResultUi.icon("granted")} />
				<StatusPill label={AttendanceStatusUi.label("struckOff", s)} tone="neutral" icon={AttendanceStatusUi.icon("struckOff")} dense />
			</Row>

			<SectionHeader title={T("Inputs", "الإدخال")} />
			<SegmentedTabs labels={[T("Open", "مفتوحة"), T("Paid", "مسدّدة"), s.all]} index={tab} onChanged={setTab} counts={[4, 0, 12]} />
			<FilterChipRow
				values={[null, "unpaid", "paid", "overdue", "cancelled"] as const}
				selected={chip}
				onSelected={setChip}
				labelOf={(v) => (v ? BillStatusUi.label(v, s) : s.all)}
			/>
			<div style={{ width: 280 }}>
				<AppSearchField onChanged={() => {}} />
			</div>
			<AppTextField
				label={T("Visitor name", "اسم الزائر")}
				value={name}
				onChanged={setName}
				hint={T("As on the ID", "كما في الهوية")}
				helpText={T("The guard checks it at the gate.", "يتحقق منه الحارس عند البوابة.")}
				validator={(t) => (t ? null : s.fieldRequired)}
				prefixIcon="person"
			/>
			<AppTextField label={T("Phone", "الهاتف")} value="0770 123 4567" keyboardType="phone" textDirection="ltr" optional />
			<AppTextField label={T("Notes", "ملاحظات")} value="" maxLines={3} enabled={false} />
			<AppSelectField
				label={T("Gate", "البوابة")}
				value={gate}
				items={["North gate", "South gate"]}
				labelOf={(g) => g}
				onChanged={setGate}
				iconOf={() => "sensor_door"}
			/>
			<div data-testid="mixed-label">
				<KeyValue label={T("Unit", "الوحدة")} value="الياسمين · 12" />
			</div>
			<div data-testid="range-bar">
				<DateRangeBar range={DateRange.custom({ year: 2026, month: 3, day: 1 }, { year: 2026, month: 3, day: 31 })} onChanged={() => {}} />
			</div>
			<DateTimeField label={T("Valid from", "صالح من")} value={when} onChanged={setWhen} withTime />
			<DateTimeField label={T("Day", "اليوم")} value={null} onChanged={() => {}} />
			<Row>
				<FilledButton onClick={() => Toasts.toastSuccess(T("Saved", "تم الحفظ"))}>{s.save}</FilledButton>
				<FilledButton disabled>{s.save}</FilledButton>
				<OutlinedButton icon="edit" onClick={() => Toasts.toastError(s.somethingWentWrong)}>
					{s.edit}
				</OutlinedButton>
				<TextButton onClick={() => Toasts.toast(s.copied)}>{s.details}</TextButton>
				<AppSwitch checked={on} onChange={setOn} label="switch" />
			</Row>
			<Row>
				<OutlinedButton data-testid="open-sheet" onClick={() => void openSheet(s.save)}>
					sheet
				</OutlinedButton>
				<OutlinedButton
					data-testid="open-confirm"
					onClick={() => void confirm(s.signOutConfirm, { confirmLabel: s.signOut, destructive: true })}
				>
					confirm
				</OutlinedButton>
			</Row>

			<SectionHeader title={T("States", "الحالات")} />
			<AppCard padding={0}>
				<EmptyState
					icon="receipt_long"
					title={s.nothingHereYet}
					message={T("Bills appear here once issued.", "تظهر الفواتير هنا بعد إصدارها.")}
					actionLabel={T("Refresh", "تحديث")}
					onAction={() => {}}
					compact
				/>
			</AppCard>
			<AppCard padding={0}>
				<ErrorStateView error={new Error("x")} onRetry={() => {}} />
			</AppCard>
			<SkeletonList count={2} itemHeight={60} />
			<AsyncView
				value={AsyncValue.reloading(AsyncValue.data(["a"]))}
				data={() => <p className="vt-bodySmall">{T("Data while refreshing", "البيانات أثناء التحديث")}</p>}
			/>
		</div>
	);
}

/**
 * Lives outside Kit, so it can't call useStrings; the caller passes in the translated button label
 * instead. The click handler discards the returned promise with void, as nothing on the page
 * depends on how the sheet ends.
 */
async function openSheet(save: string) {
	// The sheet's content receives close from showAppSheet, and the save button calls it with no
	// result, so nothing is recorded. The amount and the remaining sum are separate literals;
	// neither is worked out from the other.
	await showAppSheet(
		({ close }) => (
			<div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
				<AppTextField label={T("Amount", "المبلغ")} value="250,000" keyboardType="number" textDirection="ltr" />
				<KeyValue label={T("Remaining", "المتبقي")} valueView={<MoneyText amount={1_000_000} />} />
				<FilledButton full onClick={() => close()}>
					{save}
				</FilledButton>
			</div>
		),
		T("Record payment", "تسجيل دفعة"),
		{ subtitle: T("Zone A · A-12", "المنطقة أ · A-12") },
	);
}

// The "!" only satisfies the type checker: without an element with id "root", createRoot throws
// and the line after this call never runs. FeedbackHost sits beside Kit under the same provider,
// so both share one language.
createRoot(document.getElementById("root")!).render(
	<LocaleProvider lang={lang}>
		<Kit />
		<FeedbackHost />
	</LocaleProvider>,
);
// Sets data-ready="1" on the html element as the module's last step, so an exception in any
// earlier top-level statement leaves it unset. render() only schedules the first render, so the
// mark means that the module ran through, not that React has finished drawing.
document.documentElement.dataset.ready = "1";
