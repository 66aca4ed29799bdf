import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { failureReport, startWorld, type World } from './harness';
import { seriesTile } from './locators';
import { settled, until, waitAtRest } from './waits';

let world: World;

before(async () => {
  world = await startWorld();
});

after(async () => {
  await world?.close();
});

const CATALOGUE = '/v1/databases/reelbox/collections/videos_v2/documents';

/** A catalogue list request as the app sent it. */
interface CatalogueRequest {
  queries: string[];
  /** The category condition, undefined for "every category" and for searches. */
  category: number | undefined;
  offset: number | undefined;
  search: string | undefined;
  request: Request;
}

function catalogueRequest(request: Request): CatalogueRequest | undefined {
  const url = new URL(request.url());
  if (url.pathname !== CATALOGUE || request.method() !== 'GET') return undefined;
  const queries = url.searchParams.getAll('queries[]');
  const number = (pattern: RegExp) => {
    const found = queries.map((q) => pattern.exec(q)).find((m) => m !== null);
    return found ? Number(found[1]) : undefined;
  };
  const search = queries.map((q) => /^search\("search", \["(.*)"\]\)$/.exec(q)).find((m) => m !== null);
  return {
    queries,
    category: number(/^equal\("categoryId", \[(\d+)\]\)$/),
    offset: number(/^offset\((\d+)\)$/),
    search: search ? JSON.parse(`"${search[1]}"`) : undefined,
    request,
  };
}

interface Home {
  page: Page;
  catalogue: CatalogueRequest[];
  /** Requests of one category page (category 0: every category). */
  pages(category: number): CatalogueRequest[];
}

/** The phone of the running scenario, for its failure screenshot. */
let phone: Page | undefined;

async function openHome(): Promise<Home> {
  const { page } = await world.newPhone();
  phone = page;
  const catalogue: CatalogueRequest[] = [];
  page.on('request', (request) => {
    const seen = catalogueRequest(request);
    if (seen) catalogue.push(seen);
  });
  await page.goto('/');
  await page.getByRole('tab', { name: '精选' }).waitFor({ timeout: 30_000 });
  // Home slides in over the splash: the scenarios start once it has come to rest.
  await waitAtRest(page.getByRole('tab', { name: '精选' }), 'the home screen');
  return {
    page,
    catalogue,
    pages: (category) =>
      catalogue.filter((r) => r.search === undefined && (r.category ?? 0) === category && r.offset !== undefined),
  };
}

/** Runs a scenario, keeping the phone's screenshot and console when it fails. */
function scenario(name: string, body: () => Promise<void>) {
  test(name, async () => {
    try {
      await body();
    } catch (error) {
      throw await failureReport(phone, name, error);
    }
  });
}

async function answerOf(request: Request): Promise<{ documents: { title: string; vid: number }[] }> {
  const response = await request.response();
  assert.ok(response, `no response to ${request.url()}`);
  return (await response.json()) as { documents: { title: string; vid: number }[] };
}

/** Waits for home's first page of "精选" and its first tile; answers that page's series. */
async function firstPageShown({ page, pages }: Home): Promise<{ title: string; vid: number }[]> {
  await until(() => pages(0).length === 1, 'the first page');
  const { documents } = await answerOf(pages(0)[0].request);
  await seriesTile(page, documents[0].title).first().waitFor();
  return documents;
}

/** Whether `text` is inside the window: the other tabs' pages stay in the page, off screen. */
async function onScreen(page: Page, text: string | RegExp): Promise<boolean> {
  const { width, height } = page.viewportSize()!;
  for (const match of await page.getByText(text, { exact: typeof text === 'string' }).all()) {
    const box = await match.boundingBox();
    if (box && box.x >= 0 && box.x + box.width <= width && box.y >= 0 && box.y + box.height <= height) return true;
  }
  return false;
}

async function waitOnScreen(page: Page, text: string | RegExp): Promise<void> {
  await until(() => onScreen(page, text), `${text} on screen`);
}

/** The middle of the grid on screen. */
const GRID = { x: 195, y: 500 };

/** Where the list under the grid point is scrolled to, and how far it can go. */
function gridScroll(page: Page): Promise<{ top: number; max: number }> {
  return page.evaluate(({ x, y }) => {
    let element = document.elementFromPoint(x, y) as HTMLElement | null;
    while (element && getComputedStyle(element).overflowY !== 'auto') element = element.parentElement;
    return element
      ? { top: element.scrollTop, max: element.scrollHeight - element.clientHeight }
      : { top: -1, max: -1 };
  }, GRID);
}

