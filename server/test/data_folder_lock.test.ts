import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { DATABASE_FILE, startBackend } from '../src/backend';
import { FIRST_VID } from '../src/seed';
import { backendProcessesPerTest } from './backend_process';
import { apiClient, docsPath } from './helpers';

/** Another connection that writes the database without pause for `ms` (as a second process would). */
function writeConcurrently(file: string, ms: number): Promise<number> {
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
    expect(await second.exited).toEqual({ code: 1, signal: null });
    expect(second.stderr()).toContain(
      `the data folder ${dataDir} is in use by another backend (pid ${first.child.pid})`,
    );
    await expect(startBackend({ port: 0, contentPort: 0, dataDir })).rejects.toThrow(
      `the data folder ${dataDir} is in use by another backend (pid ${first.child.pid})`,
    );
    expect((await apiClient(endpoint).call(`${docsPath('app_config')}/app`)).status).toBe(200);
  });

  test('a backend killed with SIGKILL leaves no lock behind', async () => {
    const killed = backends.start();
    const api = apiClient(await killed.endpoint);
    const user = await api.newUser();
    killed.child.kill('SIGKILL');
    await killed.exited;
    const next = backends.start();
    const again = apiClient(await next.endpoint);
    expect((await again.call('/account', { session: user.session })).body.$id).toBe(user.id);
  });

  test('writes succeed while another connection writes the same database', async () => {
    const dataDir = backends.dataDir();
    const backend = await startBackend({ port: 0, contentPort: 0, dataDir });
    try {
      const api = apiClient(backend.endpoint);
      const user = await api.newUser();
      const writer = writeConcurrently(join(dataDir, DATABASE_FILE), 3000);
      const statuses: number[] = [];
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
      expect(await writer).toBeGreaterThan(0);
      expect(statuses.filter((status) => status !== 201)).toEqual([]);
    } finally {
      await backend.close();
    }
  });
});
