import type Database from 'better-sqlite3';
import { ACCESS_RULES, accessOf, type Attribute, type Collection, type Index } from './collections';
import { errors } from './errors';
import type {
  AttributeDefinition,
  CollectionDefinition,
  DatabaseDefinition,
  IndexDefinition,
} from './schema_definition';
import { indexText } from './search_text';

/**
 * The schema a local backend holds, kept in its own SQLite tables next to the data: databases,
 * collections, attributes and indexes as the admin API created them. Creating one changes the
 * data tables at once (a table per collection, a column per attribute, an SQLite or full-text
 * index per index), so everything is available as soon as the request returns.
 */
export interface DatabaseRecord extends DatabaseDefinition {
  createdAt: string;
  updatedAt: string;
}

export type CollectionSettings = Pick<
  CollectionDefinition,
  '$id' | 'name' | '$permissions' | 'documentSecurity' | 'enabled'
>;

type Row = Record<string, string | number>;

export const quote = (name: string) => `"${name}"`;
export const ftsTable = (collection: Pick<Collection, 'id'>) => `${collection.id}__fts`;
const FTS_COLUMNS = ['words', 'sequence'];
const sqlIndex = (collection: Pick<Collection, 'id'>, key: string) => `${collection.id}__${key}`;

/** Table names of the backend's own that no collection may take (SQLite names ignore case). */
const RESERVED = /^(users|sessions|sqlite_.*|.*__.*)$/i;

