import type { Locator, Page } from 'playwright-core';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A series tile: a button named by its title, then (once its cover has loaded) its badge and episode count. */
export function seriesTile(scope: Page | Locator, title: string): Locator {
  return scope.getByRole('button', { name: new RegExp(`^${escaped(title)}( |$)`) });
}
