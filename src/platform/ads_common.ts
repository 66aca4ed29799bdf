import { settings, type AdMode } from '../settings/settings';
import { Logger } from '../framework/logger';
import { AdError, type AdLoadCallback } from './ads_types';

/** The configured ad mode if this platform offers it, else the platform's default (with a debug line). */
export function resolveAdMode(
  configured: string | undefined,
  platformDefault: AdMode,
  offered: readonly AdMode[],
): AdMode {
  if (configured === undefined) return platformDefault;
  if ((offered as readonly string[]).includes(configured)) return configured as AdMode;
  Logger.print(
    `ad mode "${configured}" is not available here (${offered.join(', ')}); using "${platformDefault}"`,
    true,
  );
  return platformDefault;
}

export function configuredAdMode(platformDefault: AdMode, offered: readonly AdMode[]): AdMode {
  return resolveAdMode(settings.adMode, platformDefault, offered);
}

/** Ad mode "none": every load fails, later, as a real network's would. */
export function refuseLoad<A>(callback: AdLoadCallback<A>): void {
  setTimeout(() => callback.onAdFailedToLoad(new AdError('no-fill', 'ad mode is "none"')), 0);
}

/**
 * Height of an anchored adaptive banner as the mobile-ads SDK picks it: the width's
 * 320x50 proportion, never under 50 nor over 90 or 15 % of the screen height.
 */
export function anchoredAdaptiveHeight(width: number, screenHeight: number): number {
  const cap = Math.min(90, Math.round(screenHeight * 0.15));
  return Math.max(50, Math.min(Math.round((width * 50) / 320), cap));
}
