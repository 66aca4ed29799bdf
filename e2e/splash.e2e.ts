import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { Page } from 'playwright-core';
import { phoneScenarios, startWorld, type World } from './harness';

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
  assert.equal(await page.getByText('Tavlo', { exact: true }).count(), 0, 'the splash left the stack');
  assert.ok(requests.includes('/v1/account/sessions/anonymous'), 'a new anonymous account was created');
});

scenario('with the backend unreachable the splash offers "重试", which reaches home once it is back', async (page) => {
  await page.route('**/v1/**', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  const retry = page.getByText('重试', { exact: true });
  await retry.waitFor({ timeout: 20_000 });
  await page.getByText('无法连接到服务器，请检查网络后重试').waitFor();

  await page.unroute('**/v1/**');
  await retry.click();
  await homeTab(page).waitFor({ timeout: 20_000 });
});
