import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { AccessibilityAudit } from './axe_audit';
import { phoneScenarios, startWorld, type World } from './harness';
import { seriesTile } from './locators';
import { addSeries, episodeVideos, openSeries, swipe, waitPlaying } from './play_helpers';
import { settled, until } from './waits';

let world: World;
// Twelve episodes: the sheet then has two-digit numbers, long enough for axe to judge their contrast.
const SERIES = '无障碍测试短剧';

before(async () => {
  world = await startWorld();
  await addSeries(world, SERIES, { episodes: 12 });
});

after(async () => {
  await world?.close();
});

const scenario = phoneScenarios(() => world);

const exact = (scope: Page | Locator, text: string) => scope.getByText(text, { exact: true });

const isFocused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);

/** Each tab shows one of its two cross-fading labels, none half faded: the tab change has ended. */
const tabBarAtRest = (page: Page) =>
  page
    .getByRole('tab')
    .evaluateAll((tabs) =>
      tabs.every((tab) =>
        Array.from(tab.querySelectorAll<HTMLElement>('[style*="opacity"]')).every((layer) =>
          ['0', '1'].includes(getComputedStyle(layer).opacity),
        ),
      ),
    );

scenario(
  'axe finds no critical or serious violation on any screen, but for the colours the design fixes',
  async (page) => {
    const audit = new AccessibilityAudit();
    await page.goto('/');
    const tile = seriesTile(page, SERIES).first();
    await tile.getByTestId('tile-tag').waitFor({ timeout: 30_000 });
    await settled(page);
    await audit.check(page, 'home');

    for (const name of ['逆袭', '甜宠', '虐恋', '穿越', '重生', '精选']) {
      await page.getByRole('tab', { name }).click();
      await page.getByRole('tab', { name, selected: true }).waitFor();
      await until(() => tabBarAtRest(page), `the tab bar at rest on ${name}`);
      await settled(page);
      await audit.check(page, `tab ${name}`);
    }

    await page.getByRole('search').click();
    const search = page.getByRole('dialog', { name: '搜索' });
    await search.getByLabel('搜索内容').fill('测试');
    await seriesTile(search, SERIES).getByTestId('tile-tag').waitFor();
    await settled(page);
    await audit.check(page, 'search');
    await search.getByRole('button', { name: '返回' }).click();
    await search.waitFor({ state: 'detached' });

    await tile.click();
    await waitPlaying(page, 0);
    await audit.check(page, 'play screen');

    const pageZero = page.getByTestId('episode-page-0');
    await pageZero.getByRole('button', { name: '选集' }).click();
    const sheet = page.getByRole('dialog', { name: '选集' });
    await sheet.waitFor();
    // At rest on the bottom edge: axe judges colours as drawn.
    await until(async () => {
      const box = await sheet.boundingBox();
      return box !== null && Math.abs(box.y + box.height - page.viewportSize()!.height) < 1;
    }, 'the sheet at rest');
    await audit.check(page, 'episode sheet');
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });

    await pageZero.getByRole('button', { name: '收藏', exact: true }).click();
    await pageZero.getByRole('button', { name: '已收藏' }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('episode-pager').waitFor({ state: 'detached' });

    await page.getByRole('navigation').getByRole('button', { name: '收藏' }).click();
    await exact(page, '第1 / 共12集').waitFor();
    await settled(page);
    await audit.check(page, 'favourites');

    await page.getByRole('navigation').getByRole('button', { name: '我的' }).click();
    await exact(page, '1.0.0').waitFor();
    await audit.check(page, 'account');

    await page.getByRole('button', { name: '观看历史' }).click();
    await page.getByRole('heading', { name: '观看历史' }).waitFor();
    await exact(page, '第1 / 共12集').waitFor();
    await settled(page);
    await audit.check(page, 'history');

    audit.finish();
  },
);

scenario('the screens put their content in a main region; the home bottom bar is a navigation region', async (page) => {
  await page.goto('/');
  await seriesTile(page, SERIES).first().waitFor({ timeout: 30_000 });
  const main = page.getByRole('main');
  await main.getByRole('tablist').waitFor();
  assert.equal(await main.count(), 1);
  assert.deepEqual(await page.getByRole('navigation').getByRole('button').allInnerTexts(), ['剧场', '收藏', '我的']);

  await seriesTile(page, SERIES).first().click();
  await main.getByRole('slider', { name: '播放进度' }).first().waitFor();
  assert.equal(await main.count(), 1, 'the home screen under the play screen is hidden');
});

scenario('the seek bar is the slider "播放进度" with the time as its value; arrow keys step it 10 s', async (page) => {
  await openSeries(page, SERIES);
  const seekBar = page.getByTestId('episode-page-0').getByRole('slider', { name: '播放进度' });
  await until(async () => (await episodeVideos(page)).some((v) => v.page === 0 && v.time > 2), 'two seconds played');
  const [value, now, max] = await Promise.all(
    ['aria-valuetext', 'aria-valuenow', 'aria-valuemax'].map((name) => seekBar.getAttribute(name)),
  );
  const duration = (await episodeVideos(page)).find((v) => v.page === 0)!.duration;
  assert.match(value ?? '', /^0:0\d \/ 0:0\d$/);
  assert.equal(Number(max), Math.floor(duration));
  assert.ok(Number(now) >= 1 && Number(now) <= Number(max), `${now} of ${max}`);

  await seekBar.focus();
  const before = (await episodeVideos(page)).find((v) => v.page === 0)!.time;
  await page.keyboard.press('ArrowLeft');
  await until(
    async () => (await episodeVideos(page)).find((v) => v.page === 0)!.time < before - 1,
    'back 10 s, to the start',
  );
  // Ten seconds on from near the start of a short episode is its end: the next one plays.
  await page.keyboard.press('ArrowRight');
  await waitPlaying(page, 1);
});

scenario(
  'the favourite control is a toggle button named by its text, pressed while the series is a favourite',
  async (page) => {
    await openSeries(page, SERIES);
    const pageZero = page.getByTestId('episode-page-0');
    await pageZero.getByRole('button', { name: '收藏', exact: true, pressed: false }).click();
    await pageZero.getByRole('button', { name: '已收藏', exact: true, pressed: true }).click();
    await exact(page, '不再收藏').click();
    await pageZero.getByRole('button', { name: '收藏', exact: true, pressed: false }).waitFor();
  },
);

scenario('a swipe to the next episode is announced as "第2集"', async (page) => {
  await openSeries(page, SERIES);
  await waitPlaying(page, 0);
  await swipe(page, 'up');
  await page.getByRole('status').getByText('第2集', { exact: true }).waitFor({ state: 'attached' });
});

scenario('the episode sheet is a modal dialog that takes the focus and gives it back when it closes', async (page) => {
  await openSeries(page, SERIES);
  await waitPlaying(page, 0);
  const opener = page.getByTestId('episode-page-0').getByRole('button', { name: '选集' });
  await opener.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '选集' });
  await sheet.waitFor();
  assert.equal(await sheet.getAttribute('aria-modal'), 'true');
  await until(() => sheet.evaluate((dialog) => dialog.contains(document.activeElement)), 'the focus in the sheet');
  assert.equal(await sheet.getByRole('button', { name: '第1集' }).getAttribute('aria-current'), 'true');
  assert.equal(await sheet.getByRole('button', { name: '第2集' }).getAttribute('aria-current'), null);

  await sheet.getByRole('button', { name: '关闭' }).click();
  await sheet.waitFor({ state: 'detached' });
  await until(() => isFocused(opener), 'the focus back on "选集"');
});
