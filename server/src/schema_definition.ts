/**
 * The schema in the backend CLI's project format (appwrite.config.json): databases, collections
 * with their permissions, attributes and indexes. These readers check one entry of that format,
 * whether it comes from the file or from an admin request, and name the first field that is wrong.
 */
export type RelationType = 'oneToOne' | 'manyToOne' | 'oneToMany' | 'manyToMany';
export type OnDelete = 'cascade' | 'restrict' | 'setNull';
export type IndexType = 'key' | 'unique' | 'fulltext';
export type Order = 'ASC' | 'DESC';

export interface DatabaseDefinition {
  $id: string;
  name: string;
  enabled: boolean;
}

interface AttributeBase {
  key: string;
  required: boolean;
  array: boolean;
}

export interface StringAttribute extends AttributeBase {
  type: 'string';
  /** Longest text accepted, in characters (code points). */
  size: number;
  default: string | null;
}

export interface IntegerAttribute extends AttributeBase {
  type: 'integer';
  min: number;
  max: number;
  default: number | null;
}

export interface RelationshipAttribute extends AttributeBase {
  type: 'relationship';
  relatedCollection: string;
  relationType: RelationType;
  twoWay: boolean;
  twoWayKey: string;
  onDelete: OnDelete;
  side: 'parent' | 'child';
}

export type AttributeDefinition = StringAttribute | IntegerAttribute | RelationshipAttribute;

export interface IndexDefinition {
  key: string;
  type: IndexType;
  attributes: string[];
  orders: Order[];
}

export interface CollectionDefinition {
  $id: string;
  $permissions: string[];
  databaseId: string;
  name: string;
  enabled: boolean;
  documentSecurity: boolean;
  attributes: AttributeDefinition[];
  indexes: IndexDefinition[];
}

/** A wrong entry; `path` names the field, e.g. "collections[1].attributes[2].size". */
export class DefinitionError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(path ? `${path}: ${problem}` : problem);
  }
}

/** Ids and keys as the backend accepts them: up to 36 characters, no special character first. */
export const KEY_PATTERN = /^[a-zA-Z0-9][a-zA-Z0-9._-]{0,35}$/;
const KEY_RULE =
  'must be 1 to 36 characters of a-z, A-Z, 0-9, period, hyphen and underscore, not starting with a special character';
export const MAX_STRING_SIZE = 1_073_741_824;
const PERMISSION = /^(read|create|update|delete|write)\("[^"]+"\)$/;
const RELATION_TYPES: readonly RelationType[] = ['oneToOne', 'manyToOne', 'oneToMany', 'manyToMany'];
const ON_DELETE: readonly OnDelete[] = ['cascade', 'restrict', 'setNull'];
const INDEX_TYPES: readonly IndexType[] = ['key', 'unique', 'fulltext'];
const ORDERS: readonly Order[] = ['ASC', 'DESC'];

const join = (path: string, key: string) => (path ? `${path}.${key}` : key);
const own = (record: Record<string, unknown>, key: string) => Object.prototype.hasOwnProperty.call(record, key);

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Typed reads of one JSON object, each failing with the field's path. */
export class Fields {
  constructor(
    readonly path: string,
    private readonly _record: Record<string, unknown>,
  ) {}

  static of(path: string, value: unknown): Fields {
    if (!isRecord(value)) throw new DefinitionError(path, 'must be an object');
    return new Fields(path, value);
  }

  has(key: string): boolean {
    return own(this._record, key) && this._record[key] !== undefined;
  }

  raw(key: string): unknown {
    return own(this._record, key) ? this._record[key] : undefined;
  }

  fail(key: string, problem: string): never {
    throw new DefinitionError(join(this.path, key), problem);
  }

  string(key: string, fallback?: string): string {
    const value = this.raw(key) ?? fallback;
    if (typeof value !== 'string') this.fail(key, 'must be a text');
    return value;
  }

