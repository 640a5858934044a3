// The REST layer through the official client over HTTP, against the stand-in on PGlite with the
// fx_ fixture loaded. Tests keep apart by their own rows, never by a fresh database.

import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { anonClient, signIn, testEnv } from "../../../tests/support/clients";
import { startProject } from "../project_fixture";
import type { RunningServer } from "../server";

/**
 * Books 1, 2 and 3 belong to this author and book 4 to BADR. Book 3 is private, so the anonymous
 * client sees ids 1, 2 and 4, the set most read cases start from.
 */
const NAZIK = "a0000000-0000-4000-8000-000000000001";
const BADR = "a0000000-0000-4000-8000-000000000002";

/**
 * All three clients are assigned in beforeAll, after the describe blocks have run to collect the
 * tests. Tables built at that stage, such as filterCases, can't use them directly and take a query
 * builder as an argument instead.
 */
let anon: SupabaseClient;
/** Signed in as the owner of NAZIK's books (the fixture's policies key on the email claim). */
let owner: SupabaseClient;
/** Signed in, but owns nothing. */
let other: SupabaseClient;

/** A raw request, for what the client never sends (bad JSON, hostile paths). */
function raw(path: string, init: RequestInit = {}): Promise<Response> {
	const { url, anonKey } = testEnv();
	// The headers property comes after the spread of init so that the merged set replaces the
	// caller's instead of being replaced by it. Within it the caller's headers come last and win
	// over the defaults. They must be a plain object: a Headers instance has no own entries to
	// spread and would add nothing.
	return fetch(`${url}/rest/v1${path}`, {
		...init,
		headers: { apikey: anonKey, authorization: `Bearer ${anonKey}`, ...(init.headers as Record<string, string>) },
	});
}

beforeAll(async () => {
	anon = anonClient();
	owner = await signIn("admin");
	other = await signIn("accountant");
});

