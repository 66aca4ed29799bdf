import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { Page } from 'playwright-core';
import { phoneScenarios, startWorld, type World } from './harness';
import { until } from './waits';
import { addSeries, openSeries, waitPlaying } from './play_helpers';

let world: World;
const SERIES = '选集动画测试短剧';
const LONG_SERIES = { title: '一万集的长剧', episodes: 10_000 };
let longVid: number;

before(async () => {
  world = await startWorld();
  longVid = Number((await world.backend.admin.addSeries(LONG_SERIES)).vid);
  await addSeries(world, SERIES, { episodes: 12 });
});

after(async () => {
  await world?.close();
});

const scenario = phoneScenarios(() => world);

/** Where the sheet is and how dark the page behind it is, in one frame; null when there is no sheet. */
interface SheetFrame {
  top: number;
  dim: number;
}

/** Starts recording the sheet in every frame the browser draws. A script string: tsx's helpers do not exist in the page. */
function recordSheetFrames(page: Page): Promise<void> {
  return page.evaluate(`(() => {
    const frames = (window.sheetFrames = []);
    const record = () => {
      const sheet = document.querySelector('[data-testid="episode-sheet"]');
      const barrier = document.querySelector('[data-testid="overlay-barrier"]');
      frames.push(sheet && barrier ? { top: sheet.getBoundingClientRect().top, dim: Number(getComputedStyle(barrier.parentElement).opacity) } : null);
      requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  })()`);
}

const recordedFrames = (page: Page) => page.evaluate('window.sheetFrames') as Promise<(SheetFrame | null)[]>;

function nonDecreasing(values: number[]): boolean {
  return values.every((value, i) => i === 0 || value >= values[i - 1] - 0.5);
}

scenario('the episode sheet slides up over the dimming page, and back down when closed', async (page) => {
  await openSeries(page, SERIES);
  await waitPlaying(page, 0);
  await recordSheetFrames(page);
  await page.getByText('选集', { exact: true }).first().click();
  const sheet = page.getByTestId('episode-sheet');
  await sheet.waitFor();
  // Settled: fully dark behind, and still over the last frames.
  await page.waitForFunction(() => {
    const frames = (window as unknown as { sheetFrames: ({ top: number; dim: number } | null)[] }).sheetFrames.slice(
      -5,
    );
    return (
      frames.length === 5 && frames.every((frame) => frame !== null && frame.dim === 1 && frame.top === frames[4]!.top)
    );
  });
  const resting = (await sheet.boundingBox())!;
  assert.ok(Math.abs(resting.y + resting.height - page.viewportSize()!.height) < 1, 'it rests on the bottom edge');
  const opening = (await recordedFrames(page)).filter((frame): frame is SheetFrame => frame !== null);
  assert.ok(opening[0].top > resting.y + 100, `it starts below its place: ${JSON.stringify(opening.slice(0, 3))}`);
  assert.ok(opening[0].dim < 1, 'the page behind darkens as it comes');
  assert.ok(nonDecreasing(opening.map((frame) => -frame.top)), 'it only moves up');

  await recordSheetFrames(page);
  await page.getByRole('dialog', { name: '选集' }).getByRole('button', { name: '关闭' }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.waitForFunction(() => (window as unknown as { sheetFrames: unknown[] }).sheetFrames.at(-1) === null);
  const closing = await recordedFrames(page);
  const shown = closing.slice(0, closing.indexOf(null)).filter((frame): frame is SheetFrame => frame !== null);
  assert.ok(
    shown.length >= 2,
    `the sheet is drawn on its way down, not dropped at once: ${JSON.stringify(closing.slice(0, 4))}`,
  );
  assert.ok(nonDecreasing(shown.map((frame) => frame.top)), 'it only moves down');
  assert.ok(
    closing.slice(closing.indexOf(null)).every((frame) => frame === null),
    'gone once down',
  );
});

/** In the page: the cells the sheet has drawn, and where the current one stands against the middle of its grid. */
function sheetCells(page: Page) {
  return page.evaluate(() => {
    const cells = Array.from(document.querySelectorAll('[data-testid^="episode-cell-"]'));
    const current = document.querySelector('[data-testid^="episode-cell-"][aria-current="true"]');
    let scroller = current?.parentElement ?? null;
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
    const box = current?.getBoundingClientRect();
    const view = scroller?.getBoundingClientRect();
    return {
      drawn: cells.length,
      current: current?.getAttribute('data-testid')?.replace('episode-cell-', ''),
      offCentre: box && view ? Math.abs(box.top + box.height / 2 - (view.top + view.height / 2)) : undefined,
      cellHeight: box?.height ?? 0,
    };
  });
}

scenario(
  'the sheet of a 10,000-episode series opens on the current episode in the middle, drawing only what is in view',
  async (page) => {
    await page.goto(`/play?vid=${longVid}&episode=4999`);
    await page.getByTestId('episode-page-4999').getByText('第5000集').waitFor({ timeout: 30_000 });
    // The pager moves on when an episode ends: press "选集" on the page on screen.
    await until(async () => {
      for (const button of await page.getByText('选集', { exact: true }).all()) {
        const box = await button.boundingBox();
        if (box && box.y > 0 && box.y < 844) {
          await button.click();
          return true;
        }
      }
      return false;
    }, 'the "选集" of the page on screen');
    const sheet = page.getByRole('dialog', { name: '选集' });
    await sheet.getByText('选集 · 共10000集').waitFor();
    const opened = await sheetCells(page);
    assert.ok(Number(opened.current) >= 4999, `the episode being watched is marked: ${JSON.stringify(opened)}`);
    assert.ok(opened.offCentre! <= opened.cellHeight, `and stands in the middle: ${JSON.stringify(opened)}`);
    assert.ok(opened.drawn < 200, `only the rows in view and around them are drawn: ${opened.drawn} cells`);

    // To the very end, as far as a user can scroll: the last episode is there, and a tap plays it.
    await sheet.getByTestId(`episode-cell-${opened.current}`).hover();
    await until(async () => {
      if ((await page.getByTestId('episode-cell-9999').count()) > 0) return true;
      await page.mouse.wheel(0, 200_000);
      return false;
    }, 'the last cell');
    assert.ok((await sheetCells(page)).drawn < 200, 'still only what is in view');
    await page.getByTestId('episode-cell-9999').click();
    await page.getByTestId('episode-sheet').waitFor({ state: 'detached' });
    await until(async () => {
      const label = await page.getByTestId('episode-page-9999').getByText('第10000集').boundingBox();
      return label !== null && label.y > 0 && label.y < 844;
    }, 'the last episode on screen');
  },
);
