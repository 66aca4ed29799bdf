import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DATABASE_FILE } from '../src/backend';
import { backendProcessesPerTest } from './backend_process';
import { apiClient, docsPath } from './helpers';
import { openRawSocket } from './raw_socket';

/** The backend as `npm run backend` runs it, at a fault of its own and at Ctrl-C. */
describe('the backend process', () => {
  const backends = backendProcessesPerTest('tavlo-process-');

  test('a server fault answers 500 with the protocol body and leaves its stack on standard error', async () => {
    const server = backends.start();
    const api = apiClient(await server.endpoint);
    const db = new Database(join(backends.dataDir(), DATABASE_FILE));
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
  });

  test('Ctrl-C closes a socket that never answers with 1001 within seconds, and the database cleanly', async () => {
    const server = backends.start();
    const endpoint = await server.endpoint;
    const user = await apiClient(endpoint).newUser();
    const silent = await openRawSocket(endpoint, 'project=tavlo-local&channels[]=documents', {
      'X-Fallback-Cookies': user.session,
    });
    server.child.kill('SIGINT');
    const outcome = await Promise.race([
      server.exited,
      new Promise((resolve) => setTimeout(resolve, 10_000, 'still running').unref()),
    ]);
    expect(outcome).toEqual({ code: 0, signal: null });
    expect(silent.closeCode()).toBe(1001);
    expect(existsSync(join(backends.dataDir(), `${DATABASE_FILE}-wal`))).toBe(false);
    const db = new Database(join(backends.dataDir(), DATABASE_FILE), { readonly: true });
    expect(db.prepare('SELECT id FROM users').all()).toEqual([{ id: user.id }]);
    db.close();
  });
});