describe("reads", () => {
	// Book 2 has null pages, book 1 more than 100 and book 4 between 50 and 100, so the place of
	// id 2 in each result shows where the nulls went.
	it("orders descending with nulls last when asked (PostgreSQL would put nulls first)", async () => {
		const { data, error } = await anon
			.from("fx_books")
			.select("id,pages")
			.in("id", [1, 2, 4])
			.order("pages", { ascending: false, nullsFirst: false });
		expect(error).toBeNull();
		expect(data!.map((r) => r.id)).toEqual([1, 4, 2]);
		// Without nullsFirst the request names no null order and orderBy adds no nulls clause.
		// PostgreSQL's default then holds: a null sorts as larger than any value, so descending
		// order puts book 2 first.
		const first = await anon.from("fx_books").select("id").in("id", [1, 2, 4]).order("pages", { ascending: false });
		expect(first.data!.map((r) => r.id)).toEqual([2, 1, 4]);
	});

	it("applies limit and range after ordering", async () => {
		// Both bounds of range are zero-based and inclusive: 1 to 2 becomes offset 1 and limit 2,
		// which skips id 1 and leaves 2 and 4.
		const { data } = await anon.from("fx_books").select("id").in("id", [1, 2, 4]).order("id").range(1, 2);
		expect(data).toEqual([{ id: 2 }, { id: 4 }]);
		const lim = await anon.from("fx_books").select("id").in("id", [1, 2, 4]).order("id", { ascending: false }).limit(1);
		expect(lim.data).toEqual([{ id: 4 }]);
	});

	// The builder's generic types differ per chain; the cases only add filters to it.
	// biome-ignore lint/suspicious/noExplicitAny: see above
	type Builder = any;
	// Each case holds a label, a function that adds its filter, and the ids expected from books 1
	// to 4 as the anonymous client sees them, so 3 never appears. Comparisons on pages also lose
	// book 2, since a comparison with null isn't true. In the regular expression case the four
	// backslashes in the source are two in the request, and unquoting has to leave one, or the
	// pattern would look for a literal backslash.
	const filterCases: [string, (q: Builder) => Builder, number[]][] = [
		["eq", (q) => q.eq("title", "Rain Song"), [4]],
		["neq", (q) => q.neq("author_id", NAZIK), [4]],
		["gt and lt on one column", (q) => q.gt("pages", 50).lt("pages", 100), [4]],
		["gte on a timestamp", (q) => q.gte("published_at", "1950-01-01"), [4]],
		["in with a quoted value", (q) => q.in("title", ["a,b", "Rain Song", "(c)"]), [4]],
		["in with a bare quote inside a value", (q) => q.in("title", ['x"y', "Rain Song", "a,b"]), [4]],
		["or with a quoted regular expression keeping its backslash", (q) => q.or('title.imatch."^rain\\\\s"'), [4]],
		["is null", (q) => q.is("pages", null), [2]],
		["not is null", (q) => q.not("pages", "is", null), [1, 4]],
		["like with * wildcard", (q) => q.like("title", "*Song"), [4]],
		["ilike", (q) => q.ilike("title", "%NIGHT%"), [1]],
		["or with a nested and", (q) => q.or("and(pages.gt.50,pages.lt.100),title.eq.Splinters and Ashes"), [2, 4]],
		["or with a quoted value holding a comma", (q) => q.or('title.eq."a,b",id.eq.1'), [1]],
		["contains on an array column", (q) => q.contains("tags", ["modern"]), [4]],
		["overlaps", (q) => q.overlaps("tags", ["classic", "modern"]), [1, 4]],
		["JSON path", (q) => q.eq("meta->>lang", "ar"), [1, 4]],
		["nested JSON path", (q) => q.eq("meta->shelf->>row", "2"), [1]],
		["numeric compare", (q) => q.lt("price", 10), [2, 4]],
		["boolean is", (q) => q.is("is_private", false), [1, 2, 4]],
		["not in", (q) => q.not("id", "in", "(1,2)"), [4]],
		["imatch (regex, case-insensitive)", (q) => q.filter("title", "imatch", "^rain"), [4]],
	];
	it.each(filterCases)("filters: %s", async (_name, apply, ids) => {
		// The id list keeps out books that other tests add. Filters on one builder are joined with
		// "and", so the case's own filter can only narrow these four. Ordering by id afterwards
		// makes the exact array comparison dependable.
		const q = anon.from("fx_books").select("id").in("id", [1, 2, 3, 4]);
		const { data, error } = await apply(q).order("id");
		expect(error).toBeNull();
		expect((data as { id: number }[]).map((r) => r.id)).toEqual(ids);
	});

	it("serialises values as PostgreSQL's JSON does", async () => {
		// The price is stored with two decimals, but a JSON number has no scale, so it parses to
		// 12.5 here; the cast to text in the next test keeps "12.50".
		const { data } = await anon.from("fx_books").select("*").eq("id", 1).single();
		expect(data).toEqual({
			id: 1,
			author_id: NAZIK,
			title: "Lover of the Night",
			pages: expect.any(Number),
			price: 12.5,
			tags: ["poetry", "classic"],
			meta: { lang: "ar", shelf: { row: 2 } },
			published_at: "1947-01-01T00:00:00+00:00",
			is_private: false,
		});
		// A date column comes back as a bare day, with no time or zone, unlike the timestamp
		// above.
		const a = await anon.from("fx_authors").select("born").eq("id", NAZIK).single();
		expect(a.data).toEqual({ born: "1923-08-23" });
	});

	it("renames, casts and reads JSON paths in select", async () => {
		// An output name is the alias if there is one, else the last key of the JSON path, so
		// meta->shelf comes out as "shelf". The ->> arrow gives text, while -> keeps JSON, which
		// is why shelf stays an object with a numeric row.
		const { data } = await anon.from("fx_books").select("name:title,price::text,lang:meta->>lang,meta->shelf").eq("id", 1);
		expect(data).toEqual([{ name: "Lover of the Night", price: "12.50", lang: "ar", shelf: { row: 2 } }]);
	});

	it("single answers one object, and 406 PGRST116 for none; maybeSingle gives null", async () => {
		const one = await anon.from("fx_books").select("title").eq("id", 4).single();
		expect(one.data).toEqual({ title: "Rain Song" });
		const none = await anon.from("fx_books").select("title").eq("id", 999).single();
		expect(none.status).toBe(406);
		expect(none.error).toMatchObject({ code: "PGRST116", details: "The result contains 0 rows" });
		// Too many rows fail with the same code as none: single() demands exactly one.
		const many = await anon.from("fx_books").select("title").in("id", [1, 4]).single();
		expect(many.error?.code).toBe("PGRST116");
		const maybe = await anon.from("fx_books").select("title").eq("id", 999).maybeSingle();
		expect(maybe).toMatchObject({ data: null, error: null });
	});

	it("counts exactly, also with head, and only the rows the caller may see", async () => {
		// The count describes the whole filtered set, not the page. countSql leaves limit and
		// offset out, so the count is 3 although limit(1) returns a single row.
		const { count, data } = await anon.from("fx_books").select("id", { count: "exact" }).in("id", [1, 2, 3, 4]).limit(1);
		expect(count).toBe(3); // book 3 is private
		expect(data).toHaveLength(1);
		// The owner also sees book 3, hence 4. A head request has no response body, so the count
		// arrives without data.
		const head = await owner.from("fx_books").select("*", { count: "exact", head: true }).in("id", [1, 2, 3, 4]);
		expect(head).toMatchObject({ count: 4, data: null, error: null });
		const empty = await anon.from("fx_books").select("id", { count: "exact" }).eq("id", 999);
		expect(empty.count).toBe(0);
	});

	it("hides rows a policy hides, shows them to their owner", async () => {
		// Row-level security filters reads silently: a hidden row gives an empty list, not an
		// error. The second signed-in user shows that signing in isn't enough; the row has to be
		// the caller's own.
		const hidden = await anon.from("fx_books").select("id").eq("id", 3);
		expect(hidden.data).toEqual([]);
		const stranger = await other.from("fx_books").select("id").eq("id", 3);
		expect(stranger.data).toEqual([]);
		const mine = await owner.from("fx_books").select("id").eq("id", 3);
		expect(mine.data).toEqual([{ id: 3 }]);
	});
});