/** Scrolls the shown grid with the mouse wheel to its end (as it is drawn now), or until `done`. */
async function wheelToEnd(page: Page, done: () => boolean | Promise<boolean> = () => false): Promise<void> {
  await page.mouse.move(GRID.x, GRID.y);
  for (let at = await gridScroll(page); at.top < at.max - 1 && !(await done());) {
    const before = at.top;
    await page.mouse.wheel(0, 300);
    await until(async () => {
      at = await gridScroll(page);
      return at.top !== before || at.top >= at.max - 1;
    }, 'the grid to scroll');
  }
}

interface Point {
  x: number;
  y: number;
}

/** A real touch drag (finger down, moves, finger up) through the browser's input pipeline. */
async function touchPath(page: Page, from: Point, to: Point, onHold?: () => Promise<void>): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x, y, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x, from.y) });
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    const point = at(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point });
    // A finger's pace, one move a frame: the pager reads the swipe's speed from it.
    await page.waitForTimeout(16);
  }
  await onHold?.();
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** A vertical touch drag over the grid. */
function touchDrag(page: Page, from: number, to: number, onHold?: () => Promise<void>): Promise<void> {
  return touchPath(page, { x: GRID.x, y: from }, { x: GRID.x, y: to }, onHold);
}

async function mouseDrag(page: Page, from: number, to: number, onHold?: () => Promise<void>): Promise<void> {
  await page.mouse.move(GRID.x, from);
  await page.mouse.down();
  await page.mouse.move(GRID.x, to, { steps: 20 });
  await onHold?.();
  await page.mouse.up();
}

/** Opens the category tab `name` and waits until its grid, with its first page, fills the screen. */
async function openTab(home: Home, name: string, category: number): Promise<void> {
  const { page, pages } = home;
  await page.getByRole('tab', { name }).click();
  await page.getByRole('tab', { name, selected: true }).waitFor();
  await until(() => pages(category).length === 1, `the first page of ${name}`);
  const first = (await answerOf(pages(category)[0].request)).documents[0];
  await until(() => gridAtRestShows(page, first.title), `the grid of ${name} at rest`);
}

/** Whether the tab page under the grid point has come to rest in the window and holds `text`. */
function gridAtRestShows(page: Page, text: string): Promise<boolean> {
  return page.evaluate(
    ({ x, y, text }) => {
      // The pager lays its tab pages side by side, each one window wide.
      let scene = document.elementFromPoint(x, y) as HTMLElement | null;
      while (scene && scene.parentElement && scene.parentElement.offsetWidth <= window.innerWidth)
        scene = scene.parentElement;
      return scene !== null && scene.getBoundingClientRect().x === 0 && (scene.textContent ?? '').includes(text);
    },
    { ...GRID, text },
  );
}

scenario('the theater shows the six categories in order, "精选" first with its first 30 series', async () => {
  const { page, pages } = await openHome();
  const names = await page.getByRole('tab').allInnerTexts();
  // Each tab draws its label twice (selected and unselected colour, cross-faded).
  assert.deepEqual(
    names.map((n) => n.split('\n')[0].trim()),
    ['精选', '逆袭', '甜宠', '虐恋', '穿越', '重生'],
  );

  await until(() => pages(0).length === 1, 'the first page of 精选');
  const first = await answerOf(pages(0)[0].request);
  assert.equal(first.documents.length, 30);
  await seriesTile(page, first.documents[0].title).first().waitFor();
  await page.getByText('加载更多短剧', { exact: true }).first().waitFor({ state: 'attached' });
  assert.deepEqual(
    [0, 34, 35, 36, 37, 38].map((id) => pages(id).map((r) => r.offset)),
    [[0], [0], [0], [0], [0], [0]],
    'each category asked for its first page once',
  );
});

scenario('"精选": reaching the end loads the next 30 (offset 30), once', async () => {
  const home = await openHome();
  const { page, pages } = home;
  const first = { documents: await firstPageShown(home) };

  await wheelToEnd(page, () => pages(0).length > 1);
  await until(() => pages(0).length === 2, 'the second page');
  assert.equal(pages(0)[1].offset, 30);
  const second = await answerOf(pages(0)[1].request);
  assert.equal(second.documents.length, 30);
  const titles = new Set(first.documents.map((d) => d.title));
  const fresh = second.documents.find((d) => !titles.has(d.title))!;
  await seriesTile(page, fresh.title).first().waitFor({ state: 'attached' });
  await settled(page);
  assert.deepEqual(
    pages(0).map((r) => r.offset),
    [0, 30],
    'no page was asked for twice',
  );
});

