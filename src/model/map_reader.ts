/** A backend document or configuration map: text keys, JSON values. */
export type DocumentMap = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return `the real number ${value}`;
  if (typeof value === 'number' && !Number.isSafeInteger(value)) return `${value}, too large to be exact`;
  return `${typeof value} ${JSON.stringify(value)}`;
}

function fail(record: string, key: string, expected: string, value: unknown): never {
  throw new TypeError(`${record}.${key}: expected ${expected}, got ${describe(value)}`);
}

export function isDocumentMap(value: unknown): value is DocumentMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Strict readers for `fromMap`: a value must already have the field's type. A missing
 * key or another type is a TypeError naming the record and the field.
 */
export class MapReader {
  constructor(
    private readonly _record: string,
    private readonly _map: DocumentMap,
  ) {}

  /** A whole number that a JavaScript number holds exactly (larger ones arrive rounded). */
  integer(key: string): number {
    const value = this._map[key];
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(this._record, key, 'an integer', value);
    return value;
  }

  text(key: string): string {
    const value = this._map[key];
    if (typeof value !== 'string') fail(this._record, key, 'text', value);
    return value;
  }

  map(key: string): DocumentMap {
    const value = this._map[key];
    if (!isDocumentMap(value)) fail(this._record, key, 'a map', value);
    return value;
  }

  textList(key: string): string[] {
    const value = this._map[key];
    if (!Array.isArray(value)) fail(this._record, key, 'a list of text', value);
    return value.map((item: unknown, index) => {
      if (typeof item !== 'string') fail(this._record, `${key}[${index}]`, 'text', item);
      return item;
    });
  }
}
