import { action, makeObservable, observable, observableRef, reaction, type IReactionDisposer } from 'mobx';
import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { AWVideo } from '../appwrite/models/aw_video';
import { EventManager, type Subscription } from '../events/event_manager';
import {
  EventAdShowEvent,
  EventFavoriteStatusChange,
  EventPlayPageIndexChange,
  EventPlayPageStopExit,
  EventPlayPageWillExit,
} from '../events/events';
import { AppLifecycle, type AppLifecycleObserver, type AppLifecycleState } from '../framework/app_lifecycle';
import { Controller } from '../framework/controller';
import { runAfterFrame } from '../framework/frame';
import type { NetworkVideoPlayer } from '../platform/video_player';
import { settings } from '../settings/settings';
import { AdManager } from '../utils/ad_manager';
import { EpisodePlayers } from '../utils/episode_players';
import { Logger } from '../framework/logger';
import { loadLevelOf, type PageOffset } from './buffer_policy';
import type { PlayScreenLookup } from './play_screen';
import { Toast } from './toast';
import { PlayTexts } from '../texts/play';

const WAITING_POSITION_MS = 100;
const ENDED_POSITION_MS = 1000;
/** The speed while the picture is held. */
const HOLD_RATE = 2;
/** How long the line saying where a resumed episode continues from stays over the picture. */
const RESUMED_LINE_MS = 2000;

/** The toast for a player's error description. */
function playerErrorText(description: string): string {
  return description.includes('not have permission') ? PlayTexts.noPermission : description;
}

/** Drives the player of one pager page: plays only on the current page, follows the player into observables. */
export class PlayerWidgetController extends Controller implements AppLifecycleObserver {
  playerController: NetworkVideoPlayer | undefined = undefined;
  data: AWVideo | undefined;
  index = 0;
  isInited = false;
  isPlaying = true;
  isBuffering = true;
  progress = 0;
  isFav = false;
  /** True while a finger held on the picture plays the episode at double speed. */
  isHolding = false;
  /** Where the episode resumed from (ms), while the line saying so is shown; null otherwise. */
  resumedFromMs: number | null = null;
  favoriteSubscription: Subscription | undefined;
  willExitSubscription: Subscription | undefined;
  stopExitSubscription: Subscription | undefined;
  indexChangeSubscription: Subscription | undefined;
  adShowSubscription: Subscription | undefined;
  /**
   * An error of a page that was not on screen: once the page becomes current its episode is
   * tried once more (the network may have been down only for a while), and reported if that fails.
   */
  private _heldError: string | undefined;
  private _retried = false;
  private _errorReported = false;
  /** Whether this page was the current one at the last page change: a page left gives its buffer back. */
  private _wasCurrent = false;
  private _loadingReaction: IReactionDisposer | undefined;
  /** Runs while this page is current and its episode has not started; when it ends, the episode has failed. */
  private _startTimer: ReturnType<typeof setTimeout> | undefined;
  private _resumedLineTimer: ReturnType<typeof setTimeout> | undefined;

  /** `_screen`: the screen this page is shown in. */
  constructor(private readonly _screen: PlayScreenLookup) {
    super();
    makeObservable<PlayerWidgetController, '_follow' | '_setResumedFrom' | '_showStopped' | '_setPlayer'>(this, {
      playerController: observableRef,
      isPlaying: observable,
      isBuffering: observable,
      progress: observable,
      isFav: observable,
      resumedFromMs: observable,
      isHolding: observable,
      startHold: action,
      endHold: action,
      setProgress: action,
      setIsFav: action,
      switchPlayOrPause: action,
      _follow: action,
      _setResumedFrom: action,
      _showStopped: action,
      _setPlayer: action,
    });
  }

  override onInit(): void {
    super.onInit();
    AppLifecycle.addObserver(this);
    const bus = EventManager.eventBus;
    this.favoriteSubscription = bus.on(EventFavoriteStatusChange).listen((event) => this.setIsFav(event.isFavorite));
    this.willExitSubscription = bus.on(EventPlayPageWillExit).listen(() => void this.playerController?.pause());
    this.stopExitSubscription = bus.on(EventPlayPageStopExit).listen(() => {
      if (this.isPlaying) this.play();
    });
    this.indexChangeSubscription = bus.on(EventPlayPageIndexChange).listen((event) => {
      if (event.index === this.index) {
        this._wasCurrent = true;
        // A page with no player (its address could not be made) has nothing to try again.
        if (this._heldError !== undefined && !this._retried && this.playerController) {
          this._retry();
          return;
        }
        this._applyLoadLevel();
        this.play({ isRestart: true });
        this._reportHeldError();
        this._watchStart();
      } else {
        this.pause();
        this._stopWatchingStart();
        if (this._wasCurrent) this.playerController?.dropBuffer();
        this._wasCurrent = false;
        this._applyLoadLevel();
      }
    });
    this._loadingReaction = reaction(
      () => [this._screen()?.neighboursMayLoad ?? false, this._screen()?.nextHoldsStart ?? false],
      () => this._applyLoadLevel(),
      { equals: (a, b) => a[0] === b[0] && a[1] === b[1] },
    );
    this.adShowSubscription = bus.on(EventAdShowEvent).listen((event) => {
      if (event.showing) runAfterFrame(() => void this.playerController?.pause());
      else if (this.isPlaying) this.play();
    });
  }

