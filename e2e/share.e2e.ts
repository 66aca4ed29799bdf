import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before } from 'node:test';
import type { Page } from 'playwright-core';
import { ARTIFACTS, phoneScenarios, startWorld, type World } from './harness';
import { addSeries, openSeries, swipe, waitPlaying } from './play_helpers';
import { until } from './waits';

let world: World;
const TITLE = '分享的夏天';
let vid: number;

before(async () => {
  world = await startWorld();
  vid = Number((await addSeries(world, TITLE, { episodes: 10 })).vid);
});

after(async () => {
  await world?.close();
});

const scenario = phoneScenarios(() => world);

// Init scripts are given as text: the test runner's compiler names inner functions through a
// helper that the page does not have.

/** Lets the page's Web Share API hand what it is given to `window.__shared` instead of a share sheet. */
async function stubWebShare(page: Page): Promise<void> {
  await page.addInitScript({
    content: `
      window.__shared = [];
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: function (data) { window.__shared.push(data); return Promise.resolve(); },
      });
      Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: function () { return true; } });
    `,
  });
}

/** Takes the Web Share API away, as in browsers without it; copies go to `window.__copied`. */
async function withoutWebShare(page: Page): Promise<void> {
  await page.addInitScript({
    content: `
      window.__copied = [];
      for (const name of ['share', 'canShare']) {
        Object.defineProperty(Navigator.prototype, name, { configurable: true, value: undefined });
      }
      Object.defineProperty(Navigator.prototype, 'clipboard', {
        configurable: true,
        get: function () {
          return { writeText: function (text) { window.__copied.push(text); return Promise.resolve(); } };
        },
      });
    `,
  });
}

async function openSecondEpisode(page: Page): Promise<void> {
  await openSeries(page, TITLE);
  await swipe(page, 'up');
  await waitPlaying(page, 1);
}

/** The share control of the second episode's page, the one on screen. */
const shareControl = (page: Page) =>
  page.getByTestId('episode-page-1').getByRole('button', { name: '分享', exact: true });

scenario('"分享" hands the link of this series at this episode to the Web Share API', async (page) => {
  await stubWebShare(page);
  await openSecondEpisode(page);
  await page.screenshot({ path: join(ARTIFACTS, 'share-control.png') });
  await shareControl(page).click();
  let shared: unknown[] = [];
  await until(
    async () =>
      (shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).length > 0,
    'a share',
  );
  assert.deepEqual(shared, [{ title: TITLE, url: `${world.backend.webOrigin}/play?vid=${vid}&episode=1` }]);
  assert.equal(await page.getByText('链接已复制', { exact: true }).count(), 0);
});

scenario(
  'without the Web Share API the link is copied, "链接已复制" shows, and the link opens that episode in a new page',
  async (page) => {
    await withoutWebShare(page);
    await openSecondEpisode(page);
    await shareControl(page).click();
    await page.getByText('链接已复制', { exact: true }).waitFor();
    const copied = await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);
    assert.deepEqual(copied, [`${world.backend.webOrigin}/play?vid=${vid}&episode=1`]);

    const opened = await page.context().newPage();
    try {
      await opened.goto(copied[0]);
      await waitPlaying(opened, 1, 30_000);
      const episode = opened.getByTestId('episode-page-1');
      await episode.getByText(TITLE, { exact: true }).waitFor();
      await episode.getByText('第2集', { exact: true }).waitFor();
    } finally {
      await opened.close();
    }
  },
);

scenario(
  'a shared link whose series id is malformed or missing shows "短剧不存在" and the home screen, asking the backend nothing',
  async (page) => {
    const lookUps: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/collections/videos_v2/documents/')) lookUps.push(request.url());
    });
    for (const link of ['/play?vid=abc&episode=1', '/play?vid=&episode=1', '/play?episode=2', `/play?vid=${vid}x`]) {
      await page.goto(link);
      await page.getByText('短剧不存在', { exact: true }).waitFor();
      await page.getByText('剧场', { exact: true }).waitFor();
      assert.equal(new URL(page.url()).pathname, '/home', link);
      assert.equal(await page.getByTestId('episode-pager').count(), 0, link);
    }
    assert.deepEqual(lookUps, []);
  },
);