const sameKey = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export class SchemaTables {
  private readonly _databases = new Map<string, DatabaseRecord>();
  private readonly _collections = new Map<string, Collection>();

  constructor(
    private readonly _db: Database.Database,
    private readonly _now: () => string,
  ) {
    this._db.exec(`
      CREATE TABLE IF NOT EXISTS _schema_databases (
        id TEXT PRIMARY KEY, definition TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS _schema_collections (
        id TEXT PRIMARY KEY, database_id TEXT NOT NULL, definition TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS _schema_attributes (
        collection_id TEXT NOT NULL, key TEXT NOT NULL, definition TEXT NOT NULL, created_at TEXT NOT NULL,
        PRIMARY KEY (collection_id, key));
      CREATE TABLE IF NOT EXISTS _schema_indexes (
        collection_id TEXT NOT NULL, key TEXT NOT NULL, definition TEXT NOT NULL, created_at TEXT NOT NULL,
        PRIMARY KEY (collection_id, key));
      CREATE TABLE IF NOT EXISTS _schema_state (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    `);
    for (const row of this._db.prepare('SELECT * FROM _schema_databases ORDER BY rowid').all() as Row[]) {
      const definition = JSON.parse(String(row.definition)) as DatabaseDefinition;
      this._databases.set(definition.$id, {
        ...definition,
        createdAt: String(row.created_at),
        updatedAt: String(row.updated_at),
      });
    }
    for (const row of this._db.prepare('SELECT id FROM _schema_collections').all() as Row[]) {
      const collection = this._reload(String(row.id));
      if (collection.fulltext) this._db.transaction(() => this._createFullText(collection, collection.fulltext!))();
    }
  }

  // State of the backend's own (whether it provisioned itself)

  state(key: string): string | undefined {
    const row = this._db.prepare('SELECT value FROM _schema_state WHERE key = ?').get(key) as Row | undefined;
    return row === undefined ? undefined : String(row.value);
  }

  setState(key: string, value: string): void {
    this._db
      .prepare(
        'INSERT INTO _schema_state (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      )
      .run(key, value);
  }

  // Databases

  databases(): DatabaseRecord[] {
    return [...this._databases.values()];
  }

  database(id: string): DatabaseRecord | undefined {
    return this._databases.get(id);
  }

  createDatabase(definition: DatabaseDefinition): DatabaseRecord {
    if (this._databases.has(definition.$id)) throw errors.databaseExists();
    const now = this._now();
    this._db
      .prepare('INSERT INTO _schema_databases (id, definition, created_at, updated_at) VALUES (?, ?, ?, ?)')
      .run(definition.$id, JSON.stringify(definition), now, now);
    const database = { ...definition, createdAt: now, updatedAt: now };
    this._databases.set(definition.$id, database);
    return database;
  }

  // Collections

  isEmpty(): boolean {
    return this._collections.size === 0;
  }

  collections(databaseId: string): Collection[] {
    return [...this._collections.values()].filter((c) => c.databaseId === databaseId);
  }

  collection(databaseId: string, id: string): Collection | undefined {
    const collection = this._collections.get(id);
    return collection?.databaseId === databaseId ? collection : undefined;
  }

  /** A new collection: 409 when the id is taken (in any database: data tables are named by it). */
  createCollection(databaseId: string, settings: CollectionSettings): Collection {
    if (!this.database(databaseId)) throw errors.databaseNotFound();
    const id = settings.$id;
    if (RESERVED.test(id))
      throw errors.invalidArgument(`Invalid \`collectionId\` param: "${id}" is reserved by the local backend`);
    if ([...this._collections.keys()].some((taken) => sameKey(taken, id))) throw errors.collectionExists();
    if (accessOf(settings) === null)
      throw errors.invalidArgument(`Invalid \`permissions\` param: the local backend's ${ACCESS_RULES}`);
    const now = this._now();
    const { $id: _id, ...definition } = settings;
    this._db
      .transaction(() => {
        this._db.exec(`CREATE TABLE IF NOT EXISTS ${quote(id)} (
        _seq INTEGER PRIMARY KEY, _id TEXT NOT NULL UNIQUE, _createdAt TEXT NOT NULL, _updatedAt TEXT NOT NULL, _owner TEXT)`);
        this._db
          .prepare(
            'INSERT INTO _schema_collections (id, database_id, definition, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(id, databaseId, JSON.stringify(definition), now, now);
      })
      .immediate();
    return this._reload(id);
  }

  createAttribute(collection: Collection, attribute: AttributeDefinition): Attribute {
    if (collection.attributes.some((a) => sameKey(a.key, attribute.key))) throw errors.attributeExists();
    if (attribute.type === 'relationship') this._checkRelationship(collection, attribute);
    const table = quote(collection.id);
    const now = this._now();
    this._db
      .transaction(() => {
        const columns = this._db.prepare(`SELECT name FROM pragma_table_info(?)`).all(collection.id) as Row[];
        // A data folder from before the schema was kept in tables may hold the column already.
        if (!columns.some((c) => sameKey(String(c.name), attribute.key))) {
          this._db.exec(
            `ALTER TABLE ${table} ADD COLUMN ${quote(attribute.key)} ${attribute.type === 'integer' && !attribute.array ? 'INTEGER' : 'TEXT'}`,
          );
          if (attribute.type !== 'relationship' && attribute.default !== null) {
            const value = attribute.array ? JSON.stringify(attribute.default) : attribute.default;
            this._db.prepare(`UPDATE ${table} SET ${quote(attribute.key)} = ?`).run(value);
          }
        }
        this._db
          .prepare('INSERT INTO _schema_attributes (collection_id, key, definition, created_at) VALUES (?, ?, ?, ?)')
          .run(collection.id, attribute.key, JSON.stringify(attribute), now);
        this._touch(collection, now);
      })
      .immediate();
    return this._reload(collection.id).attributes.find((a) => a.key === attribute.key)!;
  }

  createIndex(collection: Collection, index: IndexDefinition): Index {
    if (collection.indexes.some((i) => sameKey(i.key, index.key))) throw errors.indexExists();
    for (const key of index.attributes) {
      const attribute = collection.attributes.find((a) => a.key === key);
      if (!attribute) throw errors.attributeNotFound();
      if (attribute.type === 'relationship')
        throw errors.indexInvalid(`Cannot create an index on the relationship "${key}"`);
      if (index.type === 'fulltext' && (attribute.type !== 'string' || attribute.array)) {
        throw errors.indexInvalid(`Cannot create a full-text index on "${key}": it is not a text attribute`);
      }
    }
    if (index.type === 'fulltext' && (index.attributes.length !== 1 || collection.fulltext !== undefined)) {
      throw errors.indexInvalid('The local backend holds one full-text index of one attribute per collection');
    }
    const now = this._now();
    this._db
      .transaction(() => {
        if (index.type === 'fulltext') this._createFullText(collection, index.attributes[0]);
        else this._createSqlIndex(collection, index);
        this._db
          .prepare('INSERT INTO _schema_indexes (collection_id, key, definition, created_at) VALUES (?, ?, ?, ?)')
          .run(collection.id, index.key, JSON.stringify(index), now);
        this._touch(collection, now);
      })
      .immediate();
    return this._reload(collection.id).indexes.find((i) => i.key === index.key)!;
  }

  private _checkRelationship(
    collection: Collection,
    attribute: Extract<AttributeDefinition, { type: 'relationship' }>,
  ): void {
    if (!this.collection(collection.databaseId, attribute.relatedCollection)) throw errors.collectionNotFound();
    if (attribute.relationType !== 'manyToOne' || attribute.twoWay) {
      throw errors.invalidArgument('The local backend holds one-way many-to-one relationships only');
    }
  }

  /**
   * SQLite walks an index either way, and a list breaks ties by the row's sequence in the direction
   * of its last order: an ascending index read backwards serves "newest first" without a sort,
   * where a descending one would not. So the orders of an index are kept, not built.
   */
  private _createSqlIndex(collection: Collection, index: IndexDefinition): void {
    const columns = index.attributes.map(quote).join(', ');
    const unique = index.type === 'unique' ? 'UNIQUE ' : '';
    try {
      this._db.exec(
        `CREATE ${unique}INDEX IF NOT EXISTS ${quote(sqlIndex(collection, index.key))} ON ${quote(collection.id)} (${columns})`,
      );
    } catch (error) {
      if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
      throw errors.indexInvalid(`Cannot create the unique index "${index.key}": stored documents share a value`);
    }
  }

  private _createFullText(collection: Collection, key: string): void {
    const table = quote(ftsTable(collection));
    const columns = this._db.prepare('SELECT name FROM pragma_table_info(?)').all(ftsTable(collection)) as Row[];
    if (columns.map((c) => c.name).join(' ') === FTS_COLUMNS.join(' ')) return;
    // A table of an older layout is built anew from the documents.
    this._db.exec(`DROP TABLE IF EXISTS ${table}`);
    // The words are made by indexText: the tokenizer only has to split them at the spaces.
    this._db.exec(
      `CREATE VIRTUAL TABLE ${table} USING fts5(${FTS_COLUMNS.join(', ')}, tokenize = "ascii tokenchars '_'")`,
    );
    const insert = this._db.prepare(`INSERT INTO ${table} (rowid, words, sequence) VALUES (?, ?, ?)`);
    for (const row of this._db
      .prepare(`SELECT _seq, ${quote(key)} AS text FROM ${quote(collection.id)}`)
      .all() as Row[]) {
      const { words, sequence } = indexText(String(row.text ?? ''));
      insert.run(row._seq, words, sequence);
    }
  }

  private _touch(collection: Collection, now: string): void {
    this._db.prepare('UPDATE _schema_collections SET updated_at = ? WHERE id = ?').run(now, collection.id);
  }

  private _reload(id: string): Collection {
    const row = this._db.prepare('SELECT * FROM _schema_collections WHERE id = ?').get(id) as Row;
    const definition = JSON.parse(String(row.definition)) as Omit<CollectionSettings, '$id'>;
    const entries = <T>(table: string) =>
      (
        this._db
          .prepare(`SELECT definition, created_at FROM ${table} WHERE collection_id = ? ORDER BY rowid`)
          .all(id) as Row[]
      ).map((entry) => ({ ...(JSON.parse(String(entry.definition)) as T), createdAt: String(entry.created_at) }));
    const attributes = entries<AttributeDefinition>('_schema_attributes') as Attribute[];
    const indexes = entries<IndexDefinition>('_schema_indexes') as Index[];
    const collection: Collection = {
      id,
      databaseId: String(row.database_id),
      name: definition.name,
      permissions: definition.$permissions,
      documentSecurity: definition.documentSecurity,
      enabled: definition.enabled,
      createdAt: String(row.created_at),
      updatedAt: String(row.updated_at),
      access: accessOf(definition) ?? 'public',
      attributes,
      indexes,
      fulltext: indexes.find((i) => i.type === 'fulltext')?.attributes[0],
    };
    this._collections.set(id, collection);
    return collection;
  }
}