  initPlayerController(video: AWVideo, index: number, isFav: boolean): void {
    if (this.isInited) return;
    this.index = index;
    this.isInited = true;
    let address: string;
    try {
      address = video.getEpisodeUrl(index);
    } catch (error) {
      // A series record no episode address can be derived from: the episode cannot play. Told
      // once the page has been drawn, as any player error is.
      Logger.print(`第${index + 1}集 has no address: ${String(error)}`, true);
      runAfterFrame(() => {
        if (!this.isClosed) this._onError(PlayTexts.playbackFailed);
      });
      return;
    }
    Logger.print(`开式初始化:${video.title} 第${index + 1}集 ${address}`);
    this.data = video;
    this.setIsFav(isFav);
    this._wasCurrent = this._isCurrent();
    this._usePlayer(EpisodePlayers.take(video, index));
  }

  /** Follows every state change of the player. */
  readonly videoListener = (): void => {
    const player = this.playerController;
    if (!player || this.isClosed) return;
    const value = player.value;
    if (value.errorDescription !== null) {
      this._onError(value.errorDescription);
      return;
    }
    this._follow(player);
    this._screen()?.positionReached(this.index, player);
    if (value.isInitialized && this.progress === 1) {
      Logger.print(`播放完毕:第${this.index + 1}集`);
      void player.seekTo(ENDED_POSITION_MS);
      void player.pause();
      // The series has ended: the play symbol says the picture has stopped (a tap plays it again).
      if (this.data && this.index === this.data.episodes - 1) this._showStopped();
      void this._screen()?.play(this.index + 1);
    }
  };

  /** Plays the current page, unless the app is not in the foreground (a full-screen ad covers it, or it left). */
  play({ isRestart = false }: { isRestart?: boolean } = {}): void {
    const player = this.playerController;
    if (this._screen()?.currentIndex !== this.index || AppLifecycle.state !== 'resumed') return;
    if (!player?.value.isInitialized) return;
    if (isRestart) void player.seekTo(WAITING_POSITION_MS);
    void player.play();
  }

  pause(): void {
    void this.playerController?.pause();
  }

  switchPlayOrPause(): void {
    if (this.isPlaying) {
      void this.playerController?.pause();
      void AdManager.showInterstitialAd();
    } else {
      void this.playerController?.play();
    }
    this.isPlaying = !this.isPlaying;
  }

  /** A finger has been held on the picture: a playing episode goes on at double speed until it lifts. */
  startHold(): void {
    const player = this.playerController;
    if (this.isHolding || !this.isPlaying || !player?.value.isInitialized) return;
    this.isHolding = true;
    player.setPlaybackRate(HOLD_RATE);
  }

  /** The hold has ended: normal speed again, still playing. */
  endHold(): void {
    if (!this.isHolding) return;
    this.isHolding = false;
    this.playerController?.setPlaybackRate(1);
  }

  /** Shares this series at this page's episode. */
  async share(): Promise<void> {
    await this._screen()?.share(this.index);
  }

  async addToFav(): Promise<void> {
    if (this.data) await this._screen()?.switchAddToFav(this.data);
  }

