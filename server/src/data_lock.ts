import Database from 'better-sqlite3';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A data folder belongs to one running backend. The lock is an exclusive SQLite transaction on a
 * file of its own, held for the backend's lifetime: the operating system drops it when the
 * process ends, however it ends (SIGKILL too), so it never stays stuck. The holder's pid is
 * written beside it, for the message a second start gives.
 */
const LOCK_FILE = 'backend.lock';
const PID_FILE = 'backend.pid';

export interface DataLock {
  release(): void;
}

function holder(dir: string): string {
  try {
    return readFileSync(join(dir, PID_FILE), 'utf8').trim() || 'unknown';
  } catch {
    return 'unknown';
  }
}

/** Takes the data folder `dir` or throws, naming the backend that has it. */
export function lockDataFolder(dir: string): DataLock {
  const lock = new Database(join(dir, LOCK_FILE), { timeout: 0 });
  try {
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if ((error as { code?: unknown }).code !== 'SQLITE_BUSY') throw error;
    throw new Error(`the data folder ${dir} is in use by another backend (pid ${holder(dir)})`);
  }
  writeFileSync(join(dir, PID_FILE), String(process.pid));
  return {
    release() {
      rmSync(join(dir, PID_FILE), { force: true });
      lock.close();
    },
  };
}
