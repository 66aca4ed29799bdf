import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { Page } from 'playwright-core';
import { phoneScenarios, PHONE, startWorld, type World } from './harness';
import { addSeries, openSeries } from './play_helpers';

let world: World;
/** A phone's gesture bar at the bottom of the screen. */
const BOTTOM_INSET = 34;
const BAR_HEIGHT = 56;
const SERIES = '横幅测试短剧';
/** What the mobile-ads SDK gives an anchored adaptive banner 390 wide. */
const ADAPTIVE_BANNER_HEIGHT = 61;

before(async () => {
  world = await startWorld();
  await addSeries(world, SERIES, { episodes: 3 });
});

after(async () => {
  await world?.close();
});

const scenario = phoneScenarios(() => world);

/** The page as on a phone whose gesture bar takes the bottom of the screen. */
async function withGestureBar(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: BOTTOM_INSET, bottomMax: BOTTOM_INSET } });
}

scenario('above a gesture bar the home bottom bar keeps its full 56 for the buttons', async (page) => {
  await withGestureBar(page);
  await page.goto('/');
  await page.getByRole('tab', { name: '精选' }).waitFor({ timeout: 30_000 });
  const screenBottom = PHONE.viewport.height;
  for (const label of ['剧场', '收藏', '我的']) {
    const box = (await page.getByRole('button', { name: label, exact: true }).last().boundingBox())!;
    const middle = box.y + box.height / 2;
    assert.ok(
      Math.abs(middle - (screenBottom - BOTTOM_INSET - BAR_HEIGHT / 2)) < 1.5 &&
        box.y >= screenBottom - BOTTOM_INSET - BAR_HEIGHT,
      `"${label}" sits in the middle of the bar above the inset: ${JSON.stringify(box)}`,
    );
  }
});

scenario('the play screen banner shows whole, at its real size, above the gesture bar', async (page) => {
  await withGestureBar(page);
  await openSeries(page, SERIES);
  const banner = page.getByLabel('横幅广告');
  await banner.waitFor({ timeout: 10_000 });
  const box = (await banner.boundingBox())!;
  const strip = (await page.getByTestId('banner-strip').boundingBox())!;
  const screenBottom = PHONE.viewport.height;
  // An anchored adaptive banner 390 wide is 61 high (the 320x50 proportion), taller than the
  // slogan's strip: the strip grows for it instead of cutting it off.
  assert.equal(PHONE.viewport.width, 390);
  assert.equal(box.height, ADAPTIVE_BANNER_HEIGHT);
  assert.equal(box.width, PHONE.viewport.width);
  assert.ok(
    box.y >= strip.y && box.y + box.height === screenBottom - BOTTOM_INSET && strip.y + strip.height === screenBottom,
    `the banner lies whole in the strip, above the inset: ${JSON.stringify({ box, strip })}`,
  );
});