scenario('a category of fewer than 30: a pull-up shows "已经到底了" and sends nothing', async () => {
  const home = await openHome();
  const { page, pages } = home;
  await openTab(home, '逆袭', 34);
  assert.equal((await answerOf(pages(34)[0].request)).documents.length, 17);
  await page.getByText('加载更多短剧', { exact: true }).first().waitFor({ state: 'attached' });

  await wheelToEnd(page);
  await touchDrag(page, 600, 300);
  await waitOnScreen(page, '已经到底了');
  await touchDrag(page, 600, 300);
  await settled(page);
  assert.deepEqual(
    pages(34).map((r) => r.offset),
    [0],
  );
});

scenario('a category of exactly 60: an empty third page leaves "加载更多短剧"; pulling up asks again', async () => {
  const home = await openHome();
  const { page, pages } = home;
  await openTab(home, '虐恋', 36);
  await wheelToEnd(page, () => pages(36).length > 1);
  await until(() => pages(36).length === 2, 'the second page');
  // The grid draws the rows around the view: the second page's first series, just below the end.
  const second = await answerOf(pages(36)[1].request);
  await seriesTile(page, second.documents[0].title).first().waitFor({ state: 'attached' });
  await wheelToEnd(page, () => pages(36).length > 2);
  await until(() => pages(36).length === 3, 'the third page');
  assert.deepEqual(
    pages(36).map((r) => r.offset),
    [0, 30, 60],
  );
  assert.equal((await answerOf(pages(36)[2].request)).documents.length, 0);
  await waitOnScreen(page, '加载更多短剧');

  // At the end: scrolling asks for nothing more; only a pull past it does, once per release.
  await wheelToEnd(page);
  await settled(page);
  assert.equal(pages(36).length, 3);
  // Checked at once: a finger held still for long turns into a long press, which ends the drag.
  const armed = (by: string) => async () =>
    assert.ok(await onScreen(page, '松开加载更多短剧'), `pulled by ${by}, the footer offers release`);
  await touchDrag(page, 650, 350, armed('touch'));
  await until(() => pages(36).length === 4, 'the pull-up by touch');
  await waitOnScreen(page, '加载更多短剧');
  await mouseDrag(page, 650, 350, armed('mouse'));
  await until(() => pages(36).length === 5, 'the pull-up by mouse');
  assert.deepEqual(
    pages(36).map((r) => r.offset),
    [0, 30, 60, 60, 60],
  );
});

scenario('with the backend unreachable a load shows the retry view; "重试" recovers', async () => {
  const home = await openHome();
  const { page, pages } = home;
  await openTab(home, '穿越', 37);
  const first = await answerOf(pages(37)[0].request);
  await seriesTile(page, first.documents[0].title).first().waitFor();

  await page.route(`**${CATALOGUE}?**`, (route) => route.abort('connectionrefused'));
  await wheelToEnd(page, () => onScreen(page, /无法连接到服务器/));
  await waitOnScreen(page, /无法连接到服务器/);
  await page.getByText('重试', { exact: true }).waitFor();

  await page.unroute(`**${CATALOGUE}?**`);
  await page.getByText('重试', { exact: true }).click();
  await until(() => pages(37).length === 3, 'the retried page');
  assert.deepEqual(
    pages(37).map((r) => r.offset),
    [0, 30, 30],
  );
  const retried = await answerOf(pages(37)[2].request);
  assert.equal(retried.documents.length, 30);
  // The earlier series are back, around where the user was: the end of the first page.
  await seriesTile(page, first.documents.at(-1)!.title).first().waitFor({ state: 'attached' });
  assert.equal(await page.getByText(/无法连接到服务器/).count(), 0);
});

