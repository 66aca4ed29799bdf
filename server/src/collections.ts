import { errors } from './errors';

/** The collections of database "reelbox", their attribute types, and the checks every write passes. */
export const DATABASE_ID = 'reelbox';

export type AttributeType = 'integer' | 'string' | 'string[]' | 'relationship';
export type AttributeValue = number | string | string[];
export type DocumentData = Record<string, AttributeValue>;

export interface Attribute {
  key: string;
  type: AttributeType;
  /** Longest text (or list item) accepted. */
  size?: number;
  /** Largest integer accepted. */
  max?: number;
  /** The collection a relationship points into; its value is that document's id. */
  related?: string;
  /** A stored value starting with "/" is served as an address on this server. */
  link?: 'content' | 'api';
}

export interface Collection {
  id: string;
  /** public: anyone reads, only the server key writes; owner: the creating user alone reads and writes. */
  access: 'public' | 'owner';
  attributes: Attribute[];
  /** Column lists of the secondary indexes ("_owner" is the hidden owner column). */
  indexes: string[][];
  /** The attribute with a full-text index, if any. */
  fulltext?: string;
}

const MAX_LIST_ITEMS = 100;

export const COLLECTIONS: Collection[] = [
  {
    id: 'videos_v2',
    access: 'public',
    attributes: [
      { key: 'vid', type: 'integer' },
      { key: 'categoryId', type: 'integer' },
      { key: 'title', type: 'string', size: 256 },
      { key: 'episodes', type: 'integer', max: 10_000 },
      { key: 'cover', type: 'string', size: 2048, link: 'content' },
      { key: 'play', type: 'string', size: 2048 },
      { key: 'tag', type: 'string', size: 64 },
      { key: 'createTime', type: 'string', size: 64 },
      { key: 'search', type: 'string', size: 4096 },
    ],
    indexes: [['categoryId', 'createTime'], ['createTime'], ['vid']],
    fulltext: 'search',
  },
  {
    id: 'history_v2',
    access: 'owner',
    attributes: [
      { key: 'uid', type: 'string', size: 64 },
      { key: 'episode', type: 'integer' },
      { key: 'video', type: 'relationship', related: 'videos_v2' },
      { key: 'updateTime', type: 'string', size: 64 },
    ],
    indexes: [['_owner', 'updateTime']],
  },
  {
    id: 'favorite_v2',
    access: 'owner',
    attributes: [
      { key: 'uid', type: 'string', size: 64 },
      { key: 'episode', type: 'integer' },
      { key: 'video', type: 'relationship', related: 'videos_v2' },
      { key: 'createTime', type: 'string', size: 64 },
    ],
    indexes: [['_owner', 'createTime']],
  },
  {
    id: 'app_config',
    access: 'public',
    attributes: [
      { key: 'version', type: 'integer' },
      { key: 'ios', type: 'string', size: 2048 },
      { key: 'android', type: 'string', size: 2048 },
      { key: 'privacy', type: 'string', size: 2048, link: 'api' },
      { key: 'contentVersion', type: 'integer' },
      { key: 'tags', type: 'string[]', size: 64 },
    ],
    indexes: [],
  },
];

const byId = new Map(COLLECTIONS.map((c) => [c.id, c]));

export function findCollection(id: string): Collection | undefined {
  return byId.get(id);
}

export function findAttribute(collection: Collection, key: string): Attribute | undefined {
  return collection.attributes.find((a) => a.key === key);
}

const ID_PATTERN = /^[a-zA-Z0-9][a-zA-Z0-9._-]{0,35}$/;

export function isValidId(id: string): boolean {
  return ID_PATTERN.test(id);
}

export function checkDocumentId(id: unknown): string {
  if (typeof id !== 'string' || !isValidId(id)) {
    throw errors.invalidArgument(
      'Invalid `documentId` param: Parameter must contain at most 36 chars. Valid chars are a-z, A-Z, 0-9, period, hyphen, and underscore. Can\'t start with a special char',
    );
  }
  return id;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Text as the database stores it: well-formed Unicode (a lone surrogate would be stored as a
 * replacement character) of at most `size` characters, counted in code points.
 */
function isText(value: unknown, size = Infinity): value is string {
  if (typeof value !== 'string' || !value.isWellFormed()) return false;
  // Well-formed, so each high surrogate starts a pair: one character in two code units.
  const pairs = value.match(/[\uD800-\uDBFF]/g)?.length ?? 0;
  return value.length - pairs <= size;
}

function checkValue(attribute: Attribute, value: unknown): AttributeValue {
  const { key, size } = attribute;
  switch (attribute.type) {
    case 'integer': {
      const { max } = attribute;
      if (typeof value === 'number' && Number.isSafeInteger(value) && value <= (max ?? Infinity)) return value;
      throw errors.invalidStructure(
        `Attribute "${key}" has invalid type. Value must be a valid integer${max === undefined ? '' : ` no greater than ${max}`}`,
      );
    }
    case 'string':
      if (isText(value, size)) return value;
      throw errors.invalidStructure(
        `Attribute "${key}" has invalid type. Value must be a valid string (well-formed Unicode) and no longer than ${size} chars`,
      );
    case 'string[]':
      if (
        Array.isArray(value) &&
        value.length <= MAX_LIST_ITEMS &&
        value.every((item) => isText(item, size))
      ) {
        return [...(value as string[])];
      }
      throw errors.invalidStructure(
        `Attribute "${key}" has invalid type. Value must be an array of at most ${MAX_LIST_ITEMS} strings (well-formed Unicode) no longer than ${size} chars`,
      );
    case 'relationship':
      if (typeof value === 'string' && isValidId(value)) return value;
      throw errors.invalidStructure(`Attribute "${key}" has invalid type. Value must be a valid document ID`);
  }
}

/**
 * Checks the `data` of a create (every attribute required) or an update (any subset) and returns
 * the typed values. Throws a 400 protocol error naming the first bad attribute.
 */
export function checkData(collection: Collection, data: unknown, mode: 'create' | 'update'): DocumentData {
  if (data === undefined && mode === 'update') return {};
  if (!isPlainObject(data)) throw errors.invalidArgument('Invalid `data` param: Value must be a valid object');
  const result: DocumentData = {};
  for (const key of Object.keys(data)) {
    const attribute = findAttribute(collection, key);
    if (!attribute) throw errors.invalidStructure(`Unknown attribute: "${key}"`);
    if (data[key] === null) throw errors.invalidStructure(`Missing required attribute "${key}"`);
    result[key] = checkValue(attribute, data[key]);
  }
  if (mode === 'create') {
    const missing = collection.attributes.find((a) => !(a.key in result));
    if (missing) throw errors.invalidStructure(`Missing required attribute "${missing.key}"`);
  }
  return result;
}
