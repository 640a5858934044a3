// Image uploads with the real client against the local backend's storage, as the accounts of
// the fixture complex "Comms Test Court". Paths carry the test's own time stamp.
import { beforeAll, describe, expect, it } from "vitest";
import { StorageBucket } from "@/domain/enums";
import { UnexpectedFailure } from "@/domain/failures";
import { FX } from "../../../tests/support/structure_fixture";
import { appClientAs, COURT } from "./comms_test_support";
import { SupabaseFileStorage } from "./supabase_file_storage";

/**
 * Uploads are short texts and not real images, so a test can compare what a URL serves with what
 * was sent.
 */
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * The first folder is what the access rules look at. The index keeps two paths apart when they are
 * made in the same millisecond.
 */
const photoPath = (household: string, index = 0) => `${household}/${Date.now()}_${index}.jpg`;

let eastStorage: SupabaseFileStorage;

beforeAll(async () => {
	eastStorage = new SupabaseFileStorage(await appClientAs(COURT.eastPhone));
});

describe("request photos", () => {
	it("stores a photo under the household's own folder at a public URL, and a second upload replaces it", async () => {
		const path = photoPath(COURT.eastHousehold);
		const url = await eastStorage.upload(StorageBucket.requestPhotos, path, bytes("first"));
		expect(url).toContain(`/storage/v1/object/public/request-photos/${path}`);
		// A public URL carries no token and so does not run out, unlike the signed one tested
		// below.
		expect(url).not.toContain("token=");

		// This time a Blob without a type, so the `image/jpeg` header checked below can only come
		// from the upload itself.
		const again = await eastStorage.upload(StorageBucket.requestPhotos, path, new Blob([bytes("second")]));
		expect(again).toBe(url);
		// Fetched only after the second upload: objects are stored with an hour's cache lifetime,
		// so an earlier fetch could leave the first text in a cache.
		const res = await fetch(url);
		expect(res.status).toBe(200);
		expect(res.headers.get("content-type")).toBe("image/jpeg");
		expect(await res.text()).toBe("second");
	});

	it.each([
		["another household's folder", COURT.westHousehold],
		["no household folder at all", "loose"],
	])("refuses an upload into %s", async (_name, folder) => {
		const error = await eastStorage.upload(StorageBucket.requestPhotos, photoPath(folder), bytes("x")).catch((e) => e);
		// A refusal by storage arrives as `UnexpectedFailure`, not as the permission failure that
		// table writes give.
		expect(error).toBeInstanceOf(UnexpectedFailure);
	});

	it("refuses a household that is not approved yet", async () => {
		const pending = new SupabaseFileStorage(await appClientAs(COURT.pendingPhone));
		await expect(pending.upload(StorageBucket.requestPhotos, photoPath(COURT.pendingHousehold), bytes("x"))).rejects.toBeInstanceOf(
			UnexpectedFailure,
		);
	});

	it("signs a URL in the request-photos bucket that serves the object", async () => {
		// Index 1 keeps this object apart from the one the first test writes and replaces.
		const path = photoPath(COURT.eastHousehold, 1);
		await eastStorage.upload(StorageBucket.requestPhotos, path, bytes("signed"));
		const url = await eastStorage.signedUrl(path);
		// `signedUrl` takes only a path, so the bucket in the URL shows which one it is tied to.
		expect(url).toContain("/object/sign/request-photos/");
		const res = await fetch(url);
		expect(res.status).toBe(200);
		expect(await res.text()).toBe("signed");
	});
});

describe("staff images", () => {
	// Each row gives a login, a bucket, the first folder of the path and whether the write may
	// pass. Rows differ in one point where they can: the same guard and bucket pass in the guard's
	// own complex and fail in another one.
	it.each([
		["any staff member writes an avatar", "s6guard", StorageBucket.avatars, COURT.complex, true],
		["a resident cannot write an avatar", COURT.eastPhone, StorageBucket.avatars, COURT.complex, false],
		["the notice desk writes a notice image", "s6supervisor", StorageBucket.announcements, COURT.complex, true],
		["a guard cannot write a notice image", "s6guard", StorageBucket.announcements, COURT.complex, false],
		["staff cannot write an avatar of another complex", "s6guard", StorageBucket.avatars, FX.complex, false],
		["the notice desk cannot write another complex's notice image", "s6supervisor", StorageBucket.announcements, FX.complex, false],
		["staff cannot write an avatar outside any complex folder", "s6admin", StorageBucket.avatars, "court", false],
	])("%s", async (_name, login, bucket, folder, allowed) => {
		const storage = new SupabaseFileStorage(await appClientAs(login));
		// Both handlers are given to one `then`, so a failed check inside the second one still
		// rejects and fails the test.
		const outcome = await storage.upload(bucket, `${folder}/${Date.now()}.jpg`, bytes("img")).then(
			() => true,
			(e) => {
				expect(e).toBeInstanceOf(UnexpectedFailure);
				return false;
			},
		);
		expect(outcome).toBe(allowed);
	});
});

describe("another complex's staff images", () => {
	it("can't be replaced by staff of another complex, nor read through the API", async () => {
		const path = `${COURT.complex}/${Date.now()}_keep.jpg`;
		const url = await new SupabaseFileStorage(await appClientAs("s6supervisor")).upload(StorageBucket.announcements, path, bytes("court"));
		const intruder = new SupabaseFileStorage(await appClientAs("s4admin"));
		// Uploads replace an existing object, so only the folder's access rule keeps the first
		// content in place.
		await expect(intruder.upload(StorageBucket.announcements, path, bytes("intruder"))).rejects.toBeInstanceOf(UnexpectedFailure);
		expect(await (await fetch(url)).text()).toBe("court");
		// Goes through the signed-in API, where access rules apply, while the public URL above
		// serves the object without an account. `download` reports a refusal in `error` and does
		// not throw.
		const read = await (await appClientAs("s4admin")).storage.from("announcements").download(path);
		expect(read.error).not.toBeNull();
	});
});
