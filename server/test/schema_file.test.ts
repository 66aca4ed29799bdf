import { readFileSync } from 'node:fs';
import { accessOf } from '../src/collections';
import { parseSchema, readSchemaFile, SCHEMA_FILE } from '../src/schema_file';
import { DefinitionError } from '../src/schema_definition';

/**
 * The keys the backend CLI keeps of each entry when it reads and writes appwrite.config.json
 * (KeysDatabase, KeysCollection, KeysAttributes and KeyIndexes of its config module): a key
 * outside them would be dropped by `appwrite push collections`, so the file uses none.
 */
const CLI_KEYS = {
  project: ['projectId', 'projectName', 'endpoint', 'databases', 'collections'],
  database: ['$id', 'name', 'enabled'],
  collection: ['$id', '$permissions', 'databaseId', 'name', 'enabled', 'documentSecurity', 'attributes', 'indexes'],
  attribute: [
    'key',
    'type',
    'required',
    'array',
    'size',
    'default',
    'min',
    'max',
    'format',
    'elements',
    'relatedCollection',
    'relationType',
    'twoWay',
    'twoWayKey',
    'onDelete',
    'side',
    'encrypt',
  ],
  index: ['key', 'type', 'status', 'attributes', 'orders'],
};

type Entry = Record<string, unknown>;
const raw = JSON.parse(readFileSync(SCHEMA_FILE, 'utf8')) as Entry & {
  databases: Entry[];
  collections: (Entry & { attributes: Entry[]; indexes: Entry[] })[];
};

describe('appwrite.config.json', () => {
  test('uses only the keys the CLI keeps, and types the local backend holds', () => {
    const outside = (entry: Entry, keys: string[]) => Object.keys(entry).filter((k) => !keys.includes(k));
    expect(outside(raw, CLI_KEYS.project)).toEqual([]);
    for (const database of raw.databases) expect(outside(database, CLI_KEYS.database)).toEqual([]);
    for (const collection of raw.collections) {
      expect(outside(collection, CLI_KEYS.collection)).toEqual([]);
      for (const attribute of collection.attributes) {
        expect(outside(attribute, CLI_KEYS.attribute)).toEqual([]);
        expect(['string', 'integer', 'relationship']).toContain(attribute.type);
      }
      for (const index of collection.indexes) {
        expect(outside(index, CLI_KEYS.index)).toEqual([]);
        expect(['key', 'unique', 'fulltext']).toContain(index.type);
      }
    }
  });

  test('holds database reelbox with the four collections and the access rules of the app', () => {
    const schema = readSchemaFile();
    expect(schema.databases.map((d) => d.$id)).toEqual(['reelbox']);
    expect(schema.collections.map((c) => [c.$id, accessOf(c)])).toEqual([
      ['videos_v2', 'public'],
      ['history_v2', 'owner'],
      ['favorite_v2', 'owner'],
      ['app_config', 'public'],
    ]);
    for (const id of ['history_v2', 'favorite_v2']) {
      const video = schema.collections.find((c) => c.$id === id)!.attributes.find((a) => a.key === 'video');
      expect(video).toMatchObject({
        type: 'relationship',
        relatedCollection: 'videos_v2',
        relationType: 'manyToOne',
        twoWay: false,
      });
    }
    const episodes = schema.collections[0].attributes.find((a) => a.key === 'episodes');
    expect(episodes).toMatchObject({ type: 'integer', max: 10_000 });
  });
});

describe('a schema file with a fault is refused, naming the field', () => {
  const valid = () => structuredClone(raw);
  test.each([
    [
      'an unknown attribute type',
      (f: typeof raw) => {
        f.collections[0].attributes[0].type = 'float';
      },
      'collections[0].attributes[0].type',
    ],
    [
      'a key given twice',
      (f: typeof raw) => {
        f.collections[0].attributes[1].key = 'vid';
      },
      'collections[0].attributes[1].key',
    ],
    [
      'a size of 0',
      (f: typeof raw) => {
        f.collections[0].attributes[2].size = 0;
      },
      'collections[0].attributes[2].size',
    ],
    [
      'a default on a required attribute',
      (f: typeof raw) => {
        f.collections[0].attributes[2].default = 'x';
      },
      'collections[0].attributes[2].default',
    ],
    [
      'an index of an unknown attribute',
      (f: typeof raw) => {
        f.collections[0].indexes[0].attributes = ['nope', 'createTime'];
      },
      'collections[0].indexes[0].attributes[0]',
    ],
    [
      'a full-text index of a number',
      (f: typeof raw) => {
        f.collections[0].indexes[2].attributes = ['vid'];
      },
      'collections[0].indexes[2].attributes[0]',
    ],
    [
      'a relationship into a missing collection',
      (f: typeof raw) => {
        f.collections[1].attributes[2].relatedCollection = 'nope';
      },
      'collections[1].attributes[2].relatedCollection',
    ],
    [
      'a collection outside the databases',
      (f: typeof raw) => {
        f.collections[3].databaseId = 'other';
      },
      'collections[3].databaseId',
    ],
    [
      'a permission that is no permission',
      (f: typeof raw) => {
        f.collections[0].$permissions = ['anyone'];
      },
      'collections[0].$permissions[0]',
    ],
  ])('%s', (_name, spoil, path) => {
    const file = valid();
    spoil(file);
    expect(() => parseSchema(file)).toThrow(DefinitionError);
    try {
      parseSchema(file);
    } catch (error) {
      expect((error as DefinitionError).path).toBe(path);
    }
  });
});
