/*
 * Turns the query texts of a list request into a checked plan of filters, search, orders and page.
 * parseQuery reads one text in either wire form into the same Query shape, checking syntax but not
 * meaning. planList then takes all of them together with the collection, resolves attributes to
 * columns, checks the values and builds the plan. Whatever does not fit is thrown as an invalid
 * query error, so a plan that is returned has passed every check here.
 */
import { type Collection, findAttribute } from './collections';
import { errors } from './errors';

/**
 * Queries of a document list, in both wire forms: the string form, e.g.
 * `equal("categoryId", [34])`, and the JSON form newer clients send,
 * `{"method":"equal","attribute":"categoryId","values":[34]}`.
 */
export type QueryValue = string | number | boolean | null;

/**
 * What both parsers return. Values is a list even for a single value, and empty when none was
 * given.
 */
export interface Query {
  method: string;
  attribute?: string;
  values: QueryValue[];
}

export interface ListPlan {
  /** Column equals one of the values. */
  filters: { column: string; values: (string | number)[] }[];
  /** Full-text search text, on the collection's full-text attribute. */
  search?: string;
  orders: { column: string; direction: 'ASC' | 'DESC' }[];
  limit: number;
  offset: number;
}

export const DEFAULT_LIMIT = 25;
export const MAX_LIMIT = 5000;
export const MAX_QUERIES = 100;
/**
 * Bounds the values of one equal query, while MAX_QUERIES bounds the queries of one request.
 */
const MAX_VALUES = 100;

/**
 * A cursor over one text that only moves forward. Each method starts where the last one stopped,
 * so the order of calls is the grammar.
 */
class Reader {
  private at = 0;
  constructor(private readonly text: string) {}

  /**
   * Returns never, so the compiler knows that a match or character tested before the call exists
   * after it. Positions are reported from 1.
   */
  fail(): never {
    throw errors.invalidQuery(`Syntax error at character ${this.at + 1}`);
  }

  skipSpace(): void {
    while (/\s/.test(this.text[this.at] ?? '')) this.at += 1;
  }

  /**
   * Skips spaces but does not consume the character. At the end of the text it gives '', which
   * equals no expected character, so expect() fails there.
   */
  peek(): string {
    this.skipSpace();
    return this.text[this.at] ?? '';
  }

  expect(char: string): void {
    if (this.peek() !== char) this.fail();
    this.at += 1;
  }

  atEnd(): boolean {
    return this.peek() === '';
  }

  word(): string {
    this.skipSpace();
    const match = /^[A-Za-z]+/.exec(this.text.slice(this.at));
    if (!match) this.fail();
    this.at += match[0].length;
    return match[0];
  }

  /**
   * Either quote mark opens a string, and only the same one closes it. A backslash keeps the next
   * character as it is: \" gives a quote, and \n gives the letter n, not a line break. Text that
   * ends before the closing quote is an error.
   */
  quoted(): string {
    const quote = this.peek();
    this.at += 1;
    let out = '';
    for (;;) {
      const char = this.text[this.at];
      if (char === undefined) this.fail();
      this.at += 1;
      if (char === quote) return out;
      if (char === '\\') {
        const next = this.text[this.at];
        if (next === undefined) this.fail();
        out += next;
        this.at += 1;
      } else {
        out += char;
      }
    }
  }

  scalar(): QueryValue {
    const char = this.peek();
    if (char === '"' || char === "'") return this.quoted();
    // Matches only at the cursor and takes what fits: "-1.5e3" becomes -1500, while ".5" fails. In
    // "12abc" it takes 12, and the letters then fail where a comma or bracket is expected.
    const match = /^(-?\d+(\.\d+)?([eE][+-]?\d+)?|true|false|null)/.exec(this.text.slice(this.at));
    if (!match) this.fail();
    this.at += match[0].length;
    if (match[0] === 'true') return true;
    if (match[0] === 'false') return false;
    if (match[0] === 'null') return null;
    return Number(match[0]);
  }

  /** One parameter: a scalar or a bracketed list of scalars. */
  param(): QueryValue[] | QueryValue {
    // Items are read as scalars, so lists do not nest. "[]" is an empty list, and "[1,]" fails
    // because a scalar must follow the comma.
    if (this.peek() !== '[') return this.scalar();
    this.at += 1;
    const list: QueryValue[] = [];
    if (this.peek() === ']') {
      this.at += 1;
      return list;
    }
    for (;;) {
      list.push(this.scalar());
      if (this.peek() === ']') {
        this.at += 1;
        return list;
      }
      this.expect(',');
    }
  }
}

