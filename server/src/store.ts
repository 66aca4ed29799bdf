import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { type Collection, type DocumentData } from './collections';
import { errors } from './errors';
import type { ListPlan } from './query';
import { ftsTable, quote, SchemaTables } from './schema_tables';
import { indexText, matchExpression } from './search_text';

/** SQLite persistence: users, sessions, the schema and one table per collection. Every value goes in as a parameter. */
export interface StoredDocument {
  seq: number;
  id: string;
  collection: Collection;
  createdAt: string;
  updatedAt: string;
  /** The creating user of an owned document; null for public ones. */
  owner: string | null;
  data: DocumentData;
}

export interface User {
  id: string;
  createdAt: string;
  updatedAt: string;
  accessedAt: string;
}

export interface Session {
  id: string;
  userId: string;
  createdAt: string;
  expire: string;
}

type Row = Record<string, string | number | null>;
type SqlValue = string | number | null;

/** The total of a list counts at most this many documents, as the hosted service does. */
export const MAX_COUNT = 5000;
/** A list that takes longer is stopped (408), as the service stops a query past its time. */
export const QUERY_TIMEOUT_MS = 1000;
/** A list looks at the clock at one row in this many (by sequence), so that the look costs nothing. */
const ROWS_PER_CLOCK_CHECK = 256;
const SESSION_DAYS = 365;
const STATEMENT_CACHE_SIZE = 500;

/** Timestamps in the protocol's form, e.g. "2024-05-01T08:00:00.000+00:00". */
export function timestamp(date = new Date()): string {
  return date.toISOString().replace('Z', '+00:00');
}

/** A new unique id in the protocol's style (20 hex digits, time first). */
export function uniqueId(): string {
  return Date.now().toString(16).padStart(12, '0').slice(-12) + randomBytes(4).toString('hex');
}

