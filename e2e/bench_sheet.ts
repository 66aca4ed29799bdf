// Episode sheet benchmark: how long "选集" takes to show the grid of a long series with the episode
// being watched in the middle of it, the longest task on the way, and how much of the grid is drawn.
// Series of 120, 1,000 and 10,000 episodes, watched at their middle episode, in Chromium at phone size.
import type { Page } from 'playwright-core';
import { startWorld } from './harness';
import { waitAtRest } from './waits';

/** BENCH_RUNS sets the count; `npm test` runs it once (BENCH_SMOKE=1), to know it still runs. */
const RUNS = process.env.BENCH_SMOKE === '1' ? 1 : Number(process.env.BENCH_RUNS ?? 5);
const SIZES = [120, 1_000, 10_000];
/** Goal at the largest size the catalogue allows. */
const GOAL_OPEN_MS = 150;

interface Opening {
  /** From the press to the first frame with that cell within one cell of the middle of the grid; null: never (5 s). */
  centredMs: number | null;
  longestTaskMs: number;
  /** Elements inside the sheet once it is open. */
  sheetNodes: number;
}

/** In the page: the index of the pager page on screen. */
const ON_SCREEN_PAGE = `Number([...document.querySelectorAll('[data-testid^="episode-page-"]')]
  .find((element) => Math.abs(element.getBoundingClientRect().top) < 1)
  .getAttribute('data-testid').replace('episode-page-', ''))`;

/**
 * In the page, before the press: watches the frames after a pointer press until the cell of the
 * episode on screen at the press is drawn in the middle of the sheet's scrolling grid, or for 5 s.
 * A script string: tsx's helpers do not exist in the page.
 */
function watchOpening(page: Page): Promise<Opening> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const tasks = [];
    const observer = new PerformanceObserver((list) => { for (const entry of list.getEntries()) tasks.push(entry); });
    observer.observe({ type: 'longtask' });
    let pressedAt;
    let current;
    let drawnAt;
    window.addEventListener('pointerdown', (event) => {
      pressedAt = event.timeStamp;
      current = ${ON_SCREEN_PAGE};
    }, { capture: true, once: true });
    const scrollerOf = (element) => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const overflow = getComputedStyle(node).overflowY;
        if (overflow === 'auto' || overflow === 'scroll') return node;
      }
      return undefined;
    };
    const finish = (centredAt) =>
      // Long tasks are reported a little after they end: wait one more frame for them.
      requestAnimationFrame(() => setTimeout(() => {
        observer.disconnect();
        const during = tasks.filter((task) => task.startTime + task.duration >= pressedAt);
        resolve({
          centredMs: centredAt === null ? null : centredAt - pressedAt,
          longestTaskMs: Math.max(0, ...during.map((task) => task.duration)),
          sheetNodes: document.querySelector('[data-testid="episode-sheet"]').querySelectorAll('*').length,
        });
      }, 0));
    const started = performance.now();
    // The time the frame is drawn, not its timestamp: that is when the frame began, which a long
    // task in it comes after.
    const frame = () => {
      const now = performance.now();
      const cell = document.querySelector('[data-testid="episode-cell-' + current + '"]');
      const scroller = cell && scrollerOf(cell);
      if (pressedAt !== undefined && cell && scroller) {
        drawnAt ??= now;
        const box = cell.getBoundingClientRect();
        const view = scroller.getBoundingClientRect();
        const offCentre = Math.abs(box.top + box.height / 2 - (view.top + view.height / 2));
        if (box.height > 0 && offCentre <= box.height) return finish(now);
        if (now - drawnAt > 5000) return finish(null);
      }
      if (now - started > 30000) return reject(new Error('the sheet never showed the current episode'));
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`) as Promise<Opening>;
}

async function openOnce(page: Page): Promise<Opening> {
  const measuring = watchOpening(page);
  const onScreen = await page.evaluate(ON_SCREEN_PAGE);
  await page.getByTestId(`episode-page-${onScreen}`).getByText('选集', { exact: true }).click();
  const opening = await measuring;
  await page.getByRole('dialog', { name: '选集' }).getByRole('button', { name: '关闭' }).click();
  await page.getByTestId('episode-sheet').waitFor({ state: 'detached' });
  return opening;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const world = await startWorld();
  try {
    const series = [];
    for (const episodes of SIZES) {
      const added = await world.backend.admin.addSeries({ title: `选集基准${episodes}集`, episodes });
      series.push({ episodes, vid: Number(added.vid) });
    }
    const { page } = await world.newPhone();
    console.log(`Episode sheet benchmark (Chromium, local backend, 390×844, ${RUNS} openings per series)`);
    console.log('From the press on "选集" to the first frame with the episode on screen drawn in the middle of');
    console.log('the grid (as the sheet must open); the longest task on the way; elements in the sheet.');
    console.log('episodes   at        open (median, max)      longest task   elements');
    let largestMedian: number | null = null;
    for (const { episodes, vid } of series) {
      const middle = Math.floor(episodes / 2);
      await page.goto(`/play?vid=${vid}&episode=${middle}`);
      const pager = page.getByTestId('episode-pager');
      await pager.waitFor({ timeout: 30_000 });
      await waitAtRest(pager, 'the play screen');
      // The sample episodes last seconds: held still, none ends and moves the pager on (past pages
      // that show a rewarded ad) while the sheet is measured.
      await page.evaluate(() => document.querySelectorAll('video').forEach((video) => video.pause()));
      const openings: Opening[] = [];
      for (let run = 0; run < RUNS; run++) openings.push(await openOnce(page));
      const centred = openings.map((o) => o.centredMs);
      const allCentred = centred.every((value) => value !== null);
      const centredText = allCentred
        ? `${median(centred as number[]).toFixed(0)} ms, ${Math.max(...(centred as number[])).toFixed(0)} ms`
        : `not centred in ${centred.filter((value) => value === null).length} of ${RUNS}`;
      largestMedian = allCentred ? median(centred as number[]) : null;
      console.log(
        `${String(episodes).padEnd(10)} ${String(middle + 1).padEnd(9)} ` +
          `${centredText.padEnd(23)} ` +
          `${`${Math.max(...openings.map((o) => o.longestTaskMs)).toFixed(0)} ms`.padEnd(14)} ` +
          `${Math.max(...openings.map((o) => o.sheetNodes))}`,
      );
    }
    const met = largestMedian !== null && largestMedian <= GOAL_OPEN_MS;
    console.log(
      `goal: at ${SIZES[SIZES.length - 1]} episodes, centred within ${GOAL_OPEN_MS} ms (median): ${met ? 'met' : 'NOT met'}`,
    );
  } finally {
    await world.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