describe("embedded resources", () => {
	it("embeds many-to-one as an object and one-to-many as an array, nested", async () => {
		// The alias before the colon becomes the key in the result. Each review points at one book
		// and each book at one author, so both levels are built with to_json and come out as
		// objects, not arrays.
		const { data, error } = await anon.from("fx_reviews").select("stars,book:fx_books(title,fx_authors(name))").eq("book_id", 4);
		expect(error).toBeNull();
		expect(data).toEqual([{ stars: 5, book: { title: "Rain Song", fx_authors: { name: "Badr Shakir al-Sayyab" } } }]);
		// No order is set inside the embed, so the reviews of book 1 are compared regardless of
		// position. For book 2 json_agg runs over no rows and yields null, which selectParts turns
		// into an empty array.
		const books = await anon.from("fx_books").select("id,fx_reviews(stars)").in("id", [1, 2]).order("id");
		expect(books.data).toEqual([
			{ id: 1, fx_reviews: expect.arrayContaining([{ stars: 5 }, { stars: 4 }]) },
			{ id: 2, fx_reviews: [] },
		]);
	});

	it("gives null for a missing many-to-one row", async () => {
		// The lateral join is a left join on true, so the pupil stays even when no class matches.
		// Only one-to-many embeds have their null replaced by an empty array; here it stays null.
		const { data } = await anon.schema("school").from("fx_pupils").select("name,fx_classes(label)").eq("name", "Unplaced");
		expect(data).toEqual([{ name: "Unplaced", fx_classes: null }]);
	});

	it("!inner with a filter on the embed narrows the parents; count inside an embed", async () => {
		// The title filter runs inside the lateral subquery, and !inner adds the condition that
		// its result is not null. An author without a matching book gets null from json_agg and
		// drops out.
		const { data } = await anon.from("fx_authors").select("name,fx_books!inner(title)").eq("fx_books.title", "Rain Song");
		expect(data).toEqual([{ name: "Badr Shakir al-Sayyab", fx_books: [{ title: "Rain Song" }] }]);
		// Without !inner the same filter only narrows the embedded rows.
		const left = await anon
			.from("fx_authors")
			.select("name,fx_books(title)")
			.eq("fx_books.title", "Rain Song")
			.in("id", [NAZIK, BADR])
			.order("name");
		expect(left.data).toEqual([
			{ name: "Badr Shakir al-Sayyab", fx_books: [{ title: "Rain Song" }] },
			{ name: "Nazik al-Malaika", fx_books: [] },
		]);
		// The embed still counts as one-to-many, so the number arrives as an array holding one
		// object.
		const counted = await anon.from("fx_authors").select("name,fx_books(count)").in("id", [NAZIK, BADR]).order("name");
		expect(counted.data).toEqual([
			{ name: "Badr Shakir al-Sayyab", fx_books: [{ count: 1 }] },
			{ name: "Nazik al-Malaika", fx_books: [{ count: 2 }] }, // the private book stays hidden
		]);
		// A plain count(*) returns a row even when it counts nothing, so the not-null check alone
		// would keep every author. For !inner, embedLateral adds "having count(*) > 0", which
		// removes that row and with it the parent.
		const innerCount = await anon.from("fx_authors").select("name,fx_books!inner(count)").order("name");
		expect(innerCount.data!.map((r) => r.name)).not.toContain("Unpublished Author");
	});

	it("keeps parents with or without embedded rows by a null filter on the embed", async () => {
		// The null test looks at the raw lateral result, while the output still goes through
		// coalesce, so the author kept for having no books shows an empty array. The whole result
		// is compared: another visible author without visible books would break this test.
		const none = await anon.from("fx_authors").select("name,fx_books(id)").is("fx_books", null);
		expect(none.data).toEqual([{ name: "Unpublished Author", fx_books: [] }]);
		// The pages filter applies inside the embed before the null test, so this means "has a
		// visible book over 100 pages". Book 4 has fewer, which drops its author, and book 2 with
		// null pages is missing from the embedded list.
		const some = await anon.from("fx_authors").select("name,fx_books(title)").not("fx_books", "is", null).gt("fx_books.pages", 100);
		expect(some.data).toEqual([{ name: "Nazik al-Malaika", fx_books: [{ title: "Lover of the Night" }] }]);
	});

	it("orders and limits inside an embed", async () => {
		// Order and limit belong to the subquery, so they apply per author and before the rows are
		// aggregated. The write tests later add books for this author with titles starting with
		// "w", which would sort first in descending order, so this test has to run before them.
		const { data } = await owner
			.from("fx_authors")
			.select("name,fx_books(title)")
			.eq("id", NAZIK)
			.order("title", { referencedTable: "fx_books", ascending: false })
			.limit(2, { referencedTable: "fx_books" });
		expect(data).toEqual([{ name: "Nazik al-Malaika", fx_books: [{ title: "Splinters and Ashes" }, { title: "Lover of the Night" }] }]);
	});

	it("needs a hint where two foreign keys lead to the same table", async () => {
		// Lender and borrower both reference authors, so resolveEmbed finds two candidates. It
		// answers 300 and lists them rather than picking one.
		const ambiguous = await anon.from("fx_loans").select("id,fx_authors(name)");
		expect(ambiguous.status).toBe(300);
		expect(ambiguous.error?.code).toBe("PGRST201");
		// A hint may be a column of the key or the name of its constraint; one of each is used
		// here. The aliases are needed as well, since two embeds with the same output name are
		// refused by buildTree.
		const hinted = await anon
			.from("fx_loans")
			.select("lender:fx_authors!lender_id(name),borrower:fx_authors!fx_loans_borrower_id_fkey(name)");
		expect(hinted.data).toEqual([{ lender: { name: "Nazik al-Malaika" }, borrower: { name: "Badr Shakir al-Sayyab" } }]);
	});

	it("follows foreign keys through a view's columns, both ways", async () => {
		// A view has no foreign keys of its own, so the schema cache has to supply the
		// relationship from the columns beneath it. The shape still follows the direction: an
		// object towards the author, an array back from it.
		const fwd = await anon.from("fx_v_books").select("title,fx_authors(name)").eq("id", 4);
		expect(fwd.data).toEqual([{ title: "Rain Song", fx_authors: { name: "Badr Shakir al-Sayyab" } }]);
		const back = await anon.from("fx_authors").select("fx_v_books(title)").eq("id", BADR);
		expect(back.data).toEqual([{ fx_v_books: [{ title: "Rain Song" }] }]);
	});

	it("reports a relationship that does not exist as PGRST200", async () => {
		const r = await anon.from("fx_reviews").select("id,fx_loans(id)");
		expect(r.status).toBe(400);
		expect(r.error?.code).toBe("PGRST200");
	});

	it("reads the school schema through the profile header; an unknown schema is 406 PGRST106", async () => {
		const { data } = await anon.schema("school").from("fx_classes").select("label,fx_pupils(name)").order("sort_order");
		expect(data).toEqual([
			{ label: "1-A", fx_pupils: expect.arrayContaining([{ name: "Zainab" }, { name: "Omar" }]) },
			{ label: "1-B", fx_pupils: [] },
		]);
		const bad = await anon.schema("nowhere").from("fx_classes").select("*");
		expect(bad.status).toBe(406);
		expect(bad.error?.code).toBe("PGRST106");
		// The schema choice has to hold for function calls too. A scalar result is the bare JSON
		// value, here the two pupils of class 1-A.
		const size = await anon.schema("school").rpc("fx_class_size", { p_class: "c1000000-0000-4000-8000-000000000001" });
		expect(size.data).toBe(2);
	});
});