scenario('search: typing a title finds it; a tag fills the field and shows its results', async () => {
  const { page, pages, catalogue } = await openHome();
  await until(() => pages(0).length === 1, 'the first page');
  const wanted = (await answerOf(pages(0)[0].request)).documents[7];

  await page.getByRole('search').click();
  const view = page.getByTestId('search-view');
  await view.getByText('大家都在搜这些影片').waitFor();
  const field = view.getByLabel('搜索内容');
  await field.pressSequentially(wanted.title, { delay: 30 });
  await seriesTile(view, wanted.title).waitFor();
  const searches = catalogue.filter((r) => r.search !== undefined).map((r) => r.search);
  assert.equal(searches.at(-1), wanted.title);
  assert.equal(searches.length, [...wanted.title].length, 'one search per edit');

  await view.getByText('神医', { exact: true }).click();
  assert.equal(await field.inputValue(), '神医');
  await until(() => catalogue.at(-1)?.search === '神医', 'the tag search');
  const found = await answerOf(catalogue.at(-1)!.request);
  assert.ok(found.documents.length > 0);
  const results = view.getByTestId('search-results').getByRole('button');
  await seriesTile(view, found.documents[0].title).waitFor();
  await until(async () => (await results.count()) === found.documents.length, 'the tag results in the grid');
});

scenario('a horizontal swipe over the grid moves to the next category', async () => {
  const home = await openHome();
  const { page } = home;
  await firstPageShown(home);
  const selected = (name: string) => page.getByRole('tab', { name, selected: true });

  // Right to left, one after another, each begun as soon as the last one has landed.
  const left = { x: 330, y: 0 };
  const right = { x: 50, y: 0 };
  for (const [i, name] of ['逆袭', '甜宠', '虐恋', '穿越', '重生'].entries()) {
    const y = GRID.y + (i % 2) * 90;
    await touchPath(page, { ...left, y }, { ...right, y });
    await selected(name).waitFor({ timeout: 5_000 });
  }
  // And back, left to right.
  await touchPath(page, { ...right, y: GRID.y }, { ...left, y: GRID.y });
  await selected('穿越').waitFor({ timeout: 5_000 });
  assert.equal(await page.getByRole('button', { name: '返回' }).count(), 0, 'no swipe opened a series');
});

/** One animation frame: where the row of tab pages is (its left edge) and which tab is marked. */
interface Frame {
  x: number;
  marked: number;
}

/** What `recordFrames` keeps in the page. */
interface FrameRecorder {
  tabFrames: Frame[];
  recordTabFrame: () => void;
  stopTabFrames?: boolean;
}

/**
 * Records a frame per animation frame in the page from now on; the function returned waits until
 * the pages rest on tab `index` with it marked, stops, and hands the frames over.
 */
async function recordFrames(page: Page): Promise<(index: number) => Promise<Frame[]>> {
  await page.evaluate(({ x, y }) => {
    let scene = document.elementFromPoint(x, y) as HTMLElement | null;
    while (scene && scene.parentElement && scene.parentElement.offsetWidth <= window.innerWidth)
      scene = scene.parentElement;
    const row = scene!.parentElement!;
    const recorder = window as unknown as FrameRecorder;
    recorder.tabFrames = [];
    recorder.stopTabFrames = false;
    recorder.recordTabFrame = () => {
      const tabs = Array.from(document.querySelectorAll('[role="tab"]'));
      recorder.tabFrames.push({
        x: row.getBoundingClientRect().x,
        marked: tabs.findIndex((tab) => tab.getAttribute('aria-selected') === 'true'),
      });
      if (!recorder.stopTabFrames) requestAnimationFrame(recorder.recordTabFrame);
    };
    requestAnimationFrame(recorder.recordTabFrame);
  }, GRID);
  return async (index) => {
    const rest = -index * page.viewportSize()!.width;
    const frames: Frame[] = [];
    await until(async () => {
      frames.push(...(await page.evaluate(() => (window as unknown as FrameRecorder).tabFrames.splice(0))));
      // At rest: the last frames show the pages still in place there.
      const last = frames.slice(-3);
      return last.length === 3 && last.every((frame) => frame.x === rest && frame.marked === index);
    }, `the pages at rest on tab ${index}`).catch((error: Error) => {
      throw new Error(`${error.message}; the last frame: ${JSON.stringify(frames.at(-1))}`);
    });
    await page.evaluate(() => ((window as unknown as FrameRecorder).stopTabFrames = true));
    return frames;
  };
}

/** The tabs marked in `frames`, each once, in order. */
function markedInTurn(frames: Frame[]): number[] {
  return frames.map((frame) => frame.marked).filter((marked, i, all) => i === 0 || marked !== all[i - 1]);
}

