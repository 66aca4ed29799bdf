import type { Locator, Page } from 'playwright-core';

/** Polls `condition` until it holds; generous by default so a busy machine only makes it slower. */
export async function until(
  condition: () => boolean | Promise<boolean>,
  what: string,
  timeout = 15_000,
): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** How long the wire must stay silent before the app counts as having nothing more to send. */
const QUIET_MS = 500;

/**
 * Resolves once the page has drawn its pending work (two animation frames) and no request of
 * the page has started or ended for a while: the moment to check that the app sent nothing more.
 */
export async function settled(page: Page): Promise<void> {
  let inFlight = 0;
  let lastActivity = Date.now();
  const started = () => {
    inFlight++;
    lastActivity = Date.now();
  };
  const ended = () => {
    inFlight = Math.max(0, inFlight - 1);
    lastActivity = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    await page.evaluate(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
    lastActivity = Date.now();
    await until(() => inFlight === 0 && Date.now() - lastActivity >= QUIET_MS, 'the page to settle');
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

/** How long one attempt of `repeatUntilShown` watches for its result. */
const ATTEMPT_MS = 2_000;

/**
 * Repeats `act` until `shown` appears: for actions whose result depends on something the page
 * does not show, such as whether an ad has finished loading. `undo` runs after a failed attempt.
 */
export async function repeatUntilShown(
  act: () => Promise<void>,
  shown: Locator,
  what: string,
  undo: () => Promise<void> = async () => undefined,
): Promise<void> {
  await until(async () => {
    await act();
    const appeared = await shown.waitFor({ timeout: ATTEMPT_MS }).then(
      () => true,
      () => false,
    );
    if (!appeared) await undo();
    return appeared;
  }, what);
}

/** Waits until `locator` stops moving: the same box before and after two animation frames. */
export async function waitAtRest(locator: Locator, what: string): Promise<void> {
  await until(
    () =>
      locator.evaluate(
        (element) =>
          new Promise<boolean>((resolve) => {
            const before = JSON.stringify(element.getBoundingClientRect());
            requestAnimationFrame(() =>
              requestAnimationFrame(() => resolve(JSON.stringify(element.getBoundingClientRect()) === before)),
            );
          }),
      ),
    what,
  );
}
