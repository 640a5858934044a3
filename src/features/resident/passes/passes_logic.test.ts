/*
 * Checks the plain functions behind the passes tab, the new visitor pass form and the shared card,
 * without rendering or a repository. The pass cases start from one visitor pass and override a few
 * of its fields; its times are hour offsets from one fixed instant, which is also handed in as the
 * current time, so the machine's clock decides no status. The form cases take the result of
 * newPassFields and change single fields of it. Expected wording comes from the English texts.
 */
import { describe, expect, it } from "vitest";
import { AccessPass, type AccessPassFields } from "@/domain/entities/gate";
import {
	cardSubtitle,
	cardTitle,
	cardWindow,
	fromDeviceWallClock,
	deviceWallClock,
	newPassFields,
	newPassToSave,
	passAlive,
	revocable,
	shareable,
	shareFileStem,
	shareRows,
	shareText,
	sheetTitle,
	shownStatus,
	splitPasses,
	validateNewPass,
	windowValid,
} from "./passes_logic";
import { passesTexts } from "./passes_texts";

/**
 * Months count from 0, so 11 is December. Building it in UTC gives the same instant in whatever
 * time zone the tests run.
 */
const NOW = new Date(Date.UTC(2026, 11, 20, 12, 0, 0));
const HOUR = 3_600_000;
/**
 * Hours relative to NOW, negative for the past: at(-1) is 11:00 UTC and at(6) is 18:00 UTC.
 */
const at = (h: number) => new Date(NOW.getTime() + h * HOUR);
const en = passesTexts.en;

/**
 * By default a visitor pass whose window runs from an hour before NOW to an hour after. The
 * overrides are spread last, so an explicit null wins too: pass({ validFrom: null }) has no start
 * rather than the default one.
 */
function pass(f: Partial<AccessPassFields> = {}): AccessPass {
	return new AccessPass({
		id: "3f2a9c1b-0000-4000-8000-00000000abcd",
		complexId: "c1",
		householdId: "h1",
		unitCode: "A-101",
		zoneId: "z1",
		zoneName: "North",
		headOfFamily: "Ali Hassan",
		kind: "visitor",
		token: "tok",
		status: "active",
		createdAt: at(-3),
		visitorName: "Omar",
		visitorPhone: null,
		purpose: null,
		plateNumber: null,
		carDescription: null,
		vehicleId: null,
		gateId: null,
		gateName: null,
		validFrom: at(-1),
		validUntil: at(1),
		entryMode: "single",
		usedAt: null,
		revokedAt: null,
		scanCount: 0,
		...f,
	});
}

