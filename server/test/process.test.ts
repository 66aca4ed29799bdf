import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { DATABASE_FILE, startBackend } from '../src/backend';
import { FIRST_VID } from '../src/seed';
import { type BackendProcess, spawnBackend } from './backend_process';
import { apiClient, docsPath } from './helpers';
import { openRawSocket } from './raw_socket';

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

/** The backend as `npm run backend` runs it: start-up, faults, signals and its data folder. */
describe('the backend process', () => {
  let dataDir: string;
  const running: BackendProcess[] = [];
  const start = (args: string[] = ['--data', dataDir], options?: { uid?: number; gid?: number }) => {
    const server = spawnBackend(args, options);
    running.push(server);
    return server;
  };

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'tavlo-process-'));
  });
  afterEach(async () => {
    for (const server of running.splice(0)) {
      server.child.kill('SIGKILL');
      await server.exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('a server fault answers 500 with the protocol body and leaves its stack on standard error', async () => {
    const server = start();
    const api = apiClient(await server.endpoint);
    const db = new Database(join(dataDir, DATABASE_FILE));
    db.prepare("UPDATE app_config SET tags = 'not a list' WHERE _id = 'app'").run();
    db.close();
    const reply = await api.call(`${docsPath('app_config')}/app`);
    expect(reply.body).toEqual({
      message: 'Server Error',
      code: 500,
      type: 'general_unknown',
      version: expect.any(String),
    });
    expect(server.stderr()).toMatch(
      /GET \/v1\/databases\/reelbox\/collections\/app_config\/documents\/app: SyntaxError.*\n\s+at /,
    );
  }, 30_000);

  describe('start-up with a data folder it cannot use', () => {
    // Root may write anywhere: the read-only cases run the backend as an ordinary user then.
    const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
    const aFile = () => {
      writeFileSync(join(dataDir, 'f'), '');
      return join(dataDir, 'f');
    };
    const readOnly = () => {
      chmodSync(dataDir, 0o555);
      return dataDir;
    };
    test.each([
      ['a file', aFile, {}, 'it is a file, not a folder'],
      [
        'below a file',
        () => join(aFile(), 'data'),
        {},
        'it does not exist and cannot be created (a part of its path is a file)',
      ],
      ['read-only', readOnly, asUser, 'it is read-only (permission denied)'],
      [
        'missing below a read-only folder',
        () => join(readOnly(), 'data'),
        asUser,
        'it does not exist and cannot be created (permission denied)',
      ],
    ])(
      '%s exits at once naming the folder and why',
      async (_name, folder, user, why) => {
        const dir = folder();
        const server = start(['--data', dir], user);
        expect(await server.exited).toEqual({ code: 1, signal: null });
        expect(server.stderr().trim()).toBe(`cannot use the data folder ${dir}: ${why}`);
      },
      30_000,
    );

    test('a malformed --origin exits naming it', async () => {
      const server = start(['--data', dataDir, '--origin', 'https://demo.example/path']);
      expect(await server.exited).toEqual({ code: 1, signal: null });
      expect(server.stderr().trim()).toBe(
        '--origin must be an origin such as https://demo.example, not "https://demo.example/path"',
      );
    }, 30_000);
  });

  describe('one backend per data folder', () => {
    test('a second start on the folder exits at once, naming the folder and the running one', async () => {
      const first = start();
      const endpoint = await first.endpoint;
      const second = start();
      expect(await second.exited).toEqual({ code: 1, signal: null });
      expect(second.stderr()).toContain(
        `the data folder ${dataDir} is in use by another backend (pid ${first.child.pid})`,
      );
      await expect(startBackend({ port: 0, contentPort: 0, dataDir })).rejects.toThrow(
        `the data folder ${dataDir} is in use by another backend (pid ${first.child.pid})`,
      );
      expect((await apiClient(endpoint).call(`${docsPath('app_config')}/app`)).status).toBe(200);
    }, 30_000);

    test('a backend killed with SIGKILL leaves no lock behind', async () => {
      const killed = start();
      const api = apiClient(await killed.endpoint);
      const user = await api.newUser();
      killed.child.kill('SIGKILL');
      await killed.exited;
      const next = start();
      const again = apiClient(await next.endpoint);
      expect((await again.call('/account', { session: user.session })).body.$id).toBe(user.id);
    }, 30_000);

    test('writes succeed while another connection writes the same database', async () => {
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
    }, 30_000);
  });

  test('Ctrl-C closes a socket that never answers with 1001 within seconds, and the database cleanly', async () => {
    const server = start();
    const endpoint = await server.endpoint;
    const user = await apiClient(endpoint).newUser();
    const silent = await openRawSocket(endpoint, 'project=tavlo-local&channels[]=documents', {
      'X-Fallback-Cookies': user.session,
    });
    server.child.kill('SIGINT');
    const outcome = await Promise.race([
      server.exited,
      new Promise((resolve) => setTimeout(resolve, 10_000, 'still running')),
    ]);
    expect(outcome).toEqual({ code: 0, signal: null });
    expect(silent.closeCode()).toBe(1001);
    expect(existsSync(join(dataDir, `${DATABASE_FILE}-wal`))).toBe(false);
    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    expect(db.prepare('SELECT id FROM users').all()).toEqual([{ id: user.id }]);
    db.close();
  }, 30_000);
});
