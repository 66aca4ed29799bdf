import { action, makeObservable, observable } from 'mobx';
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { AppWriteManager } from '../../appwrite/appwrite_manager';
import type { WriteOutcome } from '../../appwrite/document_writes';
import type { AWVideo } from '../../appwrite/models/aw_video';
import { EventManager } from '../../events/event_manager';
import { EventFavoriteStatusChange, EventPlayPageIndexChange } from '../../events/events';
import { AppLifecycle, type AppLifecycleObserver, type AppLifecycleState } from '../../framework/app_lifecycle';
import { Controller } from '../../framework/controller';
import { runAfterFrame } from '../../framework/frame';
import { keepAwake } from '../../platform/keep_awake';
import { motionReduced } from '../../platform/reduce_motion';
import { linkSharer } from '../../platform/share';
import { storeReview } from '../../platform/store_review';
import { playLinkOf } from '../../route/app_links';
import { Nav } from '../../route/navigation';
import { followedPlayParams, initialPageOf } from '../../route/play_route';
import { settings } from '../../settings/settings';
import { AdManager } from '../../utils/ad_manager';
import { Logger } from '../../framework/logger';
import { WatchPositionManager, type WatchPosition } from '../../utils/watch_position_manager';
import { holdsStart, neighboursMayLoad } from '../../widgets/buffer_policy';
import { Overlays } from '../../widgets/overlays';
import type { PlayScreen, PositionSource } from '../../widgets/play_screen';
import { Toast } from '../../widgets/toast';
import { PagerPositionController } from './pager_position_controller';
import { resumeStartMs } from './resume_rule';
import { WatchPositionRecorder } from './watch_position_recorder';
import { PlayTexts } from '../../texts/play';

/** What the play route hands its controller: the series, the route parameters and the route's key. */
interface PlayRouteArguments {
  video: AWVideo;
  parameters?: Record<string, string>;
  /** Opened again from its address, not at an episode the user has just chosen. */
  reopened?: boolean;
  routeKey: string;
}

const PAGE_ANIMATION_MS = 200;
const REWARD_EVERY = 7;
const RATING_PAGE = 5;

/** The play screen: the series, the current page, the favourite state and the hooks at fixed pages. */
export class VideoPlayController extends Controller implements PlayScreen, AppLifecycleObserver {
  video!: AWVideo;
  pageController!: PagerPositionController;
  currentIndex = 0;
  isFav = false;
  /** Whether the current page is far enough ahead for its neighbours to load their start. */
  neighboursMayLoad = false;
  /** Whether the page after the current one holds its start. */
  nextHoldsStart = false;
  /** The play route, closed as a whole when one of its episodes cannot be played. */
  readonly routeKey: string;
  private _favoriteWritePending = false;
  /** Set once a favourite toggle of the user's has been stored: from then on the screen knows better than the lookup. */
  private _favoriteSetByUser = false;
  private _recorder!: WatchPositionRecorder;
  /** Where this device left the series, read when the screen opens. */
  private _kept!: Promise<WatchPosition | undefined>;
  /** Once the opening page has started, or another page has become current, nothing resumes any more. */
  private _resumeSettled = false;

