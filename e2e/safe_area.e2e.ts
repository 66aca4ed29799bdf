import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { phoneScenarios, PHONE, startWorld, type World } from './harness';

let world: World;
/** A phone's gesture bar at the bottom of the screen. */
const BOTTOM_INSET = 34;
const BAR_HEIGHT = 56;

before(async () => {
  world = await startWorld();
});

after(async () => {
  await world?.close();
});

const scenario = phoneScenarios(() => world);

scenario('above a gesture bar the home bottom bar keeps its full 56 for the buttons', async (page) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: BOTTOM_INSET, bottomMax: BOTTOM_INSET } });
  await page.goto('/');
  await page.getByRole('tab', { name: '精选' }).waitFor({ timeout: 30_000 });
  const screenBottom = PHONE.viewport.height;
  for (const label of ['剧场', '收藏', '我的']) {
    const box = (await page.getByRole('button', { name: label, exact: true }).last().boundingBox())!;
    const middle = box.y + box.height / 2;
    assert.ok(
      Math.abs(middle - (screenBottom - BOTTOM_INSET - BAR_HEIGHT / 2)) < 1.5 && box.y >= screenBottom - BOTTOM_INSET - BAR_HEIGHT,
      `"${label}" sits in the middle of the bar above the inset: ${JSON.stringify(box)}`,
    );
  }
});