describe("writes", () => {
	it("inserts and returns the selected columns; without select answers 201 and no body", async () => {
		// The returned row goes through the same select syntax as a read, embeds included. The
		// insert leaves tags out, so the empty array comes from the column's default.
		const ins = await owner
			.from("fx_books")
			.insert({ author_id: NAZIK, title: "w1 returned" })
			.select("title,tags,fx_authors(name)")
			.single();
		expect(ins.status).toBe(201);
		expect(ins.data).toEqual({ title: "w1 returned", tags: [], fx_authors: { name: "Nazik al-Malaika" } });
		const bare = await owner.from("fx_books").insert({ author_id: NAZIK, title: "w1 bare" });
		expect(bare).toMatchObject({ status: 201, data: null, error: null });
	});

	it("fills keys missing from some rows with the column default when asked", async () => {
		// In a batch the rows share one column list, so the second row needs some value for tags.
		// With defaultToNull off it takes the column default, the empty array.
		const { data, error } = await owner
			.from("fx_books")
			.insert(
				[
					{ author_id: NAZIK, title: "w2 a", tags: ["x"] },
					{ author_id: NAZIK, title: "w2 b" },
				],
				{ defaultToNull: false },
			)
			.select("title,tags")
			.order("title");
		expect(error).toBeNull();
		expect(data).toEqual([
			{ title: "w2 a", tags: ["x"] },
			{ title: "w2 b", tags: [] },
		]);
		// Without it the missing key is null, which the not-null column refuses.
		const nulls = await owner.from("fx_books").insert([
			{ author_id: NAZIK, title: "w2 c", tags: ["x"] },
			{ author_id: NAZIK, title: "w2 d" },
		]);
		expect(nulls.error?.code).toBe("23502");
	});

	it("upserts on a named conflict target, merging instead of duplicating", async () => {
		const row = { author_id: NAZIK, title: "w3 upsert", pages: 10 };
		// The id is kept to compare with the second upsert: the same id with pages 11 proves that
		// the row was updated, not replaced by a new one.
		const first = await owner.from("fx_books").upsert(row, { onConflict: "author_id,title" }).select("id,pages").single();
		expect(first.error).toBeNull();
		const second = await owner
			.from("fx_books")
			.upsert({ ...row, pages: 11 }, { onConflict: "author_id,title" })
			.select("id,pages")
			.single();
		expect(second.data).toEqual({ id: first.data!.id, pages: 11 });
		// With ignoreDuplicates the conflicting row is skipped, and only rows actually written are
		// returned, so the list is empty.
		const ignored = await owner
			.from("fx_books")
			.upsert({ ...row, pages: 12 }, { onConflict: "author_id,title", ignoreDuplicates: true })
			.select("id");
		expect(ignored.data).toEqual([]);
		const { count } = await owner.from("fx_books").select("id", { count: "exact", head: true }).eq("title", "w3 upsert");
		expect(count).toBe(1);
	});

	it("updates and deletes only the filtered rows; a row hidden by policy is untouched, without error", async () => {
		await owner.from("fx_books").insert([
			{ author_id: NAZIK, title: "w4 a", pages: 1 },
			{ author_id: NAZIK, title: "w4 b", pages: 1 },
		]);
		const upd = await owner.from("fx_books").update({ pages: 2 }).eq("title", "w4 a").select("title,pages");
		expect(upd).toMatchObject({ status: 200, data: [{ title: "w4 a", pages: 2 }] });
		// No select follows, so there is nothing to return and the status is 204 instead of 200.
		const plain = await owner.from("fx_books").update({ pages: 3 }).eq("title", "w4 b");
		expect(plain).toMatchObject({ status: 204, error: null });
		// For this caller the policy leaves no row to update, so the statement succeeds on zero
		// rows. The last read in this test confirms which rows the owner's own calls changed.
		const foreign = await other.from("fx_books").update({ pages: 99 }).eq("title", "w4 a").select();
		expect(foreign).toMatchObject({ data: [], error: null });
		const del = await owner.from("fx_books").delete().eq("title", "w4 a").select("title");
		expect(del.data).toEqual([{ title: "w4 a" }]);
		const left = await owner.from("fx_books").select("title,pages").like("title", "w4*");
		expect(left.data).toEqual([{ title: "w4 b", pages: 3 }]);
	});

	it("answers 42501 for an insert a policy refuses: 403 signed in, 401 anonymous", async () => {
		// An insert has no existing row to hide, so a failed policy check is an error, unlike the
		// update above. The SQL code is the same for both callers; the status tells a known user
		// without the right (403) from one who hasn't signed in (401).
		const signed = await other.from("fx_books").insert({ author_id: NAZIK, title: "w5 refused" });
		expect(signed.status).toBe(403);
		expect(signed.error?.code).toBe("42501");
		const nobody = await anon.from("fx_books").insert({ author_id: NAZIK, title: "w5 refused" });
		expect(nobody.status).toBe(401);
		expect(nobody.error?.code).toBe("42501");
		// Counted as the owner, who would see such a row even if it were private.
		const { count } = await owner.from("fx_books").select("id", { count: "exact", head: true }).eq("title", "w5 refused");
		expect(count).toBe(0);
	});

	it("writes nothing when one row of a batch fails", async () => {
		// The valid row comes first on purpose: 9 stars violates a check constraint, and the row
		// before it must disappear too.
		const r = await owner.from("fx_reviews").insert([
			{ book_id: 2, stars: 4, body: "w6 fine" },
			{ book_id: 2, stars: 9, body: "w6 bad" },
		]);
		expect(r.error?.code).toBe("23514");
		const { data } = await anon.from("fx_reviews").select("id").like("body", "w6*");
		expect(data).toEqual([]);
	});

	it("rolls back a write whose single() finds more than one row", async () => {
		await owner.from("fx_books").insert([
			{ author_id: NAZIK, title: "w7 a", pages: 1 },
			{ author_id: NAZIK, title: "w7 b", pages: 1 },
		]);
		// The row count is known only once the update has run, so the error must also undo the
		// change. Both rows still having pages 1 shows that it did.
		const r = await owner.from("fx_books").update({ pages: 5 }).like("title", "w7*").select().single();
		expect(r.error?.code).toBe("PGRST116");
		const { data } = await owner.from("fx_books").select("pages").like("title", "w7*");
		expect(data).toEqual([{ pages: 1 }, { pages: 1 }]);
	});

	it("maps constraint failures to their status: 409 duplicate, 409 missing reference", async () => {
		// Code 23505 is a unique violation and 23503 a foreign key violation; the second insert
		// names a book id that doesn't exist.
		const dup = await owner.from("fx_authors").insert({ name: "Nazik al-Malaika", owner_email: "admin@virel.test" });
		expect(dup).toMatchObject({ status: 409, error: { code: "23505" } });
		const ref = await owner.from("fx_reviews").insert({ book_id: 987654, stars: 3 });
		expect(ref).toMatchObject({ status: 409, error: { code: "23503" } });
	});
});

