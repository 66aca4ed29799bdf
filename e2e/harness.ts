import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { type BackendOptions, startBackend, type RunningBackend } from '../server/src/backend';
import { findChromium } from '../scripts/chromium';
import { ensureWebBuild } from '../scripts/web_build';

const root = join(__dirname, '..');
export const ARTIFACTS = join(root, 'e2e', 'artifacts');

/** The phone the scenarios run on: portrait, touch, 390 × 844. */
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
  ensureWebBuild({ quiet: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-e2e-'));
  const backend = await startBackend({ port: 0, contentPort: 0, dataDir, webRoot: join(root, 'dist'), ...options });
  const browser = await launchBrowser();
  const contexts: BrowserContext[] = [];
  return {
    backend,
    browser,
    dataDir,
    async newPhone() {
      const context = await browser.newContext({ ...PHONE, baseURL: backend.webOrigin });
      contexts.push(context);
      const page = await context.newPage();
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

/** Saves a screenshot of `page` under e2e/artifacts (git-ignored) for a failed scenario. */
export async function saveFailureScreenshot(page: Page | undefined, name: string): Promise<void> {
  if (!page || page.isClosed()) return;
  if (!existsSync(ARTIFACTS)) mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name.replace(/[^\w-]+/g, '_')}.png`) }).catch(() => undefined);
}

/**
 * Declares scenarios that each run on a fresh phone page of the world, keeping a
 * screenshot (and the page's errors) when one fails.
 */
export function phoneScenarios(world: () => World) {
  return (name: string, body: (page: Page) => Promise<void>) =>
    test(name, async () => {
      const { page } = await world().newPhone();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
      try {
        await body(page);
      } catch (error) {
        await saveFailureScreenshot(page, name);
        if (pageErrors.length > 0) console.error(`page errors in "${name}":\n${pageErrors.join('\n')}`);
        throw error;
      } finally {
        await page.close();
      }
    });
}
