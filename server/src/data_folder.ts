import Database from 'better-sqlite3';
import { accessSync, constants, lstatSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
/** The files of the folder's lock, which a backend keeps beside its database. */
export const LOCK_FILES = [LOCK_FILE, `${LOCK_FILE}-journal`, PID_FILE];

/** The folder is another running backend's. */
export class FolderInUse extends Error {}

export interface DataLock {
  release(): void;
}

function holder(dir: string): string {
  try {
    const pid = readFileSync(join(dir, PID_FILE), 'utf8').trim();
    return /^\d+$/.test(pid) ? pid : 'unknown';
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

/** What a lock or pid file is when it is there but is not a file ("a folder"), or null. */
function notAFile(path: string): string | null {
  try {
    const info = lstatSync(path);
    return info.isFile() ? null : info.isDirectory() ? 'a folder' : 'not a file';
  } catch {
    return null;
  }
}

/** Takes the data folder `dir` or throws, naming the backend that has it or saying why it cannot be used. */
export function takeDataFolder(dir: string): DataLock {
  prepare(dir);
  const refuse = (why: string) => new Error(`cannot use the data folder ${dir}: ${why}`);
  for (const [name, role] of [
    [LOCK_FILE, 'lock file'],
    [PID_FILE, 'pid file'],
  ]) {
    const what = notAFile(join(dir, name));
    if (what) throw refuse(`its ${role} ${name} is ${what}: remove it`);
  }
  let lock: Database.Database | undefined;
  try {
    lock = new Database(join(dir, LOCK_FILE), { timeout: 0 });
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock?.close();
    if (codeOf(error) === 'SQLITE_BUSY')
      throw new FolderInUse(`the data folder ${dir} is in use by another backend (pid ${holder(dir)})`);
    if (codeOf(error) === 'SQLITE_NOTADB')
      throw refuse(`its lock file ${LOCK_FILE} holds something else (it is not a SQLite file): remove it`);
    throw refuse(`its lock file ${LOCK_FILE} cannot be taken (${reason(error)})`);
  }
  try {
    writeFileSync(join(dir, PID_FILE), String(process.pid));
  } catch (error) {
    lock.close();
    throw refuse(`its pid file ${PID_FILE} cannot be written (${reason(error)})`);
  }
  return {
    release() {
      rmSync(join(dir, PID_FILE), { force: true });
      lock.close();
    },
  };
}
