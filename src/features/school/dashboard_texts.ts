/*
 * Holds the English and Arabic labels that the dashboard and the attendance screen both read
 * through useTexts. Rewording `registersTaken` or `missing` changes both screens; the first also
 * ends the count line and titles the empty state.
 */
import { defineStrings } from "@/core/l10n/app_strings";

export const schoolDayTexts = defineStrings({
	en: {
		registersTaken: "Registers taken",
		attendanceRate: "Attendance rate",
		marksAwaiting: "Marks awaiting approval",
		underReview: "Under review",
		warnings: "Warnings",
		students: "Students",
		arrears: "Fees in arrears",
		missing: "Sections with no register yet",
		attendance: "Attendance",
	},
	ar: {
		registersTaken: "سجلات الحضور المُنجزة",
		attendanceRate: "نسبة الحضور",
		marksAwaiting: "درجات بانتظار المصادقة",
		underReview: "قيد المراجعة",
		warnings: "الإنذارات",
		students: "الطلبة",
		arrears: "الأقساط المتأخرة",
		missing: "شعب لم يُسجَّل حضورها",
		attendance: "الحضور والغياب",
	},
});
