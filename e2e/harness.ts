import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { test } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { type BackendOptions, startBackend, type RunningBackend } from '../server/src/backend';
import { findChromium } from '../scripts/chromium';
import { ensureWebBuild } from '../scripts/web_build';

const root = join(__dirname, '..');
export const ARTIFACTS = join(root, 'e2e', 'artifacts');
/** The scenario file this process runs: `node --test` gives every file a process of its own. */
const SCENARIO_FILE = basename(process.argv[1] ?? 'e2e', '.e2e.ts');
/** Where a failed scenario leaves its screenshot and its browser console, one folder per file. */
const FAILURES = join(ARTIFACTS, 'failures', SCENARIO_FILE);
/** How many of the console's last lines a failure report shows (the whole console is in its file). */
const CONSOLE_TAIL = 20;

/** The phone the scenarios run on: portrait, touch, 390 × 844. */
/**
 * The built app the world serves: dist/, built first if stale; or BENCH_WEB_ROOT, a build kept
 * elsewhere as it is, so a bench can compare two builds in turns on a busy machine.
 */
export function webRoot(): string {
  const other = process.env.BENCH_WEB_ROOT;
  if (other) return other;
  ensureWebBuild({ quiet: true });
  return join(root, 'dist');
}

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

function chromiumPath(): string {
  const found = findChromium();
  if (!found)
    throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH (npm test installs it where it may)');
  return found;
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--autoplay-policy=no-user-gesture-required',
    '--disable-gpu',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), args, headless: true });
}

export interface World {
  backend: RunningBackend;
  browser: Browser;
  dataDir: string;
  /** A fresh browser profile (no session cookie) on a phone-sized page. */
  newPhone(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/**
 * Builds the web app if needed, starts the local backend serving it on free ports and a browser.
 * `options` go to the backend, e.g. `{ empty: true, apiKey }` for a scenario that provisions it.
 */
export async function startWorld(options: Partial<BackendOptions> = {}): Promise<World> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-e2e-'));
  const backend = await startBackend({ port: 0, contentPort: 0, dataDir, webRoot: webRoot(), ...options });
  const browser = await launchBrowser();
  const contexts: BrowserContext[] = [];
  return {
    backend,
    browser,
    dataDir,
    async newPhone() {
      const context = await browser.newContext({ ...PHONE, baseURL: backend.webOrigin });
      contexts.push(context);
      const page = recordConsole(await context.newPage());
      return { context, page };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const consoles = new WeakMap<Page, string[]>();

/** Keeps what `page` writes to its console and the errors it throws, for the report of a failure. */
export function recordConsole(page: Page): Page {
  const lines: string[] = [];
  consoles.set(page, lines);
  page.on('console', (message) => {
    const { url, lineNumber } = message.location();
    lines.push(`[${message.type()}] ${message.text()}${url ? ` (${url}:${lineNumber})` : ''}`);
  });
  page.on('pageerror', (error) => lines.push(`[uncaught] ${error.stack ?? error.message}`));
  return page;
}

/**
 * Keeps the evidence of a failed scenario under e2e/artifacts/failures/<file>/: a screenshot of
 * `page` and what its console said. Returns the error to throw: it names the file, the scenario
 * and the evidence, with the console's last lines, and carries the failure as its cause — so a
 * report of files run side by side still says which one failed and why.
 */
export async function failureReport(page: Page | undefined, scenario: string, error: unknown): Promise<Error> {
  const lines = [`${SCENARIO_FILE}.e2e.ts: "${scenario}" failed`];
  if (page && !page.isClosed()) {
    mkdirSync(FAILURES, { recursive: true });
    const stem = join(FAILURES, scenario.replace(/[^\p{L}\p{N}-]+/gu, '_').slice(0, 120));
    if (
      await page.screenshot({ path: `${stem}.png` }).then(
        () => true,
        () => false,
      )
    ) {
      lines.push(`  screenshot: ${stem}.png`);
    }
    const browserConsole = consoles.get(page) ?? [];
    writeFileSync(`${stem}.console.txt`, browserConsole.join('\n'));
    lines.push(`  browser console (${browserConsole.length} lines): ${stem}.console.txt`);
    for (const line of browserConsole.slice(-CONSOLE_TAIL)) lines.push(`    ${line.split('\n')[0]}`);
  }
  return new Error(lines.join('\n'), { cause: error });
}

/** Declares scenarios that each run on a fresh phone page of the world, reported as `failureReport` says when one fails. */
export function phoneScenarios(world: () => World) {
  return (name: string, body: (page: Page) => Promise<void>) =>
    test(name, async () => {
      const { page } = await world().newPhone();
      try {
        await body(page);
      } catch (error) {
        throw await failureReport(page, name, error);
      } finally {
        await page.close();
      }
    });
}
