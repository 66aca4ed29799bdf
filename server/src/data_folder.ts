import Database from 'better-sqlite3';
import { accessSync, constants, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The data folder of a running backend: created when missing, refused with the reason when it
 * cannot be used, and locked, for it belongs to one running backend. The lock is an exclusive
 * SQLite transaction on a file of its own, held for the backend's lifetime: the operating system
 * drops it when the process ends, however it ends (SIGKILL too), so it never stays stuck. The
 * holder's pid is written beside it, for the message a second start gives.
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

const REASONS = new Map([
  ['EACCES', 'permission denied'],
  ['EPERM', 'permission denied'],
  ['EROFS', 'read-only file system'],
  ['ENOTDIR', 'a part of its path is a file'],
  ['ENOSPC', 'the disk is full'],
]);

const codeOf = (error: unknown) => String((error as { code?: unknown }).code);
const reason = (error: unknown) => REASONS.get(codeOf(error)) ?? String(error);

/** Creates `dir` when missing and checks that the backend can work in it. */
function prepare(dir: string): void {
  const refuse = (why: string) => new Error(`cannot use the data folder ${dir}: ${why}`);
  try {
    mkdirSync(dir, { recursive: true });
  } catch (error) {
    throw refuse(
      codeOf(error) === 'EEXIST'
        ? 'it is a file, not a folder'
        : `it does not exist and cannot be created (${reason(error)})`,
    );
  }
  try {
    accessSync(dir, constants.R_OK | constants.W_OK | constants.X_OK);
  } catch (error) {
    throw refuse(`it is read-only (${reason(error)})`);
  }
}

/** Takes the data folder `dir` or throws, naming the backend that has it or saying why it cannot be used. */
export function takeDataFolder(dir: string): DataLock {
  prepare(dir);
  let lock: Database.Database | undefined;
  try {
    lock = new Database(join(dir, LOCK_FILE), { timeout: 0 });
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock?.close();
    if (codeOf(error) === 'SQLITE_BUSY')
      throw new Error(`the data folder ${dir} is in use by another backend (pid ${holder(dir)})`);
    throw new Error(`cannot use the data folder ${dir}: its lock file ${LOCK_FILE} cannot be taken (${String(error)})`);
  }
  writeFileSync(join(dir, PID_FILE), String(process.pid));
  return {
    release() {
      rmSync(join(dir, PID_FILE), { force: true });
      lock.close();
    },
  };
}
