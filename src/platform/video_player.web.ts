import type Hls from 'hls.js';
import type { ErrorData } from 'hls.js';
import { createElement, useEffect, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { settings } from '../settings/settings';
import { isHlsAddress, withContentOrigin } from './content_origin';
import type { EpisodeStartMessage } from './episode_start_worker';
import { playbackErrorText } from './playback_error_text';
import type { LoadLevel, NetworkVideoPlayer, VideoPlayerAdapter, VideoPlayerValue } from './video_player_types';

export type {
  LoadLevel,
  NetworkVideoPlayer,
  VideoPlayerAdapter,
  VideoPlayerOptions,
  VideoPlayerValue,
} from './video_player_types';

/** A content server that does not answer this soon is a failure like any other. */
const STATUS_QUERY_LIMIT_MS = 5000;
/**
 * Seconds of media an HLS player keeps buffered ahead of its position, per level. The page being
 * watched keeps a few segments: what it holds when the viewer swipes on is thrown away, and at
 * a swipe every 20 s a longer buffer would make a quarter of the bytes fetched go unwatched.
 * Once the next page holds its start (its first segment, at the smallest rendition), the page
 * being watched keeps one segment ahead: that is what a swipe throws away.
 */
const HLS_BUFFER_GOAL_S: Record<Exclude<LoadLevel, 'none'>, number> = { full: 4, lean: 2, preview: 2 };
/** Seconds behind the position an HLS player keeps: enough for a small seek back, no more. */
const HLS_BACK_BUFFER_S = 10;
/** What a fatal media error gets before it counts: one recovery, as hls.js advises. */
const MEDIA_RECOVERIES = 1;

/**
 * A failed video element says nothing useful ("MEDIA_ERR_SRC_NOT_SUPPORTED"), so the content
 * server is asked for the episode's status: one ranged request, with the referer the browser
 * sends for the element too (scripts cannot set the app's own).
 */
async function explainFailure(uri: string): Promise<string> {
  try {
    const response = await fetch(uri, {
      headers: { Range: 'bytes=0-0' },
      cache: 'no-store',
      signal: AbortSignal.timeout(STATUS_QUERY_LIMIT_MS),
    });
    void response.body?.cancel();
    return playbackErrorText(response.status);
  } catch {
    // unreachable, refused or too slow: nothing more to say than that playback failed
    return playbackErrorText(undefined);
  }
}

/** The content server named by the local backend in the page it served, when no origin is compiled in. */
function servedContentOrigin(): string | undefined {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="tavlo-content-origin"]');
  const origin = meta?.content.trim();
  return origin === undefined || origin === '' ? undefined : origin;
}

let hlsLibrary: Promise<typeof Hls> | undefined;
let hlsRead = false;

/** hls.js, a bundle of its own, read the first time an HLS episode plays: most series never need it. */
function loadHls(): Promise<typeof Hls> {
  hlsLibrary ??= import('hls.js/light').then(
    (module) => {
      hlsRead = true;
      return module.default;
    },
    (error: unknown) => {
      // Offline, say: the next episode asks again.
      hlsLibrary = undefined;
      throw error;
    },
  );
  return hlsLibrary;
}

/** The link's speed as the last HLS player measured it (bits per second), for the next one to start from. */
let bandwidthEstimate: number | undefined;

/**
 * Has the service worker fetch the start of the HLS episode at `uri` (its smallest rendition),
 * off this thread, for the player to take as it asks; false where no worker controls the page.
 */
function fetchStartInWorker(uri: string): boolean {
  const worker = 'serviceWorker' in navigator ? navigator.serviceWorker.controller : null;
  if (!worker) return false;
  const message: EpisodeStartMessage = { type: 'tavlo-episode-start', url: uri };
  worker.postMessage(message);
  return true;
}

/**
 * How an episode reaches the element: a file the element fetches itself (MP4, or HLS where the
 * browser plays it natively and there is no Media Source), or HLS through hls.js over Media Source.
 */
type Delivery = 'element' | 'hls.js';

function deliveryOf(uri: string, element: HTMLVideoElement): Delivery {
  if (!isHlsAddress(uri)) return 'element';
  const hasMediaSource = 'MediaSource' in window || 'ManagedMediaSource' in window;
  if (!hasMediaSource && element.canPlayType('application/vnd.apple.mpegurl') !== '') return 'element';
  return 'hls.js';
}

function wholeMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds * 1000) : 0;
}

/** Where the buffered range holding the element's position ends, in seconds (0 when none holds it). */
function bufferedEnd(element: HTMLVideoElement): number {
  const { buffered, currentTime } = element;
  for (let i = 0; i < buffered.length; i++) {
    // A range starting a hair after the position still holds it: playback starts there.
    if (buffered.start(i) <= currentTime + 0.25 && buffered.end(i) >= currentTime) return buffered.end(i);
  }
  return 0;
}

/**
 * One episode on a video element of its own, made here and put into the page by the view.
 * It fetches only at the level it is given: the element's source is set only once that is above
 * `none`; hls.js gets a buffer goal per level and stops and starts loading with it.
 */
class WebNetworkPlayer implements NetworkVideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly _delivery: Delivery;
  private readonly _listeners = new Set<() => void>();
  private readonly _events = new AbortController();
  private _level: LoadLevel = 'none';
  /** Whether the element has its source (set, or hls.js attached). */
  private _attached = false;
  private _hls: Hls | undefined;
  /** Whether hls.js has the element's Media Source open: until then a play or a seek has to wait. */
  private _hlsAttached = false;
  private _hlsLoading = false;
  /** Whether hls.js has started loading since it was attached: from then on a seek goes to the element. */
  private _hlsStarted = false;
  /** Whether playback is wanted: a play that comes before the source can take it is made once it can. */
  private _playWanted = false;
  private _mediaRecoveries = 0;
  /** When the service worker was asked for this episode's start, until its first segment is buffered (page clock, ms). */
  private _workerAskedAt: number | undefined;
  /** Where playback starts once the source is attached, in seconds. */
  private _startAt = 0;
  private _duration = 0;
  private _initialized = false;
  private _waiting = true;
  private _ended = false;
  private _released = false;
  private _failed = false;
  private _error: string | null = null;
  private readonly _ready: Promise<void>;
  private _settle: { resolve(): void; reject(error: Error): void } | undefined;

  constructor(private readonly _uri: string) {
    this._ready = new Promise<void>((resolve, reject) => (this._settle = { resolve, reject }));
    // An early failure is reported through `value`; nobody has to wait for it.
    this._ready.catch(() => undefined);
    const element = document.createElement('video');
    element.preload = 'none';
    element.controls = false;
    element.playsInline = true;
    element.disablePictureInPicture = true;
    Object.assign(element.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: '100%',
      height: '100%',
      objectFit: 'fill',
      display: 'block',
    });
    this.element = element;
    this._delivery = deliveryOf(_uri, element);
    this._listen();
  }

  get value(): VideoPlayerValue {
    const element = this.element;
    const duration = this._released ? 0 : this._duration;
    const at = this._canSeek() ? element.currentTime : this._startAt;
    const position = this._released ? 0 : this._ended ? duration : Math.min(wholeMs(at), duration);
    return {
      isInitialized: this._initialized,
      isBuffering: !this._initialized || (!this._released && this._waiting),
      position,
      duration,
      bufferedPosition: this._attached ? Math.min(wholeMs(bufferedEnd(element)), duration) : 0,
      aspectRatio: element.videoHeight > 0 ? element.videoWidth / element.videoHeight : 0,
      errorDescription: this._error,
    };
  }

  initialize(): Promise<void> {
    return this._ready;
  }

  async play(): Promise<void> {
    if (this._released) return;
    this._ended = false;
    this._playWanted = true;
    if (this._attached && (this._delivery === 'element' || this._hlsAttached)) await this._playElement();
  }

  async pause(): Promise<void> {
    if (this._released) return;
    this._playWanted = false;
    this.element.pause();
  }

  async seekTo(position: number): Promise<void> {
    if (this._released) return;
    this._ended = false;
    const seconds = Math.max(0, position) / 1000;
    if (!this._canSeek()) this._startAt = seconds;
    // A seek to where it already is would still flush and decode again: the next page waits there.
    else if (Math.abs(this.element.currentTime - seconds) > 0.01) this.element.currentTime = seconds;
    this._notify();
  }

  setPlaybackRate(rate: number): void {
    if (this._released) return;
    this.element.playbackRate = rate;
    this.element.defaultPlaybackRate = rate;
  }

  setLoadLevel(level: LoadLevel): void {
    if (this._released || this._failed || level === this._level) return;
    this._level = level;
    if (level !== 'none' && !this._attached) this._attach();
    else this._applyLevel();
  }

  dropBuffer(): void {
    if (this._released) return;
    this._level = 'none';
    this._detach();
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    this._listeners.clear();
    this._events.abort();
    this.element.pause();
    this._detach();
    this.element.remove();
    this._settle?.reject(new Error('released'));
  }

  /** Whether the element has a source to seek in; until then a seek is where loading starts. */
  private _canSeek(): boolean {
    return this._attached && (this._delivery === 'element' || this._hlsStarted);
  }

  /**
   * A pause (the user's, or the page being left) that comes before playback has started rejects
   * the element's promise; that is no failure, and errors arrive as events.
   */
  private _playElement(): Promise<void> {
    return this.element.play().catch(() => undefined);
  }

  private _attach(): void {
    this._attached = true;
    if (this._delivery === 'element') {
      this.element.preload = this._level === 'preview' ? 'metadata' : 'auto';
      this.element.src = this._uri;
      // Before the source's metadata is known this is where playback will start.
      if (this._startAt > 0) this.element.currentTime = this._startAt;
      return;
    }
    void this._attachHls();
  }

  private async _attachHls(): Promise<void> {
    // A player with no speed to go by starts at the smallest rendition, which the worker can
    // fetch ahead; otherwise, while hls.js is being read, the playlist is already on its way
    // (hls.js gets it from the cache).
    const startsSmallest = bandwidthEstimate === undefined;
    if (startsSmallest && fetchStartInWorker(this._uri)) this._workerAskedAt = performance.now();
    else if (!hlsRead)
      fetch(this._uri)
        .then((response) => response.arrayBuffer())
        .catch(() => undefined);
    let HlsPlayer: typeof Hls;
    try {
      HlsPlayer = await loadHls();
    } catch {
      this._fail(playbackErrorText(undefined));
      return;
    }
    if (this._released || !this._attached || this._hls) return;
    const goal = HLS_BUFFER_GOAL_S[this._level === 'none' ? 'preview' : this._level];
    const hls = new HlsPlayer({
      autoStartLoad: false,
      maxBufferLength: goal,
      maxMaxBufferLength: goal,
      backBufferLength: HLS_BACK_BUFFER_S,
      // The first episode of a visit starts at the smallest rendition: its first segment comes soonest.
      startLevel: startsSmallest ? 0 : -1,
      ...(bandwidthEstimate === undefined ? {} : { abrEwmaDefaultEstimate: bandwidthEstimate }),
    });
    this._hls = hls;
    hls.on(HlsPlayer.Events.MEDIA_ATTACHED, () => {
      this._hlsAttached = true;
      if (this._playWanted) void this._playElement();
    });
    hls.on(HlsPlayer.Events.MANIFEST_PARSED, () => this._applyLevel());
    hls.on(HlsPlayer.Events.FRAG_LOADED, () => {
      bandwidthEstimate = hls.bandwidthEstimate;
    });
    hls.on(HlsPlayer.Events.FRAG_BUFFERED, (_event, { stats }) => {
      const askedAt = this._workerAskedAt;
      if (askedAt === undefined) return;
      this._workerAskedAt = undefined;
      // The worker fetched that segment: hls.js saw only the end of its download and would take
      // the link for far faster than it is. Measured from when the worker was asked instead.
      const seconds = (stats.loading.end - askedAt) / 1000;
      if (seconds > 0) hls.bandwidthEstimate = (stats.loaded * 8) / seconds;
      bandwidthEstimate = hls.bandwidthEstimate;
    });
    hls.on(HlsPlayer.Events.ERROR, (_event, data) => this._onHlsError(HlsPlayer, hls, data));
    hls.attachMedia(this.element);
    hls.loadSource(this._uri);
  }

  /** Applies the level to a source already attached: the buffer goal, and loading on or off. */
  private _applyLevel(): void {
    if (!this._attached) return;
    const hls = this._hls;
    if (!hls) {
      if (this._level === 'full' || this._level === 'lean') this.element.preload = 'auto';
      return;
    }
    if (hls.levels.length === 0) return;
    if (this._level === 'none') {
      if (this._hlsLoading) hls.stopLoad();
      this._hlsLoading = false;
      return;
    }
    const goal = HLS_BUFFER_GOAL_S[this._level];
    hls.config.maxBufferLength = goal;
    hls.config.maxMaxBufferLength = goal;
    // A neighbour's start is fetched at the smallest rendition: it comes soonest, and is thrown
    // away if the viewer never swipes to it.
    hls.autoLevelCapping = this._level === 'preview' ? 0 : -1;
    if (!this._hlsLoading) {
      const from = this._hlsStarted ? this.element.currentTime : this._startAt;
      hls.startLoad(from > 0 ? from : -1);
    }
    this._startAt = 0;
    this._hlsLoading = true;
    this._hlsStarted = true;
  }

  private _detach(): void {
    if (!this._attached) return;
    // The position is kept: fetched again, the episode shows the picture it was left at.
    if (this._canSeek()) this._startAt = this.element.currentTime;
    this._attached = false;
    this._hlsAttached = false;
    this._hlsLoading = false;
    this._hlsStarted = false;
    this._hls?.destroy();
    this._hls = undefined;
    this.element.removeAttribute('src');
    this.element.load();
    this._waiting = true;
  }

  private _onHlsError(HlsPlayer: typeof Hls, hls: Hls, data: ErrorData): void {
    if (!data.fatal || hls !== this._hls) return;
    if (data.type === HlsPlayer.ErrorTypes.MEDIA_ERROR && this._mediaRecoveries < MEDIA_RECOVERIES) {
      this._mediaRecoveries++;
      hls.recoverMediaError();
      return;
    }
    const status = data.response?.code;
    this._fail(playbackErrorText(status));
  }

  private _listen(): void {
    const on = (type: keyof HTMLMediaElementEventMap, handler: () => void) =>
      this.element.addEventListener(type, handler, { signal: this._events.signal });
    on('loadedmetadata', () => {
      this._duration = wholeMs(this.element.duration) || this._duration;
      this._notify();
    });
    on('durationchange', () => {
      this._duration = wholeMs(this.element.duration) || this._duration;
      this._notify();
    });
    on('loadeddata', () => {
      if (!this._initialized) {
        this._initialized = true;
        this._settle?.resolve();
      }
      this._notify();
    });
    on('waiting', () => {
      this._waiting = true;
      this._notify();
    });
    for (const type of ['canplay', 'playing'] as const) {
      on(type, () => {
        this._waiting = false;
        this._notify();
      });
    }
    on('play', () => {
      this._ended = false;
      this._notify();
    });
    on('ended', () => {
      this._ended = true;
      this._notify();
    });
    for (const type of ['timeupdate', 'progress', 'pause', 'seeked'] as const) on(type, () => this._notify());
    on('error', () => {
      // hls.js reports its own failures; an element without a source has none to report.
      if (!this._attached || this._hls || this.element.error === null) return;
      void explainFailure(this._uri).then((description) => this._fail(description));
    });
  }

  private _fail(description: string): void {
    if (this._failed || this._released) return;
    this._failed = true;
    this._error = description;
    this._hls?.stopLoad();
    this._settle?.reject(new Error(description));
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** Puts the player's video element into the box the page gives it. */
function PlayerView({ player, style }: { player: NetworkVideoPlayer; style?: StyleProp<ViewStyle> }) {
  // On web a view's ref is its DOM element.
  const [box, setBox] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const { element } = player as WebNetworkPlayer;
    if (!box) return;
    box.appendChild(element);
    return () => {
      if (element.parentNode === box) box.removeChild(element);
    };
  }, [box, player]);
  // Created without JSX: a platform file is picked by its name's ending, and `.web.ts` must stay `.ts`.
  return createElement(View, {
    ref: (view: View | null) => setBox(view as unknown as HTMLElement | null),
    style,
    pointerEvents: 'none',
  });
}

/**
 * Web: the browser sends its own Host and referer (scripts may not set them), so the headers are
 * not used; the episode's fetching follows the level each page is given.
 */
export const videoPlayers: VideoPlayerAdapter = {
  create(url) {
    return new WebNetworkPlayer(withContentOrigin(url, settings.contentOrigin ?? servedContentOrigin()));
  },
  View: PlayerView,
};
