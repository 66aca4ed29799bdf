import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { BrowserContext, Page, Response } from 'playwright-core';
import { startBackend } from '../server/src/backend';
import { writeServiceWorker } from '../scripts/web_shell';
import { failureReport, PHONE, phoneScenarios, recordConsole, startWorld, type World } from './harness';
import { until } from './waits';

let world: World;

before(async () => {
  world = await startWorld();
});

after(async () => {
  await world?.close();
});

const scenario = phoneScenarios(() => world);
const DIST = join(__dirname, '..', 'dist');
const BUNDLES = '_expo/static/js/web';
const OFFLINE_MESSAGE = '无法连接到服务器\n请稍后重试！';

const homeTab = (page: Page) => page.getByText('精选', { exact: true }).first();

/** Resolves once the service worker has precached the shell and controls the page. */
async function offlineShellReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The URLs the service worker keeps, without their revision parameter. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url.split('?')[0]);
    }
    return urls;
  });
}

scenario('the app comes compressed; hashed files are cached for a year, the rest revalidated', async (page) => {
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  await page.goto('/');
  await homeTab(page).waitFor({ timeout: 30_000 });

  const bundle = responses.find((r) => new URL(r.url()).pathname.match(/\/index-[0-9a-f]{32}\.js$/));
  assert.ok(bundle, 'the first bundle was fetched');
  const bundleHeaders = await bundle.allHeaders();
  assert.equal(bundleHeaders['content-encoding'], 'br');
  assert.equal(bundleHeaders['cache-control'], 'public, max-age=31536000, immutable');

  const index = responses.find((r) => new URL(r.url()).pathname === '/');
  assert.ok(index);
  const indexHeaders = await index.allHeaders();
  assert.equal(indexHeaders['content-encoding'], 'br');
  assert.equal(indexHeaders['cache-control'], 'no-cache');
  assert.ok(indexHeaders.etag, 'index.html has an ETag');

  const manifestLink = await page.locator('link[rel="manifest"]').getAttribute('href');
  assert.ok(manifestLink, 'index.html links the web app manifest');
  const manifest = await page.request.get(manifestLink);
  assert.match(manifest.headers()['content-type'], /manifest\+json/);
  const body = (await manifest.json()) as Record<string, unknown>;
  assert.equal(body.name, 'Tavlo');
  assert.equal(body.display, 'standalone');
  assert.equal(body.orientation, 'portrait');
  for (const icon of body.icons as { src: string }[]) {
    assert.equal((await page.request.get(icon.src)).headers()['content-type'], 'image/png');
  }
});

test('the build publishes nothing of its own making: dist holds no build record, the site no dot files', async () => {
  const published = readdirSync(DIST, { recursive: true, encoding: 'utf8' });
  assert.deepEqual(
    published.filter((path) => /(^|\/)(\.|build\.json$)/.test(path)),
    [],
  );
  for (const path of ['/build.json', '/.expo/web-build.json', '/%2eexpo/web-build.json']) {
    assert.equal((await fetch(`${world.backend.webOrigin}${path}`)).status, 404, path);
  }
});

test('without a service worker a reload revalidates index.html and gets a 304', async () => {
  const context = await world.browser.newContext({
    ...PHONE,
    baseURL: world.backend.webOrigin,
    serviceWorkers: 'block',
  });
  const page = recordConsole(await context.newPage());
  try {
    // Opened at home's own address, which the address bar keeps: the reload asks for the same one.
    await page.goto('/home');
    await homeTab(page).waitFor({ timeout: 30_000 });
    // The page is handed the cached copy as a 200; the status on the wire is in the raw response.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const addresses = new Map<string, string>();
    const wireStatuses: { address: string; status: number }[] = [];
    cdp.on('Network.requestWillBeSent', (event) => addresses.set(event.requestId, event.request.url));
    cdp.on('Network.responseReceivedExtraInfo', (event) =>
      wireStatuses.push({ address: addresses.get(event.requestId) ?? '', status: event.statusCode }),
    );
    await page.reload();
    await homeTab(page).waitFor({ timeout: 30_000 });
    const index = `${world.backend.webOrigin}/home`;
    await until(() => wireStatuses.some((s) => s.address === index), 'the raw answer for index.html');
    assert.deepEqual(
      wireStatuses.filter((s) => s.address === index).map((s) => s.status),
      [304],
    );
  } catch (error) {
    throw await failureReport(page, 'index revalidation', error);
  } finally {
    await context.close();
  }
});

