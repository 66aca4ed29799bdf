/*
 * Covers how episode addresses are worked out and what the content server and the web app's server
 * give out or refuse. The first two suites test the pure functions `episodePath` and
 * `episodeIndex`, which are inverses of each other for numbered files. The others each start a
 * backend of their own, some on temporary folders that hold links leading outside and hidden
 * files, and check status, type and body over HTTP. Episode requests carry an accepted referer
 * unless the referer is what is being tested. Within the suite on episode counts, the second test
 * needs the series that the first one creates.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { episodeIndex, episodePath } from '../../src/appwrite/models/episode_address';
import { docsPath, documentsOf, startTestBackend, type Doc, type TestBackend } from './helpers';

/**
 * Episode files are refused without an accepted referer, so the request helpers below send this
 * one by default.
 */
const REFERER = 'https://media.tavlo.app/';

describe('episode addresses', () => {
  // The index counts from 0 and is added to the number in the play address: 1.mp4 at index 9 is
  // 10.mp4, and 01.mp4 is 010.mp4 because the leading zero is kept as text. Of the folders only
  // the first path segment remains, which for /5.mp4 is the file name itself. A name without a
  // number is the same for every index. Two titles have file names of their own, matched exactly:
  // with a trailing space the title falls back to the general rule.
  test.each([
    ['https://h/abc/1.mp4', 'x', 0, '/abc/1.mp4'],
    ['https://h/abc/1.mp4', 'x', 9, '/abc/10.mp4'],
    ['https://h/abc/01.mp4', 'x', 9, '/abc/010.mp4'],
    ['https://h/abc/ep1_001.mp4', 'x', 2, '/abc/ep3_001.mp4'],
    ['https://h/x/y/z/5.mp4', 'x', 0, '/x/5.mp4'],
    ['https://h/5.mp4', 'x', 1, '/5.mp4/6.mp4'],
    ['https://h/abc/intro.mp4', 'x', 7, '/abc/intro.mp4'],
    ['https://h/d/anything.mp4', '神医无双', 4, '/d/神医无双_005.mp4'],
    ['https://h/d/anything.mp4', '神医无双', 999, '/d/神医无双_1000.mp4'],
    ['https://h/d/anything.mp4', '龙王殿', 0, '/d/mp4longwangdian1.mp4'],
    ['https://h/d/3.mp4', '龙王殿 ', 0, '/d/3.mp4'],
    ['http://h:8080/d/%E7%89%87_2.mp4?q=1', 'x', 1, '/d/片_3.mp4'],
  ])('%s (%s) episode %i is %s', (play, title, index, expected) => {
    expect(episodePath(play, title, index)).toBe(expected);
  });
});

describe('episode files back to their episode', () => {
  const shapes = [
    ['https://h/abc/1.mp4', 'x'],
    ['https://h/abc/01.mp4', 'x'],
    ['https://h/abc/ep1_001.mp4', 'x'],
    ['https://h/x/y/z/5.mp4', 'x'],
    ['https://h/5.mp4', 'x'],
    ['https://h/d/anything.mp4', '神医无双'],
    ['https://h/d/anything.mp4', '龙王殿'],
    ['http://h:8080/d/%E7%89%87_2.mp4?q=1', 'x'],
  ];
  test.each(shapes)('%s (%s): every episode maps back to its index', (play, title) => {
    // The values sit around the points where the episode number gains a digit: index 8 is episode
    // 9 and index 9 is episode 10, and likewise at 100 and 10000. Padding mistakes would show
    // there.
    for (const index of [0, 1, 8, 9, 99, 998, 9999]) {
      expect(episodeIndex(play, title, episodePath(play, title, index)!)).toBe(index);
    }
  });

  // A path counts only if `episodePath` could have produced it, so each episode has one address.
  // For 1.mp4 that rules out 010.mp4 with its added zero, 0.mp4 below the first number, and
  // 1e3.mp4, which a loose number conversion would read as 1000. Three-digit padding rules out
  // _0005 but allows _1000, which is index 999. An unnumbered file stands for every episode and
  // maps to 0.
  test.each([
    ['https://h/abc/intro.mp4', 'x', '/abc/intro.mp4', 0],
    ['https://h/abc/1.mp4', 'x', '/abc/010.mp4', null],
    ['https://h/abc/1.mp4', 'x', '/abc/0.mp4', null],
    ['https://h/abc/1.mp4', 'x', '/abc/.mp4', null],
    ['https://h/abc/1.mp4', 'x', '/abc/1e3.mp4', null],
    ['https://h/abc/1.mp4', 'x', '/other/1.mp4', null],
    ['https://h/abc/ep1_001.mp4', 'x', '/abc/ep1_002.mp4', null],
    ['https://h/d/a.mp4', '神医无双', '/d/神医无双_0005.mp4', null],
    ['https://h/d/a.mp4', '神医无双', '/d/神医无双_1000.mp4', 999],
    ['https://h/d/a.mp4', '龙王殿', '/d/mp4longwangdian0.mp4', null],
  ])('%s (%s): %s is episode %p', (play, title, path, index) => {
    expect(episodeIndex(play, title, path)).toBe(index);
  });
});