describe("remote procedures", () => {
	it("uses the default of a parameter left out, and refuses unknown names with PGRST202", async () => {
		// The default of p_b is 10: 1 + 10 gives 11, and 5 + 10 gives 15. The GET call carries its
		// argument as text in the query string, so it must be converted before the addition.
		expect((await anon.rpc("fx_add", { p_a: 1 })).data).toBe(11);
		expect((await anon.rpc("fx_add", { p_a: 1, p_b: 2 })).data).toBe(3);
		expect((await anon.rpc("fx_add", { p_a: 5 }, { get: true })).data).toBe(15);
		const unknown = await anon.rpc("fx_add", { p_a: 1, p_zzz: 2 });
		expect(unknown).toMatchObject({ status: 404, error: { code: "PGRST202" } });
		// In a GET call arguments and filters share the query string, so an unknown name could be
		// mistaken for a filter. It still has to be reported as an unknown parameter.
		const unknownGet = await anon.rpc("fx_add", { p_a: 1, p_zzz: 2 }, { get: true });
		expect(unknownGet).toMatchObject({ status: 404, error: { code: "PGRST202" } });
		const missing = await anon.rpc("fx_nothing_here");
		expect(missing.error?.code).toBe("PGRST202");
	});

	it("answers each return kind in its shape", async () => {
		// A function returning table rows is read like a table: readSql accepts a function call as
		// its source, so select, embeds, order and limit all work on the result.
		const setof = await anon.rpc("fx_books_by", { p_author: NAZIK }).select("title,fx_authors(name)").order("title").limit(1);
		expect(setof.data).toEqual([{ title: "Lover of the Night", fx_authors: { name: "Nazik al-Malaika" } }]);
		// Earlier write tests leave more books of this author without pages; the id bound keeps
		// the result to the fixture's rows.
		const filtered = await anon.rpc("fx_books_by", { p_author: NAZIK }).select("id").is("pages", null).lt("id", 100);
		expect(filtered.data).toEqual([{ id: 2 }]);
		const viaGet = await anon.rpc("fx_books_by", { p_author: NAZIK }, { get: true }).select("id").gt("pages", 100);
		expect(viaGet.data).toEqual([{ id: 1 }]);
		const composite = await anon.rpc("fx_author_card", { p_id: BADR });
		expect(composite.data).toMatchObject({ id: BADR, name: "Badr Shakir al-Sayyab", born: "1926-12-24" });
		const json = await anon.rpc("fx_echo", { p_payload: { a: [1, "b"], n: null } });
		expect(json.data).toEqual({ payload: { a: [1, "b"], n: null }, note: null });
		// A set of scalars is an array of bare values, not of objects with one key.
		const scalars = await anon.rpc("fx_titles", { p_min_pages: 100 });
		expect(scalars.data).toEqual(expect.arrayContaining(["Lover of the Night"]));
		expect(scalars.data).not.toContain("Rain Song");
		const table = await anon.rpc("fx_stats").eq("author", "Badr Shakir al-Sayyab");
		expect(table.data).toEqual([{ author: "Badr Shakir al-Sayyab", books: 1 }]);
		const voided = await owner.rpc("fx_bump_pages", { p_id: 4 });
		expect(voided).toMatchObject({ status: 204, data: null, error: null });
	});

	it("passes a raised exception through as P0001 with its message, 400", async () => {
		const r = await anon.rpc("fx_refuse", { p_message: "barrier controller unreachable" });
		expect(r).toMatchObject({ status: 400, error: { code: "P0001", message: "barrier controller unreachable" } });
	});

	it("runs GET calls read-only and refuses execution rights by role", async () => {
		// The owner may execute this function, as the previous test shows, so the failure comes
		// from the read-only transaction behind GET: 25006 is PostgreSQL's refusal to write in
		// one.
		const ro = await owner.rpc("fx_bump_pages", { p_id: 4 }, { get: true });
		expect(ro).toMatchObject({ status: 405, error: { code: "25006" } });
		// Sent as POST, so the read-only rule plays no part; the anonymous role lacks the right to
		// execute.
		const denied = await anon.rpc("fx_bump_pages", { p_id: 4 });
		expect(denied).toMatchObject({ status: 401, error: { code: "42501" } });
	});
});

