import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { Page, Request, Route } from 'playwright-core';
import { queryDatabase, tamperDatabase } from '../server/src/testing/tamper';
import { phoneScenarios, startWorld, type World } from './harness';
import { addSeries, openSeries, openTile, waitPlaying } from './play_helpers';
import { settled, until } from './waits';

let world: World;

const SERIES = {
  removed: '不再收藏的短剧',
  addedWhileSwiping: '边收藏边看的短剧',
  offline: '离线看过的短剧',
  lostAccount: '账号丢了的短剧',
  broken: '地址坏了的短剧',
};
const vids: Record<keyof typeof SERIES, number> = {
  removed: 0,
  addedWhileSwiping: 0,
  offline: 0,
  lostAccount: 0,
  broken: 0,
};

before(async () => {
  world = await startWorld();
  for (const key of Object.keys(SERIES) as (keyof typeof SERIES)[]) {
    // A play address without a path: no episode address can be derived from it.
    const options = key === 'broken' ? { episodes: 10, play: 'https://media.tavlo.app' } : { episodes: 10 };
    vids[key] = Number((await addSeries(world, SERIES[key], options)).vid);
  }
});

after(async () => {
  await world?.close();
});

const scenario = phoneScenarios(() => world);
const exact = (page: Page, text: string) => page.getByText(text, { exact: true });
const FAVORITES = '**/collections/favorite_v2/documents**';
const HISTORY = '**/collections/history_v2/documents**';

/** What the backend stores for the series `vid` in `collection` ("history_v2", "favorite_v2"), of any user. */
function stored(collection: string, vid: number): { episode: number }[] {
  return queryDatabase(world.dataDir, `SELECT episode FROM ${collection} WHERE video = ?`, String(vid)) as {
    episode: number;
  }[];
}

/** Holds the first request of `method` to `url` until `release` is called. */
async function holdFirst(page: Page, url: string, method: string) {
  let release: () => void = () => undefined;
  let heldRequest!: (request: Request) => void;
  const held = new Promise<Request>((resolve) => (heldRequest = resolve));
  let holding = false;
  await page.route(url, async (route: Route) => {
    if (holding || route.request().method() !== method) return route.fallback();
    holding = true;
    heldRequest(route.request());
    await new Promise<void>((resolve) => (release = resolve));
    await route.fallback().catch(() => undefined);
  });
  return { held, release: () => release() };
}

/** The wheel over the pager: one page on, and waits until it plays. */
async function nextEpisode(page: Page, index: number): Promise<void> {
  await page.getByTestId('episode-pager').hover();
  await page.mouse.wheel(0, 120);
  await waitPlaying(page, index);
}

async function openFavourite(page: Page, title: string) {
  const checked = page.waitForResponse(
    (response) => response.url().includes('/favorite_v2/') && response.request().method() === 'GET',
  );
  await openSeries(page, title);
  await checked;
  await waitPlaying(page, 0);
  return page.getByTestId('episode-page-0').getByTestId('favourite-button');
}

scenario('a favourite removed while a swipe writes its episode stays removed', async (page) => {
  const star = await openFavourite(page, SERIES.removed);
  await star.click();
  await page.getByTestId('episode-page-0').getByText('已收藏', { exact: true }).waitFor();
  const creates: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/favorite_v2/') && request.method() === 'POST') creates.push(request.url());
  });

  const removal = await holdFirst(page, FAVORITES, 'DELETE');
  await star.click();
  await exact(page, '不再收藏').click();
  await removal.held;
  await nextEpisode(page, 1);
  removal.release();
  await page.getByTestId('episode-page-1').getByText('收藏', { exact: true }).waitFor();
  await settled(page);

  assert.deepEqual(creates, [], 'no favourite was created again');
  assert.deepEqual(stored('favorite_v2', vids.removed), []);
});

scenario('a swipe while the favourite is being added leaves it at the episode on screen', async (page) => {
  const star = await openFavourite(page, SERIES.addedWhileSwiping);
  const create = await holdFirst(page, FAVORITES, 'POST');
  await star.click();
  await create.held;
  await nextEpisode(page, 1);
  await nextEpisode(page, 2);
  create.release();
  await page.getByTestId('episode-page-2').getByText('已收藏', { exact: true }).waitFor();
  await settled(page);
  assert.deepEqual(stored('favorite_v2', vids.addedWhileSwiping), [{ episode: 3 }]);
});

scenario(
  'a page change made while the backend is unreachable reaches the history once the network is back',
  async (page) => {
    await openSeries(page, SERIES.offline);
    await waitPlaying(page, 0);
    await until(() => stored('history_v2', vids.offline).length === 1, 'the first history entry');

    await page.route(HISTORY, (route) =>
      route.request().method() === 'GET' ? route.fallback() : route.abort('internetdisconnected'),
    );
    const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('/history_v2/'));
    await nextEpisode(page, 1);
    await failed;
    await page.unroute(HISTORY);
    assert.deepEqual(stored('history_v2', vids.offline), [{ episode: 1 }]);

    // The connection comes back: the browser says "online".
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await until(() => stored('history_v2', vids.offline)[0]?.episode === 2, 'the history at episode 2');
  },
);

scenario('two tabs opened at once on a first visit both sign in', async (page) => {
  // The second tab asked for the account before the first had its session, and so asks for one
  // too while the first tab's cookie is already there: the backend says it exists.
  const second = await page.context().newPage();
  let refusedOnce = false;
  await second.route('**/v1/account', (route) => {
    if (refusedOnce) return route.fallback();
    refusedOnce = true;
    return route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({
        message: 'User (role: guests) missing scope (account)',
        code: 401,
        type: 'general_unauthorized_scope',
      }),
    });
  });
  const refusal = second.waitForResponse(
    (response) => response.url().endsWith('/account/sessions/anonymous') && response.status() === 401,
  );
  await page.goto('/');
  await exact(page, '剧场').waitFor({ timeout: 30_000 });
  await second.goto('/');
  const answer = await refusal;
  assert.equal(((await answer.json()) as { type: string }).type, 'user_session_already_exists');
  await exact(second, '剧场').waitFor({ timeout: 30_000 });
  assert.equal(await second.getByText(/无法连接到服务器/).count(), 0);
  await second.close();
});

scenario('after the backend lost the account, the star still adds the favourite', async (page) => {
  await page.goto('/');
  await exact(page, '剧场').waitFor({ timeout: 30_000 });
  // A data reset: the session and its user are gone, the page still holds the cookie.
  tamperDatabase(world.dataDir, 'DELETE FROM sessions');
  tamperDatabase(world.dataDir, 'DELETE FROM users');

  const star = await openFavourite(page, SERIES.lostAccount);
  await star.click();
  await page.getByTestId('episode-page-0').getByText('已收藏', { exact: true }).waitFor();
  assert.equal(await exact(page, '操作失败，请检查网络后重试').count(), 0);
  assert.deepEqual(stored('favorite_v2', vids.lostAccount), [{ episode: 1 }]);
});

scenario('a series whose episodes have no address closes its play screen with the player toast', async (page) => {
  await openTile(page, SERIES.broken);
  await exact(page, '视频播放失败').waitFor();
  await page.getByTestId('episode-pager').waitFor({ state: 'detached' });
  await exact(page, '剧场').waitFor();
  assert.equal(await exact(page, '出错了').count(), 0);
  assert.equal(new URL(page.url()).pathname, '/home');
});