describe('content server', () => {
  let t: TestBackend;
  let catalogue: Doc[];
  // Paths from `episodePath` are decoded and may hold Chinese characters, hence `encodeURI`.
  // Passing headers replaces the default, so a caller that adds a range must repeat the referer.
  const fetchEpisode = (path: string, headers: Record<string, string> = { referer: REFERER }) =>
    fetch(t.backend.contentOrigin + encodeURI(path), { headers });

  beforeAll(async () => {
    t = await startTestBackend({ referers: ['http://localhost:8081/'] });
    // Four pages of 100 reach at most 400 series; a larger seed would need more offsets, or the
    // series beyond would go untested.
    const pages = await Promise.all([0, 100, 200, 300].map((o) => t.list('videos_v2', [`offset(${o})`, 'limit(100)'])));
    catalogue = pages.flatMap(documentsOf);
  });
  afterAll(() => t.close());

  test('serves the first and last episode of every seeded series, except the two error paths', async () => {
    // Collects the statuses by title, so the first and last episode of a series, and series that
    // share a title, end up in one set. A single 200 in the set then means all of them played.
    const statuses = new Map<string, Set<number>>();
    for (const series of catalogue) {
      // The index counts from 0, so the last episode is `episodes` - 1. For a series of one
      // episode both entries name the same file.
      for (const index of [0, Number(series.episodes) - 1]) {
        const response = await fetchEpisode(episodePath(String(series.play), String(series.title), index));
        // Reads the body to its end so that the connection can be used again; hundreds of unread
        // answers would hold on to theirs.
        await response.arrayBuffer();
        const title = String(series.title);
        statuses.set(title, (statuses.get(title) ?? new Set()).add(response.status));
      }
    }
    expect(statuses.get('消失的片源')).toEqual(new Set([404]));
    expect(statuses.get('禁播的片源')).toEqual(new Set([403]));
    statuses.delete('消失的片源');
    statuses.delete('禁播的片源');
    expect([...statuses.values()].every((s) => s.size === 1 && s.has(200))).toBe(true);
    // About 600 requests one after another: seconds on a busy machine running the whole suite.
  }, 30_000);

  test('an episode past the last one is a 404', async () => {
    const series = catalogue.find((s) => s.play === 'https://media.tavlo.app/v10002/01.mp4')!;
    // With N episodes the last index is N - 1, so index N is the first one that must not exist.
    const response = await fetchEpisode(episodePath(String(series.play), '', Number(series.episodes)));
    expect(response.status).toBe(404);
  });

  // A positive length is the exact size of the part; a negative one is taken off the size of the
  // whole file. For `bytes=100-` the -100 means everything but the first hundred bytes, while
  // `bytes=-50` asks for the last fifty.
  test.each([
    ['bytes=0-99', 206, 100],
    ['bytes=100-', 206, -100],
    ['bytes=-50', 206, 50],
  ])('range %s is a %i', async (range, status, length) => {
    const whole = await fetchEpisode('/v10002/01.mp4');
    const size = (await whole.arrayBuffer()).byteLength;
    const response = await fetchEpisode('/v10002/01.mp4', { referer: REFERER, range });
    const body = await response.arrayBuffer();
    expect(response.status).toBe(status);
    expect(body.byteLength).toBe(length > 0 ? length : size + length);
    expect(response.headers.get('content-range')).toMatch(new RegExp(`^bytes \\d+-\\d+/${size}$`));
    expect(response.headers.get('content-type')).toBe('video/mp4');
  });

  test('a range past the end is a 416', async () => {
    const response = await fetchEpisode('/v10002/01.mp4', { referer: REFERER, range: 'bytes=99999999-' });
    expect(response.status).toBe(416);
  });

  // The look-alike host begins with the full text of the allowed one, so comparing only the start
  // of the referer's host would accept it. The path after an allowed origin does not matter. The
  // last case passes only because `beforeAll` adds that referer.
  test.each([
    ['no referer', {}, 403],
    ['another site', { referer: 'https://evil.example/' }, 403],
    ['a look-alike host', { referer: 'https://media.tavlo.app.evil.example/' }, 403],
    ['the content referer', { referer: REFERER }, 200],
    ['a page of the content referer', { referer: `${REFERER}x/y` }, 200],
    ['an extra allowed referer', { referer: 'http://localhost:8081/' }, 200],
  ])('the referer guard: %s gives %i', async (_name, headers, status) => {
    const response = await fetchEpisode('/v10002/01.mp4', headers);
    expect(response.status).toBe(status);
  });

  test("the served web app's own origin is an allowed referer, also by another loopback name", async () => {
    const web = new URL(t.backend.webOrigin);
    for (const referer of [`${t.backend.webOrigin}/play`, `http://localhost:${web.port}/`]) {
      expect((await fetchEpisode('/v10002/01.mp4', { referer })).status).toBe(200);
    }
    // The port is part of the origin: the same loopback address on the next port is another site
    // and stays refused.
    expect(
      (await fetchEpisode('/v10002/01.mp4', { referer: `http://127.0.0.1:${Number(web.port) + 1}/` })).status,
    ).toBe(403);
  });

  // These titles are also names that every plain JavaScript object inherits. Looking up a title's
  // special file name in such an object without care would find an inherited member instead of
  // nothing.
  test.each(['toString', '__proto__', 'constructor'])('a series titled %s plays as any other', async (title) => {
    const added = await t.backend.admin.addSeries({ title, episodes: 2 });
    for (const file of ['1.mp4', '2.mp4']) {
      const response = await fetchEpisode(`/v${added.vid}/${file}`);
      await response.arrayBuffer();
      expect(response.status).toBe(200);
    }
  });

  // Host and port match the web app exactly here, so only the scheme can be the reason for the
  // refusal.
  test.each(['ftp', 'ws', 'gopher'])("a %s referer naming the web app's host and port is refused", async (scheme) => {
    const web = new URL(t.backend.webOrigin);
    const response = await fetchEpisode('/v10002/01.mp4', { referer: `${scheme}://${web.host}/` });
    expect(response.status).toBe(403);
  });

  test('covers are JPEG photos served to anyone; the drawing of the title stays at .svg', async () => {
    const series = catalogue.find((s) => s.title === '龙王殿')!;
    expect(String(series.cover)).toBe(`${t.backend.contentOrigin}/covers/${series.vid}.jpg`);
    // Sent without a referer, unlike the episode requests: covers are outside the referer guard.
    const response = await fetch(String(series.cover));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    // A JPEG file starts with these three bytes, so this checks the content itself and not only
    // the declared type.
    expect([...new Uint8Array(await response.arrayBuffer()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const drawing = await fetch(String(series.cover).replace(/\.jpg$/, '.svg'));
    expect(drawing.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await drawing.text()).toContain('龙王殿');
  });

  // The last path ends in an incomplete percent escape and cannot be decoded, which makes it a bad
  // request instead of a missing file. The others decode well but name nothing that is served.
  test.each([
    ['/covers/99999.jpg', 404],
    ['/covers/x.jpg', 404],
    ['/covers/10002.png', 404],
    ['/covers/10002.jpg.svg', 404],
    ['/nothing.mp4', 404],
    ['/a/b/c.mp4', 404],
    ['/v10002/%E0%A4%A.mp4', 400],
  ])('%s is a %i', async (path, status) => {
    expect((await fetch(t.backend.contentOrigin + path, { headers: { referer: REFERER } })).status).toBe(status);
  });
});

describe('web app serving', () => {
  let t: TestBackend;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'tavlo-web-'));
    writeFileSync(
      join(webRoot, 'index.html'),
      '<!doctype html><html><head><title>Tavlo</title></head><body></body></html>',
    );
    writeFileSync(join(webRoot, 'app.js'), 'console.log(1)');
    // The secret file and the private folder lie beside the web root, and their paths begin with
    // its full path. A check that only compares the start of the path, without a separator, would
    // count them as inside.
    writeFileSync(`${webRoot}-secret.txt`, 'secret');
    mkdirSync(`${webRoot}-private`);
    writeFileSync(`${webRoot}-private/key.txt`, 'key');
    // Two links lead out of the web root, one to a file and one to a folder, and the third stays
    // inside. Serving has to judge by where a link ends, not by where it lies.
    symlinkSync(`${webRoot}-secret.txt`, join(webRoot, 'secret.txt'));
    symlinkSync(`${webRoot}-private`, join(webRoot, 'private'));
    symlinkSync(join(webRoot, 'app.js'), join(webRoot, 'same.js'));
    for (const hidden of ['.git/config', '.env', 'assets/.cache/app.js']) {
      mkdirSync(dirname(join(webRoot, hidden)), { recursive: true });
      writeFileSync(join(webRoot, hidden), 'not for the public');
    }
    t = await startTestBackend({ webRoot });
  });
  afterAll(async () => {
    await t.close();
    rmSync(webRoot, { recursive: true, force: true });
    // These two lie beside the web root, so removing the root leaves them; the links inside it are
    // removed without touching what they point to.
    rmSync(`${webRoot}-secret.txt`, { force: true });
    rmSync(`${webRoot}-private`, { recursive: true, force: true });
  });

  test.each(['/', '/index.html', '/play', '/history/x'])(
    '%s gets index.html naming the content server',
    async (path) => {
      const response = await fetch(t.backend.webOrigin + path);
      expect(response.status).toBe(200);
      // The page on disk has nothing between `<head>` and `<title>`; the backend inserts this tag
      // when it answers. The app can read from it which server holds the media.
      expect(await response.text()).toContain(
        `<head><meta name="tavlo-content-origin" content="${t.backend.contentOrigin}">`,
      );
    },
  );

  test('files are served as they are; a missing file and a path out of the folder are 404', async () => {
    expect(await (await fetch(`${t.backend.webOrigin}/app.js`)).text()).toBe('console.log(1)');
    // A missing name with a file extension must not fall back to index.html as /play does, or a
    // script tag would receive a page of HTML.
    expect((await fetch(`${t.backend.webOrigin}/missing.js`)).status).toBe(404);
    expect((await fetch(`${t.backend.webOrigin}/%2e%2e/${basename(webRoot)}-secret.txt`)).status).toBe(404);
  });

  // The encoded dot is there because the check has to look at the decoded segment. /.git has no
  // file extension after a name and could pass for an app route, which would answer 200 with
  // index.html.
  test.each(['/.git/config', '/%2egit/config', '/%2Egit/', '/.env', '/assets/.cache/app.js', '/.git'])(
    'a path with a segment that begins with a dot is a 404, also when it looks like an app route: %s',
    async (path) => {
      const response = await fetch(t.backend.webOrigin + path);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('not for the public');
    },
  );

  test('a link out of the folder is a 404; a link to a file inside it is served', async () => {
    expect((await fetch(`${t.backend.webOrigin}/secret.txt`)).status).toBe(404);
    expect((await fetch(`${t.backend.webOrigin}/private/key.txt`)).status).toBe(404);
    expect(await (await fetch(`${t.backend.webOrigin}/same.js`)).text()).toBe('console.log(1)');
  });

  test('the privacy link of the configuration opens the privacy page', async () => {
    const config = await t.call('/databases/reelbox/collections/app_config/documents/app');
    const response = await fetch(String(config.body.privacy));
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('隐私政策');
  });

  test('CORS allows credentials from the dev server and exposes the fallback-cookie header', async () => {
    const origin = 'http://localhost:8081';
    const preflight = await fetch(`${t.backend.endpoint}/account`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-appwrite-project',
      },
    });
    expect(preflight.status).toBe(204);
    // The answer allows the header that the preflight asked for; a browser would not send the real
    // request without that.
    expect(preflight.headers.get('access-control-allow-headers')).toBe('x-appwrite-project');
    const session = await t.call('/account/sessions/anonymous', { method: 'POST', headers: { origin } });
    // For requests with credentials browsers do not accept `*` here, so the origin has to be
    // named. A page's script can read the fallback-cookie header only if it is exposed, which the
    // last check covers.
    expect(session.headers.get('access-control-allow-origin')).toBe(origin);
    expect(session.headers.get('access-control-allow-credentials')).toBe('true');
    expect(session.headers.get('access-control-expose-headers')).toBe('X-Fallback-Cookies');
  });
});

