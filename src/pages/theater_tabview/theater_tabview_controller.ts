import { action, makeObservable, observable } from 'mobx';
import { AppWriteManager } from '../../appwrite/appwrite_manager';
import type { AWVideo } from '../../appwrite/models/aw_video';
import { Controller } from '../../framework/controller';
import { Logger } from '../../utils/logger';
import { RefreshController } from '../../widgets/refresh_list/refresh_controller';

/** One category tab of the theater: its series, 30 at a time, newest first. */
export class TheaterTabviewController extends Controller {
  readonly pageSize = 30;
  readonly refreshController = new RefreshController();
  readonly videoList = observable.array<AWVideo>([], { deep: false });
  isError = false;

  private _pending?: Promise<void>;
  /** Series the backend has answered so far, repeats included: the offset of the next page. */
  private _received = 0;

  constructor(readonly categoryId: number) {
    super();
    makeObservable<TheaterTabviewController, '_setError' | '_append'>(this, {
      isError: observable,
      _setError: action,
      _append: action,
    });
  }

  override onInit(): void {
    void this.fetchVideos();
    super.onInit();
  }

  override onClose(): void {
    this.refreshController.dispose();
  }

  /**
   * Loads the next page. While a load is in flight, a second call waits for that one
   * instead of asking for the same page again.
   */
  fetchVideos(): Promise<void> {
    this._pending ??= this._fetchNextPage().finally(() => (this._pending = undefined));
    return this._pending;
  }

  private async _fetchNextPage(): Promise<void> {
    const loaded = this._received;
    if (loaded % this.pageSize !== 0) {
      this.refreshController.loadNoData();
      return;
    }
    this._setError(false);
    let videos: AWVideo[];
    try {
      videos = await AppWriteManager.fetchVideosByCategory(this.categoryId, loaded);
    } catch (error) {
      this._setError(true);
      Logger.print(`获取视频出错了:${String(error)}`);
      return;
    }
    this._append(videos);
    this.refreshController.loadComplete();
  }

  private _setError(isError: boolean): void {
    this.isError = isError;
  }

  /**
   * A series added to the catalogue while the user pages shifts the offsets by one, so a page may
   * repeat a series already listed: it is left out, and the next offset still counts it.
   */
  private _append(videos: AWVideo[]): void {
    this._received += videos.length;
    const listed = new Set(this.videoList.map((video) => video.vid));
    for (const video of videos) {
      if (listed.has(video.vid)) continue;
      listed.add(video.vid);
      this.videoList.push(video);
    }
  }
}