describe("bad and hostile input", () => {
	it("gives PostgREST codes for unknown tables, columns and malformed JSON", async () => {
		const table = await anon.from("fx_missing").select("*");
		expect(table).toMatchObject({ status: 404, error: { code: "PGRST205" } });
		// Selected columns are checked against the schema cache while the tree is built, so
		// column() reports this with PostgreSQL's own code 42703. An unknown key in an insert body
		// has a PostgREST code instead, as checked below.
		const col = await anon.from("fx_books").select("id,nope");
		expect(col).toMatchObject({ status: 400, error: { code: "42703" } });
		const filterCol = await anon.from("fx_books").select("id").eq("nope", 1);
		expect(filterCol.error?.code).toBe("42703");
		const insertCol = await owner.from("fx_books").insert({ author_id: NAZIK, title: "h1", nope: 1 });
		expect(insertCol).toMatchObject({ status: 400, error: { code: "PGRST204" } });
		const bad = await raw("/fx_books", { method: "POST", body: '{"title": ', headers: { "content-type": "application/json" } });
		expect(bad.status).toBe(400);
		const body = await bad.json();
		expect(body).toMatchObject({ code: "PGRST102" });
		// Clients read all four keys, so details and hint have to be present even when they are
		// null.
		expect(Object.keys(body).sort()).toEqual(["code", "details", "hint", "message"]);
	});

	const hostile: [string, string][] = [
		["a column name carrying SQL", "/fx_books?select=id,title;drop table public.fx_books"],
		["a quoted column name closing the identifier", '/fx_books?select="id""; drop table public.fx_books; --"'],
		["an alias with a quote", '/fx_books?select="x"" from pg_user; --":id'],
		["an order with SQL", "/fx_books?select=id&order=id;delete from public.fx_books"],
		["an order direction with SQL", "/fx_books?select=id&order=id.desc,(select 1)"],
		["a filter key with SQL", "/fx_books?select=id&id;delete from public.fx_books=eq.1"],
		["a cast to an unknown type", "/fx_books?select=id::text);drop table public.fx_books;--"],
		["a limit with SQL", "/fx_books?select=id&limit=1;delete from public.fx_books"],
		["a JSON key with a quote", "/fx_books?select=id&meta->>lang'); delete from public.fx_books; --=eq.ar"],
		["an embed hint with SQL", "/fx_books?select=id,fx_authors!x;drop(*)"],
	];
	it.each(hostile)("refuses %s as a client error", async (_what, path) => {
		// Only spaces and semicolons are encoded by hand, so that each arrives as part of its
		// value; fetch encodes whatever else the URL needs.
		const r = await raw(path.replaceAll(" ", "%20").replaceAll(";", "%3B"));
		expect(r.status).toBeGreaterThanOrEqual(400);
		expect(r.status).toBeLessThan(500);
		const body = await r.json();
		// The refusal must be a JSON error object with a code, not just a failing status.
		expect(typeof body.code).toBe("string");
	});

	it("treats filter values carrying SQL as data", async () => {
		// The value is bound as one parameter, so the title is compared with the whole string,
		// quotes included, and nothing matches.
		const str = await anon.from("fx_books").select("id").eq("title", "x' or '1'='1");
		expect(str).toMatchObject({ data: [], error: null });
		// One real title sits beside the odd one: getting exactly book 4 shows that the list kept
		// its bounds and both values were compared as text.
		const inList = await anon.from("fx_books").select("id").in("title", ["') or true --", "Rain Song"]);
		expect(inList.data).toEqual([{ id: 4 }]);
		// The parameter is cast from text to the type of the id column, and that cast fails with
		// 22P02, invalid text representation.
		const num = await anon.from("fx_books").select("id").eq("id", "1 or 1=1");
		expect(num.error?.code).toBe("22P02");
		// The client wraps the string in parentheses, which makes the input unbalanced in the
		// middle. Either a parse error, with null data, or an empty result is accepted; returned
		// rows are not.
		const orTree = await anon.from("fx_books").select("id").or("title.eq.x) or (true");
		expect(orTree.data ?? []).toEqual([]);
	});

	it("keeps serving and keeps the data after all of it", async () => {
		// Relies on running after the cases above: the three public fixture books must still be
		// there.
		const { count } = await anon.from("fx_books").select("id", { count: "exact", head: true }).in("id", [1, 2, 4]);
		expect(count).toBe(3);
		const tables = await anon.from("fx_authors").select("id", { count: "exact", head: true });
		expect(tables.count).toBeGreaterThanOrEqual(3);
	});
});

