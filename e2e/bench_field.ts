// Field benchmark: the web app as a person meets it on a mid-range phone over a slow mobile
// network (DevTools throttling: CPU 4× slower, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up).
// A cold start on a fresh profile, then a return visit (the same profile, a second navigation),
// 5 runs each: time to the first backend request, time to 12 tiles with their covers drawn, and
// the bytes the page took from the network before each.
import type { CDPSession, Page } from 'playwright-core';
import { coversDrawn, median } from './bench_measures';
import { startWorld } from './harness';

/** BENCH_RUNS sets the count; `npm test` runs it once (BENCH_SMOKE=1), to know it still runs. */
const RUNS = process.env.BENCH_SMOKE === '1' ? 1 : Number(process.env.BENCH_RUNS ?? 5);
const TILES = 12;
const PROFILE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: 1_600_000 / 8,
  uploadBytesPerSecond: 750_000 / 8,
};
const GOALS = { firstVisitTilesMs: 6000, firstVisitBytesBeforeBackend: 600_000, returnVisitTilesMs: 3000 };
/** Measured on the same profile before the app was split, compressed and cached. */
const BEFORE = { firstVisitTilesMs: 19_800, returnVisitTilesMs: 16_700, firstVisitBytesBeforeBackend: 2_700_000 };

interface Visit {
  firstBackendMs: number;
  tilesMs: number;
  bytesBeforeBackend: number;
  bytesToTiles: number;
}

/**
 * What the page takes from the network during one navigation, on the DevTools clock: when the
 * document and the first backend request were sent, and the bytes of every response that came
 * over the wire (not from the service worker or the HTTP cache) with the time it ended.
 */
class Wire {
  private _navigation?: number;
  private _firstBackend?: number;
  private readonly _fromCache = new Set<string>();
  private readonly _finished: { at: number; bytes: number }[] = [];

  constructor(cdp: CDPSession, backendOrigin: string) {
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.type === 'Document' && this._navigation === undefined) this._navigation = event.timestamp;
      const url = new URL(event.request.url);
      if (this._firstBackend === undefined && url.origin === backendOrigin && url.pathname.startsWith('/v1/')) {
        this._firstBackend = event.timestamp;
      }
    });
    cdp.on('Network.responseReceived', (event) => {
      if (event.response.fromServiceWorker || event.response.fromDiskCache) this._fromCache.add(event.requestId);
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (!this._fromCache.has(event.requestId))
        this._finished.push({ at: event.timestamp, bytes: event.encodedDataLength });
    });
  }

  /** Milliseconds from the navigation to the first backend request. */
  get firstBackendMs(): number {
    if (this._navigation === undefined || this._firstBackend === undefined) throw new Error('no backend request seen');
    return (this._firstBackend - this._navigation) * 1000;
  }

  /** Bytes of the responses that ended within `ms` of the navigation. */
  bytesWithin(ms: number): number {
    const end = (this._navigation ?? 0) + ms / 1000;
    return this._finished.filter((f) => f.at <= end).reduce((sum, f) => sum + f.bytes, 0);
  }
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: PROFILE.downloadBytesPerSecond,
    uploadThroughput: PROFILE.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
  return cdp;
}

async function visit(page: Page, cdp: CDPSession, backendOrigin: string): Promise<Visit> {
  const wire = new Wire(cdp, backendOrigin);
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
): Promise<{ first: Visit; again: Visit }> {
  const { page } = await newPhone();
  try {
    const cdp = await throttle(page);
    const first = await visit(page, cdp, backendOrigin);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const again = await visit(page, cdp, backendOrigin);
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

async function main(): Promise<void> {
  const world = await startWorld();
  try {
    const backendOrigin = new URL(world.backend.endpoint).origin;
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await run(() => world.newPhone(), backendOrigin));
    const first = runs.map((r) => r.first);
    const again = runs.map((r) => r.again);

    console.log(
      `Field benchmark (Chromium, local backend, 390×844, ${RUNS} runs): CPU ${PROFILE.cpuSlowdown}× slower,`,
    );
    console.log(
      `${PROFILE.latencyMs} ms latency, ${(PROFILE.downloadBytesPerSecond * 8) / 1e6} Mbit/s down, ${(PROFILE.uploadBytesPerSecond * 8) / 1e3} kbit/s up.`,
    );
    console.log('Times from navigation; bytes as they came over the network (compressed, with headers).');
    table('First visit (fresh profile)', first);
    table('Return visit (same profile, second navigation)', again);

    const firstTiles = median(first.map((v) => v.tilesMs));
    const firstBytes = median(first.map((v) => v.bytesBeforeBackend));
    const againTiles = median(again.map((v) => v.tilesMs));
    console.log('\n                                   now        before     goal');
    console.log(
      `first visit, 12 tiles with covers  ${seconds(firstTiles).padEnd(10)} ${seconds(BEFORE.firstVisitTilesMs).padEnd(10)} ≤ ${seconds(GOALS.firstVisitTilesMs)}: ${verdict(firstTiles <= GOALS.firstVisitTilesMs)}`,
    );
    console.log(
      `first visit, before first request  ${kilobytes(firstBytes).padEnd(10)} ${kilobytes(BEFORE.firstVisitBytesBeforeBackend).padEnd(10)} ≤ ${kilobytes(GOALS.firstVisitBytesBeforeBackend)}: ${verdict(firstBytes <= GOALS.firstVisitBytesBeforeBackend)}`,
    );
    console.log(
      `return visit, 12 tiles with covers ${seconds(againTiles).padEnd(10)} ${seconds(BEFORE.returnVisitTilesMs).padEnd(10)} ≤ ${seconds(GOALS.returnVisitTilesMs)}: ${verdict(againTiles <= GOALS.returnVisitTilesMs)}`,
    );
    console.log('("before": the same profile on the build that sent one uncompressed, uncached bundle.)');
  } finally {
    await world.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
