/*
 * Checks that a data folder serves one backend at a time, using real processes because the lock
 * has to hold between them and end with them. The tests start backends as child processes, kill or
 * compete with them, and then look at exit codes, messages and the data that is still served.
 * Awaiting `endpoint` before the next step matters throughout: only then is the first backend
 * known to be up. The reset command runs as a process of its own under the same rule.
 */
import { execFile } from 'node:child_process';
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { DATABASE_FILE, startBackend } from '../src/backend';
import { FIRST_VID } from '../src/seed';
import { backendProcessesPerTest } from './backend_process';
import { apiClient, docsPath } from './helpers';

/** `npm run backend:reset -- --data <dir>`, as its own process. */
function reset(dir: string): Promise<{ code: number; stdout: string; stderr: string }> {
  // Never rejects, so a test can compare a failed run like any other: exit code 1 gives `code: 1`,
  // and a run ended by a signal, whose code is null, also counts as 1.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', join(__dirname, '..', 'src', 'reset.ts'), '--data', dir],
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

/** Another connection that writes the database without pause for `ms` (as a second process would). */
function writeConcurrently(file: string, ms: number): Promise<number> {
  // Plain CommonJS in a string, as the worker evaluates it without a TypeScript step. Its
  // connection waits up to 5000 ms for a lock before failing. `Date.now()` counts whole
  // milliseconds, so the inner loop lasts until the next tick: begun at 1000, it waits for 1000.2
  // and ends when the clock reads 1001. That short gap between writes lets the other connection
  // get its turn.
  const code = `
    const { workerData, parentPort } = require('node:worker_threads');
    const Database = require(workerData.library);
    const db = new Database(workerData.file, { timeout: 5000 });
    const touch = db.prepare("UPDATE users SET accessed_at = ? WHERE rowid = 1");
    const until = Date.now() + workerData.ms;
    let writes = 0;
    while (Date.now() < until) {
      touch.run(String(writes++));
      const pause = Date.now() + 0.2;
      while (Date.now() < pause);
    }
    db.close();
    parentPort.postMessage(writes);
  `;
  // The library's path is resolved here, from this file, because evaluated code has no file of its
  // own to resolve packages from.
  const worker = new Worker(code, { eval: true, workerData: { file, ms, library: require.resolve('better-sqlite3') } });
  return new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

describe('one backend per data folder', () => {
  const backends = backendProcessesPerTest('tavlo-lock-');

  test('a second start on the folder exits at once, naming the folder and the running one', async () => {
    const dataDir = backends.dataDir();
    const first = backends.start();
    const endpoint = await first.endpoint;
    const second = backends.start();
    // Waiting for the exit also ensures that stderr holds the message by the time it is read.
    expect(await second.exited).toEqual({ code: 1, signal: null });
    expect(second.stderr()).toContain(
      `the data folder ${dataDir} is in use by another backend (pid ${first.child.pid})`,
    );
    // The same refusal when the backend is started inside this process: it arrives as a rejected
    // promise instead of an exit code.
    await expect(startBackend({ port: 0, contentPort: 0, dataDir })).rejects.toThrow(
      `the data folder ${dataDir} is in use by another backend (pid ${first.child.pid})`,
    );
    // The two refused starts must not have disturbed the backend that holds the folder.
    expect((await apiClient(endpoint).call(`${docsPath('app_config')}/app`)).status).toBe(200);
  });

  test('a backend killed with SIGKILL leaves no lock behind', async () => {
    const killed = backends.start();
    const api = apiClient(await killed.endpoint);
    const user = await api.newUser();
    // SIGKILL can't be caught, so no shutdown code runs and the lock has to go with the process
    // itself.
    killed.child.kill('SIGKILL');
    // Until the old process is gone it may still hold the folder, and the next start would be
    // refused.
    await killed.exited;
    const next = backends.start();
    const again = apiClient(await next.endpoint);
    // The old session still works, so the user was on disk before the kill and survived it.
    expect((await again.call('/account', { session: user.session })).body.$id).toBe(user.id);
  });

  test('writes succeed while another connection writes the same database', async () => {
    const dataDir = backends.dataDir();
    const backend = await startBackend({ port: 0, contentPort: 0, dataDir });
    try {
      const api = apiClient(backend.endpoint);
      const user = await api.newUser();
      // Not awaited yet: the worker writes for 3 seconds while the loop below sends its 200
      // creates one after another.
      const writer = writeConcurrently(join(dataDir, DATABASE_FILE), 3000);
      const statuses: number[] = [];
      // A new `vid` each time gives each document its own id, so a status other than 201 can't
      // come from a duplicate.
      for (let vid = FIRST_VID; vid < FIRST_VID + 200; vid += 1) {
        const reply = await api.call(docsPath('history_v2'), {
          method: 'POST',
          session: user.session,
          body: {
            documentId: `${user.id}_${vid}`,
            data: { uid: user.id, episode: 1, video: String(vid), updateTime: 'x' },
          },
        });
        statuses.push(reply.status);
      }
      // Shows that there really was a competing writer; an error in the worker, such as a lock
      // wait that ran out, rejects here.
      expect(await writer).toBeGreaterThan(0);
      // Comparing the filtered list with an empty one makes a failure print the unexpected
      // statuses.
      expect(statuses.filter((status) => status !== 201)).toEqual([]);
    } finally {
      await backend.close();
    }
  });

  describe('npm run backend:reset', () => {
    test('refuses while a backend runs on the folder, naming it, and leaves everything as it was', async () => {
      const dataDir = backends.dataDir();
      const running = backends.start();
      const api = apiClient(await running.endpoint);
      const user = await api.newUser();
      // Sorted, here and below, because `readdirSync` promises no order.
      const files = readdirSync(dataDir).sort();
      const run = await reset(dataDir);
      expect(run).toEqual({
        code: 1,
        stdout: '',
        stderr: `cannot reset: the data folder ${dataDir} is in use by another backend (pid ${running.child.pid}): stop it first\n`,
      });
      expect(readdirSync(dataDir).sort()).toEqual(files);
      expect((await api.call('/account', { session: user.session })).body.$id).toBe(user.id);
    });

    test("once it stopped, empties the folder of the backend's files, and the next start begins anew", async () => {
      const dataDir = backends.dataDir();
      const first = backends.start();
      const user = await apiClient(await first.endpoint).newUser();
      first.child.kill('SIGKILL');
      await first.exited;
      // A file the backend didn't make, which reset has to keep and name in its output.
      writeFileSync(join(dataDir, 'notes.txt'), 'mine');
      expect(await reset(dataDir)).toEqual({
        code: 0,
        stdout: `reset ${dataDir}; left alone, as they are not the backend's: notes.txt\n`,
        stderr: '',
      });
      expect(readdirSync(dataDir)).toEqual(['notes.txt']);
      // A folder that doesn't exist counts as already reset: exit code 0, with its own message.
      expect(await reset(join(dataDir, 'none'))).toMatchObject({
        code: 0,
        stdout: `reset ${join(dataDir, 'none')}: there was no data folder\n`,
      });
      rmSync(join(dataDir, 'notes.txt'));
      const next = apiClient(await backends.start().endpoint);
      // The session from before the reset is unknown now, while the app's configuration is there
      // again without any test having written it.
      expect((await next.call('/account', { session: user.session })).status).toBe(401);
      expect((await next.call(`${docsPath('app_config')}/app`)).status).toBe(200);
    });
  });
});
