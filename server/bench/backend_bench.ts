/**
 * Benchmark of the local backend over 100,000 series (npm run bench:backend):
 *  - in process: p99 of a category page (newest first, offsets up to 3,000) and of a search;
 *  - the ratio of the indexed category query to a full scan of the same data;
 *  - 200 concurrent clients over loopback for 20 s: requests, errors, latency.
 * Targets: category page p99 < 5 ms, search p99 < 20 ms, no errors under load.
 * BENCH_SERIES and BENCH_SECONDS change the size and the load duration; BENCH_SMOKE=1 (as `npm test`
 * runs it, to know it still runs) makes everything tiny.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DATABASE_FILE, PROJECT_ID, startBackend } from '../src/backend';
import { checkData, DATABASE_ID } from '../src/collections';
import { Documents } from '../src/documents';
import { presentDocument } from '../src/present';
import { searchableText } from '../src/provision/searchable_text';
import { planList, parseQuery } from '../src/query';
import { readSchemaFile } from '../src/schema_file';
import { timeText } from '../src/seed';
import { Store } from '../src/store';

const SMOKE = process.env.BENCH_SMOKE === '1';
const SERIES = SMOKE ? 1000 : Number(process.env.BENCH_SERIES ?? 100_000);
const SECONDS = SMOKE ? 1 : Number(process.env.BENCH_SECONDS ?? 20);
const CLIENTS = SMOKE ? 10 : 200;
const SAMPLES = SMOKE ? 100 : 3000;
const SEARCH_ATTRIBUTE = readSchemaFile()
  .collections.find((c) => c.$id === 'videos_v2')
  ?.attributes.find((a) => a.key === 'search');
const SEARCH_SIZE = SEARCH_ATTRIBUTE?.type === 'string' ? SEARCH_ATTRIBUTE.size : 0;
const CATEGORIES = [0, 34, 35, 36, 37, 38];
const WORDS = [
  '战神',
  '重生',
  '总裁',
  '神医',
  '穿越',
  '甜宠',
  '逆袭',
  '萌宝',
  '古装',
  '悬疑',
  '豪门',
  '千金',
  '龙王',
  '都市',
  '赘婿',
  '女帝',
];
const SEARCHES = ['王', '神医', '龙王', '重生之', '甜', '总裁 萌宝', '千金归来', '不存在的词'];

/** A small deterministic random source, so runs are comparable. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(3);
  return `p50 ${f(percentile(sorted, 50))} ms, p99 ${f(percentile(sorted, 99))} ms, max ${f(sorted[sorted.length - 1])} ms`;
}

function categoryQueries(category: number, offset: number): string[] {
  return [
    'orderDesc("createTime")',
    ...(category ? [`equal("categoryId", [${category}])`] : []),
    `offset(${offset})`,
    'limit(30)',
  ];
}

async function fill(dataDir: string): Promise<void> {
  // A first start provisions the folder: schema and sample catalogue.
  await (await startBackend({ port: 0, contentPort: 0, dataDir })).close();
  const store = new Store(join(dataDir, DATABASE_FILE));
  const videos = store.schema.collection(DATABASE_ID, 'videos_v2')!;
  const next = random(1);
  const start = Date.UTC(2020, 0, 1);
  store.transaction(() => {
    for (let i = 0; i < SERIES; i += 1) {
      const vid = 1_000_000 + i;
      const words = Array.from({ length: 3 }, () => WORDS[Math.floor(next() * WORDS.length)]);
      const title = words.slice(0, 2).join('之');
      store.insert(
        videos,
        String(vid),
        null,
        checkData(
          videos,
          {
            vid,
            categoryId: 34 + Math.floor(next() * 5),
            title,
            episodes: 1 + Math.floor(next() * 120),
            cover: `/covers/${vid}.jpg`,
            play: `https://media.tavlo.app/v${vid}/1.mp4`,
            tag: '热播',
            createTime: timeText(new Date(start + i * 60_000 + Math.floor(next() * 59_000))),
            // As an import writes it (see searchable_text).
            search: searchableText({ search: `${title} ${words[2]}`, title, tag: '热播' }, SEARCH_SIZE)!,
          },
          'create',
        ),
      );
    }
  });
  store.close();
}

function inProcess(dataDir: string): void {
  const store = new Store(join(dataDir, DATABASE_FILE));
  const documents = new Documents(store, () => undefined);
  const videos = store.schema.collection(DATABASE_ID, 'videos_v2')!;
  const guest = { user: null, server: false };
  const origins = { api: 'http://127.0.0.1:8787', content: 'http://127.0.0.1:8788' };
  const next = random(2);
  const timed = (work: () => void) => {
    const begin = process.hrtime.bigint();
    work();
    return Number(process.hrtime.bigint() - begin) / 1e6;
  };
  const page = (queries: string[]) => () => {
    documents.list(videos, queries, guest).documents.map((d) => presentDocument(store, d, origins));
  };

  const category: number[] = [];
  const indexed: number[] = [];
  const scanned: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const queries = categoryQueries(CATEGORIES[i % CATEGORIES.length], 30 * Math.floor(next() * 101));
    category.push(timed(page(queries)));
    if (i % 10 === 0) {
      const plan = planList(videos, queries.map(parseQuery));
      indexed.push(timed(() => store.list(videos, plan)));
      scanned.push(timed(() => store.list(videos, plan, undefined, true)));
    }
  }
  const searches = Array.from({ length: SAMPLES }, (_, i) =>
    timed(page([`search("search", ["${SEARCHES[i % SEARCHES.length]}"])`, 'limit(100)'])),
  );
  const median = (times: number[]) =>
    percentile(
      [...times].sort((a, b) => a - b),
      50,
    );
  console.log(`category page, in process (${SAMPLES}, offsets 0-3000): ${summary(category)}`);
  console.log(`search, in process (${SAMPLES}): ${summary(searches)}`);
  console.log(
    `indexed vs full scan, same category query: ${median(indexed).toFixed(3)} ms vs ${median(scanned).toFixed(3)} ms (median), ` +
      `full scan is ${(median(scanned) / median(indexed)).toFixed(1)}x slower`,
  );
  const p99 = (times: number[]) =>
    percentile(
      [...times].sort((a, b) => a - b),
      99,
    );
  console.log(
    `targets: category p99 < 5 ms ${p99(category) < 5 ? 'met' : 'MISSED'}; search p99 < 20 ms ${p99(searches) < 20 ? 'met' : 'MISSED'}`,
  );
  store.close();
}

/** The backend in its own process, as `npm run backend` runs it, so the clients do not share its thread. */
async function spawnBackend(dataDir: string): Promise<{ endpoint: string; stop(): Promise<void> }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, '..', 'src', 'main.ts'),
      '--port',
      '0',
      '--content-port',
      '0',
      '--data',
      dataDir,
    ],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    child.stdout.once('data', (chunk: Buffer) => resolve(String(chunk).split('\n')[0].trim()));
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
  return {
    endpoint,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function underLoad(dataDir: string): Promise<void> {
  const backend = await spawnBackend(dataDir);
  const headers = { 'X-Appwrite-Project': PROJECT_ID, 'content-type': 'application/json' };
  const list = `${backend.endpoint}/databases/reelbox/collections/videos_v2/documents`;
  const deadline = Date.now() + SECONDS * 1000;
  const latencies: number[] = [];
  let errors = 0;
  // Each client keeps one connection of its own, as separate devices would.
  const get = (agent: Agent, url: string) =>
    new Promise<number>((resolve, reject) => {
      const request = httpGet(url, { agent, headers }, (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', reject);
      });
      request.on('error', reject);
    });
  const client = async (seed: number) => {
    const next = random(seed);
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    while (Date.now() < deadline) {
      const roll = next();
      const queries =
        roll < 0.7
          ? categoryQueries(CATEGORIES[Math.floor(next() * CATEGORIES.length)], 30 * Math.floor(next() * 101))
          : [`search("search", ["${SEARCHES[Math.floor(next() * SEARCHES.length)]}"])`, 'limit(100)'];
      const url = `${list}?${queries.map((q) => `queries[]=${encodeURIComponent(q)}`).join('&')}`;
      const begin = performance.now();
      try {
        if ((await get(agent, url)) !== 200) errors += 1;
      } catch {
        errors += 1;
      }
      latencies.push(performance.now() - begin);
    }
    agent.destroy();
  };
  await Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(100 + i)));
  await backend.stop();
  console.log(
    `${CLIENTS} concurrent clients over loopback for ${SECONDS} s: ${latencies.length} requests ` +
      `(${Math.round(latencies.length / SECONDS)}/s), ${errors} errors; latency ${summary(latencies)}`,
  );
  // A p99 can hide a request that took seconds: the slowest one is said next to the verdict.
  console.log(
    `target: no errors ${errors === 0 ? 'met' : 'MISSED'}; slowest request ${latencies.reduce((a, b) => Math.max(a, b), 0).toFixed(1)} ms`,
  );
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-bench-'));
  try {
    const begin = Date.now();
    await fill(dataDir);
    console.log(`filled ${SERIES} series (plus the sample catalogue) in ${((Date.now() - begin) / 1000).toFixed(1)} s`);
    inProcess(dataDir);
    await underLoad(dataDir);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
