// Parsers for the query-string grammar: `select`, filters, logic trees (`or=(...)`), `order`.
// They produce plain trees; nothing here touches SQL. Names are checked later against the schema cache.

import { ApiError, parseError } from "./errors";

export interface JsonStep {
	arrow: "->" | "->>";
	key: string;
}

export interface FieldRef {
	name: string;
	path: JsonStep[];
}

export type SelectItem =
	| { kind: "star" }
	| { kind: "column"; field: FieldRef; alias?: string; cast?: string }
	| { kind: "count"; alias?: string }
	| {
			kind: "embed";
			name: string;
			alias?: string;
			hint?: string;
			inner: boolean;
			spread: boolean;
			items: SelectItem[];
	  };

const OPERATOR_LIST = [
	"eq",
	"neq",
	"gt",
	"gte",
	"lt",
	"lte",
	"like",
	"ilike",
	"match",
	"imatch",
	"in",
	"is",
	"isdistinct",
	"cs",
	"cd",
	"ov",
	"sl",
	"sr",
	"nxl",
	"nxr",
	"adj",
	"fts",
	"plfts",
	"phfts",
	"wfts",
] as const;

export type Operator = (typeof OPERATOR_LIST)[number];

const OPERATORS = new Set<string>(OPERATOR_LIST);

export interface Condition {
	kind: "cond";
	field: FieldRef;
	negate: boolean;
	op: Operator;
	/** `eq(any)` / `like(all)`: the value is a list compared with each element. */
	quantifier?: "any" | "all";
	/** Text-search configuration for the fts family. */
	language?: string;
	value: string;
	/** The parsed list for `in` (and quantified operators). */
	list?: string[];
}

export interface Logic {
	kind: "logic";
	op: "and" | "or";
	negate: boolean;
	children: Expr[];
}

export type Expr = Condition | Logic;

export interface OrderTerm {
	field: FieldRef;
	/** Set when ordering by a column of an embedded to-one resource: `parent(col)`. */
	relation?: string;
	dir?: "asc" | "desc";
	nulls?: "first" | "last";
}

const isNameChar = (c: string) => /[\p{L}\p{N}_$]/u.test(c);

class Cursor {
	i = 0;
	constructor(
		readonly s: string,
		readonly what: string,
	) {}
	peek(n = 0) {
		return this.s[this.i + n] ?? "";
	}
	eof() {
		return this.i >= this.s.length;
	}
	startsWith(t: string) {
		return this.s.startsWith(t, this.i);
	}
	fail(expected: string): never {
		const got = this.eof() ? "end of input" : `"${this.peek()}"`;
		throw parseError(
			`"failed to parse ${this.what} parameter (${this.s})" (line 1, column ${this.i + 1})`,
			`unexpected ${got} expecting ${expected}`,
		);
	}
	/** An identifier: a run of letters, digits, `_`, `$`, or a double-quoted name. */
	name(): string {
		if (this.peek() === '"') return this.quoted();
		const start = this.i;
		while (!this.eof() && isNameChar(this.peek())) this.i++;
		if (this.i === start) this.fail("field name");
		return this.s.slice(start, this.i);
	}
	quoted(): string {
		this.i++; // opening quote
		let out = "";
		while (!this.eof() && this.peek() !== '"') {
			if (this.peek() === "\\" && (this.peek(1) === '"' || this.peek(1) === "\\")) this.i++;
			out += this.peek();
			this.i++;
		}
		if (this.eof()) this.fail('closing "');
		this.i++;
		return out;
	}
	jsonPath(): JsonStep[] {
		const path: JsonStep[] = [];
		while (this.startsWith("->")) {
			const arrow = this.startsWith("->>") ? "->>" : "->";
			this.i += arrow.length;
			path.push({ arrow, key: this.name() });
		}
		return path;
	}
}

/** Removes whitespace outside double quotes, as the client does before sending. */
function stripSpaces(s: string): string {
	let out = "";
	let q = false;
	for (let i = 0; i < s.length; i++) {
		const c = s[i];
		if (c === "\\" && q) {
			out += c + (s[i + 1] ?? "");
			i++;
			continue;
		}
		if (c === '"') q = !q;
		if (!q && /\s/.test(c)) continue;
		out += c;
	}
	return out;
}

/** Too deep a tree is refused before it is walked any further, so its cost stays linear. */
function tooDeep(what: string, max: number): ApiError {
	return new ApiError(
		400,
		"54001",
		`${what} nest more than ${max} levels deep`,
		null,
		"Flatten the request or split it into several requests",
	);
}

/** `maxDepth` caps how deep embedded resources nest (one level per `rel(...)`). */
export function parseSelect(input: string, maxDepth = Number.POSITIVE_INFINITY): SelectItem[] {
	const c = new Cursor(stripSpaces(input), "select");
	if (c.s === "") return [{ kind: "star" }];
	const items = selectList(c, 0, maxDepth);
	if (!c.eof()) c.fail('"," or end of input');
	return items;
}

