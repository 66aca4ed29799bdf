import Database from 'better-sqlite3';
import { join } from 'node:path';
import { DATABASE_FILE } from '../backend';

/**
 * Runs one statement on the database of the backend whose data folder is `dataDir`, past every
 * check of the API: for tests that need data the API refuses to make, such as a history entry
 * whose series has gone from the catalogue.
 */
export function tamperDatabase(dataDir: string, sql: string, ...values: (string | number)[]): void {
  const db = new Database(join(dataDir, DATABASE_FILE));
  try {
    db.prepare(sql).run(...values);
  } finally {
    db.close();
  }
}

/** The rows one query gives on the database of the backend whose data folder is `dataDir`: what is stored, as stored. */
export function queryDatabase(dataDir: string, sql: string, ...values: (string | number)[]): Record<string, unknown>[] {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db.prepare(sql).all(...values) as Record<string, unknown>[];
  } finally {
    db.close();
  }
}
