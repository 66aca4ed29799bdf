import { isUtf8 } from 'node:buffer';
import { readFileSync, statSync } from 'node:fs';
import { basename } from 'node:path';
import { THEATER_CATEGORY_IDS } from '../../../src/pages/theater_tabview/theater_categories';
import { type AttributeValue, valueProblem } from '../attribute_values';
import { DATABASE_ID } from '../collections';
import type { SchemaFile } from '../schema_file';
import type { CollectionDefinition } from '../schema_definition';
import { sampleConfig, sampleSeries } from '../seed';
import { searchableText } from './searchable_text';

/**
 * The catalogue file: a JSON array of series, each in the catalogue document's own form
 *   {"vid": 10001, "categoryId": 34, "title": "…", "episodes": 80, "cover": "https://…/10001.jpg",
 *    "play": "https://media.example.com/v10001/1.mp4", "tag": "热播",
 *    "createTime": "2024-01-01 08:00:00.000", "search": "…"}
 * and the configuration file, one object in the configuration document's form. Every entry is
 * checked against the schema file and the rules the app relies on before anything is written.
 */
export const CATALOGUE_COLLECTION = 'videos_v2';
export const CONFIG_COLLECTION = 'app_config';

export type DocumentValues = Record<string, AttributeValue>;

export interface DocumentInput {
  id: string;
  data: DocumentValues;
}

/** Every fault of a file, one line each ("catalogue.json[3].episodes (vid 10004): must be …"). */
export class InputError extends Error {
  constructor(
    readonly file: string,
    readonly problems: string[],
    badEntries = 1,
  ) {
    super(`${file}: ${badEntries} ${badEntries === 1 ? 'entry is' : 'entries are'} not valid; nothing was imported`);
  }
}

/** The app's time text, which orders the catalogue newest first: "2024-01-01 08:00:00.000". */
const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.\d{3}(\d{3})?$/;

/** Whether `text` is a time text of a moment that exists (no 13th month, no 25th hour). */
function isTimeText(text: string): boolean {
  const parts = TIME_TEXT.exec(text)?.slice(1, 7).map(Number);
  if (!parts) return false;
  const [year, month, day, hour, minute, second] = parts;
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute &&
    date.getUTCSeconds() === second
  );
}

/** The categories of the app's tabs (its first tab, 0, shows them all). */
const CATEGORY_IDS = THEATER_CATEGORY_IDS.filter((id) => id !== 0);

/** A catalogue or configuration file larger than this is refused before it is read. */
export const MAX_FILE_BYTES = 128 * 1024 * 1024;

function httpAddress(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * The service's user ids have 20 characters and a document id at most 36, so a user's history and
 * favourite ids, "<user id>_<vid>", leave a vid 15 digits.
 */
export const MAX_VID = 999_999_999_999_999;

/** Rules beyond the attribute types, for the values the app turns into ids, addresses and orders. */
const CATALOGUE_RULES: Record<string, (value: AttributeValue) => string | null> = {
  vid: (value) =>
    Number(value) <= MAX_VID
      ? null
      : `must be at most ${MAX_VID.toLocaleString('en-US')}, so that the ids of a user's history and favourites ("<user id>_<vid>") fit the 36 characters of a document id`,
  play: (value) => {
    const url = httpAddress(String(value));
    return url && url.pathname.split('/').some((s) => s !== '')
      ? null
      : "must be an http(s) address of the first episode's file";
  },
  cover: (value) =>
    httpAddress(String(value)) || /^\/[^/]/.test(String(value))
      ? null
      : 'must be an http(s) address of the cover image',
  createTime: (value) =>
    isTimeText(String(value)) ? null : 'must be the time text of a real moment, such as "2024-01-01 08:00:00.000"',
  categoryId: (value) =>
    CATEGORY_IDS.includes(Number(value)) ? null : `must be one of the categories ${CATEGORY_IDS.join(', ')}`,
};

function collectionOf(schema: SchemaFile, id: string): CollectionDefinition {
  const collection = schema.collections.find((c) => c.databaseId === DATABASE_ID && c.$id === id);
  if (!collection) throw new Error(`the schema file has no collection "${id}" in database "${DATABASE_ID}"`);
  return collection;
}

/** The faults of one document's values, each as [field, problem]. */
function documentProblems(
  collection: CollectionDefinition,
  value: unknown,
  rules: typeof CATALOGUE_RULES,
): [string, string][] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [['', 'must be an object']];
  const entry = value as Record<string, unknown>;
  const problems: [string, string][] = [];
  for (const key of Object.keys(entry)) {
    if (!collection.attributes.some((a) => a.key === key))
      problems.push([key, `is not an attribute of ${collection.$id}`]);
  }
  for (const attribute of collection.attributes) {
    const given = Object.hasOwn(entry, attribute.key) ? entry[attribute.key] : undefined;
    if (given === undefined || given === null) {
      if (attribute.required) problems.push([attribute.key, 'is missing']);
      continue;
    }
    const problem =
      valueProblem(attribute, given) ??
      (Object.hasOwn(rules, attribute.key) ? rules[attribute.key](given as AttributeValue) : null);
    if (problem) problems.push([attribute.key, problem]);
  }
  return problems;
}

