// Watching real episodes: the realistic sample series (about 1.2 Mbit/s, 60 to 90 s, faststart MP4
// and an HLS ladder) on a link of a few Mbit/s, where who fetches what shows on the wire; and the
// player's recoveries: a neighbour that failed while the network was away, a play cut off by a pause.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';
import { ensureRealisticMedia, REALISTIC_SERIES } from '../scripts/realistic_media';
import { phoneScenarios, startWorld, type World } from './harness';
import { addSeries, episodeVideos, openSeries, swipe, waitPlaying } from './play_helpers';
import { until } from './waits';

let world: World;
const SERIES = { mp4: '实测短剧MP4', hls: '实测短剧HLS', clips: '断网重连短剧' };

before(async () => {
  world = await startWorld({ seriesMedia: await ensureRealisticMedia() });
  await addSeries(world, SERIES.mp4, { episodes: 6, play: REALISTIC_SERIES.mp4.play });
  await addSeries(world, SERIES.hls, { episodes: 6, play: REALISTIC_SERIES.hls.play });
  await addSeries(world, SERIES.clips, { episodes: 6 });
});

after(async () => {
  await world?.close();
});

const scenario = phoneScenarios(() => world);

/** A link of `megabits` Mbit/s down with a 40 ms round trip: an episode takes several seconds to arrive. */
async function slowLink(page: Page, megabits: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: (megabits * 1e6) / 8,
    uploadThroughput: (megabits * 1e6) / 8,
  });
  return cdp;
}

/** Every episode request on the wire: its path, when it started, whether it is still open, its bytes so far. */
class EpisodeWire {
  readonly requests = new Map<string, { path: string; sentAt: number; open: boolean; bytes: number }>();

  constructor(cdp: CDPSession, folder: string) {
    cdp.on('Network.requestWillBeSent', (event) => {
      const path = new URL(event.request.url).pathname;
      if (path.startsWith(`/${folder}/`))
        this.requests.set(event.requestId, { path, sentAt: Date.now(), open: true, bytes: 0 });
    });
    cdp.on('Network.dataReceived', (event) => {
      const request = this.requests.get(event.requestId);
      if (request) request.bytes += event.dataLength;
    });
    const ended = (event: { requestId: string }) => {
      const request = this.requests.get(event.requestId);
      if (request) request.open = false;
    };
    cdp.on('Network.loadingFinished', ended);
    cdp.on('Network.loadingFailed', ended);
  }

  of(prefix: string) {
    return [...this.requests.values()].filter((r) => r.path.startsWith(prefix));
  }
}

/** What the video of pager page `index` holds: its ready state and how far it is buffered. */
function bufferOf(page: Page, index: number) {
  return page.evaluate((i) => {
    const video = document.querySelector<HTMLVideoElement>(`[data-testid="episode-page-${i}"] video`);
    if (!video) return undefined;
    const { buffered } = video;
    return {
      readyState: video.readyState,
      bufferedTo: buffered.length > 0 ? buffered.end(buffered.length - 1) : 0,
      hasSource: video.currentSrc !== '' && video.getAttribute('src') !== null,
      fromMediaSource: video.currentSrc.startsWith('blob:'),
    };
  }, index);
}

scenario('the episode left stops loading at once and gives its source back; the next one loads', async (page) => {
  const cdp = await slowLink(page, 4);
  const wire = new EpisodeWire(cdp, REALISTIC_SERIES.mp4.folder);
  await openSeries(page, SERIES.mp4);
  await waitPlaying(page, 0);
  const first = `/${REALISTIC_SERIES.mp4.folder}/1.mp4`;
  assert.ok(
    wire.of(first).some((r) => r.open),
    'the first episode (9 MB at 4 Mbit/s) is still arriving',
  );
  await swipe(page, 'up');
  const swipedAt = Date.now();
  await waitPlaying(page, 1);
  await until(() => wire.of(first).every((r) => !r.open), 'the first episode to stop arriving');
  const left = await bufferOf(page, 0);
  assert.equal(left?.hasSource, false, 'the page left has no source any more');
  // Once the second episode is well ahead, the page before it still fetches nothing.
  await until(async () => ((await bufferOf(page, 1))?.bufferedTo ?? 0) > 12, 'the second episode 12 s ahead', 40_000);
  assert.deepEqual(
    wire.of(first).filter((r) => r.sentAt > swipedAt),
    [],
    'no request of the first episode after the swipe',
  );
  const fetched = wire.of(first).reduce((sum, r) => sum + r.bytes, 0);
  assert.ok(fetched < 6_000_000, `the first episode was not fetched whole: ${fetched} bytes`);
});

