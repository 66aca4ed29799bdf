import { localStore, type LocalStore } from '../platform/local_store';
import { Logger } from '../framework/logger';

/** Where a series was left: the zero-based page and the whole second reached in its episode. */
export interface WatchPosition {
  page: number;
  second: number;
}

interface KeptPosition extends WatchPosition {
  vid: number;
}

const KEY = 'tavlo.watch_positions';
/** Series kept; the one left longest ago is dropped first. */
export const KEPT_SERIES = 200;

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function isKeptPosition(value: unknown): value is KeptPosition {
  if (typeof value !== 'object' || value === null) return false;
  const { vid, page, second } = value as Record<string, unknown>;
  return typeof vid === 'number' && Number.isSafeInteger(vid) && isCount(page) && isCount(second);
}

/** The kept positions, most recent first; whatever cannot be read as one is left out. */
function parse(text: string | null): KeptPosition[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const seen = new Set<number>();
  const kept: KeptPosition[] = [];
  for (const entry of value) {
    if (!isKeptPosition(entry) || seen.has(entry.vid)) continue;
    seen.add(entry.vid);
    kept.push({ vid: entry.vid, page: entry.page, second: entry.second });
  }
  return kept;
}

/**
 * The device's memory of where each series was left. Kept on the device only, never in the
 * backend; when the device cannot store it (full, unavailable), positions are simply not kept.
 */
export class WatchPositionManager {
  /** Tests give it a store of their own. */
  static storage: LocalStore = localStore;
  /** One read or write at a time, in call order, so a read sees every earlier write. */
  private static _queue: Promise<unknown> = Promise.resolve();

  static positionOf(vid: number): Promise<WatchPosition | undefined> {
    return WatchPositionManager._serial(async () => {
      const found = (await WatchPositionManager._read()).find((entry) => entry.vid === vid);
      return found && { page: found.page, second: found.second };
    });
  }

  static keep(vid: number, position: WatchPosition): Promise<void> {
    return WatchPositionManager._serial(async () => {
      const others = (await WatchPositionManager._read()).filter((entry) => entry.vid !== vid);
      const kept = [{ vid, page: position.page, second: position.second }, ...others].slice(0, KEPT_SERIES);
      try {
        await WatchPositionManager.storage.write(KEY, JSON.stringify(kept));
      } catch (error) {
        Logger.print(`watch position not kept: ${String(error)}`, true);
      }
    });
  }

  private static async _read(): Promise<KeptPosition[]> {
    try {
      return parse(await WatchPositionManager.storage.read(KEY));
    } catch (error) {
      Logger.print(`watch positions unreadable: ${String(error)}`, true);
      return [];
    }
  }

  private static _serial<T>(step: () => Promise<T>): Promise<T> {
    const result = WatchPositionManager._queue.then(step);
    WatchPositionManager._queue = result.catch(() => undefined);
    return result;
  }
}
