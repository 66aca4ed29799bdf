import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { Locator, Page } from 'playwright-core';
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

/** The texts of the searches the page sends, in order. */
function searchesOf(page: Page): string[] {
  const searches: string[] = [];
  page.on('request', (request) => {
    const queries = new URL(request.url()).searchParams.getAll('queries[]');
    const search = queries
      .map((query) => /^search\("search", \["(.*)"\]\)$/.exec(query))
      .find((match) => match !== null);
    if (search) searches.push(JSON.parse(`"${search[1]}"`) as string);
  });
  return searches;
}

/** Opens the home screen and its search view; answers the view. */
async function openSearch(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('tab', { name: '精选' }).waitFor({ timeout: 30_000 });
  await page.getByRole('search').click();
  const view = page.getByTestId('search-view');
  await view.getByText('大家都在搜这些影片').waitFor();
  return view;
}

scenario('typing 神医 with pinyin: nothing is searched while composing; the committed text is', async (page) => {
  const searches = searchesOf(page);
  const view = await openSearch(page);
  const results = view.getByTestId('search-results').getByRole('button');
  await view.getByText('总裁', { exact: true }).click();
  await until(async () => searches.length === 1 && (await results.count()) > 0, 'the results of a tag');
  const shown = await results.count();
  const field = view.getByLabel('搜索内容');
  await field.fill('');

  // The browser's input method: each keystroke updates the open composition, the choice commits it.
  const ime = await page.context().newCDPSession(page);
  for (const text of ['s', 'sh', 'she', 'shen', "shen'y", "shen'yi"]) {
    await ime.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
    assert.equal(await field.inputValue(), text, 'the field shows what is being composed');
  }
  assert.equal(await results.count(), shown, 'the grid keeps its results while composing');
  const answer = page.waitForResponse((response) => response.url().includes(encodeURIComponent('神医')));
  await ime.send('Input.insertText', { text: '神医' });
  await ime.detach();
  assert.equal(await field.inputValue(), '神医');
  const found = ((await (await answer).json()) as { documents: { title: string }[] }).documents;
  assert.ok(found.length > 0 && found.length !== shown, 'the fixture tells the two answers apart');
  await until(async () => (await results.count()) === found.length, 'the results of the committed text');
  await seriesTile(view, found[0].title).waitFor();
  assert.deepEqual(searches, ['总裁', '神医'], 'one search, for the committed text');
});

/** A finger swipe along a row, through the browser's touch input. */
async function swipeAlong(page: Page, y: number, fromX: number, toX: number): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y, id: 1 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
  for (let step = 1; step <= 10; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(fromX + ((toX - fromX) * step) / 10),
    });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

scenario('the focused search field draws no focus ring', async (page) => {
  const field = (await openSearch(page)).getByLabel('搜索内容');
  const ring = await field.evaluate((element) => {
    const style = getComputedStyle(element);
    // Chromium draws an "auto" outline whatever its width.
    const drawn = style.outlineStyle === 'auto' || (style.outlineStyle !== 'none' && style.outlineWidth !== '0px');
    return { focused: document.activeElement === element, drawn };
  });
  assert.deepEqual(ring, { focused: true, drawn: false });
});

scenario('every one of the seven search words can be reached with a swipe along the row and tapped', async (page) => {
  const searches = searchesOf(page);
  const view = await openSearch(page);
  const field = view.getByLabel('搜索内容');
  const last = view.getByTestId('search-tags').getByRole('button').last();
  assert.equal(await view.getByTestId('search-tags').getByRole('button').count(), 7);
  const width = page.viewportSize()!.width;
  const before = (await last.boundingBox())!;
  assert.ok(before.x + before.width > width, 'the last word starts off screen');
  await swipeAlong(page, before.y + before.height / 2, width - 40, 40);
  await until(async () => {
    const box = await last.boundingBox();
    return box !== null && box.x >= 0 && box.x + box.width <= width;
  }, 'the last word on screen');
  const box = (await last.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await until(() => searches.length === 1, 'the search of the tapped word');
  assert.equal(searches[0], '逆袭', 'the seventh word');
  assert.equal(await field.inputValue(), '逆袭');
});

scenario('opened without search words (the configuration read failed), the view asks for them again', async (page) => {
  let refused = 0;
  await page.route('**/collections/app_config/documents/**', async (route) => {
    if (refused++ === 0) await route.abort('connectionrefused');
    else await route.continue();
  });
  const answered = page.waitForResponse(
    (response) => response.url().includes('/collections/app_config/documents/') && response.ok(),
  );
  const view = await openSearch(page);
  await answered;
  await view.getByTestId('search-tags').getByRole('button').first().waitFor();
  assert.equal(await view.getByTestId('search-tags').getByRole('button').count(), 7);
  assert.equal(refused, 2, 'the start-up read failed; opening the view read it once more');
});
