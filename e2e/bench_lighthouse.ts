// Lighthouse benchmark: the built web app against the local backend, audited by Lighthouse in its
// mobile form (a mid-range phone, simulated throttling: CPU 4× slower, 150 ms, 1.6 Mbit/s) in the
// machine's Chromium, a fresh browser and an empty cache each run; the medians beside the goals.
import { launch } from 'chrome-launcher';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend } from '../server/src/backend';
import { findChromium } from '../scripts/chromium';
import { median } from './bench_measures';
import { ARTIFACTS, webRoot } from './harness';

/** BENCH_RUNS sets the count; `npm test` runs it once (BENCH_SMOKE=1), to know it still runs. */
const RUNS = process.env.BENCH_SMOKE === '1' ? 1 : Number(process.env.BENCH_RUNS ?? 5);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];
/** The design's colours are given; their contrast is not ours to change, so the goal leaves that audit out. */
const GIVEN_COLOURS_AUDIT = 'color-contrast';

/** What one audit yields: the four scores (accessibility without the contrast audit too) and the timings. */
interface Audit {
  scores: Record<Category, number>;
  accessibilityAsGiven: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  fcpMs: number;
  speedIndexMs: number;
  failing: string[];
}

interface LighthouseAuditResult {
  score: number | null;
  numericValue?: number;
  scoreDisplayMode: string;
}
interface LighthouseResult {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, LighthouseAuditResult>;
  runtimeError?: { code: string; message: string };
}

/** A category's score computed as Lighthouse does (the weighted mean of its scored audits), without `leftOut`. */
function scoreWithout(lhr: LighthouseResult, category: Category, leftOut: string): number {
  let total = 0;
  let weights = 0;
  for (const ref of lhr.categories[category].auditRefs) {
    const audit = lhr.audits[ref.id];
    if (ref.id === leftOut || ref.weight === 0 || audit.score === null) continue;
    total += audit.score * ref.weight;
    weights += ref.weight;
  }
  return weights === 0 ? 1 : total / weights;
}

/** Audits that weigh in their category and did not pass, as "category: id", for the reader to follow up. */
function failingAudits(lhr: LighthouseResult): string[] {
  return CATEGORIES.flatMap((category) =>
    lhr.categories[category].auditRefs
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id].score ?? 1) < 0.9)
      .map((ref) => `${category}: ${ref.id}`),
  );
}

/** Runs one audit; its full report is kept as e2e/artifacts/lighthouse-`run`.json (git-ignored). */
async function audit(url: string, chromePath: string, run: number): Promise<Audit> {
  // Lighthouse is an ES module only.
  const { default: lighthouse } = await import('lighthouse');
  const userDataDir = mkdtempSync(join(tmpdir(), 'tavlo-lighthouse-'));
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launch({ chromePath, chromeFlags: flags, userDataDir });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error('Lighthouse returned no result');
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, `lighthouse-${run}.json`), result.report as string);
    const lhr = result.lhr as unknown as LighthouseResult;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const value = (id: string) => lhr.audits[id].numericValue ?? Number.NaN;
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c, lhr.categories[c].score ?? 0])) as Record<
      Category,
      number
    >;
    return {
      scores,
      accessibilityAsGiven: scoreWithout(lhr, 'accessibility', GIVEN_COLOURS_AUDIT),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      fcpMs: value('first-contentful-paint'),
      speedIndexMs: value('speed-index'),
      failing: failingAudits(lhr),
    };
  } finally {
    chrome.kill();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const milliseconds = (ms: number) => `${ms.toFixed(0)} ms`;
const score = (s: number) => s.toFixed(2);

interface Row {
  name: string;
  value: (a: Audit) => number;
  shown: (v: number) => string;
  /** The goal as text, and whether a median meets it; rows without one are shown for context. */
  goal?: { text: string; met: (v: number) => boolean };
}

const atLeast = (bound: number) => ({ text: `≥ ${score(bound)}`, met: (v: number) => v >= bound });
const atMost = (bound: number, shown: (v: number) => string) => ({
  text: `≤ ${shown(bound)}`,
  met: (v: number) => v <= bound,
});

const ROWS: Row[] = [
  { name: 'performance', value: (a) => a.scores.performance, shown: score, goal: atLeast(0.9) },
  {
    name: 'largest contentful paint',
    value: (a) => a.lcpMs,
    shown: seconds,
    goal: atMost(2500, seconds),
  },
  { name: 'total blocking time', value: (a) => a.tbtMs, shown: milliseconds, goal: atMost(200, milliseconds) },
  { name: 'cumulative layout shift', value: (a) => a.cls, shown: (v) => v.toFixed(3), goal: atMost(0.05, score) },
  { name: 'first contentful paint', value: (a) => a.fcpMs, shown: seconds },
  { name: 'speed index', value: (a) => a.speedIndexMs, shown: seconds },
  { name: 'accessibility', value: (a) => a.scores.accessibility, shown: score },
  {
    name: 'accessibility, given colours aside',
    value: (a) => a.accessibilityAsGiven,
    shown: score,
    goal: atLeast(0.95),
  },
  { name: 'best practices', value: (a) => a.scores['best-practices'], shown: score, goal: atLeast(0.95) },
  { name: 'SEO', value: (a) => a.scores.seo, shown: score, goal: atLeast(0.95) },
];

function report(audits: Audit[]): void {
  console.log(
    `Lighthouse 12 mobile (simulated: CPU 4×, 150 ms, 1.6 Mbit/s), ${audits.length} runs, fresh browser each.`,
  );
  console.log(`${'audit'.padEnd(36)}${'runs'.padEnd(48)}${'median'.padEnd(10)}goal`);
  for (const row of ROWS) {
    const values = audits.map(row.value);
    const mid = median(values);
    const met = row.goal ? row.goal.met(mid) : true;
    const verdict = row.goal ? `${row.goal.text}: ${met ? 'met' : 'NOT met'}` : '';
    console.log(
      `${row.name.padEnd(36)}${values.map(row.shown).join(' ').padEnd(48)}${row.shown(mid).padEnd(10)}${verdict}`,
    );
  }
  const failing = [...new Set(audits.flatMap((a) => a.failing))].sort();
  if (failing.length > 0) console.log(`audits below 0.9 in some run: ${failing.join(', ')}`);
  console.log(`(the full reports: ${ARTIFACTS}/lighthouse-N.json)`);
}

async function main(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-lighthouse-data-'));
  const backend = await startBackend({ port: 0, contentPort: 0, dataDir, webRoot: webRoot() });
  try {
    const audits: Audit[] = [];
    for (let i = 0; i < RUNS; i++) audits.push(await audit(`${backend.webOrigin}/`, chromePath, i + 1));
    report(audits);
  } finally {
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
