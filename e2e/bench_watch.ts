// Watching benchmark: realistic episodes (720×1280, 24 fps, about 1.2 Mbit/s, 60 to 90 s) watched
// on a throttled phone, the page and its service worker alike: CPU 4× slower, and the "field"
// network (150 ms round trip, 1.6 Mbit/s down) or the "hard" one (300 ms, 750 kbit/s). For a
// faststart MP4 series and an HLS ladder (360p/540p/720p, 2 s segments), each run taps the tile,
// watches for 90 s with a swipe to the next episode every 20 s, and measures: tap → first frame,
// the freezes (the episode on screen stopping for more than 250 ms after it started), swipe →
// the next episode's first frame, and the episode bytes fetched over the bytes of what was shown.
// Medians of 5 runs (BENCH_RUNS); BENCH_PROFILE=field or hard runs that profile's rows alone,
// BENCH_FORMAT=MP4 or HLS that format's; BENCH_SMOKE=1 makes one short run of each row.
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { EPISODE_SECONDS, ensureRealisticMedia, REALISTIC_SERIES } from '../scripts/realistic_media';
import { median } from './bench_measures';
import { throttle, type NetworkProfile, type ThrottledWorkers } from './bench_throttle';
import { ARTIFACTS, startWorld } from './harness';
import { seriesTile } from './locators';
import { swipe } from './play_helpers';
import { waitAtRest } from './waits';

const SMOKE = process.env.BENCH_SMOKE === '1';
/** BENCH_TRACE=1 prints each run's requests between the tap and the first frame. */
const TRACE = process.env.BENCH_TRACE === '1';
/**
 * BENCH_PERF_TRACE=1 keeps a DevTools performance trace of each run's start (the tap to the first
 * frame) in e2e/artifacts, for the Performance panel: what held the page's thread, and when.
 */
const PERF_TRACE = process.env.BENCH_PERF_TRACE === '1';
const RUNS = SMOKE ? 1 : Number(process.env.BENCH_RUNS ?? 5);
const WATCH_S = SMOKE ? 12 : 90;
const SWIPE_EVERY_S = SMOKE ? 6 : 20;
/** A stop of the episode on screen longer than this counts as a freeze. */
const FREEZE_MS = 250;

interface Profile extends NetworkProfile {
  name: 'field' | 'hard';
}
const CPU_SLOWDOWN = 4;
const PROFILES: Profile[] = [
  {
    name: 'field',
    cpuSlowdown: CPU_SLOWDOWN,
    latencyMs: 150,
    downloadBytesPerSecond: 1_600_000 / 8,
    uploadBytesPerSecond: 750_000 / 8,
  },
  {
    name: 'hard',
    cpuSlowdown: CPU_SLOWDOWN,
    latencyMs: 300,
    downloadBytesPerSecond: 750_000 / 8,
    uploadBytesPerSecond: 250_000 / 8,
  },
];
const FORMATS = [
  { name: 'MP4', title: '实测短剧MP4', play: REALISTIC_SERIES.mp4.play, folder: REALISTIC_SERIES.mp4.folder },
  { name: 'HLS', title: '实测短剧HLS', play: REALISTIC_SERIES.hls.play, folder: REALISTIC_SERIES.hls.folder },
] as const;
type Format = (typeof FORMATS)[number];

interface Goal {
  tapToRequestS?: number;
  freezes?: number;
  frozenS?: number;
  tapToFrameS?: number;
  fetchedPerWatched?: number;
  swipeToFrameS?: number;
}
const GOALS: Record<string, Goal> = {
  'field MP4': { tapToRequestS: 0.2, freezes: 0, tapToFrameS: 1.5, fetchedPerWatched: 1.25, swipeToFrameS: 0.3 },
  'field HLS': { tapToRequestS: 0.2, freezes: 0, tapToFrameS: 1.5, fetchedPerWatched: 1.25, swipeToFrameS: 0.3 },
  'hard MP4': { tapToRequestS: 0.2 },
  'hard HLS': { tapToRequestS: 0.2, freezes: 1, frozenS: 2, tapToFrameS: 2.5 },
};
/** Measured on the same profiles before the current episode owned the link (one element per page, preload auto). */
const BEFORE: Record<string, string> = {
  'field MP4': '13 freezes, 19 s frozen, tap → frame 2.78 s, fetched ÷ watched 1.69',
  'hard MP4': '14 freezes, 56 s frozen (28.6 s of video shown)',
  'field HLS': '0 freezes (hls.js under the same pager rules)',
  'hard HLS': '1 freeze, 1.1 s frozen (hls.js under the same pager rules)',
};

