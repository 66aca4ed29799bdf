import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { Locator, Page, Request } from 'playwright-core';
import { phoneScenarios, startWorld, type World } from './harness';
import { seriesTile } from './locators';

let world: World;
// Series of our own, newest in the catalogue, so they head the "精选" tab: OTHER first, SERIES beside it.
const SERIES = '导航之路';
const OTHER = '归来的站台';
const EPISODES = 4;
let vid: number;
let otherVid: number;
/** A page before the app in the tab, so that leaving the app has somewhere to go. */
const BEFORE = 'data:text/html,<title>before</title>';

before(async () => {
  world = await startWorld();
  vid = Number((await world.backend.admin.addSeries({ title: SERIES, episodes: EPISODES })).vid);
  otherVid = Number((await world.backend.admin.addSeries({ title: OTHER, episodes: EPISODES })).vid);
});

after(async () => {
  await world?.close();
});

const scenario = phoneScenarios(() => world);

const exact = (page: Page, text: string): Locator => page.getByText(text, { exact: true });
const pathOf = (page: Page): string => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};
const tile = (page: Page, title: string): Locator => seriesTile(page, title).first();

/** The browser's back button (a phone browser's back, a left-edge swipe). */
const browserBack = (page: Page) => page.evaluate(() => window.history.back());

async function openHome(page: Page): Promise<void> {
  await page.goto(BEFORE);
  await page.goto('/');
  await exact(page, '剧场').waitFor({ timeout: 30_000 });
  // Home has slid in over the splash, which then leaves.
  await exact(page, 'Tavlo').waitFor({ state: 'detached' });
}

/** Waits until the play screen shows `text` (e.g. "第3集") on the page in view, not on a neighbour off screen. */
async function waitOnScreen(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (label) =>
      Array.from(document.querySelectorAll('div')).some((element) => {
        if (element.textContent !== label || element.children.length > 0) return false;
        const box = element.getBoundingClientRect();
        return (
          box.height > 0 &&
          box.top >= 0 &&
          box.bottom <= window.innerHeight &&
          box.left >= 0 &&
          box.right <= window.innerWidth
        );
      }),
    text,
    { timeout: 30_000 },
  );
}

async function waitForHome(page: Page): Promise<void> {
  await page.getByTestId('episode-pager').waitFor({ state: 'detached' });
  await exact(page, '剧场').waitFor();
  assert.equal(pathOf(page), '/home');
}

/** Resolves with the first history write the app sends for series `id`. */
function historyWriteFor(page: Page, id: number): Promise<Request> {
  return page.waitForRequest((request) => {
    if (!request.url().includes('/collections/history_v2/documents') || request.method() === 'GET') return false;
    return request.url().endsWith(`_${id}`) || (request.postData() ?? '').includes(`_${id}"`);
  });
}

scenario('the browser back from "/play" and from "/history" returns to home and stays in the app', async (page) => {
  await openHome(page);
  assert.equal(pathOf(page), '/home');

  await tile(page, SERIES).click();
  await waitOnScreen(page, '第1集');
  assert.equal(pathOf(page), `/play?vid=${vid}`);
  await browserBack(page);
  await waitForHome(page);

  await exact(page, '我的').click();
  await exact(page, '观看历史').click();
  await exact(page, SERIES).waitFor();
  assert.equal(pathOf(page), '/history');
  await browserBack(page);
  await page.getByRole('heading', { name: '观看历史' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '观看历史' }).waitFor();
  await page.waitForURL((url) => url.pathname === '/home');
});

scenario(
  'on home the first browser back says "再按一次退出" and stays; a second one at once leaves the app',
  async (page) => {
    await openHome(page);

    await browserBack(page);
    await exact(page, '再按一次退出').waitFor();
    // The app steps back onto its own entry: the page is still the app, at "/home".
    await page.waitForFunction(() => !(window.history.state !== null && 'tavloBackGuard' in window.history.state));
    assert.equal(pathOf(page), '/home');
    assert.ok(await exact(page, '剧场').isVisible());

    await browserBack(page);
    await page.waitForURL(BEFORE);
  },
);

scenario(
  'a "/play" address opens that series at its episode over home, also on reload; back reaches home',
  async (page) => {
    await page.goto(BEFORE);
    await page.goto(`/play?vid=${vid}&episode=2`);
    await waitOnScreen(page, '第3集');
    // The series' own title on the play screen; home's tile of it may come first in the page, under it.
    await exact(page, SERIES).filter({ visible: true }).first().waitFor();
    assert.equal(pathOf(page), `/play?vid=${vid}&episode=2`);

    await page.reload();
    await waitOnScreen(page, '第3集');
    assert.equal(pathOf(page), `/play?vid=${vid}&episode=2`);

    await browserBack(page);
    await waitForHome(page);
  },
);

scenario('a malformed episode opens the first page and one past the end the last', async (page) => {
  for (const [episode, label, path] of [
    ['abc', '第1集', `/play?vid=${vid}`],
    ['-2', '第1集', `/play?vid=${vid}`],
    ['99', `第${EPISODES}集`, `/play?vid=${vid}&episode=${EPISODES - 1}`],
  ]) {
    await page.goto(`/play?vid=${vid}&episode=${episode}`);
    await waitOnScreen(page, label);
    assert.equal(pathOf(page), path, `episode=${episode}`);
  }
});

scenario('an unknown series id shows "短剧不存在" and the home screen', async (page) => {
  const lookUp = page.waitForResponse((response) => response.url().endsWith('/collections/videos_v2/documents/987654'));
  await page.goto('/play?vid=987654&episode=3');
  assert.equal((await lookUp).status(), 404);
  await exact(page, '短剧不存在').waitFor();
  await exact(page, '剧场').waitFor();
  assert.equal(pathOf(page), '/home');
  assert.equal(await page.getByTestId('episode-pager').count(), 0);
});

scenario(
  'a tile tapped while "/play" slides away opens and records the tapped series; "选集" works on it',
  async (page) => {
    await openHome(page);
    const box = await tile(page, OTHER).boundingBox();
    assert.ok(box && box.x < 40 && box.x + box.width > 40, 'the tapped tile is in the first column');
    await tile(page, SERIES).click();
    await waitOnScreen(page, '第1集');

    const recorded = historyWriteFor(page, otherVid);
    await browserBack(page);
    // A finger on the tile as soon as the play screen sliding out to the right has uncovered it.
    const point = { x: 40, y: box.y + box.height / 2 };
    await page.waitForFunction(
      ({ x, y, title }) =>
        document.elementFromPoint(x, y)?.closest('[role="button"]')?.textContent?.includes(title) === true,
      { ...point, title: OTHER },
      { polling: 'raf' },
    );
    await page.touchscreen.tap(point.x, point.y);
    await recorded;

    await page.getByTestId('episode-pager').nth(1).waitFor({ state: 'detached' });
    await waitOnScreen(page, OTHER);
    assert.equal(pathOf(page), `/play?vid=${otherVid}`);
    await exact(page, '选集').first().click();
    const sheet = page.getByTestId('episode-sheet');
    await sheet.getByText(`选集 · 共${EPISODES}集`).waitFor();
    await sheet.getByText(OTHER, { exact: true }).waitFor();
  },
);