describe('episode counts', () => {
  let t: TestBackend;
  // Must be the same text as the `apiKey` the backend is started with below, as the writes in this
  // suite are made with it.
  const key = { 'X-Appwrite-Key': 'test-key' };
  const series = (vid: number, episodes: number) => ({
    documentId: String(vid),
    data: {
      vid,
      categoryId: 34,
      title: '长剧',
      episodes,
      cover: `/covers/${vid}.jpg`,
      play: `https://media.tavlo.app/v${vid}/1.mp4`,
      tag: '新剧',
      createTime: '2024-05-01 10:00:00',
      search: '长剧',
    },
  });
  beforeAll(async () => {
    t = await startTestBackend({ apiKey: 'test-key' });
  });
  afterAll(() => t.close());

  // The limit lies between the two neighbours: 10,000 episodes are accepted and 10,001 are not.
  // The accepted row also creates the series that the next test plays.
  test.each([
    [10_001, 400],
    [3_000_000, 400],
    [10_000, 201],
  ])('a series of %i episodes is a %i', async (episodes, status) => {
    const reply = await t.call(docsPath('videos_v2'), {
      method: 'POST',
      headers: key,
      body: series(40_000 + episodes, episodes),
    });
    expect(reply.status).toBe(status);
    if (status === 400) expect(reply.body).toMatchObject({ code: 400, type: 'document_invalid_structure' });
  });

  test('a longest series plays its first and last episode, one past it is a 404, and it cannot grow', async () => {
    // The id of the series created by the 10,000-episode row above. Run alone, this test would
    // find no such series.
    const vid = 40_000 + 10_000;
    for (const [file, status] of [
      ['1.mp4', 200],
      ['10000.mp4', 200],
      ['10001.mp4', 404],
    ] as const) {
      const response = await fetch(`${t.backend.contentOrigin}/v${vid}/${file}`, { headers: { referer: REFERER } });
      await response.arrayBuffer();
      expect(response.status).toBe(status);
    }
    // The limit has to hold for updates as well, or a series could be created small and raised
    // past it afterwards.
    const grow = await t.call(`${docsPath('videos_v2')}/${vid}`, {
      method: 'PATCH',
      headers: key,
      body: { data: { episodes: 3_000_000 } },
    });
    expect(grow.status).toBe(400);
  });
});

