import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The web server's helpers that package.json pins to their Node 20 releases (overrides): a
 * download's file name (content-disposition) and the cookies of an injected request (cookie),
 * as the libraries that use them call them.
 */
test('the pinned helper releases do what the web server asks of them', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'tavlo-pinned-'));
  writeFileSync(join(folder, 'episode.mp4'), 'x');
  const app = Fastify();
  await app.register(fastifyStatic, { root: folder, serve: false });
  app.get('/download', (_request, reply) => reply.download('episode.mp4', '第1集.mp4'));
  app.get('/cookie', (request, reply) => reply.send(request.headers.cookie));
  try {
    const download = await app.inject('/download');
    expect(download.headers['content-disposition']).toBe(
      `attachment; filename="?1?.mp4"; filename*=UTF-8''%E7%AC%AC1%E9%9B%86.mp4`,
    );
    const cookie = await app.inject({ url: '/cookie', cookies: { a_session: 'a b;c' } });
    expect(cookie.body).toBe('a_session=a%20b%3Bc');
  } finally {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
