import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { Page, Request, Route } from 'playwright-core';
import { tamperDatabase } from '../server/src/testing/tamper';
import { phoneScenarios, startWorld, type World } from './harness';
import { seriesTile } from './locators';
import { addSeries, openSeries, waitPlaying } from './play_helpers';
import { settled, until } from './waits';

let world: World;

/** The time limit of backend requests and of an episode's start, as the web app was built. */
const LIMIT_MS = Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS || 15_000);
const FAVORITE_FAILED = '操作失败，请检查网络后重试';

const SERIES = {
  lateCreate: '迟到的第一集',
  gone: '已下架的短剧',
  kept: '仍在架上的短剧',
  unreachable: '收藏不上的短剧',
  stalled: '永远缓冲的短剧',
};
let stalledVid = 0;

before(async () => {
  world = await startWorld();
  for (const title of [SERIES.lateCreate, SERIES.gone, SERIES.kept, SERIES.unreachable]) {
    await addSeries(world, title, { episodes: 10 });
  }
  stalledVid = Number((await addSeries(world, SERIES.stalled, { episodes: 3 })).vid);
});

after(async () => {
  await world?.close();
});

const scenario = phoneScenarios(() => world);

const exact = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * Holds the first request `matches` picks: it is never answered unless `release` is called.
 * `held` resolves once it has been sent; every other request goes on as usual.
 */
async function holdFirst(page: Page, url: string, matches: (request: Request) => boolean = () => true) {
  let release: () => void = () => undefined;
  let heldRequest!: (request: Request) => void;
  const held = new Promise<Request>((resolve) => (heldRequest = resolve));
  let holding = false;
  await page.route(url, async (route: Route) => {
    if (holding || !matches(route.request())) return route.continue();
    holding = true;
    heldRequest(route.request());
    await new Promise<void>((resolve) => (release = resolve));
    await route.continue().catch(() => undefined);
  });
  return { held, release: () => release() };
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByTestId('episode-pager').waitFor({ state: 'detached' });
}

/** The wheel over the pager: one page on. */
async function nextEpisode(page: Page, index: number): Promise<void> {
  await page.getByTestId('episode-pager').hover();
  await page.mouse.wheel(0, 120);
  await waitPlaying(page, index);
}

async function openHistory(page: Page): Promise<void> {
  await exact(page, '我的').click();
  await exact(page, '观看历史').click();
  await page.getByRole('heading', { name: '观看历史' }).waitFor();
}

scenario('the history keeps the last episode reached although the first create arrives late', async (page) => {
  const writes: { method: string; status: number; request: Request }[] = [];
  page.on('response', (response) => {
    const request = response.request();
    if (request.url().includes('/collections/history_v2/documents') && request.method() !== 'GET') {
      writes.push({ method: request.method(), status: response.status(), request });
    }
  });
  const create = await holdFirst(page, '**/collections/history_v2/documents', (request) => request.method() === 'POST');

  await openSeries(page, SERIES.lateCreate);
  const heldCreate = await create.held;
  await waitPlaying(page, 0);
  await nextEpisode(page, 1);
  create.release();

  // Every write has ended once the late create has its answer and an update has come back after it.
  await until(() => {
    const at = writes.findIndex((write) => write.request === heldCreate);
    return at >= 0 && writes.slice(at + 1).some((write) => write.method === 'PATCH' && write.status === 200);
  }, 'the writes after the late create');
  await back(page);
  await openHistory(page);
  await exact(page, SERIES.lateCreate).waitFor();
  assert.equal(await exact(page, '第1 / 共10集').count(), 0, 'the older episode did not overwrite the newer');
  await exact(page, '第2 / 共10集').waitFor();
});

scenario('a series removed from the catalogue is left out of "收藏" and "观看历史"; the others show', async (page) => {
  for (const title of [SERIES.gone, SERIES.kept]) {
    await openSeries(page, title);
    await waitPlaying(page, 0);
    const pageZero = page.getByTestId('episode-page-0');
    await pageZero.getByTestId('favourite-button').click();
    await pageZero.getByText('已收藏', { exact: true }).waitFor();
    await back(page);
  }
  tamperDatabase(world.dataDir, 'DELETE FROM videos_v2 WHERE title = ?', SERIES.gone);

  await page.goto('/');
  await exact(page, '收藏').click();
  await exact(page, SERIES.kept).waitFor();
  await openHistory(page);
  await exact(page, SERIES.kept).waitFor();
  assert.equal(await exact(page, SERIES.gone).count(), 0);
  assert.equal(await page.getByText(/无法连接到服务器/).count(), 0);
  await page.getByRole('button', { name: '返回' }).click();
  await exact(page, '收藏').click();
  assert.equal(await exact(page, SERIES.gone).count(), 0);
});

const FAVORITES = '**/collections/favorite_v2/documents**';