describe("what a pass shows on the tab and in its sheet", () => {
	// A row gives just what differs from the default pass. The row past its window keeps the
	// stored status "active" and still expects "expired", so the window outweighs what is stored.
	it.each<[string, Partial<AccessPassFields>, string, boolean, boolean]>([
		// name, pass, pill, alive (full-strength code, no banner), revocable
		["household pass", { kind: "household" }, "permanent", true, false],
		["household pass stored as used still works at the gate", { kind: "household", status: "used" }, "permanent", true, false],
		["revoked household pass reads as revoked", { kind: "household", status: "revoked" }, "revoked", false, false],
		["visitor pass starting later", { validFrom: at(1), validUntil: at(2), status: "scheduled" }, "scheduled", true, true],
		["visitor pass in its window", {}, "active", true, true],
		["visitor pass past its window", { validFrom: at(-2), validUntil: at(-1) }, "expired", false, false],
		["single-entry pass used", { status: "used" }, "used", false, false],
		["revoked visitor pass", { status: "revoked" }, "revoked", false, false],
	])("%s", (_name, f, pill, alive, canRevoke) => {
		const p = pass(f);
		expect(shownStatus(p, NOW)).toBe(pill);
		expect(passAlive(p, NOW)).toBe(alive);
		// Household passes are where this parts from passAlive: a permanent one is alive, yet
		// can't be revoked here.
		expect(revocable(p, NOW)).toBe(canRevoke);
		// Sharing depends on the kind alone and takes no time, so a used, expired or revoked
		// visitor pass still counts as shareable.
		expect(shareable(p)).toBe(p.kind !== "household");
	});

	it("splits household passes from visitor passes, these by their window, keeping the order they came in", () => {
		// Revoked on purpose: the kind is tested before the status, so it stays in the household
		// list instead of moving to history.
		const h1 = pass({ id: "h1", kind: "household", status: "revoked" });
		const v1 = pass({ id: "v1" });
		const v2 = pass({ id: "v2", validFrom: at(-5), validUntil: at(-4) });
		const v3 = pass({ id: "v3", validFrom: at(2), validUntil: at(3), status: "scheduled" });
		const v4 = pass({ id: "v4", status: "revoked" });
		// Live and finished passes alternate in the input, which shows that each list keeps the
		// incoming order. v4 lands in history although its window is still open at NOW, because it
		// was revoked.
		const lists = splitPasses([h1, v1, v2, v3, v4], NOW);
		expect(lists.household.map((p) => p.id)).toEqual(["h1"]);
		expect(lists.active.map((p) => p.id)).toEqual(["v1", "v3"]);
		expect(lists.history.map((p) => p.id)).toEqual(["v2", "v4"]);
	});

	// The last column is the sheet's title. It differs from the card's for a visitor without a
	// name: the card shows a dash, the sheet the section's name. A purpose wins over the car in a
	// visitor's subtitle.
	it.each<[string, Partial<AccessPassFields>, string, string | null, string]>([
		["household with a car", { kind: "household", plateNumber: "12 BGD", carDescription: "Kia" }, "12 BGD", "Kia", "12 BGD"],
		["household without a car", { kind: "household" }, "Household pass", "Ali Hassan", "Household pass"],
		["visitor with a purpose and a car", { purpose: "Visit", carDescription: "Kia" }, "Omar", "Visit", "Omar"],
		["visitor with only a car", { carDescription: "Kia" }, "Omar", "Kia", "Omar"],
		["visitor without a name", { visitorName: null }, "—", null, "Visitor passes"],
	])("titles: %s", (_name, f, title, subtitle, sheet) => {
		const p = pass(f);
		expect(cardTitle(p, en)).toBe(title);
		expect(cardSubtitle(p)).toBe(subtitle);
		expect(sheetTitle(p, en)).toBe(sheet);
	});

	it("a visitor card's window starts at the creation without a start, and there is none without an end", () => {
		// The default pass was created at(-3), which stands in for the missing start.
		expect(cardWindow(pass({ validFrom: null }))).toEqual({ from: at(-3), until: at(1) });
		expect(cardWindow(pass({ validUntil: null }))).toBeNull();
		// This pass has both ends set, so it is the kind that leaves it without a window.
		expect(cardWindow(pass({ kind: "household" }))).toBeNull();
	});
});

