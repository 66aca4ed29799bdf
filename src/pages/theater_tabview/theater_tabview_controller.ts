import { action, makeObservable, observable } from 'mobx';
import { AppWriteManager } from '../../appwrite/appwrite_manager';
import type { AWVideo } from '../../appwrite/models/aw_video';
import { Controller } from '../../framework/controller';
import { PagedList } from '../../model/paged_list';
import { Logger } from '../../framework/logger';
import { RefreshController } from '../../widgets/refresh_list/refresh_controller';

/**
 * One category tab of the theater: its series, 30 at a time, newest first. A series added to the
 * catalogue while the user pages shifts the offsets by one, so a page may repeat a series already
 * listed: it is left out, and the next offset still counts it.
 */
export class TheaterTabviewController extends Controller {
  readonly refreshController = new RefreshController();
  isError = false;

  private readonly _pages: PagedList<AWVideo>;

  constructor(readonly categoryId: number) {
    super();
    this._pages = new PagedList({
      fetchPage: async (offset) => {
        const videos = await AppWriteManager.fetchVideosByCategory(categoryId, offset);
        return { entries: videos, documentCount: videos.length };
      },
      keyOf: (video) => String(video.vid),
    });
    makeObservable<TheaterTabviewController, '_setError'>(this, { isError: observable, _setError: action });
  }

  get pageSize(): number {
    return this._pages.pageSize;
  }

  /** All series loaded so far, in load order. */
  get videoList(): readonly AWVideo[] {
    return this._pages.entries;
  }

  override onInit(): void {
    void this.fetchVideos();
    super.onInit();
  }

  override onClose(): void {
    this.refreshController.dispose();
  }

  /** Loads the next page; while a load is in flight, a second call waits for that one. */
  async fetchVideos(): Promise<void> {
    this._setError(false);
    let result: 'loaded' | 'end';
    try {
      result = await this._pages.loadMore();
    } catch (error) {
      this._setError(true);
      Logger.print(`获取视频出错了:${String(error)}`);
      return;
    }
    if (result === 'end') this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
  }

  private _setError(isError: boolean): void {
    this.isError = isError;
  }
}
