// A lock between processes on one machine, held as a file that names its holder's pid: the web
// build runs from `npm start`, `npm run test:e2e` and every scenario file, and two builds into
// one dist/ at once leave a broken app behind.
import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';

const POLL_MS = 200;

function holderAlive(file: string): boolean {
  let pid: number;
  try {
    pid = Number(readFileSync(file, 'utf8'));
  } catch {
    return false;
  }
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process is there, it is only someone else's.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * Runs `work` holding the lock `file`, waiting (up to `timeoutMs`) while another live process holds
 * it; a lock left by a process that is gone is taken over.
 */
export function withFileLock<T>(file: string, work: () => T, timeoutMs = 15 * 60_000): T {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      if (!holderAlive(file)) {
        rmSync(file, { force: true });
        continue;
      }
      if (Date.now() > deadline) throw new Error(`${file} is still held by another process after ${timeoutMs} ms`);
      sleep(POLL_MS);
    }
  }
  try {
    return work();
  } finally {
    rmSync(file, { force: true });
  }
}
