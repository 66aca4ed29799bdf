import { makeObservable, observable, runInAction } from 'mobx';
import type { LibraryPage } from '../appwrite/appwrite_manager';
import type { AWVideo } from '../appwrite/models/aw_video';
import { EventManager, type Subscription } from '../events/event_manager';
import { Controller } from '../framework/controller';
import { PagedList } from '../model/paged_list';
import { Nav } from '../route/navigation';
import { Logger } from '../framework/logger';
import { RefreshController } from './refresh_list/refresh_controller';

/** What a library list holds: one entry per series. */
export interface LibraryEntry {
  readonly video: AWVideo;
}

/**
 * A user's library list (history or favourites), paged 30 at a time (see `PagedList`).
 * Failures end the busy states instead of leaving a spinner: a failed first page sets
 * `loadFailed` (the view offers a retry), a failed load-more puts the footer to failed,
 * a failed refresh ends the header's refresh.
 *
 * Entries written elsewhere (the play screen) are read again one by one and put in their place,
 * keeping every page loaded: at once while the list's screen is the one shown, else when the
 * user comes back to it, so writes made meanwhile cost nothing.
 */
export abstract class LibraryListController<T extends LibraryEntry> extends Controller {
  private readonly _pages = new PagedList<T>({
    fetchPage: (offset) => this.fetchPage(offset),
    keyOf: (entry) => String(entry.video.vid),
    orderOf: (entry) => this.orderOf(entry),
  });
  /** The entries loaded so far, in the store's order. */
  readonly videoList = this._pages.entries;
  /** True once a first page has arrived; never goes back to false. */
  isLoaded = false;
  /** The first page could not be loaded. */
  loadFailed = false;
  readonly refreshController = new RefreshController();
  readonly pageSize = this._pages.pageSize;

  /** Series whose entry was written since it was last read. */
  private readonly _changed = new Set<number>();
  private _refreshing = false;
  private _refreshAgain = false;
  private _subscriptions: Subscription[] = [];

  constructor() {
    super();
    makeObservable(this, { isLoaded: observable, loadFailed: observable });
  }

  /** One page of the store, starting at `offset`; raises on a backend failure. */
  protected abstract fetchPage(offset: number): Promise<LibraryPage<T>>;

  /** The entry of series `vid` as the store has it now; undefined when it has none. */
  protected abstract fetchEntry(vid: number): Promise<T | undefined>;

  /** What the store orders the list by, newest first. */
  protected abstract orderOf(entry: T): string;

  /** The app event that says an entry of series `vid` was written or removed. */
  protected abstract readonly changedOn: new (vid: number) => { readonly vid: number };

  /** The app event that says the list's screen is shown again, and the route it is on. */
  protected abstract readonly uncoveredOn: new () => object;
  protected abstract readonly screenRoute: string;

  override async onInit(): Promise<void> {
    const bus = EventManager.eventBus;
    this._subscriptions = [
      bus.on(this.changedOn).listen(({ vid }) => {
        this._changed.add(vid);
        if (Nav.currentRoute()?.name === this.screenRoute) void this._refreshChanged();
      }),
      bus.on(this.uncoveredOn).listen(() => void this._refreshChanged()),
    ];
    super.onInit();
    await this._loadFirstPage();
  }

  override onClose(): void {
    for (const subscription of this._subscriptions) subscription.cancel();
    this.refreshController.dispose();
    super.onClose();
  }

  /** The view's load-more action. */
  async loadVideos(): Promise<void> {
    try {
      await this._loadNextPage();
    } catch (error) {
      this._log('load more', error);
      this.refreshController.loadFailed();
    }
  }

  /** The view's pull-down action: the list is replaced only once the first page has arrived. */
  async refreshData(): Promise<void> {
    try {
      await this._pages.reload();
      runInAction(() => {
        this.isLoaded = true;
        this.loadFailed = false;
      });
      this.refreshController.refreshCompleted();
    } catch (error) {
      this._log('refresh', error);
      this.refreshController.refreshFailed();
    }
  }

  /** The retry of a failed first load. */
  async retry(): Promise<void> {
    runInAction(() => (this.loadFailed = false));
    await this._loadFirstPage();
  }

  /**
   * Reads the changed entries again and puts each in its place (or takes it out), once any load
   * in flight has ended. Changes arriving meanwhile are folded into one more round; an entry
   * that could not be read stays changed, for the next time.
   */
  private async _refreshChanged(): Promise<void> {
    if (this._refreshing) {
      this._refreshAgain = true;
      return;
    }
    this._refreshing = true;
    try {
      do {
        this._refreshAgain = false;
        await this._pages.whenIdle();
        const vids = [...this._changed];
        this._changed.clear();
        for (const vid of vids) await this._refreshEntry(vid);
      } while (this._refreshAgain && !this.isClosed);
    } finally {
      this._refreshing = false;
    }
  }

  private async _refreshEntry(vid: number): Promise<void> {
    let entry: T | undefined;
    try {
      entry = await this.fetchEntry(vid);
    } catch (error) {
      this._changed.add(vid);
      this._log(`reading series ${vid} again`, error);
      return;
    }
    if (this.isClosed) return;
    if (entry) this._pages.put(entry);
    else this._pages.remove(String(vid));
  }

  private async _loadFirstPage(): Promise<void> {
    try {
      await this._loadNextPage();
      runInAction(() => (this.isLoaded = true));
    } catch (error) {
      this._log('first load', error);
      runInAction(() => (this.loadFailed = true));
    }
  }

  private async _loadNextPage(): Promise<void> {
    const result = await this._pages.loadMore();
    if (result === 'end') this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
  }

  private _log(what: string, error: unknown): void {
    Logger.print(`${this.constructor.name} ${what} failed: ${String(error)}`, true);
  }
}
