import * as v from 'valibot';

/*
 * Building blocks for the answer schemas (what the app receives) and the
 * parameter schemas (what the server accepts). Answers are read leniently
 * where the wire is known to vary (numbers sent as numeric text, absent lists,
 * absent texts); a value of the wrong kind still fails.
 */

const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;

/** A number that may arrive as numeric text. */
export const numberLike = v.pipe(
  v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.regex(NUMERIC_TEXT))]),
  v.transform((x) => Number(x)),
);

/** An integer that may arrive as numeric text. */
export const intLike = v.pipe(numberLike, v.integer());

/** Optional count: absent or null becomes 0. */
export const count = v.nullish(intLike, 0);

/** Optional number: absent or null becomes 0. */
export const amount = v.nullish(numberLike, 0);

/** Optional text: absent or null becomes ''; a number is taken as its decimal text. */
export const text = v.nullish(
  v.pipe(
    v.union([v.string(), v.pipe(v.number(), v.finite())]),
    v.transform((x) => String(x)),
  ),
  '',
);

/** Text a record cannot do without. */
export const requiredText = v.pipe(
  v.union([v.string(), v.pipe(v.number(), v.finite())]),
  v.transform((x) => String(x)),
  v.minLength(1),
);

/** An identifier as the server sends it (number or text); passed on unchanged. */
export const identifier = v.union([v.pipe(v.number(), v.integer()), v.pipe(v.string(), v.minLength(1))]);

/** A yes/no flag sent as a boolean, 0/1 or their text; absent means `fallback`. */
export function flagOr(fallback: boolean) {
  return v.nullish(
    v.pipe(
      v.union([v.boolean(), v.picklist([0, 1]), v.picklist(['0', '1', 'true', 'false'])]),
      v.transform((x) => x === true || x === 1 || x === '1' || x === 'true'),
    ),
    fallback,
  );
}

export const flag = flagOr(false);

/** A list that may be absent or null (then empty). */
export function list<T extends v.GenericSchema>(item: T) {
  return v.nullish(v.array(item), []);
}

/** An answer that carries nothing the app reads. */
export const noData = v.optional(v.unknown());

// ---- parameters (server side: form and query values arrive as text) ----

/** Integer parameter within [min, max]; accepts a number or its decimal text. */
export function intParam(min: number, max: number) {
  return v.pipe(
    v.union([v.pipe(v.number(), v.integer()), v.pipe(v.string(), v.regex(/^\s*-?\d{1,9}\s*$/))]),
    v.transform((x) => Number(x)),
    v.minValue(min),
    v.maxValue(max),
  );
}

/**
 * C0 and C1 control characters and DEL: never part of a real name, key or
 * nickname, and NUL is refused by PostgreSQL and ends a C string in SQLite.
 */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const NO_CONTROL_CHARS = /^[^\u0000-\u001f\u007f-\u009f]*$/;
/** The same, but tab and line breaks stay allowed in a text of several lines. */
// eslint-disable-next-line no-control-regex -- as above
const NO_CONTROL_CHARS_MULTILINE = /^[^\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]*$/;
export const CONTROL_CHARS_MESSAGE = '参数不能包含控制字符';

/** Refuses control characters in a text, before it is trimmed (a trailing one is refused too). */
export function noControlChars(multiline = false) {
  return v.regex<string, string>(multiline ? NO_CONTROL_CHARS_MULTILINE : NO_CONTROL_CHARS, CONTROL_CHARS_MESSAGE);
}

/**
 * Text parameter of at most `max` characters (and at least `min`). Numbers are
 * taken as text; control characters are refused (`multiline` keeps tab and line breaks).
 */
export function textParam(max: number, min = 0, options: { multiline?: boolean } = {}) {
  return v.pipe(
    v.union([v.string(), v.pipe(v.number(), v.finite())]),
    v.transform((x) => String(x)),
    noControlChars(options.multiline),
    v.transform((x) => x.trim()),
    v.minLength(min),
    v.maxLength(max),
  );
}

/** Most names one request may list (the most companies a user may subscribe to). */
export const MAX_NAMES_PER_REQUEST = 50;

/** The non-empty names of a comma-separated list. */
export function namesOf(text: string): string[] {
  return text.split(',').map((n) => n.trim()).filter(Boolean);
}

/** A comma-separated list of names, of at most MAX_NAMES_PER_REQUEST names. */
export function nameListParam(maxChars: number) {
  return v.pipe(
    textParam(maxChars),
    v.check((x) => namesOf(x).length <= MAX_NAMES_PER_REQUEST, `一次最多查询${MAX_NAMES_PER_REQUEST}家企业`),
  );
}

/** Record identifier parameter: a number or a short text of letters, digits, '_' and '-'. */
export const idParam = v.pipe(
  v.union([v.pipe(v.number(), v.integer(), v.minValue(0)), v.string()]),
  v.transform((x) => String(x).trim()),
  v.regex(/^[A-Za-z0-9_-]{1,64}$/),
);

/**
 * Deepest row a paged request may reach (page × page size): an offset costs
 * work for every row skipped, and nobody scrolls this far.
 */
export const MAX_PAGE_DEPTH = 10_000;

/** Page number from 1; absent means 1. Pages of 10 reach MAX_PAGE_DEPTH at most. */
export const pageParam = v.optional(intParam(1, MAX_PAGE_DEPTH / 10), 1);

/** Page size; absent means the given default. */
export function pageSizeParam(fallback: number, max = 100) {
  return v.optional(intParam(1, max), fallback);
}

export const PAGE_DEPTH_MESSAGE = `最多可查看前${MAX_PAGE_DEPTH}条`;

/** Parameters with `page` and `pagesize`, refused when page × pagesize passes MAX_PAGE_DEPTH. */
export function pagedParams<E extends v.ObjectEntries & { page: typeof pageParam; pagesize: ReturnType<typeof pageSizeParam> }>(entries: E) {
  return v.pipe(
    v.object(entries),
    v.check((p) => (p.page as number) * (p.pagesize as number) <= MAX_PAGE_DEPTH, PAGE_DEPTH_MESSAGE),
  );
}

export const dateParam = v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2}$/));

/** Parameters of an endpoint that takes none (anything sent is ignored). */
export const noParams = v.object({});
