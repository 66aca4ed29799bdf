import { observable, runInAction, type IObservableArray } from 'mobx';

/**
 * One page as a store answers it. `documentCount` is how many documents the store read for it:
 * `entries` can be fewer, when the store left some out (a favourite whose series is gone).
 */
export interface ListPage<T> {
  entries: readonly T[];
  documentCount: number;
}

export interface PagedListSource<T> {
  /** The page of at most 30 documents that starts at `offset`; raises when the store cannot answer. */
  fetchPage(offset: number): Promise<ListPage<T>>;
  /** What makes two entries the same entry (the series): an entry is listed once. */
  keyOf(entry: T): string;
  /** What the store orders by, newest first; needed only to `put` a changed entry in its place. */
  orderOf?(entry: T): string;
}

/** Entries per request, and the step of the offsets. */
export const PAGE_SIZE = 30;

/**
 * A list read from a store 30 at a time, at offset = the number of documents read so far. A
 * count that is not a multiple of 30 means the last page came back short: nothing more is asked
 * for. Loads in flight are shared (a second call waits for the first instead of asking for the same
 * page), an entry a page repeats is left out (the store's order moved under the paging), and a
 * page begun before the list was replaced is dropped. Entries that changed elsewhere can be put in
 * their place or taken out without reading the pages again; the next page's offset follows them.
 */
export class PagedList<T> {
  readonly pageSize = PAGE_SIZE;
  /** Every entry read so far, in the store's order. */
  readonly entries: IObservableArray<T> = observable.array<T>([], { deep: false });

  /** Documents the pages have read since the list was last replaced; the paging rule counts these. */
  private _read = 0;
  /** Entries put in minus entries taken out since then: how far the store's next page has moved. */
  private _shift = 0;
  /** The last page came back short: there is nothing in the store after the entries listed. */
  private _endReached = false;
  /** Bumped when the list is replaced, so that a page asked for before is dropped. */
  private _generation = 0;
  private _pending?: { generation: number; load: Promise<'loaded' | 'end'> };

  constructor(private readonly _source: PagedListSource<T>) {}

  /** Whether the paging rule lets another page be asked for. */
  get canLoadMore(): boolean {
    return this._read % this.pageSize === 0;
  }

  /**
   * Appends the next page, or answers 'end' without a request when the last page was short.
   * While a load is in flight, a second call shares it.
   */
  loadMore(): Promise<'loaded' | 'end'> {
    const pending = this._pending;
    if (pending && pending.generation === this._generation) return pending.load;
    const load = this._loadMore().finally(() => {
      if (this._pending?.load === load) this._pending = undefined;
    });
    this._pending = { generation: this._generation, load };
    return load;
  }

  /** Resolves once no load is in flight (whether it succeeded or not). */
  async whenIdle(): Promise<void> {
    while (this._pending) await this._pending.load.catch(() => undefined);
  }

  /** Replaces the list with the first page, once that has arrived; a load-more still on its way is dropped. */
  async reload(): Promise<void> {
    const page = await this._source.fetchPage(0);
    runInAction(() => {
      this._generation++;
      this._read = page.documentCount;
      this._shift = 0;
      this._endReached = page.documentCount < this.pageSize;
      this.entries.replace(this._unique(page.entries, new Set()));
    });
  }

  /**
   * Puts a fresh copy of an entry where the store's order now places it, in place of the listed
   * one. An entry that sorts after everything listed waits for its page, unless the store has no
   * more pages.
   */
  put(entry: T): void {
    const orderOf = this._source.orderOf;
    if (!orderOf) throw new Error('PagedList.put needs the source to say what it is ordered by');
    const key = this._source.keyOf(entry);
    runInAction(() => {
      const listed = this._indexOf(key);
      if (listed >= 0) {
        this.entries.splice(listed, 1);
        this._shift--;
      }
      const order = orderOf(entry);
      const before = this.entries.findIndex((other) => orderOf(other) < order);
      if (before >= 0) this.entries.splice(before, 0, entry);
      else if (this._endReached) this.entries.push(entry);
      else return;
      this._shift++;
    });
  }

  /** Takes out the entry with `key`, which the store no longer has. */
  remove(key: string): void {
    const listed = this._indexOf(key);
    if (listed < 0) return;
    runInAction(() => {
      this.entries.splice(listed, 1);
      this._shift--;
    });
  }

  private async _loadMore(): Promise<'loaded' | 'end'> {
    if (!this.canLoadMore) return 'end';
    const generation = this._generation;
    const page = await this._source.fetchPage(Math.max(this._read + this._shift, 0));
    if (generation !== this._generation) return 'loaded';
    runInAction(() => {
      this._read += page.documentCount;
      this._endReached = page.documentCount < this.pageSize;
      const listed = new Set(this.entries.map((entry) => this._source.keyOf(entry)));
      this.entries.push(...this._unique(page.entries, listed));
    });
    return 'loaded';
  }

  /** `entries` less those whose key is in `listed` or repeats an earlier one. */
  private _unique(entries: readonly T[], listed: Set<string>): T[] {
    const unique: T[] = [];
    for (const entry of entries) {
      const key = this._source.keyOf(entry);
      if (listed.has(key)) continue;
      listed.add(key);
      unique.push(entry);
    }
    return unique;
  }

  private _indexOf(key: string): number {
    return this.entries.findIndex((entry) => this._source.keyOf(entry) === key);
  }
}
