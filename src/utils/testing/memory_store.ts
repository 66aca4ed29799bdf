import type { LocalStore } from '../../platform/local_store';

/** A device store in memory; `failing` makes one kind of call fail, as a full or missing storage does. */
export class MemoryStore implements LocalStore {
  texts = new Map<string, string>();
  failing: 'read' | 'write' | null = null;

  async read(key: string): Promise<string | null> {
    if (this.failing === 'read') throw new Error('storage unavailable');
    return this.texts.get(key) ?? null;
  }

  async write(key: string, text: string): Promise<void> {
    if (this.failing === 'write') throw new Error('QuotaExceededError');
    this.texts.set(key, text);
  }
}
