// Theater grid benchmark: flinging a finger through the "精选" tab of the sample catalogue (302
// series, loaded 30 at a time as the grid reaches its end) down to "已经到底了", then back up over the
// tiles already loaded. Per phase: the longest task, tasks over 50 ms, and the frame interval p95 and
// maximum, with the CPU at full speed and slowed 4× (DevTools throttling), in Chromium at phone size.
// The covers are JPEG photos, as a real catalogue's are (the bench refuses to measure SVG drawings,
// which the browser paints on its main thread).
import type { CDPSession, Page } from 'playwright-core';
import { startWorld } from './harness';
import { until } from './waits';

const RATES = [1, 4];
/** `npm test` runs it with BENCH_SMOKE=1: a few flings each way, to know it still runs. */
const SMOKE = process.env.BENCH_SMOKE === '1';
const SMOKE_FLINGS = 3;
/** Flings per phase at most, before the phase counts as stuck. */
const MAX_FLINGS = 80;
/** A swipe from `from` to `to` (page y) in steps of `step`. */
const FLING = { from: 720, to: 240, step: 40 };
const GRID = { x: 195, y: 560 };
const GOALS = { longestTaskAt4x: 50, frameP95At1x: 20 };

interface PhaseFigures {
  flings: number;
  longestTaskMs: number;
  tasksOver50: number;
  frameP95Ms: number;
  frameMaxMs: number;
}

/** In the page: records long tasks and the interval of every animation frame until `window.stopRecording()`. */
const START_RECORDING = `(() => {
  const tasks = [];
  const frames = [];
  const observer = new PerformanceObserver((list) => { for (const entry of list.getEntries()) tasks.push(entry.duration); });
  observer.observe({ type: 'longtask' });
  let last;
  let recording = true;
  const frame = (now) => {
    if (last !== undefined) frames.push(now - last);
    last = now;
    if (recording) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.stopRecording = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => {
    recording = false;
    observer.disconnect();
    resolve({ tasks, frames });
  }, 0)));
})()`;

/** In the page: the grid's scroller, the nearest scrolling element under the middle of the grid. */
const GRID_SCROLLER = `(() => {
  let element = document.elementFromPoint(${GRID.x}, ${GRID.y});
  while (element && getComputedStyle(element).overflowY !== 'auto') element = element.parentElement;
  return element;
})()`;

/** In the page: the grid's scroll position and how far it can go. */
const GRID_SCROLL = `(() => {
  const element = ${GRID_SCROLLER};
  return element ? { top: element.scrollTop, max: element.scrollHeight - element.clientHeight } : null;
})()`;

interface GridScroll {
  top: number;
  max: number;
}

const gridScroll = (page: Page) => page.evaluate(GRID_SCROLL) as Promise<GridScroll | null>;

/**
 * Waits until the grid has stopped moving (a fling has run out): the same position for 10 frames.
 * The scroller is looked up once: a hit test in every frame would add its own work to the frames
 * measured.
 */
async function waitStill(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    const scroller = ${GRID_SCROLLER};
    let last;
    let still = 0;
    const frame = () => {
      const top = scroller ? scroller.scrollTop : -1;
      still = top === last ? still + 1 : 0;
      last = top;
      if (still >= 10) resolve(undefined);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`);
}

/** A quick finger swipe over the grid, let go while moving, so the grid flings on. */
async function fling(cdp: CDPSession, direction: 'down' | 'up'): Promise<void> {
  const [from, to] = direction === 'down' ? [FLING.from, FLING.to] : [FLING.to, FLING.from];
  const step = Math.sign(to - from) * FLING.step;
  const at = (y: number) => [{ x: GRID.x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let y = from + step; Math.abs(y - from) <= Math.abs(to - from); y += step)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? 0;
};

async function phase(page: Page, cdp: CDPSession, direction: 'down' | 'up'): Promise<PhaseFigures> {
  await page.evaluate(START_RECORDING);
  let flings = 0;
  for (;;) {
    const position = await gridScroll(page);
    if (!position) throw new Error(`no grid on screen after ${flings} flings`);
    const done =
      direction === 'up'
        ? position.top <= 0
        : position.top >= position.max - 1 && (await page.getByText('已经到底了', { exact: true }).count()) > 0;
    if (done || (SMOKE && flings >= SMOKE_FLINGS)) break;
    if (flings >= MAX_FLINGS)
      throw new Error(`still not at the ${direction === 'up' ? 'top' : 'end'} after ${flings} flings`);
    await fling(cdp, direction);
    await waitStill(page);
    flings += 1;
  }
  const { tasks, frames } = (await page.evaluate('window.stopRecording()')) as { tasks: number[]; frames: number[] };
  return {
    flings,
    longestTaskMs: Math.max(0, ...tasks),
    tasksOver50: tasks.filter((duration) => duration > 50).length,
    frameP95Ms: quantile(frames, 0.95),
    frameMaxMs: Math.max(0, ...frames),
  };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const world = await startWorld();
  try {
    console.log('Theater grid benchmark (Chromium, local backend, 390×844, "精选" with 302 series, JPEG covers)');
    console.log('Touch flings down to "已经到底了" (pages of 30 appended on the way), then back up to the top.');
    console.log('cpu   phase   flings   longest task   tasks > 50 ms   frame p95   frame max');
    const results = new Map<number, { down: PhaseFigures; up: PhaseFigures }>();
    for (const rate of RATES) {
      const { page } = await world.newPhone();
      const cdp = await page.context().newCDPSession(page);
      const cover = page.waitForResponse((response) => new URL(response.url()).pathname.startsWith('/covers/'));
      await page.goto('/');
      const coverType = (await cover).headers()['content-type'];
      if (coverType !== 'image/jpeg')
        throw new Error(`covers come as ${coverType}, not as JPEG photos: is ffmpeg there?`);
      await page.getByText('加载更多短剧', { exact: true }).first().waitFor({ state: 'attached', timeout: 30_000 });
      // Home slides in over the splash: the flings start once the grid is where they land.
      await until(async () => (await gridScroll(page)) !== null, 'the grid on screen');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const down = await phase(page, cdp, 'down');
      const up = await phase(page, cdp, 'up');
      results.set(rate, { down, up });
      for (const [name, figures] of [
        ['down', down],
        ['up', up],
      ] as const) {
        console.log(
          `${`${rate}×`.padEnd(5)} ${name.padEnd(7)} ${String(figures.flings).padEnd(8)} ${ms(figures.longestTaskMs).padEnd(14)} ` +
            `${String(figures.tasksOver50).padEnd(15)} ${ms(figures.frameP95Ms).padEnd(11)} ${ms(figures.frameMaxMs)}`,
        );
      }
      await page.context().close();
    }
    const slow = results.get(4)!;
    const fast = results.get(1)!;
    const longest = Math.max(slow.down.longestTaskMs, slow.up.longestTaskMs);
    const p95 = Math.max(fast.down.frameP95Ms, fast.up.frameP95Ms);
    console.log(
      `goal: at 4× no task over ${GOALS.longestTaskAt4x} ms while scrolling (longest ${ms(longest)}): ` +
        `${longest <= GOALS.longestTaskAt4x ? 'met' : 'NOT met'}`,
    );
    console.log(
      `goal: at 1× frame p95 at most ${GOALS.frameP95At1x} ms (${ms(p95)}): ${p95 <= GOALS.frameP95At1x ? 'met' : 'NOT met'}`,
    );
  } finally {
    await world.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