scenario('a swipe marks its tab as it commits, while the pages still move; a short drag springs back', async () => {
  const home = await openHome();
  const { page } = home;
  await firstPageShown(home);
  const width = page.viewportSize()!.width;

  // A short, slow drag commits to nothing: the pages spring back under "精选", marked throughout.
  let rested = await recordFrames(page);
  await touchPath(page, { x: 200, y: GRID.y }, { x: 170, y: GRID.y });
  let frames = await rested(0);
  assert.deepEqual(markedInTurn(frames), [0]);
  assert.ok(Math.min(...frames.map((frame) => frame.x)) < -12, 'the drag moved the pages');

  rested = await recordFrames(page);
  await touchPath(page, { x: 330, y: GRID.y }, { x: 50, y: GRID.y });
  frames = await rested(1);
  assert.deepEqual(markedInTurn(frames), [0, 1], 'only "逆袭" is marked after "精选"');
  const marked = frames.find((frame) => frame.marked === 1)!;
  assert.ok(
    marked.x + width >= 1,
    `"逆袭" is marked while the pages are still ${marked.x + width} px short of where they come to rest`,
  );
  const back = frames.findIndex((frame, i) => i > 0 && frame.x > frames[i - 1].x);
  assert.equal(
    back,
    -1,
    `the pages go one way to their rest, without turning back: ${JSON.stringify(frames.slice(back - 2, back + 2))}`,
  );
});

scenario('a drag that catches the pages on their way to a tapped tab lets them go on there', async () => {
  const home = await openHome();
  const { page } = home;
  await firstPageShown(home);

  const tab = (await page.getByRole('tab', { name: '重生' }).boundingBox())!;
  const touch = await page.context().newCDPSession(page);
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  const rested = await recordFrames(page);
  // A tap on "重生", and at once a finger on the pages on their way there: it takes them at its
  // first move, draws them back a little and slows down to let go (too short and slow to swipe).
  await finger('touchStart', tab.x + tab.width / 2, tab.y + tab.height / 2);
  await finger('touchEnd', 0, 0);
  await finger('touchStart', 100, GRID.y);
  for (const x of [114, ...Array.from({ length: 20 }, (_, i) => 119 + 5 * i), 215, 216, 217, 218, 219]) {
    await finger('touchMove', x, GRID.y);
    await page.waitForTimeout(16);
  }
  await finger('touchEnd', 0, 0);
  await touch.detach();
  const frames = await rested(5);
  assert.deepEqual(markedInTurn(frames), [0, 5], 'no tab on the way is marked');
});

scenario('the underline under the marked tab is as wide as its label, and moves with the mark', async () => {
  const { page } = await openHome();
  /** The marked tab's label and the underline, as drawn. */
  const drawn = (name: string) =>
    page.evaluate((name) => {
      const tab = document.querySelector('[role="tab"][aria-selected="true"]')!;
      const label = Array.from(tab.querySelectorAll('*')).find(
        (e) => e.childElementCount === 0 && e.textContent === name,
      )!;
      const underline = Array.from(document.querySelectorAll('div')).find(
        (e) => getComputedStyle(e).backgroundColor === 'rgb(255, 64, 129)',
      )!;
      const [labelBox, underlineBox] = [label, underline].map((e) => e.getBoundingClientRect());
      return {
        label: { x: labelBox.x, width: labelBox.width },
        underline: { x: underlineBox.x, width: underlineBox.width },
      };
    }, name);
  for (const name of ['精选', '甜宠']) {
    await page.getByRole('tab', { name }).click();
    await page.getByRole('tab', { name, selected: true }).waitFor();
    await until(async () => {
      const { label, underline } = await drawn(name);
      // Within half a pixel: the underline is drawn scaled, which may leave a fraction.
      return Math.abs(label.x - underline.x) < 0.5 && Math.abs(label.width - underline.width) < 0.5;
    }, `the underline under the label "${name}", as wide as it`).catch(async (error: Error) => {
      throw new Error(`${error.message}: ${JSON.stringify(await drawn(name))}`);
    });
  }
});

scenario('a tile opens the play screen for its series', async () => {
  const { page, pages } = await openHome();
  await until(() => pages(0).length === 1, 'the first page');
  const series = (await answerOf(pages(0)[0].request)).documents[4];
  const recorded = page.waitForRequest((request) =>
    /\/collections\/history_v2\/documents\/[^/]+$/.test(new URL(request.url()).pathname),
  );
  await seriesTile(page, series.title).first().click();
  const request = await recorded;
  assert.ok(new URL(request.url()).pathname.endsWith(`_${series.vid}`), 'the history records the series tapped');
  await page.getByRole('button', { name: '返回' }).first().waitFor();
});
