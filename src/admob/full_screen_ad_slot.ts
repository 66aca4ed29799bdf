import { ads } from '../platform/ads';
import type { AdLoadCallback, FullScreenAd } from '../platform/ads_types';
import { Clock } from '../utils/clock';
import { Logger } from '../framework/logger';
import { isExpired } from './admob_manager';

/** How one full-screen format loads, and what its manager does to an ad before it takes the slot. */
export interface SlotFormat<A extends FullScreenAd> {
  load(callback: AdLoadCallback<A>): void;
  /** Debug text written before the error of a failed load. */
  loadFailedLine: string;
  /** Attaches the format's own full-screen handlers to a freshly loaded ad. */
  prepare?(ad: A): void;
}

/**
 * The slot of one full-screen format: at most one loaded ad and when it loaded. Nothing here
 * waits for a load; every successful load takes the slot, replacing what it held, and a failed
 * one leaves it as it was (no retry: the next show request loads again).
 */
export class FullScreenAdSlot<A extends FullScreenAd> {
  ad: A | undefined = undefined;
  loadTime = 0;

  constructor(private readonly format: SlotFormat<A>) {}

  preload(): void {
    this.format.load({
      onAdLoaded: (ad) => {
        this.loadTime = Clock.now();
        this.format.prepare?.(ad);
        this.ad = ad;
      },
      onAdFailedToLoad: (error) => Logger.print(`${this.format.loadFailedLine}${error}`),
    });
  }

  /**
   * The held ad while it is fresh. Without one, nothing is shown and a load starts; an expired
   * ad is released and replaced by a new load.
   */
  fresh(): A | undefined {
    if (this.ad === undefined) {
      this.preload();
      return undefined;
    }
    if (isExpired(this.loadTime)) {
      this.releaseAndLoad();
      return undefined;
    }
    return this.ad;
  }

  /** Disposes `used` (by default the held ad) and empties the slot. */
  release(used: A | undefined = this.ad): void {
    if (used !== undefined) ads.dispose(used);
    this.ad = undefined;
  }

  releaseAndLoad(used?: A): void {
    this.release(used);
    this.preload();
  }
}

/**
 * The static members every format's manager shares: its slot, the slot's load time and
 * `preload`. Each manager adds its own rules on top (`show`, the named ad field).
 */
export function fullScreenAdManager<A extends FullScreenAd>(slot: FullScreenAdSlot<A>) {
  return class {
    static readonly slot = slot;

    static get loadTime(): number {
      return slot.loadTime;
    }

    static preload(): void {
      slot.preload();
    }
  };
}