  key(key: string, fallback?: string): string {
    const value = this.string(key, fallback);
    if (!KEY_PATTERN.test(value)) this.fail(key, KEY_RULE);
    return value;
  }

  boolean(key: string, fallback?: boolean): boolean {
    const value = this.raw(key) ?? fallback;
    if (typeof value !== 'boolean') this.fail(key, 'must be true or false');
    return value;
  }

  integer(key: string, min: number, max: number, fallback?: number): number {
    const value = this.raw(key) ?? fallback;
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
      this.fail(key, `must be a whole number from ${min} to ${max}`);
    }
    return value;
  }

  oneOf<T extends string>(key: string, values: readonly T[], fallback?: T): T {
    const value = this.raw(key) ?? fallback;
    if (!values.includes(value as T)) this.fail(key, `must be one of ${values.map((v) => `"${v}"`).join(', ')}`);
    return value as T;
  }

  list(key: string, fallback?: unknown[]): unknown[] {
    const value = this.raw(key) ?? fallback;
    if (!Array.isArray(value)) this.fail(key, 'must be a list');
    return value;
  }

  strings(key: string, check: (item: string) => boolean, rule: string, fallback?: string[]): string[] {
    return this.list(key, fallback).map((item, index) => {
      if (typeof item !== 'string' || !check(item))
        throw new DefinitionError(`${join(this.path, key)}[${index}]`, rule);
      return item;
    });
  }
}

export function readDatabase(fields: Fields): DatabaseDefinition {
  const $id = fields.key('$id');
  return { $id, name: fields.string('name', $id), enabled: fields.boolean('enabled', true) };
}

/** The "default" of a non-required attribute: null, or a value of the attribute's type. */
function readDefault<T>(
  fields: Fields,
  required: boolean,
  check: (value: unknown) => value is T,
  rule: string,
): T | null {
  const value = fields.raw('default') ?? null;
  if (value === null) return null;
  if (required) fields.fail('default', 'a required attribute cannot have a default');
  if (!check(value)) fields.fail('default', rule);
  return value;
}

const codePoints = (text: string) => [...text].length;

export function readStringAttribute(fields: Fields): StringAttribute {
  const key = fields.key('key');
  const size = fields.integer('size', 1, MAX_STRING_SIZE);
  const required = fields.boolean('required', false);
  const array = fields.boolean('array', false);
  const isText = (value: unknown): value is string => typeof value === 'string' && codePoints(value) <= size;
  const fallback = readDefault(fields, required, isText, `must be a text of at most ${size} characters`);
  return { key, type: 'string', size, required, array, default: fallback };
}

