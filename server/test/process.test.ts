import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DATABASE_FILE } from '../src/backend';
import { type BackendProcess, spawnBackend } from './backend_process';
import { apiClient, docsPath } from './helpers';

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
    expect(reply.body).toEqual({ message: 'Server Error', code: 500, type: 'general_unknown', version: expect.any(String) });
    expect(server.stderr()).toMatch(/GET \/v1\/databases\/reelbox\/collections\/app_config\/documents\/app: SyntaxError.*\n\s+at /);
  }, 30_000);
});
