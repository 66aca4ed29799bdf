// Start-up benchmark: cold starts in Chromium against the local backend, from navigation to the
// first screen of "精选" tiles (12) drawn with their covers, next to the time the backend requests that
// start-up needs take, and the backend requests a cold start sends.
import type { Page } from 'playwright-core';
import { coversDrawn, median } from './bench_measures';
import { startWorld } from './harness';

/** BENCH_RUNS sets the count; `npm test` runs it once (BENCH_SMOKE=1), to know it still runs. */
const RUNS = process.env.BENCH_SMOKE === '1' ? 1 : Number(process.env.BENCH_RUNS ?? 5);
/** The tiles of the first screen at 390×844 (the grid draws the rows in view and a few more, not the whole page). */
const FIRST_SCREEN = 12;
const GOAL_RATIO = 1.5;
/** After the tiles, start-up requests still running (favourites, realtime) get this long to show up. */
const SETTLE_MS = 2000;

interface Timing {
  name: string;
  startTime: number;
  responseEnd: number;
}

interface Run {
  tilesMs: number;
  backendMs: number;
  requests: string[];
}

/** What start-up needs from the backend before the first page can show: account, six category pages, configuration. */
function neededForStart(url: URL): boolean {
  const path = url.pathname;
  if (path.startsWith('/v1/account')) return true;
  if (path === '/v1/databases/reelbox/collections/app_config/documents/app') return true;
  return path === '/v1/databases/reelbox/collections/videos_v2/documents' && !url.search.includes('search');
}

const LIST = '/v1/databases/reelbox/collections';
const firstPage = (condition: string) =>
  `GET ${LIST}/videos_v2/documents orderDesc("createTime") ${condition}offset(0) limit(30)`;

/**
 * The backend requests of a first start, each once unless counted: the account read before and
 * after the new anonymous session, the realtime socket, the six first category pages, the
 * configuration and the favourites' first page.
 */
const EXPECTED = new Map<string, number>([
  ['GET /v1/account', 2],
  ['POST /v1/account/sessions/anonymous', 1],
  ['WS /v1/realtime', 1],
  [firstPage(''), 1],
  ...[34, 35, 36, 37, 38].map((id): [string, number] => [firstPage(`equal("categoryId", [${id}]) `), 1]),
  [`GET ${LIST}/app_config/documents/app`, 1],
  [`GET ${LIST}/favorite_v2/documents equal("uid", [<uid>]) orderDesc("createTime") offset(0) limit(30)`, 1],
]);

/** A backend request as one line: method, path and its queries, with the user's id left out. */
function describe(method: string, address: string): string {
  const url = new URL(address);
  const queries = url.searchParams
    .getAll('queries[]')
    .map((q) => q.replace(/^equal\("uid", \[.*\]\)$/, 'equal("uid", [<uid>])'));
  return `${method} ${url.pathname}${queries.length ? ` ${queries.join(' ')}` : ''}`;
}

const isBackend = (address: string, origin: string) => {
  const url = new URL(address);
  return url.origin === origin && url.pathname.startsWith('/v1/');
};

async function coldStart(newPhone: () => Promise<{ page: Page }>, backendOrigin: string): Promise<Run> {
  const { page } = await newPhone();
  const requests: string[] = [];
  page.on('request', (request) => {
    if (isBackend(request.url(), backendOrigin)) requests.push(describe(request.method(), request.url()));
  });
  page.on('websocket', (socket) => requests.push(describe('WS', socket.url().replace(/^ws/, 'http'))));
  await page.goto('/');
  const tilesMs = await coversDrawn(page, FIRST_SCREEN);
  await page.waitForTimeout(SETTLE_MS);
  const timings = (await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({
      name: e.name,
      startTime: e.startTime,
      responseEnd: (e as PerformanceResourceTiming).responseEnd,
    })),
  )) as Timing[];
  const needed = timings.filter((t) => {
    const url = new URL(t.name);
    return url.origin === backendOrigin && neededForStart(url) && t.startTime < tilesMs;
  });
  const backendMs = Math.max(...needed.map((t) => t.responseEnd));
  await page.context().close();
  return { tilesMs, backendMs, requests };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const world = await startWorld();
  try {
    const backendOrigin = new URL(world.backend.endpoint).origin;
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldStart(() => world.newPhone(), backendOrigin));

    console.log(`Start-up benchmark (Chromium, local backend, 390×844, ${RUNS} cold starts, fresh profile each)`);
    console.log(`Times from navigation: to ${FIRST_SCREEN} tiles with covers drawn, and to the last answer of the`);
    console.log('account, category and configuration requests they need.');
    console.log('run   tiles with covers   backend requests done   ratio');
    runs.forEach((run, i) => {
      const ratio = run.tilesMs / run.backendMs;
      console.log(
        `${String(i + 1).padEnd(5)} ${ms(run.tilesMs).padEnd(19)} ${ms(run.backendMs).padEnd(23)} ${ratio.toFixed(2)}`,
      );
    });
    const tiles = median(runs.map((r) => r.tilesMs));
    const backend = median(runs.map((r) => r.backendMs));
    const ratio = median(runs.map((r) => r.tilesMs / r.backendMs));
    console.log(
      `median ${ms(tiles)} to ${FIRST_SCREEN} tiles with covers; ${ms(backend)} until the account, category and`,
    );
    console.log(
      `configuration requests were answered; ratio ${ratio.toFixed(2)} (goal at most ${GOAL_RATIO}): ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'}`,
    );

    const expectedTotal = [...EXPECTED.values()].reduce((a, b) => a + b, 0);
    runs.forEach((run, i) => {
      const counts = new Map<string, number>();
      for (const request of run.requests) counts.set(request, (counts.get(request) ?? 0) + 1);
      const wrong = [...new Set([...counts.keys(), ...EXPECTED.keys()])].filter(
        (request) => (counts.get(request) ?? 0) !== (EXPECTED.get(request) ?? 0),
      );
      if (i === 0) {
        console.log(
          `\nBackend requests of a cold start: ${run.requests.length} (the start-up calls for ${expectedTotal})`,
        );
        for (const [request, count] of counts) console.log(`  ${count}× ${request}`);
      }
      const verdict =
        wrong.length === 0
          ? 'exactly those called for, none repeated'
          : `differs: ${wrong.map((r) => `${r} ×${counts.get(r) ?? 0}`).join('; ')}`;
      console.log(`run ${i + 1}: ${run.requests.length} requests, ${verdict}`);
    });
  } finally {
    await world.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