/** The status of a GET of `path` sent exactly as written (fetch would resolve its dot segments first). */
function statusAsSent(origin: string, path: string): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(origin);
    const request = httpGet({ hostname, port, path, headers: { referer: REFERER } }, (response) => {
      // Nobody reads the body, so it is drained; otherwise the answer would stay pending and hold
      // its connection open.
      response.resume();
      resolve(response.statusCode);
    });
    request.on('error', reject);
  });
}

describe('series media folders', () => {
  let t: TestBackend;
  let media: string;
  const file = (path: string, headers: Record<string, string> = { referer: REFERER }) =>
    fetch(t.backend.contentOrigin + path, { headers });
  // Each body is a short text of its own, so a test can tell which file was served. The names
  // cover both layouts, one mp4 per episode and a playlist with its segments in subfolders.
  const files: [string, string][] = [
    ['v91001/1.mp4', 'first episode'],
    ['v91001/2.mp4', 'second episode'],
    ['v91002/1.m3u8', '#EXTM3U\n1/360p/index.m3u8\n'],
    ['v91002/1/360p/index.m3u8', '#EXTM3U\ninit.mp4\n000.m4s\n'],
    ['v91002/1/360p/init.mp4', 'init'],
    ['v91002/1/360p/000.m4s', 'segment zero'],
  ];

  beforeAll(async () => {
    media = mkdtempSync(join(tmpdir(), 'tavlo-media-'));
    for (const [path, body] of files) {
      mkdirSync(join(media, path, '..'), { recursive: true });
      writeFileSync(join(media, path), body);
    }
    writeFileSync(`${media}-secret.txt`, 'secret');
    // Like the linked folder v91003 below, this entry lies inside the media folder but leads to a
    // file beside it. Both targets exist, so a 404 for them cannot come from a broken link.
    symlinkSync(`${media}-secret.txt`, join(media, 'v91001', 'linked.mp4'));
    mkdirSync(`${media}-outside`);
    writeFileSync(`${media}-outside/1.mp4`, 'outside');
    symlinkSync(`${media}-outside`, join(media, 'v91003'));
    t = await startTestBackend({ seriesMedia: media });
  });
  afterAll(async () => {
    await t.close();
    rmSync(media, { recursive: true, force: true });
    rmSync(`${media}-secret.txt`, { force: true });
    rmSync(`${media}-outside`, { recursive: true, force: true });
  });

  test.each([
    ['/v91001/2.mp4', 'video/mp4', 'second episode'],
    ['/v91002/1.m3u8', 'application/vnd.apple.mpegurl', '#EXTM3U\n1/360p/index.m3u8\n'],
    ['/v91002/1/360p/index.m3u8', 'application/vnd.apple.mpegurl', '#EXTM3U\ninit.mp4\n000.m4s\n'],
    ['/v91002/1/360p/init.mp4', 'video/mp4', 'init'],
    ['/v91002/1/360p/000.m4s', 'video/iso.segment', 'segment zero'],
  ])('%s is served as %s', async (path, type, body) => {
    const response = await file(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toBe(body);
  });

  test('segments are served in byte ranges', async () => {
    const response = await file('/v91002/1/360p/000.m4s', { referer: REFERER, range: 'bytes=8-' });
    expect(response.status).toBe(206);
    // The body 'segment zero' is 12 bytes long. Starting at byte 8 skips 'segment ' and leaves
    // bytes 8 to 11, which are 'zero'.
    expect(response.headers.get('content-range')).toBe('bytes 8-11/12');
    expect(await response.text()).toBe('zero');
  });

  test.each([
    ['no referer', '/v91002/1.m3u8', {}],
    ['another site, a playlist', '/v91002/1/360p/index.m3u8', { referer: 'https://evil.example/' }],
    ['another site, a segment', '/v91002/1/360p/000.m4s', { referer: 'https://evil.example/' }],
  ])('the referer guard holds for media folders: %s', async (_name, path, headers) => {
    expect((await file(path, headers)).status).toBe(403);
  });

  // The path with encoded dots and the one with encoded slashes would both name existing files
  // once decoded and resolved, so a 404 shows that the form of the path was refused. Episode 3 is
  // missing from a folder that does exist, and there the sample clips must not fill the gap.
  test.each([
    ['a file the folder does not have (no sample clip stands in)', '/v91001/3.mp4'],
    ['a folder as a file', '/v91002/1'],
    ['a way out of the folder', '/v91001/%2E%2E/v91002/1.m3u8'],
    ['an encoded slash', '/v91002/1%2F360p%2Findex.m3u8'],
    ['a link to a file outside', '/v91001/linked.mp4'],
    ['a folder that links outside', '/v91003/1.mp4'],
  ])('%s is a 404', async (_name, path) => {
    // Uses `statusAsSent` because fetch resolves `%2E%2E` before sending, and the server would
    // then see a plain path to an existing playlist.
    expect(await statusAsSent(t.backend.contentOrigin, path)).toBe(404);
  });

  test('a series without a media folder still plays the sample clips', async () => {
    const response = await file('/v10002/01.mp4');
    await response.arrayBuffer();
    expect(response.status).toBe(200);
  });

  // The start itself has to fail, with the folder in the message, so that a mistyped path is
  // noticed at once and not as missing episodes later.
  test('a media folder that does not exist stops the start with its name', async () => {
    await expect(startTestBackend({ seriesMedia: join(media, 'nothing') })).rejects.toThrow(
      /media folder .*nothing does not exist/,
    );
  });
});
