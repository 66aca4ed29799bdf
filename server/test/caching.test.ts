/*
 * Checks how the backend compresses, caches and revalidates its HTTP answers, across the web app's
 * files, the API and the content server. Requests go through a bare `node:http` GET, so the
 * encoding header and the body's bytes stay as sent, and `decoded` turns them back into text to
 * compare. The first suite writes a small web root into a temporary folder and shares one backend
 * started on it; the second uses a backend without a web root and its seeded covers and episodes.
 * Revalidation tests ask twice, handing the validators of the first answer back in the second
 * request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startTestBackend, type TestBackend } from './helpers';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that sends exactly the given headers and keeps the body as it came over the wire. */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  // Nothing here unpacks a body or adds an accept-encoding header, as fetch would, so a test sees
  // the encoding the server chose for exactly these headers. The promise settles only when the
  // whole body has arrived.
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Goes by the answer's own content-encoding header, so a header that does not fit the body makes
 * the unpacking throw. With no encoding, or one not listed here, the bytes are read as plain text.
 */
const decoded = (answer: Answer) =>
  answer.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(answer.body).toString()
    : answer.headers['content-encoding'] === 'gzip'
      ? gunzipSync(answer.body).toString()
      : answer.body.toString();

/**
 * The tests expect a year of immutable caching for this path, but `no-cache` for the manifest,
 * whose name carries no hash and so can stay the same while its content changes.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const BUNDLE_TEXT = `console.log(${JSON.stringify('tiles '.repeat(400))});`;
const MANIFEST_TEXT = JSON.stringify({ name: 'Tavlo', description: 'x'.repeat(2000) });

describe('web app delivery', () => {
  let t: TestBackend;
  let webRoot: string;
  let url: (path: string) => string;
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'tavlo-delivery-'));
    mkdirSync(join(webRoot, '_expo/static/js/web'), { recursive: true });
    writeFileSync(
      join(webRoot, 'index.html'),
      `<!doctype html><html><head><title>Tavlo</title></head><body>${'<p>Tavlo</p>'.repeat(200)}</body></html>`,
    );
    writeFileSync(join(webRoot, BUNDLE), BUNDLE_TEXT);
    // Both copies hold the same text as the bundle and sit beside it under its name plus a suffix.
    // The manifest gets no such copies, so a compressed answer for it has to be made while
    // answering.
    writeFileSync(join(webRoot, `${BUNDLE}.br`), brotliCompressSync(BUNDLE_TEXT));
    writeFileSync(join(webRoot, `${BUNDLE}.gz`), gzipSync(BUNDLE_TEXT));
    writeFileSync(join(webRoot, 'manifest.webmanifest'), MANIFEST_TEXT);
    t = await startTestBackend({ webRoot });
    url = (path) => t.backend.webOrigin + path;
  });
  afterAll(async () => {
    await t.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  test.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('a hashed bundle asked for with "%s" comes as %s, cached for a year', async (acceptEncoding, encoding) => {
    const answer = await get(url(`/${BUNDLE}`), { 'accept-encoding': acceptEncoding });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without Vary a shared cache could hand the brotli body to a client that asked for gzip or
    // identity. The uncompressed answer needs it too, since it is stored under the same address.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(answer)).toBe(BUNDLE_TEXT);
  });

  test('a file without a compressed copy is compressed on the fly, and revalidates to a 304', async () => {
    const first = await get(url('/manifest.webmanifest'), { 'accept-encoding': 'br' });
    expect(first.status).toBe(200);
    expect(first.headers['content-encoding']).toBe('br');
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(decoded(first)).toBe(MANIFEST_TEXT);
    const etag = String(first.headers.etag);
    const lastModified = String(first.headers['last-modified']);
    // Each validator has to be enough on its own. Neither request names an encoding, though the
    // ETag was issued with a brotli body, so it must still match then.
    expect((await get(url('/manifest.webmanifest'), { 'if-none-match': etag })).status).toBe(304);
    expect((await get(url('/manifest.webmanifest'), { 'if-modified-since': lastModified })).status).toBe(304);
  });

  test.each(['/', '/index.html', '/play'])(
    '%s: index.html revalidates to a 304 by the ETag of what was sent',
    async (path) => {
      const first = await get(url(path), { 'accept-encoding': 'gzip' });
      expect(first.status).toBe(200);
      expect(first.headers['content-encoding']).toBe('gzip');
      expect(first.headers['cache-control']).toBe('no-cache');
      expect(first.headers['last-modified']).toBeDefined();
      // The page on disk has no such attribute: the backend writes the content server's address
      // into it when answering. The ETag therefore has to stand for the page as sent.
      expect(decoded(first)).toContain(`content="${t.backend.contentOrigin}"`);
      const again = await get(url(path), { 'if-none-match': String(first.headers.etag) });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    },
  );

  test('index.html reached by another host name names another content server, under another ETag', async () => {
    const port = new URL(t.backend.webOrigin).port;
    // Both requests connect to the address in `webOrigin`; only the Host header differs. It
    // decides which content address goes into the page, so the ETag of one page must not produce a
    // 304 for the other.
    const byAddress = await get(url('/'), { host: `127.0.0.1:${port}` });
    const byName = await get(url('/'), { host: `localhost:${port}`, 'if-none-match': String(byAddress.headers.etag) });
    expect(byName.status).toBe(200);
    expect(byName.body.toString()).toContain('content="http://localhost:');
    expect(byName.headers.etag).not.toBe(byAddress.headers.etag);
  });

  test('a web root given relative to the working folder (npm start passes "dist") is served too', async () => {
    const relativeRoot = await startTestBackend({ webRoot: relative(process.cwd(), webRoot) });
    try {
      expect(decoded(await get(`${relativeRoot.backend.webOrigin}/${BUNDLE}`))).toBe(BUNDLE_TEXT);
    } finally {
      await relativeRoot.close();
    }
  });

  test('the API answers in brotli when asked, and in plain JSON otherwise', async () => {
    const page = `${t.backend.endpoint}/databases/reelbox/collections/videos_v2/documents?queries[]=limit(30)`;
    const headers = { 'x-appwrite-project': t.backend.projectId };
    const compressed = await get(page, { ...headers, 'accept-encoding': 'br' });
    const plain = await get(page, headers);
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(decoded(compressed))).toEqual(JSON.parse(plain.body.toString()));
    // Compares sizes on the wire, as neither body was unpacked by `get`: the brotli answer must be
    // under a third of the plain one.
    expect(compressed.body.length).toBeLessThan(plain.body.length / 3);
  });

  test('a folder is not served as a file: it is an app route, answered with index.html', async () => {
    const answer = await get(url('/_expo/static/js/web/'));
    expect(answer.status).toBe(200);
    // The index.html written above does not contain this name, so finding it shows the page passed
    // through the backend's rewriting.
    expect(answer.body.toString()).toContain('tavlo-content-origin');
  });
});

describe('covers and episodes', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(() => t.close());
  // A function, because `t` is still unset when the table of `test.each` is built; the address can
  // only be formed once `beforeAll` has run.
  const episode = () => `${t.backend.contentOrigin}/v10002/01.mp4`;
  const referer = { referer: 'https://media.tavlo.app/' };

  test.each([
    ['a cover', () => `${t.backend.contentOrigin}/covers/10002.jpg`, {}],
    ['an episode', episode, referer],
  ])('%s is cached for a day and revalidates to a 304', async (_name, address, headers) => {
    const first = await get(address(), headers);
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe('public, max-age=86400');
    expect(first.headers.etag).toBeDefined();
    const again = await get(address(), { ...headers, 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
  });

  test('an episode still answers a byte range, and its ETag does not let a refused referer through', async () => {
    const whole = await get(episode(), referer);
    const part = await get(episode(), { ...referer, range: 'bytes=10-19' });
    expect(part.status).toBe(206);
    // Both ends of a byte range are inclusive while the end of `subarray` is not, so 10-19 is the
    // ten bytes of `subarray(10, 20)`.
    expect(part.body).toEqual(whole.body.subarray(10, 20));
    // This request has a matching ETag but no referer. The referer check has to come before
    // revalidation, or the answer would be a 304.
    expect((await get(episode(), { 'if-none-match': String(whole.headers.etag) })).status).toBe(403);
    const past = await get(episode(), { ...referer, range: 'bytes=99999999-' });
    expect(past.status).toBe(416);
    expect(past.headers['content-range']).toBe(`bytes */${whole.body.length}`);
    expect(JSON.parse(past.body.toString())).toMatchObject({ code: 416, type: 'storage_invalid_range' });
  });
});