describe("the request's transaction", () => {
	let s: RunningServer;
	beforeAll(async () => {
		// A project of its own gives these tests a table that starts empty, so they can compare
		// its full contents. tx_request reports the settings it sees; the true passed to
		// current_setting yields null instead of an error where a setting is missing.
		s = await startProject({
			"supabase/migrations/20260101000100_tx.sql": `
				create table public.tx_notes (id int primary key, body text);
				alter table public.tx_notes enable row level security;
				create policy tx_notes_all on public.tx_notes for all to anon using (true) with check (true);
				grant select, insert on public.tx_notes to anon;
				create function public.tx_request() returns json language sql volatile as $$
					select json_build_object('method', current_setting('request.method', true),
						'path', current_setting('request.path', true),
						'read_only', current_setting('transaction_read_only'),
						'role', current_user::text, 'sub', auth.uid())
				$$;
				create function public.tx_add(p_id int) returns void language sql as $$
					insert into public.tx_notes values (p_id, 'from rpc')
				$$;
				grant execute on function public.tx_request, public.tx_add to anon;`,
		});
	});
	afterAll(async () => {
		// If startProject failed, s is still undefined, and the optional call keeps the cleanup
		// from raising a second error over the first.
		await s?.close();
	});
	// Leaving body out sends none, as GET requires, while an empty object is sent as a JSON body
	// of its own. No authorization header is set, so the API key alone decides the role.
	const call = (method: string, path: string, headers: Record<string, string> = {}, body?: unknown) =>
		fetch(`${s.url}/rest/v1${path}`, {
			method,
			headers: { apikey: s.anonKey, "content-type": "application/json", ...headers },
			body: body === undefined ? undefined : JSON.stringify(body),
		});

	it("shows SQL the method and path, read-only on GET, under the caller's role", async () => {
		expect(await (await call("GET", "/rpc/tx_request")).json()).toEqual({
			method: "GET",
			path: "/rest/v1/rpc/tx_request",
			read_only: "on",
			role: "anon",
			sub: null,
		});
		expect(await (await call("POST", "/rpc/tx_request", {}, {})).json()).toMatchObject({ method: "POST", read_only: "off" });
	});

	it("answers a write preferring tx=rollback as done but keeps nothing of it", async () => {
		// The response is built from the statement's result before the transaction is undone, so
		// status and body look like those of a normal insert.
		const ins = await call("POST", "/tx_notes", { prefer: "return=representation,tx=rollback" }, { id: 1, body: "draft" });
		expect(ins.status).toBe(201);
		expect(await ins.json()).toEqual([{ id: 1, body: "draft" }]);
		// The same preference has to cover function calls, including one that returns nothing. The
		// read after it finds neither id 1 nor id 2.
		expect((await call("POST", "/rpc/tx_add", { prefer: "tx=rollback" }, { p_id: 2 })).status).toBe(204);
		expect(await (await call("GET", "/tx_notes?select=id")).json()).toEqual([]);

		// The control case: the same insert without the preference stays, so the empty list above
		// comes from the rollback and not from writes that never worked.
		expect((await call("POST", "/tx_notes", {}, { id: 3, body: "kept" })).status).toBe(201);
		expect(await (await call("GET", "/tx_notes?select=id")).json()).toEqual([{ id: 3 }]);
	});
});
