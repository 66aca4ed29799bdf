import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { failureReport, PHONE, phoneScenarios, recordConsole, startWorld, type World } from './harness';

let world: World;

before(async () => {
  world = await startWorld();
});

after(async () => {
  await world?.close();
});

const scenario = phoneScenarios(() => world);

const homeTab = (page: Page) => page.getByText('精选', { exact: true }).first();

scenario('a fresh profile sees the splash with "Tavlo", then reaches the home screen', async (page) => {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  // Hold the first account request so the splash stays long enough to be seen.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/v1/account', async (route) => {
    await held;
    await route.continue();
  });

  await page.goto('/');
  await page.getByText('Tavlo', { exact: true }).waitFor();
  assert.equal(await homeTab(page).isVisible(), false, 'home waits for the session');
  release();

  await homeTab(page).waitFor({ timeout: 20_000 });
  // The splash leaves the stack once home has slid in over it.
  await page.getByText('Tavlo', { exact: true }).waitFor({ state: 'detached' });
  assert.ok(requests.includes('/v1/account/sessions/anonymous'), 'a new anonymous account was created');
});

scenario('with the backend unreachable the splash offers "重试", which reaches home once it is back', async (page) => {
  await page.route('**/v1/**', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  const retry = page.getByText('重试', { exact: true });
  await retry.waitFor({ timeout: 20_000 });
  await page.getByText('无法连接到服务器\n请稍后重试！').waitFor();

  await page.unroute('**/v1/**');
  await retry.click();
  await homeTab(page).waitFor({ timeout: 20_000 });
});

scenario('refused with 429 (too many new sessions), the splash says so and "重试" reaches home later', async (page) => {
  // The service's answer once an address has made 50 anonymous sessions within the hour.
  const body = JSON.stringify({
    message: 'Rate limit for the current endpoint has been exceeded. Please try again after some time.',
    code: 429,
    type: 'general_rate_limit_exceeded',
    version: '1.8.1',
  });
  await page.route('**/v1/account/sessions/anonymous', (route) =>
    route.fulfill({ status: 429, contentType: 'application/json', body }),
  );
  await page.goto('/');
  await page.getByText('启动失败：请求过于频繁，请稍后重试').waitFor({ timeout: 20_000 });
  const retry = page.getByText('重试', { exact: true });
  await retry.waitFor();

  await page.unroute('**/v1/account/sessions/anonymous');
  await retry.click();
  await homeTab(page).waitFor({ timeout: 20_000 });
});

scenario(
  'a build older than the configured version gets the update prompt; "升级" opens the link and leaves it up',
  async (page) => {
    const link = 'https://store.example/tavlo';
    await world.backend.admin.setConfig({ version: 2, android: link });
    await page.context().route(`${link}**`, (route) => route.fulfill({ contentType: 'text/html', body: 'store' }));
    try {
      await page.goto('/');
      await page.getByText('发现了新版本').waitFor({ timeout: 30_000 });
      const opened = page.context().waitForEvent('page');
      await page.getByText('升级', { exact: true }).click();
      const store = await opened;
      await store.waitForLoadState();
      assert.equal(store.url(), link, 'the link opens beside the app');
      assert.ok(await page.getByText('发现了新版本').isVisible(), 'the prompt stays');
    } finally {
      await world.backend.admin.setConfig({ version: 1 });
    }
  },
);

/** Every background and text colour drawn on the home screen, once each. */
async function homeColours(scheme: 'light' | 'dark'): Promise<string[]> {
  const context = await world.browser.newContext({ ...PHONE, baseURL: world.backend.webOrigin, colorScheme: scheme });
  const page = recordConsole(await context.newPage());
  try {
    await page.goto('/');
    await homeTab(page).waitFor({ timeout: 30_000 });
    // The splash stays drawn under home until home has finished sliding in.
    await page.getByText('Tavlo', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('共', { exact: false }).first().waitFor();
    await page.waitForLoadState('networkidle');
    return await page.evaluate(`(() => {
      const colours = new Set();
      for (const element of document.querySelectorAll('body *')) {
        const style = getComputedStyle(element);
        colours.add('background ' + style.backgroundColor);
        colours.add('text ' + style.color);
      }
      return [...colours].sort();
    })()`);
  } catch (error) {
    throw await failureReport(page, `home in ${scheme} mode`, error);
  } finally {
    await context.close();
  }
}

test('with the system in dark mode the screens keep the light theme', async () => {
  const [light, dark] = [await homeColours('light'), await homeColours('dark')];
  assert.ok(light.includes('background rgb(242, 242, 247)'), 'the light screen background is drawn');
  assert.deepEqual(dark, light);
});