const at = (field: string) => (field ? `.${field}` : '');

/**
 * Checks parsed catalogue entries; a document per series, its id the decimal vid, its search text
 * in the form the service's full-text engine finds (see searchable_text).
 */
export function checkCatalogue(entries: unknown, schema: SchemaFile, file: string): DocumentInput[] {
  const collection = collectionOf(schema, CATALOGUE_COLLECTION);
  if (!Array.isArray(entries)) throw new InputError(file, [`${file}: must be a JSON array of series`]);
  const attribute = collection.attributes.find((a) => a.key === 'search');
  const searchSize = attribute?.type === 'string' ? attribute.size : 0;
  const searchable = (entry: DocumentValues) =>
    searchableText({ search: String(entry.search), title: String(entry.title), tag: String(entry.tag) }, searchSize);
  const problems: string[] = [];
  const bad = new Set<number>();
  const firstOf = new Map<unknown, number>();
  const report = (index: number, line: string) => {
    problems.push(line);
    bad.add(index);
  };
  entries.forEach((entry: unknown, index) => {
    const vid = (entry as { vid?: unknown } | null)?.vid;
    const label = typeof vid === 'number' ? ` (vid ${vid})` : '';
    for (const [field, problem] of documentProblems(collection, entry, CATALOGUE_RULES)) {
      report(index, `${file}[${index}]${at(field)}${label}: ${problem}`);
    }
    if (typeof vid !== 'number') return;
    if (!bad.has(index) && searchable(entry as DocumentValues) === null) {
      report(
        index,
        `${file}[${index}].search${label}: with the title, the tag and the parts that let any part of a Chinese word be found, it needs more than the ${searchSize.toLocaleString('en-US')} characters of the attribute; shorten it`,
      );
    }
    if (firstOf.has(vid))
      report(index, `${file}[${index}].vid${label}: is also the vid of entry [${firstOf.get(vid)}]`);
    else firstOf.set(vid, index);
  });
  if (problems.length > 0) throw new InputError(file, problems, bad.size);
  return (entries as DocumentValues[]).map((data) => ({
    id: String(data.vid),
    data: { ...data, search: searchable(data)! },
  }));
}

/** Checks a parsed configuration document. */
export function checkConfig(value: unknown, schema: SchemaFile, file: string): DocumentValues {
  const problems = documentProblems(collectionOf(schema, CONFIG_COLLECTION), value, {});
  if (problems.length > 0)
    throw new InputError(
      file,
      problems.map(([field, problem]) => `${file}${at(field)}: ${problem}`),
    );
  return value as DocumentValues;
}

const megabytes = (bytes: number) => `${Math.ceil(bytes / (1024 * 1024)).toLocaleString('en-US')} MB`;

/** The text of a UTF-8 file (a leading byte order mark is allowed), or an error naming the first bad byte. */
function readText(path: string): string {
  let bytes: Buffer;
  try {
    const { size } = statSync(path);
    if (size > MAX_FILE_BYTES) {
      throw new Error(
        `${path} is ${megabytes(size)}: a file may be at most ${megabytes(MAX_FILE_BYTES)}; ` +
          'split it and import the parts one after another (an import only adds and updates)',
      );
    }
    bytes = readFileSync(path);
  } catch (error) {
    const { code } = error as NodeJS.ErrnoException;
    throw code ? new Error(`cannot read ${path}: ${code}`) : error;
  }
  const text = bytes.toString('utf8');
  if (!isUtf8(bytes)) {
    // Up to the first malformed byte, the text encodes back to the same bytes.
    const again = Buffer.from(text, 'utf8');
    let at = 0;
    while (bytes[at] === again[at]) at += 1;
    const line = bytes.subarray(0, at).filter((byte) => byte === 0x0a).length + 1;
    throw new Error(
      `${path} is not UTF-8 text: the byte at offset ${at} (line ${line}) does not belong to a character; save the file as UTF-8`,
    );
  }
  return text.startsWith('\ufeff') ? text.slice(1) : text;
}

function readJson(path: string): unknown {
  const text = readText(path);
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(`${path} is not valid JSON: ${(error as Error).message}`);
  }
}

export function readCatalogue(source: string, schema: SchemaFile): DocumentInput[] {
  if (source === 'sample') return checkCatalogue(sampleSeries(), schema, 'sample');
  return checkCatalogue(readJson(source), schema, basename(source));
}

export function readConfig(source: string, schema: SchemaFile): DocumentValues {
  if (source === 'sample') return checkConfig(sampleConfig(), schema, 'sample');
  return checkConfig(readJson(source), schema, basename(source));
}