/**
 * For equal("categoryId", [34]) the parameters are "categoryId" and [34], which become the
 * attribute and the values.
 */
function parseStringForm(text: string): Query {
  const reader = new Reader(text);
  const method = reader.word();
  reader.expect('(');
  const params: (QueryValue[] | QueryValue)[] = [];
  if (reader.peek() !== ')') {
    for (;;) {
      params.push(reader.param());
      if (reader.peek() === ')') break;
      reader.expect(',');
    }
  }
  reader.expect(')');
  // Anything but spaces after the closing bracket is refused, so a text holds exactly one query.
  if (!reader.atEnd()) reader.fail();

  // These two have no attribute, so their one parameter is the value: limit(25) gives values [25].
  // Its type and range are checked later, by oneNumber.
  if (method === 'limit' || method === 'offset') {
    if (params.length !== 1 || Array.isArray(params[0])) throw errors.invalidQuery(`${method} takes one number`);
    return { method, values: [params[0]] };
  }
  const [attribute, values, ...rest] = params;
  if (typeof attribute !== 'string' || rest.length > 0) {
    throw errors.invalidQuery(`${method} takes an attribute name in double quotes and a list of values`);
  }
  // orderAsc("x") has no second parameter and gets an empty list. A lone scalar is wrapped, so
  // equal("x", 1) reads like equal("x", [1]).
  if (values === undefined) return { method, attribute, values: [] };
  return { method, attribute, values: Array.isArray(values) ? values : [values] };
}