interface Run {
  tapToRequestMs: number;
  tapToFrameMs: number;
  freezes: number;
  frozenMs: number;
  swipeToFrameMs: number[];
  fetchedBytes: number;
  watchedBytes: number;
}

/** The network events MediaWire reads, from the page's session or from its service worker's. */
interface WireEvents {
  on(event: 'Network.requestWillBeSent', listener: (e: RequestSent) => void): void;
  on(event: 'Network.responseReceived', listener: (e: ResponseReceived) => void): void;
  on(event: 'Network.dataReceived', listener: (e: { requestId: string; encodedDataLength: number }) => void): void;
  on(event: 'Network.loadingFinished', listener: (e: RequestEnded & { encodedDataLength: number }) => void): void;
  on(event: 'Network.loadingFailed', listener: (e: RequestEnded) => void): void;
}
interface RequestSent {
  requestId: string;
  wallTime: number;
  timestamp: number;
  request: { url: string };
}
interface ResponseReceived {
  requestId: string;
  response: { fromServiceWorker?: boolean };
}
interface RequestEnded {
  requestId: string;
  timestamp: number;
}

/**
 * Bytes of episode files fetched over the wire, whether the request finished or was cut off: the
 * page's own requests and its service worker's. A page request the worker answered is not
 * counted again (the worker's own request for it is).
 */
class MediaWire {
  private readonly _received = new Map<string, number>();
  private readonly _finished = new Map<string, number>();
  private readonly _media = new Set<string>();
  /** Every episode file that arrived whole, in the order it arrived, with its bytes. */
  readonly files: { path: string; bytes: number }[] = [];
  private readonly _urls = new Map<string, string>();

  /** When the first episode request was sent, in ms since the epoch. */
  firstRequestAt: number | undefined;
  /** Every request (the page's scripts and the episodes', the worker's), with when it was sent and ended, in ms since the epoch. */
  readonly timeline: { path: string; sentAt: number; endedAt?: number }[] = [];

  constructor(cdp: CDPSession, workers: ThrottledWorkers, contentOrigin: string) {
    this._follow(cdp as unknown as WireEvents, 'page', contentOrigin);
    this._follow(workers as WireEvents, 'worker', contentOrigin);
  }

  get fetchedBytes(): number {
    let total = 0;
    for (const id of this._media) total += this._finished.get(id) ?? this._received.get(id) ?? 0;
    return total;
  }

  private _follow(events: WireEvents, session: 'page' | 'worker', contentOrigin: string): void {
    const timed = new Map<string, { path: string; sentAt: number; endedAt?: number }>();
    const served = new Set<string>();
    let clockOffsetMs = 0;
    const key = (requestId: string) => `${session} ${requestId}`;
    events.on('Network.requestWillBeSent', (event) => {
      clockOffsetMs = event.wallTime * 1000 - event.timestamp * 1000;
      const path = new URL(event.request.url).pathname;
      const entry = { path: session === 'page' ? path : `${path} (worker)`, sentAt: event.wallTime * 1000 };
      timed.set(event.requestId, entry);
      this.timeline.push(entry);
      if (!event.request.url.startsWith(contentOrigin) || event.request.url.includes('/covers/')) return;
      this.firstRequestAt = Math.min(this.firstRequestAt ?? Infinity, event.wallTime * 1000);
      this._media.add(key(event.requestId));
      this._urls.set(key(event.requestId), path);
    });
    events.on('Network.responseReceived', (event) => {
      if (!event.response.fromServiceWorker || !this._media.has(key(event.requestId))) return;
      served.add(event.requestId);
      this._media.delete(key(event.requestId));
    });
    const ended = (event: RequestEnded) => {
      const entry = timed.get(event.requestId);
      if (entry) entry.endedAt = event.timestamp * 1000 + clockOffsetMs;
    };
    events.on('Network.loadingFailed', ended);
    events.on('Network.dataReceived', (event) => {
      const id = key(event.requestId);
      if (this._media.has(id)) this._received.set(id, (this._received.get(id) ?? 0) + event.encodedDataLength);
    });
    events.on('Network.loadingFinished', (event) => {
      ended(event);
      const id = key(event.requestId);
      if (!this._media.has(id) || served.has(event.requestId)) return;
      this._finished.set(id, event.encodedDataLength);
      const path = this._urls.get(id);
      if (path) this.files.push({ path, bytes: event.encodedDataLength });
    });
  }
}

