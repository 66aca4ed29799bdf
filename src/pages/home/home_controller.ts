import { action, makeObservable, observable } from 'mobx';
import { AdmobInterstitialManager } from '../../admob/admob_interstitial_manager';
import { AdmobOpenAdManager } from '../../admob/admob_openad_manager';
import { AdmobRewardedAdManager } from '../../admob/admob_rewardedad_manager';
import { AppWriteManager } from '../../appwrite/appwrite_manager';
import type { AWVideo } from '../../appwrite/models/aw_video';
import {
  AppLifecycle,
  type AppLifecycleChange,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from '../../framework/app_lifecycle';
import { Controller } from '../../framework/controller';
import { runAfterFrame } from '../../framework/frame';
import { AdManager } from '../../utils/ad_manager';
import { GlobalConfig } from '../../utils/global_config';
import { Logger } from '../../framework/logger';
import { PageController, SearchController, TabController } from '../../widgets/view_controllers';
import { HomeTexts } from '../../texts/home';

/** The home screen: its page view, the theater's tabs, the search state, and the work of entering the app. */
export class HomeController extends Controller implements AppLifecycleObserver {
  readonly categoryNames: readonly string[] = HomeTexts.categories;
  private _pageController?: PageController;
  private _theaterTabController?: TabController;
  readonly searchController = new SearchController();
  readonly searchResult = observable.array<AWVideo>([], { deep: false });

  /** Counts searches started, so an answer overtaken by a newer search is dropped. */
  private _searchSerial = 0;
  private _versionCheck?: Promise<void>;
  private _configRead?: Promise<void>;

  constructor() {
    super();
    makeObservable<HomeController, '_showSearchResult'>(this, { _showSearchResult: action });
  }

  get pageController(): PageController {
    if (!this._pageController) throw new Error('HomeController.pageController read before onInit');
    return this._pageController;
  }

  get theaterTabController(): TabController {
    if (!this._theaterTabController) throw new Error('HomeController.theaterTabController read before onInit');
    return this._theaterTabController;
  }

  override async onInit(): Promise<void> {
    AdmobRewardedAdManager.preload();
    AdmobInterstitialManager.preload();
    AdmobOpenAdManager.preload();
    this._pageController = new PageController({ initialPage: 0 });
    this._theaterTabController = new TabController({ length: 6 });
    super.onInit();
    AppLifecycle.addObserver(this);
    await this.checkNewVersion();
  }

  /** The version check, which loads the remote configuration; a call while one runs shares it. */
  checkNewVersion(): Promise<void> {
    this._versionCheck ??= AppWriteManager.checkNewVersion().finally(() => (this._versionCheck = undefined));
    return this._versionCheck;
  }

  /**
   * Reads the remote configuration (which holds the search words) when none has been loaded
   * yet, without the update prompt; shares a read or version check already under way.
   */
  loadAppConfig(): Promise<void> {
    if (GlobalConfig.appConfig) return Promise.resolve();
    this._configRead ??= (this._versionCheck ?? AppWriteManager.loadAppConfig().then(() => undefined)).finally(
      () => (this._configRead = undefined),
    );
    return this._configRead;
  }

  override onClose(): void {
    AppLifecycle.removeObserver(this);
  }

  /** A return to the foreground; the end of a full-screen ad the app showed is none. */
  didChangeAppLifecycleState(state: AppLifecycleState, change: AppLifecycleChange): void {
    if (state === 'resumed' && !change.byCover) this.onResumed();
  }

  onResumed(): void {
    runAfterFrame(() => void AdManager.showOpenAd());
  }

  /**
   * Replaces `searchResult` with the series matching `keyword` — unless another search
   * started meanwhile: the grid shows the results of the latest text, not of the
   * latest answer. A failed search leaves the results as they were.
   */
  async searchVideo(keyword: string): Promise<void> {
    const serial = ++this._searchSerial;
    let videos: AWVideo[];
    try {
      videos = await AppWriteManager.searchVideo(keyword);
    } catch (error) {
      Logger.print(`搜索出错了:${String(error)}`);
      return;
    }
    if (serial === this._searchSerial) this._showSearchResult(videos);
  }

  private _showSearchResult(videos: AWVideo[]): void {
    this.searchResult.replace(videos);
  }
}