function selectList(c: Cursor, depth: number, maxDepth: number): SelectItem[] {
	const items: SelectItem[] = [];
	for (;;) {
		items.push(selectItem(c, depth, maxDepth));
		if (c.peek() !== ",") break;
		c.i++;
	}
	return items;
}

function selectItem(c: Cursor, depth: number, maxDepth: number): SelectItem {
	if (c.peek() === "*") {
		c.i++;
		return { kind: "star" };
	}
	let spread = false;
	if (c.startsWith("...")) {
		spread = true;
		c.i += 3;
	}
	let alias: string | undefined;
	let name = c.name();
	if (c.peek() === ":" && c.peek(1) !== ":") {
		c.i++;
		alias = name;
		name = c.name();
	}
	// Embedding hints: `rel!hint`, `rel!inner`, `rel!hint!inner`, `rel!left`.
	let hint: string | undefined;
	let inner = false;
	let sawBang = false;
	while (c.peek() === "!") {
		sawBang = true;
		c.i++;
		const h = c.name();
		if (h === "inner") inner = true;
		else if (h === "left") inner = false;
		else if (hint === undefined) hint = h;
		else c.fail("embedding hint");
	}
	if (c.peek() === "(") {
		c.i++;
		if (name === "count" && c.peek() === ")" && !sawBang) {
			c.i++;
			return { kind: "count", alias };
		}
		if (depth + 1 > maxDepth) throw tooDeep("Embedded resources", maxDepth);
		const items = c.peek() === ")" ? [] : selectList(c, depth + 1, maxDepth);
		if (c.peek() !== ")") c.fail('")"');
		c.i++;
		return { kind: "embed", name, alias, hint, inner, spread, items };
	}
	if (spread || sawBang) c.fail('"("');
	const path = c.jsonPath();
	let cast: string | undefined;
	if (c.startsWith("::")) {
		c.i += 2;
		const start = c.i;
		while (!c.eof() && /[A-Za-z0-9_[\]]/.test(c.peek())) c.i++;
		cast = c.s.slice(start, c.i);
		if (!cast) c.fail("type name");
	}
	return { kind: "column", field: { name, path }, alias, cast };
}

/** Splits on commas at depth 0, keeping quoted text and parenthesised groups together. */
export function splitTopLevel(s: string): string[] {
	const parts: string[] = [];
	let depth = 0;
	let q = false;
	let cur = "";
	for (let i = 0; i < s.length; i++) {
		const ch = s[i];
		if (q) {
			cur += ch;
			if (ch === "\\" && i + 1 < s.length) cur += s[++i];
			else if (ch === '"') q = false;
			continue;
		}
		// A quote opens a quoted value only where a value can start; elsewhere it is a plain character.
		if (ch === '"' && (i === 0 || ".,(".includes(s[i - 1]))) q = true;
		else if (ch === "(") depth++;
		else if (ch === ")") depth--;
		else if (ch === "," && depth === 0) {
			parts.push(cur);
			cur = "";
			continue;
		}
		cur += ch;
	}
	parts.push(cur);
	return parts;
}

function unquote(v: string): string {
	if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) {
		let out = "";
		// Only \" and \\ are escapes; any other backslash is kept (regular expressions need them).
		for (let i = 1; i < v.length - 1; i++) {
			if (v[i] === "\\" && (v[i + 1] === '"' || v[i + 1] === "\\") && i + 1 < v.length - 1) i++;
			out += v[i];
		}
		return out;
	}
	return v;
}

/** `(a,"b,c",d)` → ["a", "b,c", "d"]. */
export function parseList(v: string, what: string): string[] {
	if (!v.startsWith("(") || !v.endsWith(")")) {
		throw parseError(`"failed to parse ${what}" (${v})`, 'expecting "(" and ")" around the list');
	}
	const inner = v.slice(1, -1);
	if (inner === "") return [];
	return splitTopLevel(inner).map(unquote);
}

/** Parses the operator part of a filter value: `[not.]op[(mod)].value`. */
export function parseOperation(field: FieldRef, text: string, inLogic: boolean): Condition {
	let rest = text;
	let negate = false;
	if (rest.startsWith("not.")) {
		negate = true;
		rest = rest.slice(4);
	}
	const m = /^([a-z]+)(?:\(([^)]*)\))?\./.exec(rest);
	if (!m || !OPERATORS.has(m[1])) {
		throw parseError(`"failed to parse filter (${text})" (line 1, column 1)`, "unknown or missing operator");
	}
	const op = m[1] as Operator;
	let value = rest.slice(m[0].length);
	const cond: Condition = { kind: "cond", field, negate, op, value };
	if (m[2] !== undefined) {
		if (op.endsWith("fts")) cond.language = m[2];
		else if ((m[2] === "any" || m[2] === "all") && ["eq", "neq", "gt", "gte", "lt", "lte", "like", "ilike", "match", "imatch"].includes(op))
			cond.quantifier = m[2];
		else throw parseError(`"failed to parse filter (${text})" (line 1, column 1)`, "unknown operator modifier");
	}
	if (op === "in") cond.list = parseList(value, `filter (${text})`);
	else if (cond.quantifier) {
		const inner = value.startsWith("{") && value.endsWith("}") ? `(${value.slice(1, -1)})` : value;
		cond.list = parseList(inner, `filter (${text})`);
	} else if (inLogic) {
		value = unquote(value);
		cond.value = value;
	}
	return cond;
}

