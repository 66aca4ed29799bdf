import { spawn, spawnSync } from 'node:child_process';
import { appendFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { withFileLock } from './file_lock';

describe('a lock between processes', () => {
  let dir: string;
  let lock: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tavlo-lock-'));
    lock = join(dir, 'build.lock');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('a second process waits until the first lets go', async () => {
    const log = join(dir, 'log');
    const holder = `
      const { appendFileSync } = require('node:fs');
      const { withFileLock } = require(${JSON.stringify(join(__dirname, 'file_lock.ts'))});
      withFileLock(${JSON.stringify(lock)}, () => {
        appendFileSync(${JSON.stringify(log)}, 'first in\\n');
        Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 700);
        appendFileSync(${JSON.stringify(log)}, 'first out\\n');
      });`;
    const first = spawn(process.execPath, ['--import', 'tsx', '-e', holder], { stdio: 'inherit' });
    const ended = new Promise((resolve) => first.on('exit', resolve));
    while (!existsSync(log)) await new Promise((resolve) => setTimeout(resolve, 20));

    withFileLock(lock, () => appendFileSync(log, 'second\n'));
    await ended;
    expect(readFileSync(log, 'utf8')).toBe('first in\nfirst out\nsecond\n');
  });

  test.each([
    ['a process that is gone', () => String(spawnSync(process.execPath, ['-e', '']).pid)],
    ['no pid at all', () => 'garbage'],
  ])('a lock left by %s is taken over', (_name, holder) => {
    writeFileSync(lock, holder());
    expect(withFileLock(lock, () => 'built', 1_000)).toBe('built');
    expect(existsSync(lock)).toBe(false);
  });

  test('work that fails lets go of the lock', () => {
    expect(() =>
      withFileLock(lock, () => {
        throw new Error('export failed');
      }),
    ).toThrow('export failed');
    expect(withFileLock(lock, () => 'again', 1_000)).toBe('again');
  });

  test('a lock a live process keeps holding ends the wait with its name', () => {
    writeFileSync(lock, String(process.ppid));
    expect(() => withFileLock(lock, () => 'never', 300)).toThrow(`${lock} is still held by another process`);
  });
});
