import { SerialQueues } from './serial_queues';

/** How one write to a document ended. */
export type WriteOutcome =
  /** Stored (or nothing was left to store). */
  | 'written'
  /** An update only, and the document does not exist. */
  | 'missing'
  /** The backend answered no. */
  | 'refused'
  /** The backend could not be reached (or failed on its side): the same write may succeed later. */
  | 'unreached';

/** A write that is kept, when it could not reach the backend, is run again by `retryKept`. */
export interface WriteOptions {
  keep: boolean;
}

/**
 * Writes to documents, one after another per document in call order, so the last call's data
 * is what stays. A kept write that could not reach the backend waits for `retryKept` (the
 * network is back) — unless a later write to the same document has been asked for meanwhile:
 * that one carries the newer data, and the older one is dropped.
 */
export class DocumentWrites {
  private readonly _queues = new SerialQueues();
  /** The latest write asked for, per document. */
  private readonly _latest = new Map<string, symbol>();
  private readonly _kept = new Map<string, () => Promise<WriteOutcome>>();

  run(key: string, write: () => Promise<WriteOutcome>, { keep }: WriteOptions): Promise<WriteOutcome> {
    const turn = Symbol(key);
    this._latest.set(key, turn);
    this._kept.delete(key);
    return this._queues.run(key, async () => {
      const outcome = await write();
      if (outcome === 'unreached' && keep && this._latest.get(key) === turn) this._kept.set(key, write);
      return outcome;
    });
  }

  /** Runs every kept write again, in turn with the writes to its document; resolves when they have ended. */
  async retryKept(): Promise<void> {
    const kept = [...this._kept];
    this._kept.clear();
    await Promise.all(kept.map(([key, write]) => this.run(key, write, { keep: true })));
  }

  /** How many writes wait for the network. */
  get keptCount(): number {
    return this._kept.size;
  }
}
