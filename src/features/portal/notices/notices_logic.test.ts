/*
 * Checks the notice editor's plain functions without rendering anything. The cases start from the
 * fields of a new notice and change only what they are about: how the zone fares when the audience
 * changes and on saving, and which blank texts are refused.
 */
import { describe, expect, it } from "vitest";
import type { Zone } from "@/domain/entities/structure";
import { AnnouncementAudience } from "@/domain/enums";
import { type NoticeFields, noticeFieldsOf, noticeToSave, validateNotice, withAudience } from "./notices_logic";

/**
 * Two zones, so that a kept z2 can be told from z1, the default of the first zone.
 */
const zones = [
	{ id: "z1", name: "North" },
	{ id: "z2", name: "South" },
] as unknown as Zone[];
const blank = noticeFieldsOf(null);

describe("the notice editor's audience", () => {
	it("takes the first zone when a single zone is chosen with none yet, and none in a complex without zones", () => {
		expect(withAudience(blank, AnnouncementAudience.zone, zones)).toMatchObject({ audience: "zone", zoneId: "z1" });
		expect(withAudience(blank, AnnouncementAudience.zone, [])).toMatchObject({ audience: "zone", zoneId: null });
	});

	it("keeps the chosen zone while the whole complex is chosen, shows it again on the way back, and sends none for everybody", () => {
		const zoned: NoticeFields = { ...blank, title: "T", body: "B", audience: AnnouncementAudience.zone, zoneId: "z2" };
		const all = withAudience(zoned, AnnouncementAudience.all, zones);
		expect(all.zoneId).toBe("z2");
		// The fields still hold z2 here; only the saved input drops it.
		expect(noticeToSave(all, null, "c1")).toMatchObject({ audience: "all", zoneId: null, id: null, complexId: "c1" });
		expect(withAudience(all, AnnouncementAudience.zone, zones).zoneId).toBe("z2");
		expect(noticeToSave(zoned, null, "c1").zoneId).toBe("z2");
	});
});

describe("validateNotice", () => {
	it.each([
		["a title of spaces", { title: "   ", body: "Text" }, { title: "required" }],
		["a body of spaces", { title: "Title", body: " \n " }, { body: "required" }],
		["both given", { title: "Title", body: "Text" }, {}],
	])("%s", (_name, f, errors) => {
		// Compares the whole result, so an error at the other field would fail the case too.
		expect(validateNotice({ ...blank, ...f })).toEqual(errors);
	});
});
