import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page, Response } from 'playwright-core';
import { ARTIFACTS, phoneScenarios, startWorld, type World } from './harness';
import { seriesTile } from './locators';
import { until } from './waits';

let world: World;
const LONG = {
  title: '重生之我在豪门当总裁的那些年月里的故事',
  tag: '超长标签'.repeat(16),
};

before(async () => {
  world = await startWorld();
  await world.backend.admin.addSeries({ title: LONG.title, tag: LONG.tag, episodes: 120 });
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
  // Heard from the start: a cover may be asked for (and fail) before the page's list is read here.
  const failedCovers = new Set<string>();
  page.on('requestfailed', (request) => failedCovers.add(new URL(request.url()).pathname));
  const firstPage = page.waitForResponse(
    (response) => response.url().includes(CATALOGUE) && !response.url().includes('categoryId'),
  );
  await page.goto('/');
  const [first] = ((await (await firstPage).json()) as { documents: { vid: number; title: string }[] }).documents;
  await until(() => failedCovers.has(`/covers/${first.vid}.jpg`), `the cover of ${first.title} to fail`, 30_000);
  const tile = seriesTile(page, first.title).first();
  await tile.waitFor();
  assert.equal(await tile.getByText(/^共\d+集/).isVisible(), false, 'no cover, no episode strip');

  await page.unroute('**/covers/**');
  await page.getByRole('tab', { name: '逆袭' }).click();
  await page.getByRole('tab', { name: '逆袭', selected: true }).waitFor();
  await page.getByRole('tab', { name: '精选' }).click();
  await page.getByRole('tab', { name: '精选', selected: true }).waitFor();
  await tile.getByText(/^共\d+集 \[已完结\]$/).waitFor();
});

scenario(
  'a tile the grid gives to another series shows nothing of the cover it had until the new one loads',
  async (page) => {
    let held = false;
    await page.route('**/covers/**', (route) => (held ? undefined : route.continue()));
    const pageAt = (offset: number) =>
      page.waitForResponse((response) => {
        const url = decodeURIComponent(response.url());
        return url.includes(CATALOGUE) && !url.includes('categoryId') && url.includes(`offset(${offset})`);
      });
    const titlesOf = async (response: Promise<Response>) =>
      ((await (await response).json()) as { documents: { title: string }[] }).documents.map(({ title }) => title);
    const firstPage = titlesOf(pageAt(0));
    const secondPage = titlesOf(pageAt(30));
    await openTheater(page);
    // The second tile's cover has loaded; from now on no cover comes.
    await seriesTile(page, (await firstPage)[1])
      .getByText(/^共\d+集/)
      .waitFor();
    held = true;
    // 36 cells draw the grid: the 38th series (row 13, second column) takes the second tile's cell.
    await page.mouse.move(GRID.x, GRID.y);
    let later: string[] = [];
    void secondPage.then((titles) => (later = titles));
    await until(async () => {
      if (later.length > 0 && (await seriesTile(page, later[7]).isVisible())) return true;
      await page.mouse.wheel(0, 300);
      return false;
    }, 'the 38th series in view');
    const tile = seriesTile(page, later[7]);
    assert.equal(await tile.getByText(/^共\d+集/).isVisible(), false, 'no episode strip before its cover');
    const cover = tile.locator('img');
    assert.equal(await cover.count(), 1);
    assert.equal(await cover.evaluate((image) => getComputedStyle(image).opacity), '0', 'the old picture is not shown');
  },
);

/** In the page: the boxes of a tile's title, badge and episode strip, and their font sizes. */
async function tileBoxes(page: Page, title: string) {
  // tsx names the arrow functions below with a helper the page does not have.
  await page.evaluate('globalThis.__name = (fn) => fn');
  return page.evaluate((wanted) => {
    const titleText = Array.from(document.querySelectorAll('div[dir="auto"]')).find((e) => e.textContent === wanted);
    const tile = titleText?.closest('[role="button"]');
    const tag = tile?.querySelector('[data-testid="tile-tag"]');
    const strip = Array.from(tile?.querySelectorAll('div[dir="auto"]') ?? []).find((e) =>
      /^共\d+集/.test(e.textContent ?? ''),
    );
    const box = (element: Element | null | undefined) =>
      element?.getBoundingClientRect().toJSON() as DOMRect | undefined;
    return {
      title: box(titleText),
      titleFont: titleText ? parseFloat(getComputedStyle(titleText).fontSize) : 0,
      tag: box(tag),
      tagFont: tag ? parseFloat(getComputedStyle(tag).fontSize) : 0,
      strip: box(strip),
      tile: box(tile),
    };
  }, title);
}

scenario(
  'a 64-character tag holds one line with an ellipsis, clear of "共N集"; a long title one line',
  async (page) => {
    await openTheater(page);
    await seriesTile(page, LONG.title).first().getByText('共120集 [已完结]').waitFor();
    const boxes = await tileBoxes(page, LONG.title);
    assert.ok(boxes.tag && boxes.strip && boxes.title && boxes.tile, JSON.stringify(boxes));
    // A line of text is about 1.4 times its font size high.
    assert.ok(boxes.tag.height < boxes.tagFont * 2, `the tag is one line: ${JSON.stringify(boxes)}`);
    assert.ok(boxes.tag.right <= boxes.tile.right + 0.5 && boxes.tag.left >= boxes.tile.left - 0.5, 'inside the tile');
    assert.ok(boxes.tag.bottom <= boxes.strip.top, 'the episode strip stays in sight');
    assert.ok(boxes.title.height < boxes.titleFont * 2, `the title is one line: ${JSON.stringify(boxes)}`);
  },
);

test('at page zoom 200 % a tile title takes two lines before its ellipsis', async () => {
  // Page zoom halves the CSS viewport and doubles the pixels per CSS pixel.
  const context = await world.browser.newContext({
    viewport: { width: 195, height: 422 },
    deviceScaleFactor: 4,
    isMobile: true,
    hasTouch: true,
    baseURL: world.backend.webOrigin,
  });
  const page = await context.newPage();
  try {
    await openTheater(page);
    await seriesTile(page, LONG.title).first().waitFor();
    const boxes = await tileBoxes(page, LONG.title);
    assert.ok(boxes.title, JSON.stringify(boxes));
    const height = boxes.title.height / boxes.titleFont;
    assert.ok(height > 2 && height < 3.5, `two lines: ${JSON.stringify(boxes)}`);
    assert.ok(boxes.title.width < boxes.titleFont * 6, 'on a tile too narrow for six characters');
    await page.screenshot({ path: join(ARTIFACTS, 'theater-zoom-200.png') });
  } finally {
    await context.close();
  }
});
