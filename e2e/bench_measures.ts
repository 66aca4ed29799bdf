import type { Page } from 'playwright-core';

/** Milliseconds from navigation until `count` covers of the shown grid have loaded, read in the page. */
export function coversDrawn(page: Page, count: number, timeout = 60_000): Promise<number> {
  return page
    .waitForFunction(
      (wanted) => {
        const loaded = Array.from(document.querySelectorAll('img')).filter((img) => {
          const box = img.getBoundingClientRect();
          return (
            img.src.includes('/covers/') && img.complete && img.naturalWidth > 0 && box.x >= 0 && box.x < innerWidth
          );
        });
        return loaded.length >= wanted ? performance.now() : false;
      },
      count,
      { polling: 'raf', timeout },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
