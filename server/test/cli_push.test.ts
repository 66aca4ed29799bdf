import { KeysAttributes, KeysCollection } from 'appwrite-cli/lib/config';
import { readFileSync } from 'node:fs';
import { SCHEMA_FILE } from '../src/schema_file';
import { startTestBackend, type TestBackend } from './helpers';

/**
 * `appwrite push` compares each collection, attribute and index of the project file with what the
 * backend reports, key by key, and deletes and recreates an attribute whose compared keys differ,
 * with its data. The keys it compares are read from the CLI's own code; what the backend reports
 * comes from a provisioned local backend, which reports attributes and indexes in the service's
 * forms. A push of a provisioned backend must plan no change.
 */
const KEY = 'cli-push-test-key';

/** The CLI's sameness: both empty (null, missing, blank text, empty list), or equal. */
const isEmpty = (value: unknown) =>
  value === null ||
  value === undefined ||
  (typeof value === 'string' && value.trim() === '') ||
  (Array.isArray(value) && value.length === 0);
const same = (remote: unknown, local: unknown) =>
  (isEmpty(remote) && isEmpty(local)) || JSON.stringify(remote) === JSON.stringify(local);

type Entry = Record<string, unknown>;

/** "what key: remote → local" for every compared key of `remote` that the file's entry does not match. */
function differences(what: string, remote: Entry, local: Entry | undefined, compared: Set<string>): string[] {
  if (local === undefined) return [`${what}: not in the file`];
  return Object.keys(remote)
    .filter((key) => compared.has(key) && !same(remote[key], local[key]))
    .map(
      (key) =>
        `${what} ${key}: ${JSON.stringify(remote[key])} on the backend, ${JSON.stringify(local[key])} in the file`,
    );
}

describe('a second push of the schema file', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend({ apiKey: KEY });
  });
  afterAll(() => t.close());

  test('plans no change: the file holds every key the CLI compares, with the value the backend reports', async () => {
    // The file as the CLI reads it, with every key (the backend's own reader ignores those it does not use).
    const schema = JSON.parse(readFileSync(SCHEMA_FILE, 'utf8')) as {
      collections: (Entry & { $id: string; databaseId: string; attributes: Entry[]; indexes: Entry[] })[];
    };
    const found: string[] = [];
    for (const collection of schema.collections) {
      const reply = await t.call(`/databases/${collection.databaseId}/collections/${collection.$id}`, {
        headers: { 'X-Appwrite-Key': KEY },
      });
      const remote = reply.body as Entry & { attributes: Entry[]; indexes: Entry[] };
      const local = collection;
      // Attributes and indexes are compared one by one, below.
      const collectionKeys = new Set([...KeysCollection].filter((key) => key !== 'attributes' && key !== 'indexes'));
      found.push(...differences(collection.$id, remote, local, collectionKeys));
      for (const kind of ['attributes', 'indexes'] as const) {
        for (const entry of remote[kind]) {
          const mine = local[kind].find((e) => e.key === entry.key);
          found.push(...differences(`${collection.$id}.${String(entry.key)}`, entry, mine, KeysAttributes));
        }
      }
    }
    expect(found).toEqual([]);
  });
});
