import { installEpisodeStart, smallestRendition, startOf } from './episode_start_worker';

const MASTER_URL = 'https://media.example/v9/1.m3u8';
const MASTER = [
  '#EXTM3U',
  '#EXT-X-STREAM-INF:BANDWIDTH=1468000,AVERAGE-BANDWIDTH=1264000,RESOLUTION=720x1280',
  '1/720p/index.m3u8',
  '#EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=300000,BANDWIDTH=532000,RESOLUTION=360x640',
  '1/360p/index.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=1000000,RESOLUTION=540x960',
  '1/540p/index.m3u8',
].join('\n');
const RENDITION_URL = 'https://media.example/v9/1/360p/index.m3u8';
const RENDITION = [
  '#EXTM3U',
  '#EXT-X-MAP:URI="init_2.mp4"',
  '#EXTINF:2.000000,',
  '000.m4s',
  '#EXTINF:2.0,',
  '001.m4s',
].join('\n');

describe('reading playlists', () => {
  test.each([
    ['the lowest BANDWIDTH, not the lowest AVERAGE-BANDWIDTH', MASTER, 'https://media.example/v9/1/360p/index.m3u8'],
    [
      'CRLF lines and an absolute address',
      '#EXTM3U\r\n#EXT-X-STREAM-INF:BANDWIDTH=5\r\nhttps://cdn.example/a.m3u8\r\n',
      'https://cdn.example/a.m3u8',
    ],
    [
      'a variant with no address after it is skipped',
      '#EXT-X-STREAM-INF:BANDWIDTH=1\n#EXT-X-STREAM-INF:BANDWIDTH=9\nb.m3u8',
      'https://media.example/v9/b.m3u8',
    ],
    ['no variants', '#EXTM3U\n#EXTINF:2,\n000.m4s', undefined],
    ['a variant without a bandwidth', '#EXT-X-STREAM-INF:RESOLUTION=1x1\na.m3u8', undefined],
  ])('the smallest rendition: %s', (_case, master, expected) => {
    expect(smallestRendition(master, MASTER_URL)).toBe(expected);
  });

  test.each([
    ['init segment and first segment', RENDITION, ['init_2.mp4', '000.m4s']],
    ['no init segment (MPEG-TS)', '#EXTM3U\n#EXTINF:2,\nseg0.ts\n#EXTINF:2,\nseg1.ts', ['seg0.ts']],
    [
      'an init segment given as a byte range is left to the player',
      '#EXT-X-MAP:URI="all.mp4",BYTERANGE="800@0"\n#EXTINF:2,\n000.m4s',
      ['000.m4s'],
    ],
    [
      'segments given as byte ranges are left to the player',
      '#EXT-X-MAP:URI="i.mp4"\n#EXTINF:2,\n#EXT-X-BYTERANGE:1000@800\nall.mp4',
      ['i.mp4'],
    ],
    ['no segments', '#EXTM3U\n#EXT-X-ENDLIST', []],
  ])('the start of a rendition: %s', (_case, playlist, expected) => {
    expect(startOf(playlist, RENDITION_URL)).toEqual(expected.map((file) => new URL(file, RENDITION_URL).href));
  });
});

/** A service worker's scope whose network answers from `files` (404 otherwise); each of `failing` fails once. */
function fakeWorker(files: Record<string, string>, failing: string[] = []) {
  const listeners: { message?: (event: { data: unknown }) => void; fetch?: (event: FetchEventLike) => void } = {};
  const fetched: string[] = [];
  const scope = {
    addEventListener: (type: 'message' | 'fetch', listener: never) => {
      listeners[type] = listener;
    },
    fetch: jest.fn(async (input: Request | string) => {
      const url = typeof input === 'string' ? input : input.url;
      fetched.push(url);
      if (failing.includes(url)) {
        failing.splice(failing.indexOf(url), 1);
        throw new TypeError('network down');
      }
      return url in files ? new Response(files[url]) : new Response('', { status: 404 });
    }),
  };
  installEpisodeStart(scope);
  const settled = async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  };
  return {
    fetched,
    async start(url: string) {
      listeners.message?.({ data: { type: 'tavlo-episode-start', url } });
      await settled();
    },
    message(data: unknown) {
      listeners.message?.({ data });
    },
    /** What the worker answers the page's request with: undefined when it leaves it to the network. */
    async request(url: string, init?: RequestInit): Promise<string | undefined> {
      let answer: Promise<Response> | undefined;
      listeners.fetch?.({ request: new Request(url, init), respondWith: (response) => (answer = response) });
      return answer && (await answer).text();
    },
  };
}
interface FetchEventLike {
  request: Request;
  respondWith(response: Promise<Response>): void;
}

