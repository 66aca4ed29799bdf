import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { saveFailureScreenshot, startWorld, type World } from './harness';

let world: World;

before(async () => {
  world = await startWorld();
});

after(async () => {
  await world?.close();
});

test('a fresh profile sees the splash with "Tavlo", then reaches the home screen', async (t) => {
  const { page } = await world.newPhone();
  const requests: string[] = [];
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  try {
    await page.goto('/');
    await page.getByText('Tavlo', { exact: true }).waitFor();
    await page.getByText('剧场', { exact: true }).waitFor({ timeout: 20_000 });
    assert.ok(requests.includes('/v1/account/sessions/anonymous'), 'a new anonymous account was created');
  } catch (error) {
    await saveFailureScreenshot(page, t.name);
    throw error;
  }
});
