import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { Locator, Page, Request, Route } from 'playwright-core';
import { phoneScenarios, startWorld, type World } from './harness';
import { swipe } from './play_helpers';
import { until } from './waits';

let world: World;
/** Series of our own, "藏剧01" the newest of them; the user's library is made of these. */
const SERIES = 50;
const title = (n: number) => `藏剧${String(n).padStart(2, '0')}`;
const vids: number[] = [];

before(async () => {
  world = await startWorld();
  for (let n = SERIES; n >= 1; n--) vids[n] = Number((await world.backend.admin.addSeries({ title: title(n) })).vid);
});

after(async () => {
  await world?.close();
});

const scenario = phoneScenarios(() => world);

const COLLECTIONS = '/v1/databases/reelbox/collections';
const exact = (page: Page, text: string): Locator => page.getByText(text, { exact: true });

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await exact(page, '剧场').waitFor({ timeout: 30_000 });
}

/**
 * Gives the signed-in user of `page` entries for series 1..count of ours, series 1 the most recent,
 * written straight to the backend with the page's own session.
 */
async function seedLibrary(page: Page, collection: 'favorite_v2' | 'history_v2', count: number): Promise<void> {
  const timeField = collection === 'favorite_v2' ? 'createTime' : 'updateTime';
  const documents = Array.from({ length: count }, (_, i) => ({
    vid: vids[i + 1],
    time: `2024-01-01 10:${String(59 - i).padStart(2, '0')}:00.000`,
  }));
  await page.evaluate(
    async ({ path, timeField, documents }) => {
      const headers = { 'X-Appwrite-Project': 'tavlo-local', 'Content-Type': 'application/json' };
      const account = await (await fetch('/v1/account', { headers, credentials: 'include' })).json();
      for (const { vid, time } of documents) {
        const response = await fetch(path, {
          method: 'POST',
          headers,
          credentials: 'include',
          body: JSON.stringify({
            documentId: `${account.$id}_${vid}`,
            data: { uid: account.$id, episode: 1, video: String(vid), [timeField]: time },
          }),
        });
        if (!response.ok) throw new Error(`seeding ${vid}: ${response.status}`);
      }
    },
    { path: `${COLLECTIONS}/${collection}/documents`, timeField, documents },
  );
}

/** Every list (paging) request of `collection` the page sends from now on. */
function listRequests(page: Page, collection: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === `${COLLECTIONS}/${collection}/documents`) seen.push(request);
  });
  return seen;
}

/** Scrolls the library list down with the mouse wheel, loading pages on the way, until `text` is on screen. */
async function scrollDownTo(page: Page, text: string): Promise<void> {
  await page.mouse.move(195, 500);
  await until(async () => {
    if (await exact(page, text).isVisible()) return true;
    await page.mouse.wheel(0, 600);
    return false;
  }, `${text} in the list`);
}

async function scrollToTop(page: Page): Promise<void> {
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, -100_000);
}

async function waitForCurrentEpisode(page: Page, episode: number): Promise<void> {
  await until(async () => {
    for (const label of await exact(page, `第${episode}集`).all()) {
      const box = await label.boundingBox();
      if (box && box.y >= 0 && box.y + box.height <= 844) return true;
    }
    return false;
  }, `episode ${episode} on screen`);
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByTestId('episode-pager').waitFor({ state: 'detached' });
}

scenario(
  'back from the play screen, "收藏" keeps its 45 and shows the new episode; page changes reload nothing',
  async (page) => {
    await openHome(page);
    await seedLibrary(page, 'favorite_v2', 45);
    await openHome(page);
    const lists = listRequests(page, 'favorite_v2');
    await exact(page, '收藏').click();
    await exact(page, title(1)).waitFor();
    await scrollDownTo(page, title(45));
    assert.equal(lists.length, 1, 'the second page, of 15 (the first came with home)');

    await exact(page, title(45)).click();
    await waitForCurrentEpisode(page, 1);
    for (let episode = 2; episode <= 5; episode++) {
      const written = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().includes('/favorite_v2/'));
      await swipe(page, 'up');
      await waitForCurrentEpisode(page, episode);
      await written;
    }
    assert.equal(lists.length, 1, 'the episode writes of the page changes reload no list');

    const reread = page.waitForRequest(
      (r) =>
        r.method() === 'GET' &&
        new URL(r.url()).pathname.match(/\/favorite_v2\/documents\/[^/]+$/)?.[0].endsWith(`_${vids[45]}`) === true,
    );
    await back(page);
    await reread;
    await exact(page, '第5 / 共10集').waitFor();
    assert.ok(await exact(page, title(45)).isVisible(), 'the list stays where it was, at its end');
    await scrollToTop(page);
    await exact(page, title(1)).waitFor();
    assert.equal(lists.length, 1, 'coming back reads the changed favourite, not the list');
  },
);

scenario('back from the play screen, "观看历史" keeps its 40 and the series just watched is on top', async (page) => {
  await openHome(page);
  await seedLibrary(page, 'history_v2', 40);
  await openHome(page);
  await exact(page, '我的').click();
  const lists = listRequests(page, 'history_v2');
  await exact(page, '观看历史').click();
  await exact(page, title(1)).waitFor();
  await scrollDownTo(page, title(40));
  assert.equal(lists.length, 2, 'two pages: 30 and 10');

  await exact(page, title(40)).click();
  await waitForCurrentEpisode(page, 1);
  await swipe(page, 'up');
  await waitForCurrentEpisode(page, 2);
  await back(page);

  await page.getByRole('heading', { name: '观看历史' }).waitFor();
  await scrollToTop(page);
  const top = exact(page, title(40));
  await top.waitFor();
  await exact(page, '第2 / 共10集').waitFor();
  const [watched, next] = [await top.boundingBox(), await exact(page, title(1)).boundingBox()];
  assert.ok(watched && next && watched.y < next.y, 'the series just watched is first');
  await scrollDownTo(page, title(39));
  assert.equal(lists.length, 2, 'all 40 still there, without reading the list again');
});

scenario(
  'the history opened while the last episode write is still on its way lists the series once it lands',
  async (page) => {
    await openHome(page);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const held: Promise<void>[] = [];
    await page.route(`**${COLLECTIONS}/history_v2/documents**`, (route: Route) => {
      if (route.request().method() === 'GET') return route.continue();
      const continued = released.then(() => route.continue());
      held.push(continued);
      return continued;
    });

    await exact(page, title(7)).first().click();
    await waitForCurrentEpisode(page, 1);
    await until(() => held.length > 0, 'the history write on its way');
    await back(page);
    await exact(page, '我的').click();
    await exact(page, '观看历史').click();
    await exact(page, '您还未观看过任何短剧').waitFor();

    release();
    await exact(page, title(7)).waitFor();
    await exact(page, '第1 / 共10集').waitFor();
    assert.equal(await exact(page, '您还未观看过任何短剧').count(), 0);
  },
);
