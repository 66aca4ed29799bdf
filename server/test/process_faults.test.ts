import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DATABASE_FILE } from '../src/backend';
import { backendProcessesPerTest, spawnBackend } from './backend_process';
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

  test('a full disk answers 507 with the protocol body, loses nothing, and writes again once there is room', async () => {
    const disk = smallDisk(16);
    if (!disk) {
      console.warn('skipped: a small disk of its own needs root and tmpfs');
      return;
    }
    const server = spawnBackend(['--data', join(disk.path, 'data')]);
    try {
      const api = apiClient(await server.endpoint);
      const before = await api.newUser();
      const filler = fill(join(disk.path, 'filler'));
      // Writes fit into the journal's free room for a while; keep writing until the disk refuses.
      let refused: Record<string, unknown> | undefined;
      for (let attempt = 0; attempt < 5000 && !refused; attempt += 1) {
        const reply = await api.call('/account/sessions/anonymous', { method: 'POST' });
        expect([201, 507]).toContain(reply.status);
        if (reply.status === 507) refused = reply.body;
      }
      expect(refused).toEqual({
        code: 507,
        type: 'general_server_error',
        message: "The server's disk is full: nothing was written. Free disk space on the server.",
        version: expect.any(String),
      });
      rmSync(filler);
      expect((await api.call('/account/sessions/anonymous', { method: 'POST' })).status).toBe(201);
      expect((await api.call('/account', { session: before.session })).body.$id).toBe(before.id);
    } finally {
      server.child.kill('SIGKILL');
      await server.exited;
      disk.remove();
    }
  });
});

/** A tmpfs of `megabytes` of its own, or null where this process may not mount one. */
function smallDisk(megabytes: number): { path: string; remove(): void } | null {
  const path = mkdtempSync(join(tmpdir(), 'tavlo-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', path], { stdio: 'ignore' });
  } catch {
    rmSync(path, { recursive: true, force: true });
    return null;
  }
  return {
    path,
    remove() {
      execFileSync('umount', [path]);
      rmSync(path, { recursive: true, force: true });
    },
  };
}

/** Writes `file` until the disk is full. */
function fill(file: string): string {
  const fd = openSync(file, 'w');
  const chunk = Buffer.alloc(64 * 1024, 1);
  try {
    for (;;) writeSync(fd, chunk);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    closeSync(fd);
  }
  return file;
}