/** The backend refuses every favourite write from now on; the favourite check still answers. */
async function refuseFavoriteWrites(page: Page): Promise<void> {
  await page.route(FAVORITES, (route) =>
    route.request().method() === 'GET' ? route.continue() : route.abort('connectionrefused'),
  );
}

/** Opens the series on a fresh load and waits for its favourite check to answer. */
async function openAndCheck(page: Page, title: string) {
  const checked = page.waitForResponse(
    (response) => response.url().includes('/favorite_v2/') && response.request().method() === 'GET',
  );
  await openSeries(page, title);
  await checked;
  await waitPlaying(page, 0);
  const pageZero = page.getByTestId('episode-page-0');
  return { pageZero, star: pageZero.getByTestId('favourite-button') };
}

scenario(
  'a favourite add that cannot reach the backend keeps the star off and says so; nothing is stored',
  async (page) => {
    const { pageZero, star } = await openAndCheck(page, SERIES.unreachable);
    await refuseFavoriteWrites(page);
    await star.click();
    await exact(page, FAVORITE_FAILED).waitFor();
    assert.equal(await pageZero.getByText('已收藏', { exact: true }).count(), 0);
    await pageZero.getByText('收藏', { exact: true }).waitFor();

    await page.unroute(FAVORITES);
    const reopened = await openAndCheck(page, SERIES.unreachable);
    assert.equal(await reopened.pageZero.getByText('已收藏', { exact: true }).count(), 0);
  },
);

scenario(
  'a favourite removal that cannot reach the backend keeps the star on and says so; the favourite stays',
  async (page) => {
    const { pageZero, star } = await openAndCheck(page, SERIES.unreachable);
    await star.click();
    await pageZero.getByText('已收藏', { exact: true }).waitFor();
    await refuseFavoriteWrites(page);
    await star.click();
    await exact(page, '不再收藏').click();
    await exact(page, FAVORITE_FAILED).waitFor();
    await pageZero.getByText('已收藏', { exact: true }).waitFor();

    await page.unroute(FAVORITES);
    const reopened = await openAndCheck(page, SERIES.unreachable);
    await reopened.pageZero.getByText('已收藏', { exact: true }).waitFor();
  },
);

scenario('the favourite write of a page change that cannot reach the backend stays silent', async (page) => {
  const { pageZero, star } = await openAndCheck(page, SERIES.unreachable);
  await star.click();
  await pageZero.getByText('已收藏', { exact: true }).waitFor();
  await refuseFavoriteWrites(page);
  const episodeWrite = page.waitForEvent(
    'requestfailed',
    (request) => request.url().includes('/favorite_v2/') && request.method() === 'PATCH',
  );
  await nextEpisode(page, 1);
  await episodeWrite;
  await settled(page);
  assert.equal(await exact(page, FAVORITE_FAILED).count(), 0);
});

scenario(
  'a sign-in request that never answers gives the splash its "重试" after the time limit; "重试" then signs in',
  async (page) => {
    await page.clock.install();
    const account = await holdFirst(page, '**/v1/account');
    await page.goto('/');
    await account.held;
    await page.clock.fastForward(LIMIT_MS);
    await exact(page, '重试').click();
    await exact(page, '剧场').waitFor();
  },
);

scenario(
  'a load-more that never answers gives the retry view after the time limit; "重试" loads the next page',
  async (page) => {
    await page.clock.install();
    const secondPage = await holdFirst(page, '**/collections/videos_v2/documents?**', (request) =>
      decodeURIComponent(request.url()).includes('offset(30)'),
    );
    let asked = false;
    void secondPage.held.then(() => (asked = true));
    await page.goto('/');
    await exact(page, '剧场').waitFor({ timeout: 30_000 });
    await seriesTile(page, SERIES.stalled).first().waitFor();
    await page.mouse.move(195, 500);
    await until(async () => {
      await page.mouse.wheel(0, 600);
      return asked;
    }, 'the request for the second page');

    await page.clock.fastForward(LIMIT_MS);
    await page
      .getByText(/无法连接到服务器/)
      .first()
      .waitFor();
    const retried = page.waitForResponse(
      (response) => decodeURIComponent(response.url()).includes('offset(30)') && response.ok(),
    );
    await exact(page, '重试').first().click();
    await retried;
    await page
      .getByText(/无法连接到服务器/)
      .first()
      .waitFor({ state: 'detached' });
  },
);

scenario(
  'an episode that never starts is a player error after the time limit: its toast, and back to the home screen',
  async (page) => {
    await page.clock.install();
    const episode = await holdFirst(page, `**/v${stalledVid}/**`);
    await openSeries(page, SERIES.stalled);
    await episode.held;
    await page.clock.fastForward(LIMIT_MS);
    await exact(page, '视频播放失败').waitFor();
    await page.getByTestId('episode-pager').waitFor({ state: 'detached' });
    await exact(page, '剧场').waitFor();
  },
);