scenario(
  'the next episode fetches only its start while the current one plays, and is ready when swiped to',
  async (page) => {
    const cdp = await slowLink(page, 8);
    const wire = new EpisodeWire(cdp, REALISTIC_SERIES.hls.folder);
    await openSeries(page, SERIES.hls);
    await waitPlaying(page, 0);
    await until(
      async () => ((await bufferOf(page, 1))?.readyState ?? 0) >= 2,
      'the next episode showing its first picture',
      30_000,
    );
    // The current one goes on filling its buffer; the next one stays at its start.
    await until(async () => ((await bufferOf(page, 0))?.bufferedTo ?? 0) > 16, 'the first episode 16 s ahead', 40_000);
    const next = await bufferOf(page, 1);
    assert.ok(next && next.bufferedTo <= 6.5, `the next episode holds a few seconds: ${JSON.stringify(next)}`);
    assert.ok(next.fromMediaSource, 'HLS plays through Media Source');
    const secondSegments = wire.of(`/${REALISTIC_SERIES.hls.folder}/2/`).filter((r) => r.path.endsWith('.m4s'));
    assert.ok(secondSegments.length <= 4, `the next episode's segments so far: ${secondSegments.map((r) => r.path)}`);
    await swipe(page, 'up');
    const started = Date.now();
    await waitPlaying(page, 1);
    assert.ok(Date.now() - started < 3000, `the next episode played ${Date.now() - started} ms after the swipe`);
  },
);

scenario('an HLS series plays, pages on and back, each episode from its own playlist', async (page) => {
  const cdp = await slowLink(page, 20);
  const wire = new EpisodeWire(cdp, REALISTIC_SERIES.hls.folder);
  await openSeries(page, SERIES.hls);
  await waitPlaying(page, 0);
  await swipe(page, 'up');
  await waitPlaying(page, 1);
  await swipe(page, 'up');
  const third = await waitPlaying(page, 2);
  assert.ok(third.time < 3, `the third episode starts at its beginning: ${third.time}`);
  await swipe(page, 'down');
  await waitPlaying(page, 1);
  const folder = `/${REALISTIC_SERIES.hls.folder}`;
  for (const episode of [1, 2, 3]) {
    const paths = wire.of(`${folder}/${episode}`).map((r) => r.path);
    assert.ok(paths.includes(`${folder}/${episode}.m3u8`), `episode ${episode}'s playlist: ${paths}`);
    assert.ok(
      paths.some((p) => p.endsWith('.m4s')),
      `episode ${episode}'s segments: ${paths}`,
    );
  }
  assert.equal(await page.getByText('视频播放失败').count(), 0);
});

scenario(
  'on a return visit the worker fetches the first HLS episode start, and the player takes it there',
  async (page) => {
    // The first visit leaves the service worker holding the app; the tile's visit is the return.
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const cdp = await slowLink(page, 4);
    const fromWorker = new Map<string, boolean>();
    cdp.on('Network.responseReceived', ({ response }) => {
      fromWorker.set(new URL(response.url).pathname, response.fromServiceWorker === true);
    });
    await openSeries(page, SERIES.hls);
    await waitPlaying(page, 0);
    assert.ok((await bufferOf(page, 0))?.fromMediaSource, 'the episode plays through Media Source');
    const episode = `/${REALISTIC_SERIES.hls.folder}/1`;
    const start = [
      `${episode}.m3u8`,
      `${episode}/360p/index.m3u8`,
      `${episode}/360p/init_2.mp4`,
      `${episode}/360p/000.m4s`,
    ];
    assert.deepEqual(
      start.map((path) => [path, fromWorker.get(path)]),
      start.map((path) => [path, true]),
      'the start came from the worker',
    );
    await until(() => [...fromWorker.keys()].some((path) => path.endsWith('/001.m4s')), 'the second segment');
    const later = [...fromWorker].filter(([path]) => path.startsWith(`${episode}/`) && path.endsWith('/001.m4s'));
    assert.deepEqual(
      later.map(([, worker]) => worker),
      [false],
      'what follows comes from the network',
    );
  },
);

scenario(
  'a next episode that failed while the network was away plays when swiped to, once it is back',
  async (page) => {
    await openSeries(page, SERIES.clips);
    await waitPlaying(page, 0);
    await until(async () => ((await bufferOf(page, 1))?.readyState ?? 0) >= 2, 'the second episode ready');
    await page.context().setOffline(true);
    await swipe(page, 'up');
    await waitPlaying(page, 1);
    // The third page is built offline: its start cannot be fetched.
    await until(
      () =>
        page.evaluate(
          () => document.querySelector<HTMLVideoElement>('[data-testid="episode-page-2"] video')?.error !== null,
        ),
      'the third episode failing offline',
    );
    await page.context().setOffline(false);
    await swipe(page, 'up');
    await waitPlaying(page, 2);
    assert.equal(await page.getByText('视频播放失败').count(), 0);
    await page.getByTestId('episode-pager').waitFor();
  },
);

scenario('a play cut short by a pause is no error: back and forth within one drag, again and again', async (page) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openSeries(page, SERIES.clips);
  await waitPlaying(page, 0);
  for (let i = 0; i < 6; i++) {
    // Past the middle and back: the next page is asked to play and at once to pause.
    await page.mouse.move(195, 700);
    await page.mouse.down();
    await page.mouse.move(195, 150, { steps: 4 });
    await page.mouse.move(195, 700, { steps: 4 });
    await page.mouse.up();
  }
  await waitPlaying(page, 0);
  assert.deepEqual(errors, []);
  assert.ok((await episodeVideos(page)).length <= 3);
});