  constructor(private readonly _arguments: PlayRouteArguments) {
    super();
    this.routeKey = _arguments.routeKey;
    makeObservable<VideoPlayController, '_setIsFav' | '_setNeighboursMayLoad' | '_setNextHoldsStart'>(this, {
      isFav: observable,
      neighboursMayLoad: observable,
      nextHoldsStart: observable,
      _setIsFav: action,
      _setNeighboursMayLoad: action,
      _setNextHoldsStart: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void keepAwake.enable(this.routeKey);
    this.video = this._arguments.video;
    this.currentIndex = initialPageOf(this._arguments.parameters?.episode, this.video.episodes);
    this.pageController = new PagerPositionController(this.currentIndex);
    this._kept = WatchPositionManager.positionOf(this.video.vid);
    this._recorder = new WatchPositionRecorder(this.video.vid, this.currentIndex);
    AppLifecycle.addObserver(this);
    void this.getIsFav();
    // Opened again from an address, the screen must not wind back a history that has gone further.
    const keepLater = this._arguments.reopened === true;
    this._unawaited('history write', AppWriteManager.addToHistory(this.video, this.currentIndex + 1, { keepLater }));
    runAfterFrame(() => this._showInAddress(this.currentIndex));
  }

  /** An answer that arrives after the user's own toggle was stored is stale and dropped. */
  async getIsFav(): Promise<void> {
    Logger.print(`获取影片是否收藏了 ${String(this.isFav)}`);
    let stored: boolean;
    try {
      stored = await AppWriteManager.isVideoAddToFav(this.video);
    } catch (error) {
      this._logStoreFailure('favourite lookup', error);
      return;
    }
    if (this._favoriteSetByUser) return;
    this._setIsFav(stored);
    if (this.isFav) EventManager.eventBus.fire(new EventFavoriteStatusChange(true));
  }

  onPageChanged(index: number): void {
    this.currentIndex = index;
    // The new current page has to get ahead first, and its next page to hold its start.
    this._setNeighboursMayLoad(false);
    this._setNextHoldsStart(false);
    this._resumeSettled = true;
    this._recorder.pageChanged(index);
    // The pages first: the new current one starts playing before the address and the stores are written.
    EventManager.eventBus.fire(new EventPlayPageIndexChange(index));
    this._showInAddress(index);
    this._unawaited('history write', AppWriteManager.addToHistory(this.video, index + 1));
    // While an add is on its way the favourite is written after it, so it ends at the page on screen.
    if (this.isFav || this._favoriteWritePending) void this._followInFavorite(index);
    if (index > REWARD_EVERY && index % REWARD_EVERY === 0) {
      void AdManager.showRewardAd();
    } else if (index === RATING_PAGE && Math.floor(Math.random() * 4) === 1) {
      void this.rate();
    }
  }

  /**
   * Where the episode of page `index` starts, asked by that page once its player is ready: the
   * kept position for the page the screen opened at, the first time only; otherwise undefined.
   */
  async startPositionOf(index: number, durationMs: number): Promise<number | undefined> {
    if (this._resumeSettled || index !== this.currentIndex) return undefined;
    this._resumeSettled = true;
    const kept = await this._kept;
    this._recorder.follow();
    return this.currentIndex === index ? resumeStartMs(kept, index, durationMs) : undefined;
  }

  /** The player of page `index` has changed (its position and buffer among other things). */
  positionReached(index: number, player: PositionSource): void {
    this._recorder.reached(index, player);
    if (index === this.currentIndex)
      this._setNeighboursMayLoad(neighboursMayLoad(player.value, this.neighboursMayLoad));
    else if (index === this.currentIndex + 1) this._setNextHoldsStart(holdsStart(player.value));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'inactive' || state === 'hidden' || state === 'paused') this._recorder.flush();
  }

  async rate(): Promise<void> {
    if (await storeReview.isAvailable()) {
      storeReview.requestReview().catch((error: unknown) => Logger.print(`review request failed: ${String(error)}`));
    }
  }

  /** Moves the pager to `index` (the last page at most; at once with "reduce motion"); completes when the move ends. */
  play(index: number): Promise<void> {
    const target = Math.min(Math.max(index, 0), this.video.episodes - 1);
    return this.pageController.animateToPage(target, motionReduced() ? 0 : PAGE_ANIMATION_MS);
  }

  /** Opens the episode sheet; the screen reader's focus returns to `opener` when it closes. */
  selectEpisode(opener?: RefObject<View | null>): void {
    Overlays.open(
      'episodeSheet',
      { video: this.video, currentIndex: this.currentIndex, opener, onPick: (index) => void this.play(index) },
      { owner: this.routeKey },
    );
  }

  /** Taps while a favourite write is still on its way are ignored, so one tap is one toggle. */
  async switchAddToFav(data: AWVideo): Promise<void> {
    if (this._favoriteWritePending) return;
    if (this.isFav) {
      Overlays.open(
        'unfavoriteDialog',
        { onConfirm: () => void this._toggleFavorite(false, () => AppWriteManager.deleteFromFavorite(data)) },
        { owner: this.routeKey },
      );
      return;
    }
    await this._toggleFavorite(true, () => AppWriteManager.addToFavorite(data, this.currentIndex + 1));
  }

  /** Shares a link that opens this series at page `index`; where the browser cannot share it, it is copied. */
  async share(index: number): Promise<void> {
    const outcome = await linkSharer.share(this.video.title, playLinkOf(settings.webOrigin, this.video.vid, index));
    if (outcome === 'copied') Toast.show(PlayTexts.linkCopied);
    if (outcome === 'failed') Toast.show(PlayTexts.shareFailed);
  }

  override onClose(): void {
    AppLifecycle.removeObserver(this);
    this._recorder?.flush();
    void keepAwake.disable(this.routeKey);
    this.pageController?.dispose();
  }

  /** Leaves the play screen, whatever sheet or dialog stands above it. */
  exit(): void {
    Nav.removeRoute(this.routeKey);
  }

  /** Sets the favourite to `value` once `write` has stored it; when it could not, the star stays and the user is told. */
  private async _toggleFavorite(value: boolean, write: () => Promise<boolean>): Promise<void> {
    this._favoriteWritePending = true;
    let stored = false;
    try {
      stored = await write();
    } catch (error) {
      this._logStoreFailure('favourite toggle', error);
    } finally {
      this._favoriteWritePending = false;
    }
    if (!stored) {
      Toast.show(PlayTexts.favoriteFailed);
      return;
    }
    this._favoriteSetByUser = true;
    this._setIsFav(value);
    EventManager.eventBus.fire(new EventFavoriteStatusChange(value));
  }

  /**
   * Moves the favourite to the episode of page `index`. An update only: a favourite removed
   * meanwhile (here or on another device) is not brought back, and the star turns off.
   */
  private async _followInFavorite(index: number): Promise<void> {
    let outcome: WriteOutcome;
    try {
      outcome = await AppWriteManager.updateFavoriteEpisode(this.video, index + 1);
    } catch (error) {
      this._logStoreFailure('favourite episode write', error);
      return;
    }
    if (outcome !== 'missing' || this._favoriteWritePending || !this.isFav || this.isClosed) return;
    this._setIsFav(false);
    EventManager.eventBus.fire(new EventFavoriteStatusChange(false));
  }

  /** The route's address names the page on screen, so a reload or Forward opens it there. */
  private _showInAddress(index: number): void {
    if (!this.isClosed) Nav.setParams<'/play'>(this.routeKey, followedPlayParams(index));
  }

  /** A store call the screen does not wait for: a failure is logged and the screen goes on. */
  private _unawaited(what: string, call: Promise<unknown>): void {
    call.catch((error: unknown) => this._logStoreFailure(what, error));
  }

  private _logStoreFailure(what: string, error: unknown): void {
    Logger.print(`${what} failed: ${String(error)}`, true);
  }

  private _setIsFav(value: boolean): void {
    this.isFav = value;
  }

  private _setNeighboursMayLoad(value: boolean): void {
    if (this.neighboursMayLoad !== value) this.neighboursMayLoad = value;
  }

  private _setNextHoldsStart(value: boolean): void {
    if (this.nextHoldsStart !== value) this.nextHoldsStart = value;
  }
}