scenario('offline after a first visit, the app still starts and offers its retry', async (page) => {
  await page.goto('/');
  await homeTab(page).waitFor({ timeout: 30_000 });
  await offlineShellReady(page);
  const cached = await cachedUrls(page);
  assert.ok(
    cached.some((url) => url.includes('/assets/icon/') && url.endsWith('.webp')),
    "the splash's icon is kept",
  );
  assert.ok(
    !cached.some((url) => url.includes('/v1/') || url.includes('/covers/')),
    'backend answers and covers are not kept',
  );

  await page.context().setOffline(true);
  try {
    await page.reload();
    await page.getByText(OFFLINE_MESSAGE).waitFor({ timeout: 30_000 });
    await page.getByText('重试', { exact: true }).waitFor();
    assert.ok(await page.getByText('Tavlo', { exact: true }).isVisible(), 'the splash is drawn from the cached shell');
  } finally {
    await page.context().setOffline(false);
  }
});

/**
 * A new build in `webRoot`: the first bundle under a new hashed name that marks itself, index.html
 * pointing at it, the old bundle gone, and the service worker generated for it.
 */
async function serveNewBuild(webRoot: string): Promise<{ oldBundle: string; newBundle: string }> {
  const folder = join(webRoot, BUNDLES);
  const oldBundle = readdirSync(folder).find((name) => /^index-[0-9a-f]{32}\.js$/.test(name))!;
  const newBundle = 'index-00000000000000000000000000000002.js';
  writeFileSync(
    join(folder, newBundle),
    `${readFileSync(join(folder, oldBundle), 'utf8')}\n;globalThis.tavloBuild = 'next';`,
  );
  for (const suffix of ['', '.br', '.gz']) rmSync(join(folder, oldBundle + suffix), { force: true });
  const index = join(webRoot, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace(oldBundle, newBundle));
  await writeServiceWorker(webRoot);
  return { oldBundle, newBundle };
}

test('a new build served replaces the old one on the next start, and the old files are dropped', async () => {
  const webRoot = mkdtempSync(join(tmpdir(), 'tavlo-web-build-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-e2e-'));
  cpSync(DIST, webRoot, { recursive: true });
  const backend = await startBackend({ port: 0, contentPort: 0, dataDir, webRoot });
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  const start = async () => {
    await page?.close();
    page = recordConsole(await context!.newPage());
    await page.goto('/');
    await homeTab(page).waitFor({ timeout: 30_000 });
    await offlineShellReady(page);
    return page;
  };
  try {
    context = await world.browser.newContext({ ...PHONE, baseURL: backend.webOrigin });
    await start();
    const { oldBundle, newBundle } = await serveNewBuild(webRoot);

    // The first start after the new build still runs the cached one while the new worker installs:
    // it fetches the whole new build, which takes a busy machine well over the usual wait.
    const updating = await start();
    await until(
      async () => {
        const urls = await cachedUrls(updating);
        return urls.some((url) => url.endsWith(newBundle)) && !urls.some((url) => url.endsWith(oldBundle));
      },
      'the new build to be cached in place of the old one',
      60_000,
    );

    const next = await start();
    assert.equal(
      await next.evaluate(() => (globalThis as { tavloBuild?: string }).tavloBuild),
      'next',
      'the new build runs',
    );
  } catch (error) {
    throw await failureReport(page, 'new build', error);
  } finally {
    await context?.close();
    await backend.close();
    rmSync(webRoot, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
});
