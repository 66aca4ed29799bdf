import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { Page } from 'playwright-core';
import { phoneScenarios, startWorld, type World } from './harness';
import { addSeries, openSeries, waitPlaying } from './play_helpers';

let world: World;
const SERIES = '选集动画测试短剧';

before(async () => {
  world = await startWorld();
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
