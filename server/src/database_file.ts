import Database from 'better-sqlite3';
import { accessSync, constants, existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { LOCK_FILES } from './data_folder';
import { Store } from './store';

/**
 * Opens the database of a data folder, refusing at start with one line what must not be used as it
 * is: a damaged file (SQLite's quick check), an empty one, one that is not SQLite or is another
 * program's, a read-only one, and a missing one whose journal is still there. A new database is
 * made only in a folder that holds nothing else, so a database that went missing is never
 * replaced in silence by a new one.
 */
export const DATABASE_FILE = 'tavlo.sqlite';
const JOURNALS = ['-wal', '-shm', '-journal'].map((suffix) => DATABASE_FILE + suffix);
/** The database and its journals. */
export const DATABASE_FILES = [DATABASE_FILE, ...JOURNALS];
/** Tables every database of the backend has, an empty one too. */
const OWN_TABLES = ['users', 'sessions', '_schema_collections'];

const codeOf = (error: unknown) => String((error as { code?: unknown }).code);

/** Opens (or, in an empty folder, creates) the database of the data folder `dir`. */
export function openDatabase(dir: string, queryTimeoutMs?: number): Store {
  const file = join(dir, DATABASE_FILE);
  const anew = `restore it from a backup, or empty the folder with npm run backend:reset -- --data ${dir} to start anew`;
  const refuse = (why: string) => new Error(`cannot use the database ${file}: ${why}`);
  if (!existsSync(file)) {
    const journal = JOURNALS.find((name) => existsSync(join(dir, name)));
    if (journal) throw refuse(`it is missing, but its journal ${journal} is still there: ${anew}`);
    const others = readdirSync(dir).filter((name) => !LOCK_FILES.includes(name));
    if (others.length > 0) {
      throw new Error(
        `the data folder ${dir} holds no database but other files (${others.slice(0, 5).join(', ')}): ` +
          'give --data an empty or new folder',
      );
    }
    return opened(file, queryTimeoutMs);
  }
  if (statSync(file).size === 0) throw refuse(`it is empty (0 bytes): ${anew}`);
  for (const name of [DATABASE_FILE, ...JOURNALS].filter((name) => existsSync(join(dir, name)))) {
    try {
      accessSync(join(dir, name), constants.R_OK | constants.W_OK);
    } catch {
      throw refuse(`${name === DATABASE_FILE ? 'it' : `its journal ${name}`} is read-only: make it writable`);
    }
  }
  check(file, refuse, anew);
  return opened(file, queryTimeoutMs);
}

function opened(file: string, queryTimeoutMs?: number): Store {
  try {
    return new Store(file, queryTimeoutMs);
  } catch (error) {
    throw new Error(`cannot open the database ${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Refuses a file that is not SQLite, another program's database, or one that fails the quick check. */
function check(file: string, refuse: (why: string) => Error, anew: string): void {
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { fileMustExist: true });
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]).sort();
    if (tables.length > 0 && !OWN_TABLES.every((table) => tables.includes(table))) {
      throw refuse(
        `it is another program's database (its tables: ${tables.slice(0, 5).join(', ')}): give --data a folder of its own`,
      );
    }
    const result = String(db.pragma('quick_check(1)', { simple: true }));
    if (result !== 'ok') throw refuse(`it is damaged (SQLite's quick check: ${firstProblem(result)}): ${anew}`);
  } catch (error) {
    if (codeOf(error) === 'SQLITE_NOTADB') throw refuse(`it is not a SQLite database: ${anew}`);
    if (codeOf(error).startsWith('SQLITE_CORRUPT')) {
      throw refuse(`it is damaged (SQLite: ${(error as Error).message}): ${anew}`);
    }
    throw error;
  } finally {
    db?.close();
  }
}

/** The first line of the quick check's report that names a problem. */
function firstProblem(report: string): string {
  return (
    report
      .split('\n')
      .map((line) => line.trim())
      .find((line) => line !== '' && !line.startsWith('***')) ?? report
  );
}