function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export class Store {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  readonly schema: SchemaTables;
  /** When the list under way runs out of time. */
  private deadline = Infinity;

  constructor(
    file: string,
    private readonly queryTimeoutMs = QUERY_TIMEOUT_MS,
  ) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    // SQLite calls it for rows a list looks at: the one way to stop a statement under way.
    this.db.function('in_time', { deterministic: false }, () => {
      if (performance.now() > this.deadline) throw errors.databaseTimeout();
      return 1;
    });
    this.migrate();
    this.schema = new SchemaTables(this.db, () => timestamp());
  }

  close(): void {
    this.db.close();
  }

  /** Runs `work` in a transaction that takes the write lock at once, so no other writer can come between its reads and its writes. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  private migrate(): void {
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS users (
        id TEXT PRIMARY KEY, created_at TEXT NOT NULL, updated_at TEXT NOT NULL, accessed_at TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS sessions (
        id TEXT PRIMARY KEY, secret_hash TEXT NOT NULL UNIQUE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL, expire TEXT NOT NULL);
    `);
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= STATEMENT_CACHE_SIZE) this.statements.clear();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  // Users and sessions

  createAnonymousSession(): { user: User; session: Session; secret: string } {
    const now = timestamp();
    const user: User = { id: uniqueId(), createdAt: now, updatedAt: now, accessedAt: now };
    const secret = randomBytes(32).toString('base64url');
    const expire = timestamp(new Date(Date.now() + SESSION_DAYS * 86_400_000));
    const session: Session = { id: uniqueId(), userId: user.id, createdAt: now, expire };
    this.transaction(() => {
      this.statement('INSERT INTO users (id, created_at, updated_at, accessed_at) VALUES (?, ?, ?, ?)').run(
        user.id,
        now,
        now,
        now,
      );
      this.statement('INSERT INTO sessions (id, secret_hash, user_id, created_at, expire) VALUES (?, ?, ?, ?, ?)').run(
        session.id,
        hashSecret(secret),
        user.id,
        now,
        expire,
      );
    });
    return { user, session, secret };
  }

  /** The user a session secret belongs to, when the session exists and has not expired. */
  userBySecret(secret: string): User | null {
    const row = this.statement(
      `SELECT u.id, u.created_at, u.updated_at, u.accessed_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.secret_hash = ? AND s.expire > ?`,
    ).get(hashSecret(secret), timestamp()) as Row | undefined;
    if (!row) return null;
    return {
      id: String(row.id),
      createdAt: String(row.created_at),
      updatedAt: String(row.updated_at),
      accessedAt: String(row.accessed_at),
    };
  }

  // Documents

  private toDocument(collection: Collection, row: Row): StoredDocument {
    const data: DocumentData = {};
    for (const attribute of collection.attributes) {
      const value = row[attribute.key] ?? null;
      data[attribute.key] = attribute.array && value !== null ? (JSON.parse(String(value)) as string[]) : value;
    }
    return {
      seq: Number(row._seq),
      id: String(row._id),
      collection,
      createdAt: String(row._createdAt),
      updatedAt: String(row._updatedAt),
      owner: row._owner === null ? null : String(row._owner),
      data,
    };
  }

  private columnValue(collection: Collection, key: string, value: DocumentData[string]): SqlValue {
    const attribute = collection.attributes.find((a) => a.key === key);
    return attribute?.array && value !== null ? JSON.stringify(value) : (value as string | number | null);
  }

  get(collection: Collection, id: string): StoredDocument | undefined {
    const row = this.statement(`SELECT * FROM ${quote(collection.id)} WHERE _id = ?`).get(id) as Row | undefined;
    return row ? this.toDocument(collection, row) : undefined;
  }

  /** Inserts a complete, checked document; 409 when the id, or a value of a unique index, is taken. */
  insert(collection: Collection, id: string, owner: string | null, data: DocumentData): StoredDocument {
    const now = timestamp();
    const keys = collection.attributes.map((a) => a.key);
    const sql = `INSERT INTO ${quote(collection.id)} (_id, _createdAt, _updatedAt, _owner, ${keys.map(quote).join(', ')})
      VALUES (?, ?, ?, ?, ${keys.map(() => '?').join(', ')}) ON CONFLICT (_id) DO NOTHING`;
    return this.transaction(() => {
      const values = keys.map((k) => this.columnValue(collection, k, data[k] ?? null));
      const result = this.unique(() => this.statement(sql).run(id, now, now, owner, ...values));
      if (result.changes === 0) throw errors.documentExists();
      const seq = Number(result.lastInsertRowid);
      this.reindex(collection, seq, data);
      return { seq, id, collection, createdAt: now, updatedAt: now, owner, data: { ...data } };
    });
  }

  /** Changes the given attributes of a stored document and returns the new version. */
  update(document: StoredDocument, changes: DocumentData): StoredDocument {
    const now = timestamp();
    const keys = Object.keys(changes);
    const assignments = ['_updatedAt = ?', ...keys.map((k) => `${quote(k)} = ?`)];
    const sql = `UPDATE ${quote(document.collection.id)} SET ${assignments.join(', ')} WHERE _seq = ?`;
    return this.transaction(() => {
      const values = keys.map((k) => this.columnValue(document.collection, k, changes[k]));
      this.unique(() => this.statement(sql).run(now, ...values, document.seq));
      const data = { ...document.data, ...changes };
      if (document.collection.fulltext && document.collection.fulltext in changes) {
        this.reindex(document.collection, document.seq, data);
      }
      return { ...document, updatedAt: now, data };
    });
  }

  private unique<T>(write: () => T): T {
    try {
      return write();
    } catch (error) {
      if (isUniqueViolation(error)) throw errors.documentExists();
      throw error;
    }
  }

  /** Deletes a document, and does what each relationship naming it says: cascade, set null or refuse (403). */
  remove(document: StoredDocument): void {
    this.transaction(() => {
      this.releaseReferences(document);
      this.statement(`DELETE FROM ${quote(document.collection.id)} WHERE _seq = ?`).run(document.seq);
      if (document.collection.fulltext) {
        this.statement(`DELETE FROM ${quote(ftsTable(document.collection))} WHERE rowid = ?`).run(document.seq);
      }
    });
  }

  private releaseReferences(document: StoredDocument): void {
    for (const collection of this.schema.collections(document.collection.databaseId)) {
      for (const attribute of collection.attributes) {
        if (attribute.type !== 'relationship' || attribute.relatedCollection !== document.collection.id) continue;
        if (attribute.onDelete === 'setNull') {
          this.statement(
            `UPDATE ${quote(collection.id)} SET ${quote(attribute.key)} = NULL WHERE ${quote(attribute.key)} = ?`,
          ).run(document.id);
          continue;
        }
        const naming = this.statement(`SELECT * FROM ${quote(collection.id)} WHERE ${quote(attribute.key)} = ?`).all(
          document.id,
        ) as Row[];
        if (naming.length > 0 && attribute.onDelete === 'restrict') throw errors.deleteRestricted();
        for (const row of naming) this.remove(this.toDocument(collection, row));
      }
    }
  }

  private reindex(collection: Collection, seq: number, data: DocumentData): void {
    if (!collection.fulltext) return;
    const table = quote(ftsTable(collection));
    this.statement(`DELETE FROM ${table} WHERE rowid = ?`).run(seq);
    const { words, sequence } = indexText(String(data[collection.fulltext] ?? ''));
    this.statement(`INSERT INTO ${table} (rowid, words, sequence) VALUES (?, ?, ?)`).run(seq, words, sequence);
  }

  /**
   * The documents a plan selects, with the total (at most MAX_COUNT). `owner` restricts the list to
   * one user's documents; `fullScan` makes SQLite ignore the indexes (for the benchmark's comparison).
   */
  list(
    collection: Collection,
    plan: ListPlan,
    owner?: string,
    fullScan = false,
  ): { total: number; documents: StoredDocument[] } {
    const where: string[] = [];
    const params: SqlValue[] = [];
    let from = `${quote(collection.id)} AS t${fullScan ? ' NOT INDEXED' : ''}`;
    let sequence = 't._seq';
    let countFrom: string | undefined;
    if (plan.search !== undefined) {
      // The full-text index drives a search: its matches come in sequence order, so the default
      // order needs no sort and the limit stops the scan early.
      const expression = matchExpression(plan.search);
      if (expression === null) return { total: 0, documents: [] };
      const fts = quote(ftsTable(collection));
      where.push(`${fts} MATCH ?`);
      params.push(expression);
      countFrom = fts;
      from = `${fts} CROSS JOIN ${from} ON t._seq = ${fts}.rowid`;
      sequence = `${fts}.rowid`;
    }
    if (owner !== undefined) {
      where.push('t._owner = ?');
      params.push(owner);
    }
    for (const filter of plan.filters) {
      where.push(`t.${quote(filter.column)} IN (${filter.values.map(() => '?').join(', ')})`);
      params.push(...filter.values);
    }
    // First, so that no other term rules a row out before it is asked.
    const inTime = `(${sequence} % ${ROWS_PER_CLOCK_CHECK} != 0 OR in_time())`;
    const condition = ` WHERE ${[inTime, ...where].join(' AND ')}`;
    // Ties keep a stable order: the sequence, in the direction of the last ordering.
    const last = plan.orders.at(-1)?.direction ?? 'ASC';
    const order = [...plan.orders.map((o) => `t.${quote(o.column)} ${o.direction}`), `${sequence} ${last}`].join(', ');

    this.deadline = performance.now() + this.queryTimeoutMs;
    try {
      const rows = this.statement(`SELECT t.* FROM ${from}${condition} ORDER BY ${order} LIMIT ? OFFSET ?`).all(
        ...params,
        plan.limit,
        plan.offset,
      ) as Row[];
      // A search alone is counted on the full-text index without reading the documents.
      const counting = countFrom !== undefined && where.length === 1 ? countFrom : from;
      const counted = this.statement(`SELECT COUNT(*) AS n FROM (SELECT 1 FROM ${counting}${condition} LIMIT ?)`).get(
        ...params,
        MAX_COUNT,
      ) as { n: number };
      return { total: counted.n, documents: rows.map((row) => this.toDocument(collection, row)) };
    } finally {
      this.deadline = Infinity;
    }
  }

  /** Catalogue series whose play address has `folder` as a path segment (for the content server). */
  seriesInFolder(collection: Collection, folder: string): StoredDocument[] {
    const rows = this.statement(`SELECT * FROM ${quote(collection.id)} WHERE instr(play, ?) > 0 LIMIT 50`).all(
      `/${folder}/`,
    ) as Row[];
    return rows.map((row) => this.toDocument(collection, row));
  }
}
