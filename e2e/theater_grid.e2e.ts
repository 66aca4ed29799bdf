import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { Page } from 'playwright-core';
import { phoneScenarios, startWorld, type World } from './harness';
import { seriesTile } from './locators';
import { until } from './waits';

let world: World;

before(async () => {
  world = await startWorld();
});

after(async () => {
  await world?.close();
});

const scenario = phoneScenarios(() => world);

const CATALOGUE = '/v1/databases/reelbox/collections/videos_v2/documents';
/** The middle of the grid on screen. */
const GRID = { x: 195, y: 500 };

async function openTheater(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '精选' }).waitFor({ timeout: 30_000 });
  await page.getByText('加载更多短剧', { exact: true }).first().waitFor({ state: 'attached' });
}

/** The scroll position of the grid on screen; -1 when there is none. */
function gridScrollTop(page: Page): Promise<number> {
  return page.evaluate(({ x, y }) => {
    let element = document.elementFromPoint(x, y) as HTMLElement | null;
    while (element && getComputedStyle(element).overflowY !== 'auto') element = element.parentElement;
    return element?.scrollTop ?? -1;
  }, GRID);
}

scenario('"重试" after a failed load-more brings the grid back where the user left it', async (page) => {
  await openTheater(page);
  await page.route(`**${CATALOGUE}?**`, (route) => route.abort('connectionrefused'));
  await page.mouse.move(GRID.x, GRID.y);
  let scrolled = 0;
  await until(async () => {
    if ((await page.getByText('重试', { exact: true }).count()) > 0) return true;
    // The retry view may replace the grid between the two looks: keep the last place the grid was seen at.
    const top = await gridScrollTop(page);
    if (top >= 0) scrolled = top;
    await page.mouse.wheel(0, 400);
    return false;
  }, 'the retry view after a load-more');
  assert.ok(scrolled > 1000, `the grid had been scrolled down: ${scrolled}`);

  await page.unroute(`**${CATALOGUE}?**`);
  const retried = page.waitForResponse((response) => response.url().includes(CATALOGUE) && response.ok());
  await page.getByText('重试', { exact: true }).click();
  await until(async () => (await gridScrollTop(page)) >= 0, 'the grid back');
  assert.ok(
    Math.abs((await gridScrollTop(page)) - scrolled) < 400,
    `back near ${scrolled}: ${await gridScrollTop(page)}`,
  );
  await retried;
  await page.getByText('加载更多短剧', { exact: true }).first().waitFor({ state: 'attached' });
  assert.ok((await gridScrollTop(page)) > 1000, 'the new page does not move the grid to the top');
});

scenario('a cover that failed during an outage loads when its tab is shown again', async (page) => {
  await page.route('**/covers/**', (route) => route.abort('connectionrefused'));
  const firstPage = page.waitForResponse(
    (response) => response.url().includes(CATALOGUE) && !response.url().includes('categoryId'),
  );
  await page.goto('/');
  const [first] = ((await (await firstPage).json()) as { documents: { vid: number; title: string }[] }).documents;
  await page.waitForEvent('requestfailed', (request) => request.url().endsWith(`/covers/${first.vid}.svg`));
  const tile = seriesTile(page, first.title).first();
  await tile.waitFor();
  assert.equal(await tile.getByText(/^共\d+集/).count(), 0, 'no cover, no episode strip');

  await page.unroute('**/covers/**');
  await page.getByRole('tab', { name: '逆袭' }).click();
  await page.getByRole('tab', { name: '逆袭', selected: true }).waitFor();
  await page.getByRole('tab', { name: '精选' }).click();
  await page.getByRole('tab', { name: '精选', selected: true }).waitFor();
  await tile.getByText(/^共\d+集 \[已完结\]$/).waitFor();
});
