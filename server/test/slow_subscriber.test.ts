import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { type BackendProcess, spawnBackend } from './backend_process';
import { apiClient, type ApiClient, docsPath } from './helpers';
import { openRawSocket } from './raw_socket';

/**
 * Realtime subscribers that complete the handshake and never read again, against the backend in a
 * process of its own, whose memory is measured before and after the same traffic.
 */
const STUCK_SOCKETS = 10;
const UPDATES = 6000;
const WARM_UP = 2000;
const PARALLEL = 8;
const MB = 1024 * 1024;

describe('a realtime subscriber that never reads', () => {
  let dataDir: string;
  let server: BackendProcess;
  let api: ApiClient;
  let endpoint: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tavlo-slow-subscriber-'));
    server = spawnBackend(['--data', dataDir]);
    endpoint = await server.endpoint;
    api = apiClient(endpoint);
  });
  afterAll(async () => {
    server.child.kill('SIGKILL');
    await server.exited;
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('is closed once far behind, while the server memory stays near where it started', async () => {
    const user = await api.newUser();
    const id = `${user.id}_10002`;
    const created = await api.call(docsPath('history_v2'), {
      method: 'POST',
      session: user.session,
      body: {
        documentId: id,
        data: { uid: user.id, episode: 1, video: '10002', updateTime: '2024-05-01 10:00:00.000' },
      },
    });
    expect(created.status).toBe(201);
    const updates = async (count: number) => {
      let next = 0;
      const worker = async () => {
        while (next < count) {
          next += 1;
          const reply = await api.call(`${docsPath('history_v2')}/${id}`, {
            method: 'PATCH',
            session: user.session,
            body: { data: { episode: next } },
          });
          expect(reply.status).toBe(200);
        }
      };
      await Promise.all(Array.from({ length: PARALLEL }, worker));
    };
    const query = 'project=tavlo-local&channels[]=documents';
    const subscribe = async () => {
      const socket = new WebSocket(`${endpoint.replace(/^http/, 'ws')}/realtime?${query}`, {
        headers: { 'X-Fallback-Cookies': user.session },
      });
      await new Promise((resolve) => socket.once('open', resolve));
      return socket;
    };
    // The same traffic to as many subscribers that read, first, so the heap has grown to its working size.
    const warmers = await Promise.all(Array.from({ length: STUCK_SOCKETS }, subscribe));
    await updates(WARM_UP);
    warmers.forEach((socket) => socket.close());

    const reader = await subscribe();
    let received = 0;
    reader.on('message', (raw) => {
      if ((JSON.parse(String(raw)) as { type: string }).type === 'event') received += 1;
    });
    const stuck = await Promise.all(
      Array.from({ length: STUCK_SOCKETS }, () =>
        openRawSocket(endpoint, query, { 'X-Fallback-Cookies': user.session }),
      ),
    );
    for (const raw of stuck) raw.socket.pause();
    const before = server.rss();

    await updates(UPDATES);
    const grownMb = (server.rss() - before) / MB;
    expect(grownMb).toBeLessThan(80);

    // The server dropped every stuck subscriber; the one that reads got every event and stays.
    for (const raw of stuck) raw.socket.resume();
    await Promise.all(stuck.map((raw) => raw.ended));
    while (received < UPDATES) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reader.readyState).toBe(WebSocket.OPEN);
    reader.close();
  }, 120_000);
});