const FILES = {
  [MASTER_URL]: MASTER,
  [RENDITION_URL]: RENDITION,
  'https://media.example/v9/1/360p/init_2.mp4': 'init',
  'https://media.example/v9/1/360p/000.m4s': 'segment 0',
};

describe('the worker fetching an episode start', () => {
  // The kept answers' timers are the clock's; the network's reads are not.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  test('fetches master, smallest rendition, init and first segment, and answers each page request once', async () => {
    const worker = fakeWorker(FILES);
    await worker.start(MASTER_URL);
    expect(worker.fetched).toEqual(Object.keys(FILES));
    expect(await worker.request(MASTER_URL)).toBe(MASTER);
    expect(await worker.request('https://media.example/v9/1/360p/000.m4s')).toBe('segment 0');
    // Asked again (a seek back, another page of the same episode), it goes to the network.
    expect(await worker.request('https://media.example/v9/1/360p/000.m4s')).toBeUndefined();
    expect(await worker.request('https://media.example/v9/1/360p/001.m4s')).toBeUndefined();
  });

  test('leaves ranged and non-GET requests, and messages of other kinds, alone', async () => {
    const worker = fakeWorker(FILES);
    worker.message({ type: 'something else', url: MASTER_URL });
    worker.message(null);
    expect(worker.fetched).toEqual([]);
    await worker.start(MASTER_URL);
    expect(await worker.request(MASTER_URL, { headers: { Range: 'bytes=0-99' } })).toBeUndefined();
    expect(await worker.request(MASTER_URL, { method: 'POST', body: 'x' })).toBeUndefined();
    expect(await worker.request(MASTER_URL)).toBe(MASTER);
  });

  test('an answer the page has not asked for within 10 s is dropped', async () => {
    const worker = fakeWorker(FILES);
    await worker.start(MASTER_URL);
    jest.advanceTimersByTime(9_999);
    expect(await worker.request(MASTER_URL)).toBe(MASTER);
    jest.advanceTimersByTime(1);
    expect(await worker.request('https://media.example/v9/1/360p/000.m4s')).toBeUndefined();
  });

  test('a new start drops what the last one kept', async () => {
    const worker = fakeWorker({ ...FILES, 'https://media.example/v9/2.m3u8': '#EXTM3U' });
    await worker.start(MASTER_URL);
    await worker.start('https://media.example/v9/2.m3u8');
    expect(await worker.request(MASTER_URL)).toBeUndefined();
  });

  test.each([
    ['a master playlist that is missing', { [MASTER_URL]: undefined }, [MASTER_URL]],
    ['a rendition playlist that is missing', { [RENDITION_URL]: undefined }, [MASTER_URL, RENDITION_URL]],
    [
      'a master that is a rendition itself',
      { [MASTER_URL]: RENDITION },
      [MASTER_URL, 'https://media.example/v9/init_2.mp4', 'https://media.example/v9/000.m4s'],
    ],
  ])('%s: the chain stops or adapts there', async (_case, changes, expected) => {
    const files: Record<string, string> = { ...FILES };
    for (const [url, body] of Object.entries(changes)) {
      if (body === undefined) delete files[url];
      else files[url] = body;
    }
    const worker = fakeWorker(files);
    await worker.start(MASTER_URL);
    expect(worker.fetched).toEqual(expected);
  });

  test('a start that failed on the network is fetched again for the page', async () => {
    const worker = fakeWorker(FILES, [MASTER_URL]);
    await worker.start(MASTER_URL);
    expect(await worker.request(MASTER_URL)).toBe(MASTER);
    expect(worker.fetched).toEqual([MASTER_URL, MASTER_URL]);
  });
});
