import { type AttributeDefinition, KEY_PATTERN } from './schema_definition';

/**
 * Whether a value fits an attribute of the schema: its type, its size in characters (code points,
 * as the hosted service counts them), its range, and for a list, its items. One rule for the local
 * backend's writes and for the catalogue import's checks.
 */
export type ScalarValue = number | string;
export type AttributeValue = ScalarValue | ScalarValue[] | null;

/** At most this many items in a list attribute. */
export const MAX_LIST_ITEMS = 100;

const formatNumber = (n: number) => n.toLocaleString('en-US');

/** Characters of a well-formed text: each high surrogate starts a pair, two code units for one code point. */
const codePoints = (text: string) => text.length - (text.match(/[\uD800-\uDBFF]/g)?.length ?? 0);

function scalarProblem(attribute: AttributeDefinition, value: unknown): string | null {
  switch (attribute.type) {
    case 'integer':
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) return 'must be a whole number';
      if (value < attribute.min || value > attribute.max) {
        return `must be a whole number from ${formatNumber(attribute.min)} to ${formatNumber(attribute.max)}`;
      }
      return null;
    case 'string':
      if (typeof value !== 'string') return 'must be a text';
      // A lone surrogate would be stored as a replacement character, not as given.
      if (!value.isWellFormed()) return 'must be well-formed Unicode text, without lone surrogates';
      if (codePoints(value) > attribute.size)
        return `must be a text of at most ${formatNumber(attribute.size)} characters`;
      return null;
    case 'relationship':
      return typeof value === 'string' && KEY_PATTERN.test(value) ? null : 'must be the id of a document';
  }
}

/** Why `value` does not fit `attribute` (e.g. "must be a text of at most 64 characters"), or null when it fits. */
export function valueProblem(attribute: AttributeDefinition, value: unknown): string | null {
  if (!attribute.array) return scalarProblem(attribute, value);
  if (!Array.isArray(value) || value.length > MAX_LIST_ITEMS)
    return `must be a list of at most ${MAX_LIST_ITEMS} items`;
  for (const [index, item] of value.entries()) {
    const problem = scalarProblem(attribute, item);
    if (problem) return `item ${index} ${problem}`;
  }
  return null;
}
