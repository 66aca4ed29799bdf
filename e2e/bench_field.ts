// Field benchmark: the web app as a person meets it on a mid-range phone over a slow mobile
// network (DevTools throttling of the page and of its service worker: CPU 4× slower, 150 ms round
// trip, 1.6 Mbit/s down, 750 kbit/s up), and on a harder one (300 ms, 750 kbit/s down, 250 up).
// A cold start on a fresh profile, then a return visit (the same profile, a second navigation),
// 5 runs each: time to the first backend request, time to 12 tiles with their covers drawn, and
// the bytes that came over the network before each (the worker's precache included).
import type { Page } from 'playwright-core';
import { coversDrawn, median } from './bench_measures';
import { throttle, type NetworkEvents, type NetworkProfile } from './bench_throttle';
import { startWorld } from './harness';

/** BENCH_RUNS sets the count; `npm test` runs it once (BENCH_SMOKE=1), to know it still runs. */
const RUNS = process.env.BENCH_SMOKE === '1' ? 1 : Number(process.env.BENCH_RUNS ?? 5);
/** BENCH_PROFILE=field (or harder) runs that profile alone. */
const ONLY_PROFILE = process.env.BENCH_PROFILE;
/** BENCH_WIRE=1 prints each return visit's requests: when each was sent, answered and finished. */
const SHOW_WIRE = process.env.BENCH_WIRE === '1';
const TILES = 12;

interface Profile extends NetworkProfile {
  name: string;
  /** Goals for the medians; and the medians measured with the worker throttled before the first bundle was cut down. */
  goals: { firstVisitTilesMs: number; returnVisitTilesMs?: number; firstVisitBytesBeforeBackend?: number };
  before: { firstVisitTilesMs: number; returnVisitTilesMs: number };
}

const PROFILES: Profile[] = [
  {
    name: 'field',
    cpuSlowdown: 4,
    latencyMs: 150,
    downloadBytesPerSecond: 1_600_000 / 8,
    uploadBytesPerSecond: 750_000 / 8,
    goals: { firstVisitTilesMs: 3500, returnVisitTilesMs: 1000, firstVisitBytesBeforeBackend: 600_000 },
    before: { firstVisitTilesMs: 5120, returnVisitTilesMs: 1890 },
  },
  {
    name: 'harder',
    cpuSlowdown: 4,
    latencyMs: 300,
    downloadBytesPerSecond: 750_000 / 8,
    uploadBytesPerSecond: 250_000 / 8,
    goals: { firstVisitTilesMs: 6000 },
    before: { firstVisitTilesMs: 8500, returnVisitTilesMs: 2330 },
  },
];

interface Visit {
  firstBackendMs: number;
  tilesMs: number;
  bytesBeforeBackend: number;
  bytesToTiles: number;
}

/**
 * What the page and its service worker take from the network during one navigation, on the
 * DevTools clock: when the document and the first backend request were sent, and the bytes of
 * every response that came over the wire (not from the service worker or the HTTP cache) with the
 * time it ended.
 */
class Wire {
  private _navigation?: number;
  private _firstBackend?: number;
  private readonly _fromCache = new Set<string>();
  private readonly _finished: { at: number; bytes: number }[] = [];
  private readonly _requests = new Map<string, { url: string; sent: number; answered?: number; ended?: number }>();

  constructor(
    page: NetworkEvents,
    worker: NetworkEvents,
    private readonly _backendOrigin: string,
  ) {
    page.on('Network.requestWillBeSent', (event) => {
      if (event.type === 'Document' && this._navigation === undefined) this._navigation = event.timestamp;
      this._requests.set(event.requestId, { url: event.request.url, sent: event.timestamp });
      const url = new URL(event.request.url);
      if (this._firstBackend === undefined && url.origin === this._backendOrigin && url.pathname.startsWith('/v1/')) {
        this._firstBackend = event.timestamp;
      }
    });
    for (const source of [page, worker]) {
      source.on('Network.responseReceived', (event) => {
        if (event.response.fromServiceWorker || event.response.fromDiskCache) this._fromCache.add(event.requestId);
        const request = source === page ? this._requests.get(event.requestId) : undefined;
        if (request) request.answered = event.timestamp;
      });
      source.on('Network.loadingFinished', (event) => {
        const request = source === page ? this._requests.get(event.requestId) : undefined;
        if (request) request.ended = event.timestamp;
        if (!this._fromCache.has(event.requestId))
          this._finished.push({ at: event.timestamp, bytes: event.encodedDataLength });
      });
    }
  }

  /** Milliseconds from the navigation to the first backend request. */
  get firstBackendMs(): number {
    if (this._navigation === undefined || this._firstBackend === undefined) throw new Error('no backend request seen');
    return (this._firstBackend - this._navigation) * 1000;
  }

  /** The page's requests in the order sent: milliseconds from the navigation to sent, answered and finished. */
  print(): void {
    const at = (timestamp?: number) =>
      timestamp === undefined ? '-' : String(Math.round((timestamp - (this._navigation ?? 0)) * 1000));
    console.log('  sent  answered  finished  request');
    for (const { url, sent, answered, ended } of this._requests.values()) {
      const { pathname, search } = new URL(url);
      const name = `${pathname}${search}`.replace(/queries%5B%5D=/g, 'q=');
      console.log(
        `  ${at(sent).padStart(4)}  ${at(answered).padStart(8)}  ${at(ended).padStart(8)}  ${decodeURIComponent(name).slice(0, 100)}`,
      );
    }
  }

