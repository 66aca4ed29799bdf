import { after, before } from 'node:test';
import type { Page } from 'playwright-core';
import { phoneScenarios, startWorld, type World } from './harness';
import { addSeries, openSeries, setVisibility, waitPlaying } from './play_helpers';

let world: World;
const SERIES = '亮屏测试短剧';

before(async () => {
  world = await startWorld();
  await addSeries(world, SERIES, { episodes: 3 });
});

after(async () => {
  await world?.close();
});

const scenario = phoneScenarios(() => world);

/**
 * The Screen Wake Lock API as a phone's browser has it (a headless one grants no lock): a request
 * from a hidden page is refused, and hiding the page releases every lock. Counted in the page.
 */
const FAKE_WAKE_LOCK = `
  window.wakeLocks = { requests: 0, active: new Set() };
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: {
    request: async () => {
      if (document.visibilityState !== 'visible') throw new DOMException('the page is hidden', 'NotAllowedError');
      const sentinel = { type: 'screen', released: false, onrelease: null,
        addEventListener() {}, removeEventListener() {},
        release: async () => { sentinel.released = true; window.wakeLocks.active.delete(sentinel); } };
      window.wakeLocks.requests += 1;
      window.wakeLocks.active.add(sentinel);
      return sentinel;
    },
  } });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') for (const sentinel of [...window.wakeLocks.active]) sentinel.release();
  }, true);
`;

function locksAre(page: Page, active: number, requests?: number) {
  const condition =
    requests === undefined
      ? `window.wakeLocks.active.size === ${active}`
      : `window.wakeLocks.active.size === ${active} && window.wakeLocks.requests === ${requests}`;
  return page.waitForFunction(condition, undefined, { timeout: 10_000 });
}

scenario(
  'the play screen keeps the screen on, again after the page was hidden, and lets it go on leaving',
  async (page) => {
    await page.addInitScript(FAKE_WAKE_LOCK);
    await openSeries(page, SERIES);
    await waitPlaying(page, 0);
    await locksAre(page, 1, 1);

    await setVisibility(page, 'hidden');
    await locksAre(page, 0);
    await setVisibility(page, 'visible');
    await locksAre(page, 1, 2);

    await page.goBack();
    await locksAre(page, 0, 2);
  },
);