describe("the new visitor pass form", () => {
	const household = { id: "h9", complexId: "c9" };

	it("starts now for six hours, by car, single entry, all gates; a name alone fails on the plate until on foot", () => {
		const f = newPassFields(NOW);
		// toMatchObject leaves the blank text fields unchecked. Six hours after NOW is at(6).
		expect(f).toMatchObject({ byCar: true, entryMode: "single", gateId: null, from: NOW, until: at(6) });
		const named = { ...f, visitorName: "Omar" };
		expect(validateNewPass(named)).toEqual({ plate: "required" });
		// The plate is still empty here; going on foot is what lifts the requirement.
		expect(validateNewPass({ ...named, byCar: false })).toEqual({});
		expect(validateNewPass({ ...f, visitorName: "   ", plate: "  " })).toEqual({ visitorName: "required", plate: "required" });
	});

	it("takes a window that ends after it starts, even by a minute, and not one that ends at its start", () => {
		const f = newPassFields(NOW);
		// The comparison is strict, so a window of zero length is refused.
		expect(windowValid({ ...f, until: NOW })).toBe(false);
		expect(windowValid({ ...f, until: new Date(NOW.getTime() + 60_000) })).toBe(true);
	});

	it("sends blanks as none, the plate as typed by car, and nothing of the car on foot", () => {
		const f = {
			...newPassFields(NOW),
			visitorName: " Omar ",
			phone: "   ",
			purpose: " Delivery ",
			plate: " 12 BGD ",
			carDescription: "  ",
			gateId: "g2",
		};
		// The name and the plate keep their outer spaces, while the optional texts are trimmed and
		// become null when nothing is left.
		expect(newPassToSave(f, household)).toEqual({
			complexId: "c9",
			householdId: "h9",
			visitorName: " Omar ",
			visitorPhone: null,
			purpose: "Delivery",
			plateNumber: " 12 BGD ",
			carDescription: null,
			gateId: "g2",
			validFrom: NOW,
			validUntil: at(6),
			entryMode: "single",
		});
		// The form still holds a plate and a car, so the nulls come from byCar being false and not
		// from empty fields.
		const onFoot = newPassToSave({ ...f, byCar: false, carDescription: "Kia" }, household);
		expect(onFoot.plateNumber).toBeNull();
		expect(onFoot.carDescription).toBeNull();
	});

	it("shows the device's own clock in the date fields and reads the picked time back as the same instant", () => {
		// Built from local parts, so it is 9:30 on the device's clock in whichever zone this runs.
		// At UTC+3 the instant is 06:30 UTC and the offset is -180 minutes; subtracting that moves
		// the UTC fields to 09:30.
		const instant = new Date(2026, 11, 20, 9, 30);
		const wall = deviceWallClock(instant);
		expect([wall.getUTCHours(), wall.getUTCMinutes()]).toEqual([9, 30]);
		expect(fromDeviceWallClock(wall).getTime()).toBe(instant.getTime());
	});
});

describe("the shared pass card", () => {
	const time = (d: Date) => d.toISOString();

	it("lists the visitor, unit, plate, gate, end and entries, and no start, purpose or contact", () => {
		const p = pass({ plateNumber: "12 BGD", purpose: "Visit", visitorPhone: "0770", gateName: "North gate", entryMode: "multi" });
		// toEqual compares the whole list in order, so an extra row for the purpose or the phone
		// would fail. The plate alone carries the code flag.
		expect(shareRows(p, en, time, "Multiple entries")).toEqual([
			{ label: "Visitor name", value: "Omar" },
			{ label: "Unit", value: "North · A-101" },
			{ label: "Plate number", value: "12 BGD", code: true },
			{ label: "Gate", value: "North gate" },
			{ label: "Valid until", value: at(1).toISOString() },
			{ label: "Entries", value: "Multiple entries" },
		]);
	});

	it("reads a hyphen without a visitor, all gates without a gate, and has no end row without an end", () => {
		// An empty zone name leaves the bare unit code, without the separator. The plate row is
		// missing because the default pass has no plate.
		const rows = shareRows(pass({ visitorName: null, validUntil: null, zoneName: "" }), en, time, "Single entry");
		expect(rows.map((r) => [r.label, r.value])).toEqual([
			["Visitor name", "-"],
			["Unit", "A-101"],
			["Gate", "All gates"],
			["Entries", "Single entry"],
		]);
	});

	it("sends the visitor (or the section's name) and the unit, in a file named after the id's first 8 characters", () => {
		expect(shareText(pass(), en)).toBe("Omar - North · A-101");
		expect(shareText(pass({ visitorName: null }), en)).toBe("Visitor passes - North · A-101");
		expect(shareFileStem("3f2a9c1b-0000")).toBe("virel-pass-3f2a9c1b");
		// Hyphens count towards the 8 characters: "ab-cd-ef" is exactly 8.
		expect(shareFileStem("ab-cd-ef-gh")).toBe("virel-pass-ab-cd-ef");
		expect(() => shareFileStem("short")).toThrow();
	});
});