function isQueryValue(value: unknown): value is QueryValue {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

function parseJsonForm(text: string): Query {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw errors.invalidQuery('Invalid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw errors.invalidQuery('A query must be a JSON object');
  }
  const { method, attribute, values } = parsed as Record<string, unknown>;
  if (typeof method !== 'string') throw errors.invalidQuery('"method" must be a string');
  if (attribute !== undefined && typeof attribute !== 'string')
    throw errors.invalidQuery('"attribute" must be a string');
  if (values !== undefined && !(Array.isArray(values) && values.every(isQueryValue))) {
    throw errors.invalidQuery('"values" must be a list of strings, numbers, booleans or nulls');
  }
  // An empty attribute name counts as none, and missing values become an empty list, as in the
  // string form.
  return { method, attribute: attribute || undefined, values: values ?? [] };
}

/**
 * The string form must begin with a letter, so a leading brace can only mean JSON.
 */
export function parseQuery(text: string): Query {
  return text.trimStart().startsWith('{') ? parseJsonForm(text) : parseStringForm(text);
}

// A Map, so names every object has ("toString", "__proto__") are not found in it.
const SYSTEM_COLUMNS = new Map([
  ['$id', '_id'],
  ['$createdAt', '_createdAt'],
  ['$updatedAt', '_updatedAt'],
]);

/**
 * System names are looked up before the schema and count as strings, dates included. Array
 * attributes are refused, and every type other than integer is compared as a string.
 */
function columnOf(collection: Collection, attribute: string | undefined, method: string) {
  if (attribute === undefined) throw errors.invalidQuery(`${method} needs an attribute`);
  const system = SYSTEM_COLUMNS.get(attribute);
  if (system !== undefined) return { column: system, type: 'string' as const };
  const found = findAttribute(collection, attribute);
  if (!found) throw errors.invalidQuery(`Attribute not found in schema: ${attribute}`);
  if (found.array) throw errors.invalidQuery(`Cannot query on array attribute: ${attribute}`);
  return { column: found.key, type: found.type === 'integer' ? ('integer' as const) : ('string' as const) };
}

/**
 * For limit(25) this gives 25; 0 is allowed, while -1, 2.5, "25" or two values are refused.
 */
function oneNumber(query: Query, max: number): number {
  const [value] = query.values;
  if (
    query.values.length !== 1 ||
    typeof value !== 'number' ||
    !Number.isSafeInteger(value) ||
    value < 0 ||
    value > max
  ) {
    throw errors.invalidQuery(`${query.method} must be a whole number between 0 and ${max}`);
  }
  return value;
}

/** Every list of columns one of the collection's indexes holds, in order: its key and unique ones, and $id's. */
function indexedColumns(collection: Collection): string[][] {
  // Full-text indexes are left out, as they do not keep rows in column order.
  const indexes = collection.indexes.filter((index) => index.type === 'key' || index.type === 'unique');
  return [...indexes.map((index) => index.attributes), ['_id']];
}

/**
 * Whether one index serves the plan's orders: they follow its columns, after those of its first
 * columns that the plan filters on. Any other order costs a sort of every matching document,
 * which the app never asks for; a repeated order, or more orders than an index has columns, is so too.
 */
function indexServesOrders(collection: Collection, plan: ListPlan): boolean {
  const ordered = plan.orders.map((order) => order.column);
  if (ordered.length === 0) return true;
  const filtered = new Set(plan.filters.map((filter) => filter.column));
  return indexedColumns(collection).some((columns) => {
    // With the index (categoryId, rank), a filter on categoryId and an order by rank, skip 0 does
    // not match, but categoryId is filtered, so skip 1 does. Without that filter the answer is no.
    // More orders than columns make the bound negative, and the loop does not run.
    for (let skip = 0; skip <= columns.length - ordered.length; skip += 1) {
      if (ordered.every((column, at) => columns[skip + at] === column)) return true;
      if (!filtered.has(columns[skip])) return false;
    }
    return false;
  });
}

/** Checks the parsed queries against the collection and turns them into a plan for the store. */
export function planList(collection: Collection, queries: Query[]): ListPlan {
  if (queries.length > MAX_QUERIES) throw errors.invalidQuery(`At most ${MAX_QUERIES} queries are allowed`);
  const plan: ListPlan = { filters: [], orders: [], limit: DEFAULT_LIMIT, offset: 0 };
  // Filters and orders add up in the order given, whereas a repeated limit or offset replaces the
  // earlier one.
  for (const query of queries) {
    switch (query.method) {
      case 'equal': {
        const { column, type } = columnOf(collection, query.attribute, query.method);
        if (query.values.length === 0 || query.values.length > MAX_VALUES) {
          throw errors.invalidQuery(`equal takes 1 to ${MAX_VALUES} values`);
        }
        const expected = type === 'integer' ? 'number' : 'string';
        if (!query.values.every((v) => typeof v === expected)) {
          throw errors.invalidQuery(`Query type does not match expected: ${type} for attribute "${query.attribute}"`);
        }
        plan.filters.push({ column, values: query.values as (string | number)[] });
        break;
      }
      case 'search': {
        // The undefined test comes first so that a query without an attribute cannot match a
        // collection that has no full-text attribute.
        if (query.attribute === undefined || query.attribute !== collection.fulltext) {
          throw errors.invalidQuery(`Searching by attribute "${query.attribute ?? ''}" requires a fulltext index.`);
        }
        const [text] = query.values;
        if (query.values.length !== 1 || typeof text !== 'string')
          throw errors.invalidQuery('search takes one text value');
        if (plan.search !== undefined) throw errors.invalidQuery('Only one search query is allowed');
        plan.search = text;
        break;
      }
      case 'orderAsc':
      case 'orderDesc': {
        if (query.values.length > 0) throw errors.invalidQuery(`${query.method} takes only an attribute`);
        const { column } = columnOf(collection, query.attribute, query.method);
        plan.orders.push({ column, direction: query.method === 'orderAsc' ? 'ASC' : 'DESC' });
        break;
      }
      case 'limit':
        plan.limit = oneNumber(query, MAX_LIMIT);
        break;
      case 'offset':
        plan.offset = oneNumber(query, Number.MAX_SAFE_INTEGER);
        break;
      default:
        throw errors.invalidQuery(`Query method not valid: ${query.method}`);
    }
  }
  // Has to wait until all queries are read, because a filter that makes an order acceptable may
  // come after it.
  if (!indexServesOrders(collection, plan)) {
    // Names the attributes as the client wrote them, "$id" for example, and not the columns they
    // map to.
    const ordered = queries.filter((q) => q.method.startsWith('order')).map((q) => q.attribute);
    throw errors.invalidQuery(
      `No index serves the order by ${ordered.join(', ')}: order by the attributes of one index of ${collection.id}, in its order`,
    );
  }
  return plan;
}
