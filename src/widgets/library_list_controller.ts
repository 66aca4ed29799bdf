import { makeObservable, observable, runInAction } from 'mobx';
import type { LibraryPage } from '../appwrite/appwrite_manager';
import { EventManager, type Subscription } from '../events/event_manager';
import { Controller } from '../framework/controller';
import { Logger } from '../utils/logger';
import { RefreshController } from './refresh_list/refresh_controller';

/**
 * A user's library list (history or favourites), paged 30 at a time at offset =
 * documents read: a count that is not a multiple of the page size means the end. (The
 * documents read can outnumber the entries: an entry whose series is gone is not shown.)
 * Failures end the busy states instead of leaving a spinner: a failed first page sets
 * `loadFailed` (the view offers a retry), a failed load-more puts the footer to failed,
 * a failed refresh ends the header's refresh.
 */
export abstract class LibraryListController<T> extends Controller {
  readonly videoList = observable.array<T>([], { deep: false });
  /** True once a first page has arrived; never goes back to false. */
  isLoaded = false;
  /** The first page could not be loaded. */
  loadFailed = false;
  readonly refreshController = new RefreshController();
  readonly pageSize = 30;

  /** Bumped whenever the list is replaced, so a load-more begun before it is dropped. */
  private _generation = 0;
  private _documentsRead = 0;
  private _reloading = false;
  private _reloadAgain = false;
  private _reloadSubscription?: Subscription;

  constructor() {
    super();
    makeObservable(this, { isLoaded: observable, loadFailed: observable });
  }

  /** One page of the store, starting at `offset`; raises on a backend failure. */
  protected abstract fetchPage(offset: number): Promise<LibraryPage<T>>;

  /** The app event that says the library changed elsewhere: the first page is loaded again. */
  protected abstract readonly reloadOn: new () => object;

  override async onInit(): Promise<void> {
    this._reloadSubscription = EventManager.eventBus.on(this.reloadOn).listen(() => void this._reloadFirstPage());
    super.onInit();
    await this._loadFirstPage();
  }

  override onClose(): void {
    this._reloadSubscription?.cancel();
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
      await this._replaceWithFirstPage();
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
   * Reloads the first page after the library changed elsewhere. The header is left
   * alone (the user did not pull); the footer starts over as after a first load.
   * Changes arriving while a reload runs are folded into one more reload.
   */
  private async _reloadFirstPage(): Promise<void> {
    if (this._reloading) {
      this._reloadAgain = true;
      return;
    }
    this._reloading = true;
    try {
      do {
        this._reloadAgain = false;
        try {
          await this._replaceWithFirstPage();
          this.refreshController.loadComplete();
        } catch (error) {
          this._log('reload', error);
        }
      } while (this._reloadAgain && !this.isClosed);
    } finally {
      this._reloading = false;
    }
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
    const read = this._documentsRead;
    if (read % this.pageSize !== 0) {
      this.refreshController.loadNoData();
      return;
    }
    const generation = this._generation;
    const page = await this.fetchPage(read);
    if (generation === this._generation) {
      this._documentsRead += page.documentCount;
      runInAction(() => this.videoList.push(...page.entries));
    }
    this.refreshController.loadComplete();
  }

  private async _replaceWithFirstPage(): Promise<void> {
    const page = await this.fetchPage(0);
    runInAction(() => {
      this._generation++;
      this._documentsRead = page.documentCount;
      this.videoList.replace(page.entries);
      this.isLoaded = true;
      this.loadFailed = false;
    });
  }

  private _log(what: string, error: unknown): void {
    Logger.print(`${this.constructor.name} ${what} failed: ${String(error)}`, true);
  }
}
