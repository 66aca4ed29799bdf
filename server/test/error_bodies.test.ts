/*
 * Sends one faulty request per table row to the API or content server and checks status, content
 * type and the exact JSON body. All rows share one backend, since none of them depends on what
 * another left behind.
 */
import { startTestBackend, type TestBackend } from './helpers';

/** Every error either server sends has the protocol's body, also those answered before any route runs. */
describe('error bodies', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(() => t.close());

  // Used with `toEqual`, so a missing or additional field fails as well; `code` must repeat the
  // HTTP status.
  const protocolBody = (code: number) => ({
    message: expect.any(String),
    code,
    type: expect.any(String),
    version: expect.any(String),
  });
  const documents = '/v1/databases/reelbox/collections/videos_v2/documents';
  // Sent with every row so that only the row's own fault can cause the refusal; a row that needs a
  // bad header overrides it through its last column.
  const headers = { 'X-Appwrite-Project': 'tavlo-local', referer: 'https://media.tavlo.app/' };

  test.each([
    ['an id over 1,000 characters', 'api', 414, `${documents}/${'a'.repeat(1001)}`, {}],
    ['a query string over 16 kB', 'api', 431, `${documents}?queries[]=${'a'.repeat(17_000)}`, {}],
    ['a bad percent escape', 'api', 400, `${documents}/%E0%A4%A`, {}],
    ['an unknown route', 'api', 404, '/nothing', {}],
    ['a plain request to the realtime socket', 'api', 426, '/v1/realtime?project=tavlo-local&channels[]=documents', {}],
    ['a bad percent escape', 'content', 400, '/v10002/%E0%A4%A.mp4', {}],
    ['a query string over 16 kB', 'content', 431, `/v10002/01.mp4?${'a'.repeat(17_000)}`, {}],
    ['a missing cover', 'content', 404, '/covers/99999.jpg', {}],
    ['a missing episode', 'content', 404, '/v10002/99999.mp4', {}],
    ['an episode without the referer', 'content', 403, '/v10002/01.mp4', { referer: '' }],
    ['a range past the end', 'content', 416, '/v10002/01.mp4', { range: 'bytes=99999999-' }],
    ['an unknown route', 'content', 404, '/a/b/c', {}],
  ])('%s on the %s server is a %i with the protocol body', async (_name, server, status, path, extra) => {
    // The bare origin, not the API endpoint, because the rows spell out their whole path,
    // including `/v1`.
    const origin = server === 'api' ? t.backend.webOrigin : t.backend.contentOrigin;
    const response = await fetch(origin + path, { headers: { ...headers, ...extra } });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual(protocolBody(status));
  });
});