export function parseFieldRef(s: string, what = "filter"): FieldRef {
	const c = new Cursor(s, what);
	const name = c.name();
	const path = c.jsonPath();
	if (!c.eof()) c.fail("end of field");
	return { name, path };
}

/**
 * `(a.eq.1,or(b.gt.2,c.is.null))` with its operator given by the key (`or`, `not.and`, ...).
 * One pass over the text: each nested group is read where it stands, never re-scanned, and a
 * group deeper than `maxDepth` (the key's own group is level 1) is refused on sight.
 */
export function parseLogic(op: "and" | "or", negate: boolean, value: string, maxDepth = Number.POSITIVE_INFINITY): Logic {
	const c = new Cursor(value, "logic tree");
	if (c.peek() !== "(") {
		throw parseError(`"failed to parse logic tree (${value})" (line 1, column 1)`, 'expecting "(" and ")"');
	}
	const tree = logicGroup(c, op, negate, 1, maxDepth);
	if (!c.eof()) c.fail("end of input");
	return tree;
}

const NESTED = /(not\.)?(and|or)\(/y;

function logicGroup(c: Cursor, op: "and" | "or", negate: boolean, depth: number, maxDepth: number): Logic {
	if (depth > maxDepth) throw tooDeep("Logic trees", maxDepth);
	c.i++; // "("
	const children: Expr[] = [];
	for (;;) {
		NESTED.lastIndex = c.i;
		const m = NESTED.exec(c.s);
		if (m) {
			c.i += m[0].length - 1;
			children.push(logicGroup(c, m[2] as "and" | "or", !!m[1], depth + 1, maxDepth));
		} else children.push(logicCondition(c));
		if (c.peek() === ",") c.i++;
		else if (c.peek() === ")") break;
		else c.fail('"," or ")"');
	}
	c.i++; // ")"
	return { kind: "logic", op, negate, children };
}

/**
 * `field.op.value` up to the `,` or `)` that ends it. Parentheses inside the value must balance
 * (`in.(1,2)`); a double quote opens a quoted value only where a value can start.
 */
function logicCondition(c: Cursor): Condition {
	const start = c.i;
	let depth = 0;
	while (!c.eof()) {
		const ch = c.peek();
		if (ch === '"' && ".,(".includes(c.s[c.i - 1] ?? "")) {
			c.i++;
			while (!c.eof() && c.peek() !== '"') c.i += c.peek() === "\\" ? 2 : 1;
			if (c.eof()) c.fail('closing "');
			c.i++;
			continue;
		}
		if (ch === "(") depth++;
		else if (ch === ")") {
			if (depth === 0) break;
			depth--;
		} else if (ch === "," && depth === 0) break;
		c.i++;
	}
	const item = c.s.slice(start, c.i);
	if (item === "") c.fail("a condition");
	// The field ends at the first dot outside a JSON path key.
	const f = new Cursor(item, "logic tree");
	const name = f.name();
	const path = f.jsonPath();
	if (f.peek() !== ".") f.fail('"."');
	return parseOperation({ name, path }, item.slice(f.i + 1), true);
}

export function parseOrder(input: string): OrderTerm[] {
	const out: OrderTerm[] = [];
	for (const raw of splitTopLevel(stripSpaces(input))) {
		if (raw === "") throw parseError(`"failed to parse order (${input})" (line 1, column 1)`, "empty order term");
		const c = new Cursor(raw, "order");
		let relation: string | undefined;
		let field: FieldRef;
		const first = c.name();
		if (c.peek() === "(") {
			c.i++;
			relation = first;
			const name = c.name();
			field = { name, path: c.jsonPath() };
			if (c.peek() !== ")") c.fail('")"');
			c.i++;
		} else field = { name: first, path: c.jsonPath() };
		const term: OrderTerm = { field, relation };
		const mods = c.eof() ? [] : c.s.slice(c.i).split(".");
		if (mods.length && mods[0] !== "") c.fail('"."');
		for (const mod of mods.slice(1)) {
			if (mod === "asc" || mod === "desc") term.dir = mod;
			else if (mod === "nullsfirst") term.nulls = "first";
			else if (mod === "nullslast") term.nulls = "last";
			else throw parseError(`"failed to parse order (${input})" (line 1, column 1)`, `unexpected "${mod}"`);
		}
		out.push(term);
	}
	return out;
}

export function parseNonNegInt(v: string, what: string): number {
	if (!/^\d{1,15}$/.test(v)) throw parseError(`"failed to parse ${what} parameter (${v})"`, "expecting a whole number");
	return Number(v);
}