  /** Bytes of the responses that ended within `ms` of the navigation. */
  bytesWithin(ms: number): number {
    const end = (this._navigation ?? 0) + ms / 1000;
    return this._finished.filter((f) => f.at <= end).reduce((sum, f) => sum + f.bytes, 0);
  }
}

async function visit(page: Page, wire: Wire): Promise<Visit> {
  await page.goto('/', { waitUntil: 'commit' });
  const tilesMs = await coversDrawn(page, TILES, 120_000);
  const firstBackendMs = wire.firstBackendMs;
  return {
    firstBackendMs,
    tilesMs,
    bytesBeforeBackend: wire.bytesWithin(firstBackendMs),
    bytesToTiles: wire.bytesWithin(tilesMs),
  };
}

/** A fresh profile's first visit, then, once its service worker holds the app shell, a second navigation. */
async function run(
  newPhone: () => Promise<{ page: Page }>,
  backendOrigin: string,
  profile: Profile,
): Promise<{ first: Visit; again: Visit }> {
  const { page } = await newPhone();
  try {
    const { cdp, workers } = await throttle(page, profile);
    const first = await visit(page, new Wire(cdp, workers, backendOrigin));
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const wire = new Wire(cdp, workers, backendOrigin);
    const again = await visit(page, wire);
    if (SHOW_WIRE) wire.print();
    return { first, again };
  } finally {
    await page.context().close();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kilobytes = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

function table(name: string, visits: Visit[]): void {
  console.log(`\n${name}`);
  console.log('run   first backend request   12 tiles with covers   bytes before backend   bytes to tiles');
  visits.forEach((v, i) => {
    console.log(
      `${String(i + 1).padEnd(5)} ${seconds(v.firstBackendMs).padEnd(23)} ${seconds(v.tilesMs).padEnd(22)} ${kilobytes(v.bytesBeforeBackend).padEnd(22)} ${kilobytes(v.bytesToTiles)}`,
    );
  });
  console.log(
    `median ${seconds(median(visits.map((v) => v.firstBackendMs))).padEnd(22)} ${seconds(median(visits.map((v) => v.tilesMs))).padEnd(22)} ${kilobytes(median(visits.map((v) => v.bytesBeforeBackend))).padEnd(22)} ${kilobytes(median(visits.map((v) => v.bytesToTiles)))}`,
  );
}

function goalLine(
  label: string,
  now: number,
  before: number | undefined,
  goal: number | undefined,
  shown: (v: number) => string,
) {
  const target = goal === undefined ? '' : `≤ ${shown(goal)}: ${verdict(now <= goal)}`;
  console.log(
    `${label.padEnd(35)}${shown(now).padEnd(11)}${(before === undefined ? '' : shown(before)).padEnd(11)}${target}`,
  );
}

function report(profile: Profile, first: Visit[], again: Visit[]): void {
  console.log(
    `\n== ${profile.name}: CPU ${profile.cpuSlowdown}× slower, ${profile.latencyMs} ms latency, ${(profile.downloadBytesPerSecond * 8) / 1e6} Mbit/s down, ${(profile.uploadBytesPerSecond * 8) / 1e3} kbit/s up (page and service worker)`,
  );
  table('First visit (fresh profile)', first);
  table('Return visit (same profile, second navigation)', again);
  console.log(`\n${''.padEnd(35)}${'now'.padEnd(11)}${'before'.padEnd(11)}goal`);
  const { goals, before } = profile;
  goalLine(
    'first visit, 12 tiles with covers',
    median(first.map((v) => v.tilesMs)),
    before.firstVisitTilesMs,
    goals.firstVisitTilesMs,
    seconds,
  );
  goalLine(
    'first visit, before first request',
    median(first.map((v) => v.bytesBeforeBackend)),
    undefined,
    goals.firstVisitBytesBeforeBackend,
    kilobytes,
  );
  goalLine(
    'return visit, 12 tiles with covers',
    median(again.map((v) => v.tilesMs)),
    before.returnVisitTilesMs,
    goals.returnVisitTilesMs,
    seconds,
  );
}

async function main(): Promise<void> {
  const world = await startWorld();
  try {
    const backendOrigin = new URL(world.backend.endpoint).origin;
    console.log(`Field benchmark (Chromium, local backend, 390×844, ${RUNS} runs a profile).`);
    console.log('Times from navigation; bytes as they came over the network (compressed, with headers).');
    for (const profile of PROFILES.filter((p) => ONLY_PROFILE === undefined || p.name === ONLY_PROFILE)) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await run(() => world.newPhone(), backendOrigin, profile));
      report(
        profile,
        runs.map((r) => r.first),
        runs.map((r) => r.again),
      );
    }
    console.log(
      '("before": the same profiles, the worker throttled too, on the build before the first bundle was cut down.)',
    );
  } finally {
    await world.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
