import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { ARTIFACTS, failureReport, phoneScenarios, recordConsole, startWorld, type World } from './harness';
import { seriesTile } from './locators';
import { addSeries, openSeries, waitPlaying } from './play_helpers';
import { waitAtRest } from './waits';

let world: World;
const WIDE = '宽屏上的短剧';
const LAST = '看到最后一集';
let lastVid = 0;

before(async () => {
  world = await startWorld();
  await addSeries(world, WIDE, { episodes: 3 });
  lastVid = Number((await addSeries(world, LAST, { episodes: 2 })).vid);
});

after(async () => {
  await world?.close();
});

const scenario = phoneScenarios(() => world);

/** The box of the play screen's pager. */
const pagerBox = (page: Page) =>
  page.getByTestId('episode-pager').evaluate((element) => {
    const { x, width, height } = element.getBoundingClientRect();
    return { x, width, height };
  });

for (const [name, viewport, width] of [
  ['a desktop window (1280 × 800)', { width: 1280, height: 800 }, 450],
  ['a phone held sideways (844 × 390)', { width: 844, height: 390 }, 320],
] as const) {
  test(`on ${name} the app is a portrait column of ${width} in the middle, titled "Tavlo"`, async () => {
    const context = await world.browser.newContext({ viewport, baseURL: world.backend.webOrigin });
    const page = recordConsole(await context.newPage());
    try {
      await openSeries(page, WIDE);
      await waitPlaying(page, 0);
      const box = await pagerBox(page);
      assert.equal(Math.round(box.width), width);
      assert.equal(Math.round(box.x), Math.round((viewport.width - width) / 2));
      assert.equal(await page.title(), 'Tavlo');
      await page.screenshot({ path: join(ARTIFACTS, `column-${viewport.width}x${viewport.height}.png`) });
    } catch (error) {
      throw await failureReport(page, `column on ${name}`, error);
    } finally {
      await context.close();
    }
  });
}

scenario('with "reduce motion" the play screen appears at once, without sliding in', async (page) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  const tile = seriesTile(page, WIDE).first();
  await tile.waitFor({ timeout: 30_000 });
  await waitAtRest(tile, 'the home screen');
  await tile.click();
  const pager = page.getByTestId('episode-pager');
  await pager.waitFor();
  // Its first drawn position is already its place: no frame of it stands to the right.
  assert.equal(Math.round((await pagerBox(page)).x), 0);
});

scenario('at the end of the last episode the play symbol shows; tapping it plays the episode again', async (page) => {
  await page.goto(`/play?vid=${lastVid}&episode=1`);
  await waitPlaying(page, 1, 30_000);
  const lastPage = page.getByTestId('episode-page-1');
  const play = lastPage.getByRole('button', { name: '播放', exact: true });
  await play.waitFor({ timeout: 30_000 });
  await page.screenshot({ path: join(ARTIFACTS, 'series-ended.png') });
  await play.click();
  await play.waitFor({ state: 'detached' });
  await waitPlaying(page, 1);
});
