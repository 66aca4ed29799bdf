import { type AttributeValue, type ScalarValue, valueProblem } from './attribute_values';
import { errors } from './errors';
import type { AttributeDefinition, CollectionDefinition, IndexDefinition } from './schema_definition';

/**
 * The collections a backend holds, as built from the schema (attributes, indexes, permissions),
 * and the checks every document write passes.
 */
export type { AttributeValue } from './attribute_values';
export type DocumentData = Record<string, AttributeValue>;

/** The database the app reads and writes; the content server and the demo helpers look into it. */
export const DATABASE_ID = 'reelbox';

export type Attribute = AttributeDefinition & { createdAt: string };
export type Index = IndexDefinition & { createdAt: string };

export interface Collection {
  id: string;
  databaseId: string;
  name: string;
  permissions: string[];
  documentSecurity: boolean;
  enabled: boolean;
  createdAt: string;
  updatedAt: string;
  /** public: anyone reads, only the server key writes; owner: the creating user alone reads and writes. */
  access: 'public' | 'owner';
  attributes: Attribute[];
  indexes: Index[];
  /** The attribute with a full-text index, if any. */
  fulltext?: string;
}

const PUBLIC_PERMISSIONS = ['read("any")'];
const OWNER_PERMISSIONS = ['create("users")'];
const same = (a: string[], b: string[]) => a.length === b.length && a.every((p) => b.includes(p));

/**
 * The access rule a collection's permissions give, among the two this backend models: catalogue
 * data (read("any"), no document security) and per-user data (create("users") with document
 * security, so each document is its creator's alone). Null for any other permission set.
 */
export function accessOf(
  definition: Pick<CollectionDefinition, '$permissions' | 'documentSecurity'>,
): Collection['access'] | null {
  if (!definition.documentSecurity && same(definition.$permissions, PUBLIC_PERMISSIONS)) return 'public';
  if (definition.documentSecurity && same(definition.$permissions, OWNER_PERMISSIONS)) return 'owner';
  return null;
}

export const ACCESS_RULES =
  'permissions must be [read("any")] without document security (anyone reads, only the server key writes) ' +
  'or [create("users")] with document security (each document is its creator\'s alone)';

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
      "Invalid `documentId` param: Parameter must contain at most 36 chars. Valid chars are a-z, A-Z, 0-9, period, hyphen, and underscore. Can't start with a special char",
    );
  }
  return id;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkValue(attribute: Attribute, value: unknown): AttributeValue {
  const problem = valueProblem(attribute, value);
  if (problem) throw errors.invalidStructure(`Attribute "${attribute.key}" has invalid type. Value ${problem}`);
  return Array.isArray(value) ? [...(value as ScalarValue[])] : (value as ScalarValue);
}

/**
 * Checks the `data` of a create (every required attribute given; others take their default) or
 * an update (any subset) and returns the typed values. Throws a 400 protocol error naming the
 * first bad attribute.
 */
export function checkData(collection: Collection, data: unknown, mode: 'create' | 'update'): DocumentData {
  if (data === undefined && mode === 'update') return {};
  if (!isPlainObject(data)) throw errors.invalidArgument('Invalid `data` param: Value must be a valid object');
  const result: DocumentData = {};
  for (const key of Object.keys(data)) {
    const attribute = findAttribute(collection, key);
    if (!attribute) throw errors.invalidStructure(`Unknown attribute: "${key}"`);
    if (data[key] === null) {
      if (attribute.required) throw errors.invalidStructure(`Missing required attribute "${key}"`);
      result[key] = null;
    } else {
      result[key] = checkValue(attribute, data[key]);
    }
  }
  if (mode === 'create') {
    for (const attribute of collection.attributes) {
      if (Object.hasOwn(result, attribute.key)) continue;
      if (attribute.required) throw errors.invalidStructure(`Missing required attribute "${attribute.key}"`);
      result[attribute.key] = attribute.type === 'relationship' ? null : attribute.default;
    }
  }
  return result;
}