export function readIntegerAttribute(fields: Fields): IntegerAttribute {
  const key = fields.key('key');
  const min = fields.integer('min', Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER);
  const max = fields.integer('max', min, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
  const required = fields.boolean('required', false);
  const array = fields.boolean('array', false);
  const inRange = (value: unknown): value is number =>
    typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max;
  const fallback = readDefault(fields, required, inRange, `must be a whole number from ${min} to ${max}`);
  return { key, type: 'integer', min, max, required, array, default: fallback };
}

/**
 * A relationship as the file states it, or as an admin request creates it (`related` and `type`
 * are then named "relatedCollectionId" and "type"); a one-way relationship's hidden key defaults
 * to the collection's id, as on the hosted service.
 */
export function readRelationshipAttribute(
  fields: Fields,
  collectionId: string,
  form: 'file' | 'request',
): RelationshipAttribute {
  const key = fields.key('key');
  const relatedCollection = fields.key(form === 'file' ? 'relatedCollection' : 'relatedCollectionId');
  const relationType = fields.oneOf(form === 'file' ? 'relationType' : 'type', RELATION_TYPES);
  const twoWay = fields.boolean('twoWay', false);
  const twoWayKey = fields.key('twoWayKey', collectionId);
  const onDelete = fields.oneOf('onDelete', ON_DELETE, 'restrict');
  const side = form === 'file' ? fields.oneOf('side', ['parent', 'child'] as const, 'parent') : 'parent';
  if (form === 'file' && fields.raw('required') === true) fields.fail('required', 'a relationship cannot be required');
  return {
    key,
    type: 'relationship',
    required: false,
    array: false,
    relatedCollection,
    relationType,
    twoWay,
    twoWayKey,
    onDelete,
    side,
  };
}

export function readAttribute(fields: Fields, collectionId: string): AttributeDefinition {
  const type = fields.oneOf('type', ['string', 'integer', 'relationship'] as const);
  if (type === 'string') {
    if (fields.has('format'))
      fields.fail('format', 'string formats (email, url, ip, enum) are not used by this schema');
    return readStringAttribute(fields);
  }
  if (type === 'integer') return readIntegerAttribute(fields);
  return readRelationshipAttribute(fields, collectionId, 'file');
}

export function readIndex(fields: Fields): IndexDefinition {
  const key = fields.key('key');
  const type = fields.oneOf('type', INDEX_TYPES);
  const attributes = fields.strings('attributes', (a) => KEY_PATTERN.test(a), 'must be an attribute key');
  if (attributes.length === 0) fields.fail('attributes', 'must name at least one attribute');
  const orders = fields
    .strings('orders', (o) => ORDERS.includes(o.toUpperCase() as Order), 'must be "ASC" or "DESC"', [])
    .map((o) => o.toUpperCase() as Order);
  if (orders.length > attributes.length) fields.fail('orders', 'must not be longer than "attributes"');
  return { key, type, attributes, orders };
}

export function readPermissions(fields: Fields, key: string): string[] {
  return fields.strings(
    key,
    (p) => PERMISSION.test(p),
    'must be a permission such as read("any") or create("users")',
    [],
  );
}

/** Checks that a collection's indexes name its own attributes, with a type each index can hold. */
export function checkIndexAttributes(index: IndexDefinition, attributes: AttributeDefinition[], path: string): void {
  for (const [position, key] of index.attributes.entries()) {
    const attribute = attributes.find((a) => a.key === key);
    const where = `${path}.attributes[${position}]`;
    if (!attribute) throw new DefinitionError(where, `names "${key}", which is no attribute of the collection`);
    if (attribute.type === 'relationship')
      throw new DefinitionError(where, `"${key}" is a relationship and cannot be indexed`);
    if (index.type === 'fulltext' && attribute.type !== 'string') {
      throw new DefinitionError(where, `"${key}" is not a text attribute and cannot have a full-text index`);
    }
  }
}

export function readCollection(fields: Fields): CollectionDefinition {
  const $id = fields.key('$id');
  const attributes = fields
    .list('attributes')
    .map((a, i) => readAttribute(Fields.of(`${fields.path}.attributes[${i}]`, a), $id));
  const indexes = fields.list('indexes', []).map((x, i) => readIndex(Fields.of(`${fields.path}.indexes[${i}]`, x)));
  for (const [list, what] of [
    [attributes, 'attributes'],
    [indexes, 'indexes'],
  ] as const) {
    const keys = list.map((entry) => entry.key);
    const twice = keys.findIndex((key, i) => keys.indexOf(key) !== i);
    if (twice >= 0)
      throw new DefinitionError(`${fields.path}.${what}[${twice}].key`, `"${keys[twice]}" is given twice`);
  }
  indexes.forEach((index, i) => checkIndexAttributes(index, attributes, `${fields.path}.indexes[${i}]`));
  return {
    $id,
    $permissions: readPermissions(fields, '$permissions'),
    databaseId: fields.key('databaseId'),
    name: fields.string('name', $id),
    enabled: fields.boolean('enabled', true),
    documentSecurity: fields.boolean('documentSecurity', false),
    attributes,
    indexes,
  };
}