/** In the page: watches the video of the page being watched (window.__watching) frame by frame. */
function installWatcher(page: Page): Promise<void> {
  return page.evaluate((freezeMs) => {
    const watch: WatchState = {
      timeOrigin: performance.timeOrigin,
      current: 0,
      shown: {},
      firstFrameAt: {},
      freezes: [],
    };
    (window as unknown as { __watch: WatchState }).__watch = watch;
    const tapped = (event: Event) => (watch.tappedAt ??= event.timeStamp);
    document.addEventListener('pointerup', tapped, { capture: true, once: true });
    let lastTime = -1;
    let lastAdvance = 0;
    let stalledSince: number | undefined;
    let watching = -1;
    const frame = (now: number) => {
      const video = document.querySelector<HTMLVideoElement>(`[data-testid="episode-page-${watch.current}"] video`);
      if (watch.current !== watching) {
        watching = watch.current;
        lastTime = video?.currentTime ?? -1;
        stalledSince = undefined;
      }
      if (video && watch.current >= 0 && !video.paused) {
        if (video.currentTime !== lastTime) {
          if (watch.firstFrameAt[watching] === undefined) watch.firstFrameAt[watching] = now;
          if (stalledSince !== undefined) watch.freezes.push(now - stalledSince);
          stalledSince = undefined;
          lastTime = video.currentTime;
          lastAdvance = now;
          watch.shown[watching] = Math.max(watch.shown[watching] ?? 0, video.currentTime);
        } else if (
          watch.firstFrameAt[watching] !== undefined &&
          stalledSince === undefined &&
          now - lastAdvance > freezeMs &&
          !video.ended
        ) {
          stalledSince = lastAdvance;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, FREEZE_MS);
}

/** What the watcher in the page keeps (window.__watching). */
interface WatchState {
  /** When the tap on the tile ended, on the page's clock, and that clock's origin. */
  tappedAt?: number;
  timeOrigin: number;
  current: number;
  /** Per page: the furthest second shown. */
  shown: Record<number, number>;
  /** Per page: when its first frame after becoming current was seen. */
  firstFrameAt: Record<number, number>;
  freezes: number[];
}

const watchState = (page: Page) =>
  page.evaluate(() => (window as unknown as { __watch: WatchState }).__watch) as Promise<WatchState>;

/** Marks page `index` as the one being watched, at the time of the call on the page's clock. */
const watchPage = (page: Page, index: number) =>
  page.evaluate((i) => {
    (window as unknown as { __watch: WatchState }).__watch.current = i;
    return performance.now();
  }, index);

async function waitFirstFrame(page: Page, index: number, timeoutMs: number): Promise<number> {
  const handle = await page.waitForFunction(
    (i) => (window as unknown as { __watch: WatchState }).__watch.firstFrameAt[i] ?? false,
    index,
    { timeout: timeoutMs, polling: 100 },
  );
  return (await handle.jsonValue()) as number;
}

/** The bytes of what was shown of each page: the file's share for MP4, the segments played for HLS. */
function watchedBytes(format: Format, shown: Record<number, number>, files: MediaWire['files'], sizes: Sizes): number {
  let total = 0;
  for (const [page, seconds] of Object.entries(shown)) {
    const episode = Number(page) + 1;
    if (format.name === 'MP4') {
      total += sizes.mp4[episode - 1] * Math.min(1, seconds / EPISODE_SECONDS[episode - 1]);
      continue;
    }
    // Each segment shown, in the rendition that arrived last for it (the one played).
    const segments = Math.ceil(seconds / 2);
    for (let segment = 0; segment < segments; segment++) {
      const name = `/${String(segment).padStart(3, '0')}.m4s`;
      const played = files.filter((f) => f.path.startsWith(`/${format.folder}/${episode}/`) && f.path.endsWith(name));
      total += played[played.length - 1]?.bytes ?? 0;
    }
  }
  return total;
}

interface Sizes {
  mp4: number[];
}

async function run(
  world: Awaited<ReturnType<typeof startWorld>>,
  format: Format,
  profile: Profile,
  sizes: Sizes,
): Promise<Run> {
  const { page } = await world.newPhone();
  try {
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    // A phone that has opened the app before: its service worker holds the app shell. Then the
    // page and the worker are throttled, and the app is opened again.
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const { cdp, workers } = await throttle(page, profile);
    const wire = new MediaWire(cdp, workers, world.backend.contentOrigin);
    await page.goto('/');
    const tile = seriesTile(page, format.title).first();
    await tile.waitFor({ timeout: 120_000 });
    await waitAtRest(tile, 'the home screen');
    await installWatcher(page);
    const trace = PERF_TRACE ? await startPerformanceTrace(cdp) : undefined;
    await tile.click();
    const firstFrameAt = await waitFirstFrame(page, 0, 60_000);
    if (trace) console.log(`  performance trace: ${await trace.keep(`${profile.name}-${format.name}`)}`);
    const { tappedAt, timeOrigin } = await watchState(page);
    if (tappedAt === undefined || wire.firstRequestAt === undefined)
      throw new Error('no tap or no episode request seen');
    if (TRACE) printStart(wire, timeOrigin + tappedAt, timeOrigin + firstFrameAt);
    const swipeToFrameMs: number[] = [];
    const start = Date.now();
    for (let index = 1; index * SWIPE_EVERY_S < WATCH_S; index++) {
      await page.waitForTimeout(start + index * SWIPE_EVERY_S * 1000 - Date.now());
      await closeAdIfShown(page);
      await swipe(page, 'up');
      const swipedAt = await watchPage(page, index);
      swipeToFrameMs.push((await waitFirstFrame(page, index, 30_000)) - swipedAt);
    }
    await page.waitForTimeout(Math.max(0, start + WATCH_S * 1000 - Date.now()));
    const state = await watchState(page);
    return {
      tapToRequestMs: wire.firstRequestAt - (timeOrigin + tappedAt),
      tapToFrameMs: firstFrameAt - tappedAt,
      freezes: state.freezes.length,
      frozenMs: state.freezes.reduce((sum, ms) => sum + ms, 0),
      swipeToFrameMs,
      fetchedBytes: wire.fetchedBytes,
      watchedBytes: watchedBytes(format, state.shown, wire.files, sizes),
    };
  } finally {
    await page.context().close();
  }
}

/** The requests between the tap and the first frame, in ms from the tap: where the start's time goes. */
function printStart(wire: MediaWire, tapAt: number, frameAt: number): void {
  const ms = (at: number | undefined) => (at === undefined ? '…' : String(Math.round(at - tapAt)).padStart(5));
  console.log(`  start: first frame at ${ms(frameAt)} ms`);
  for (const { path, sentAt, endedAt } of wire.timeline) {
    if (sentAt >= tapAt && sentAt <= frameAt) console.log(`    ${ms(sentAt)} → ${ms(endedAt)} ms  ${path}`);
  }
}

/**
 * A performance trace under way: the page's tasks with their scripts, events, layout and network
 * (a sampling profiler would slow the throttled page down by half again, so none is taken).
 */
async function startPerformanceTrace(cdp: CDPSession): Promise<{ keep(row: string): Promise<string> }> {
  const events: object[] = [];
  cdp.on('Tracing.dataCollected', ({ value }: { value: object[] }) => events.push(...value));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,loading',
    transferMode: 'ReportEvents',
  });
  return {
    async keep(row) {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      mkdirSync(ARTIFACTS, { recursive: true });
      const file = join(ARTIFACTS, `watch-start-${row}-${Date.now()}.json`);
      writeFileSync(file, JSON.stringify({ traceEvents: events }));
      return file;
    },
  };
}

async function closeAdIfShown(page: Page): Promise<void> {
  const close = page.getByTestId('ad-overlay-close');
  if ((await close.count()) > 0) await close.click();
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function verdict(value: number, limit: number | undefined): string {
  if (limit === undefined) return '';
  return value <= limit ? ` (≤ ${limit}: met)` : ` (≤ ${limit}: NOT met)`;
}

function report(row: string, runs: Run[]): void {
  const goal = GOALS[row] ?? {};
  const request = median(runs.map((r) => r.tapToRequestMs));
  const tap = median(runs.map((r) => r.tapToFrameMs));
  const freezes = median(runs.map((r) => r.freezes));
  const frozen = median(runs.map((r) => r.frozenMs));
  const swipeMs = median(runs.map((r) => median(r.swipeToFrameMs)));
  const ratio = median(runs.map((r) => r.fetchedBytes / Math.max(1, r.watchedBytes)));
  console.log(`\n${row} (${runs.length} run${runs.length === 1 ? '' : 's'}, medians)`);
  console.log(`  tap → episode request      ${seconds(request)}${verdict(request / 1000, goal.tapToRequestS)}`);
  console.log(`  tap → first frame          ${seconds(tap)}${verdict(tap / 1000, goal.tapToFrameS)}`);
  console.log(`  freezes in ${WATCH_S} s            ${freezes}${verdict(freezes, goal.freezes)}`);
  console.log(`  frozen                     ${seconds(frozen)}${verdict(frozen / 1000, goal.frozenS)}`);
  console.log(`  swipe → next frame         ${seconds(swipeMs)}${verdict(swipeMs / 1000, goal.swipeToFrameS)}`);
  console.log(`  fetched ÷ watched          ${ratio.toFixed(2)}${verdict(ratio, goal.fetchedPerWatched)}`);
  console.log(
    `  per run: ${runs.map((r) => `${r.freezes} freezes/${seconds(r.frozenMs)}, ${(r.fetchedBytes / 1e6).toFixed(1)} of ${(r.watchedBytes / 1e6).toFixed(1)} MB`).join('; ')}`,
  );
  if (BEFORE[row]) console.log(`  before: ${BEFORE[row]}`);
}

async function main(): Promise<void> {
  const media = await ensureRealisticMedia();
  const sizes: Sizes = {
    mp4: EPISODE_SECONDS.map((_, i) => statSync(join(media, REALISTIC_SERIES.mp4.folder, `${i + 1}.mp4`)).size),
  };
  const world = await startWorld({ seriesMedia: media });
  try {
    for (const format of FORMATS) {
      await world.backend.admin.addSeries({ title: format.title, episodes: EPISODE_SECONDS.length, play: format.play });
    }
    console.log(
      `Watching benchmark (Chromium, local backend, 390×844, CPU ${CPU_SLOWDOWN}× slower, page and service worker throttled):`,
    );
    console.log(
      `${WATCH_S} s of watching with a swipe every ${SWIPE_EVERY_S} s; realistic episodes of ${EPISODE_SECONDS.join(', ')} s.`,
    );
    for (const p of PROFILES.filter((q) => (process.env.BENCH_PROFILE ?? q.name) === q.name)) {
      for (const format of FORMATS.filter((f) => (process.env.BENCH_FORMAT ?? f.name) === f.name)) {
        const runs: Run[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await run(world, format, p, sizes));
        report(`${p.name} ${format.name}`, runs);
      }
    }
    console.log(
      `\nProfiles: field ${PROFILES[0].latencyMs} ms, ${(PROFILES[0].downloadBytesPerSecond * 8) / 1e6} Mbit/s down; hard ${PROFILES[1].latencyMs} ms, ${(PROFILES[1].downloadBytesPerSecond * 8) / 1e3} kbit/s down.`,
    );
  } finally {
    await world.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