  /** Opens the screen's episode sheet; the screen reader's focus returns to `opener` when it closes. */
  selectEpisode(opener?: RefObject<View | null>): void {
    this._screen()?.selectEpisode(opener);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'resumed':
        if (this.isPlaying) this.play();
        break;
      case 'inactive':
      case 'hidden':
      case 'paused':
        this.pause();
        break;
      case 'detached':
        break;
    }
  }

  /** The seek bar's value while the user drags it. */
  setProgress(value: number): void {
    this.progress = value;
  }

  setIsFav(value: boolean): void {
    this.isFav = value;
  }

  override onClose(): void {
    this._loadingReaction?.();
    this._stopWatchingStart();
    clearTimeout(this._resumedLineTimer);
    this.adShowSubscription?.cancel();
    this.willExitSubscription?.cancel();
    this.stopExitSubscription?.cancel();
    this.favoriteSubscription?.cancel();
    this.indexChangeSubscription?.cancel();
    const player = this.playerController;
    if (player) {
      player.removeListener(this.videoListener);
      void player.pause();
      player.release();
    }
    AppLifecycle.removeObserver(this);
  }

  /**
   * The ready step: the current page plays, a neighbour waits paused at 100 ms. So does the
   * current page while the app is not in the foreground; it plays once the app is resumed. The
   * page the screen opened at starts where this device left it, when the screen says so.
   */
  private async _ready(player: NetworkVideoPlayer): Promise<void> {
    if (this.isClosed) return;
    this._stopWatchingStart();
    const resumeAt = await this._screen()?.startPositionOf(this.index, player.value.duration);
    if (this.isClosed) return;
    const currentIndex = this._screen()?.currentIndex;
    Logger.print(
      `初始化完毕:${this.data?.title ?? ''} 第${this.index + 1}集 currentIndex:${String(currentIndex)} ${player.value.aspectRatio}`,
    );
    const plays = currentIndex === this.index && AppLifecycle.state === 'resumed';
    let started: Promise<void>;
    if (resumeAt === undefined) {
      started = plays ? player.play() : player.seekTo(WAITING_POSITION_MS);
    } else {
      this._showResumedFrom(resumeAt);
      started = player.seekTo(resumeAt).then(() => (plays ? player.play() : undefined));
    }
    started.catch(() => player.release());
  }

  private _showStopped(): void {
    this.isPlaying = false;
  }

  private _isCurrent(): boolean {
    return this._screen()?.currentIndex === this.index;
  }

  /** Makes `player` this page's, at the level the page's place allows. */
  private _usePlayer(player: NetworkVideoPlayer): void {
    this._setPlayer(player);
    this._applyLoadLevel();
    player.initialize().then(
      () => void this._ready(player),
      () => undefined,
    );
    player.addListener(this.videoListener);
    // A player started at the tap may have failed (or moved on) before this page took it.
    this.videoListener();
    if (this._isCurrent()) this._watchStart();
  }

  private _setPlayer(player: NetworkVideoPlayer): void {
    this.playerController = player;
  }

  private _applyLoadLevel(): void {
    const screen = this._screen();
    if (this.isClosed || !screen) return;
    const offset = Math.sign(this.index - screen.currentIndex) as PageOffset;
    this.playerController?.setLoadLevel(loadLevelOf(offset, screen.neighboursMayLoad, screen.nextHoldsStart));
  }

  /** The held error's episode once more, on a new player; a failure of that one is reported. */
  private _retry(): void {
    const video = this.data;
    const old = this.playerController;
    if (!video || !old) return;
    Logger.print(`重试:第${this.index + 1}集 ${this._heldError ?? ''}`);
    this._retried = true;
    this._heldError = undefined;
    this._stopWatchingStart();
    old.removeListener(this.videoListener);
    old.release();
    this._usePlayer(EpisodePlayers.create(video, this.index));
  }

  private _showResumedFrom(positionMs: number): void {
    this._setResumedFrom(positionMs);
    clearTimeout(this._resumedLineTimer);
    this._resumedLineTimer = setTimeout(() => this._setResumedFrom(null), RESUMED_LINE_MS);
  }

  private _setResumedFrom(positionMs: number | null): void {
    this.resumedFromMs = positionMs;
  }

  /** An episode that the user is looking at must start within the time limit of the backend requests. */
  private _watchStart(): void {
    const player = this.playerController;
    if (this._startTimer !== undefined || !player || player.value.isInitialized) return;
    this._startTimer = setTimeout(() => {
      this._startTimer = undefined;
      if (!player.value.isInitialized && !this.isClosed) this._onError(PlayTexts.playbackFailed);
    }, settings.requestTimeoutMs);
  }

  private _stopWatchingStart(): void {
    clearTimeout(this._startTimer);
    this._startTimer = undefined;
  }

  private _follow(player: NetworkVideoPlayer): void {
    const value = player.value;
    this.isBuffering = value.isInitialized ? value.isBuffering : true;
    if (!value.isInitialized) return;
    this.progress = value.duration === 0 ? 0 : value.position / value.duration;
  }

  /**
   * A failed episode closes the play screen itself (not a sheet or dialog above it), and only
   * once it is the page being watched: a neighbour's failure waits until it becomes current.
   */
  private _onError(description: string): void {
    this._heldError = description;
    if (this._screen()?.currentIndex === this.index) this._reportHeldError();
  }

  private _reportHeldError(): void {
    if (this._heldError === undefined || this._errorReported) return;
    this._errorReported = true;
    Toast.show(playerErrorText(this._heldError));
    this._screen()?.exit();
  }
}
