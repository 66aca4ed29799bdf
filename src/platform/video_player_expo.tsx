import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useRef, type ComponentType, type Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { withContentOrigin } from './content_origin';
import type {
  NetworkVideoPlayer,
  VideoPlayerAdapter,
  VideoPlayerOptions,
  VideoPlayerValue,
} from './video_player_types';

/** How the two platforms differ: the origin that episode addresses are sent to, whether headers can be set, the drawing element. */
export interface PlatformOptions {
  contentOrigin: () => string | undefined;
  sendsHeaders: boolean;
  /** The drawing element of a web view (undefined on native), when it mounts and when the player is released. */
  onElementMounted?: (element: unknown) => void;
  onElementReleased?: (element: unknown) => void;
  /**
   * What the user is told when the player fails, from its address and the player's own
   * description; without it, that description is shown.
   */
  explainFailure?: (uri: string, description: string) => Promise<string>;
}

const UNDESCRIBED_FAILURE = 'Video playback failed';

const TIME_UPDATE_INTERVAL_S = 0.25;

class ExpoNetworkPlayer implements NetworkVideoPlayer {
  readonly player: VideoPlayer;
  element: unknown;
  private readonly _listeners = new Set<() => void>();
  private readonly _subscriptions: { remove(): void }[];
  private _initialized = false;
  private _ended = false;
  private _released = false;
  private _error: string | null = null;
  private _failed = false;
  private readonly _ready: Promise<void>;
  private _settle: { resolve(): void; reject(error: Error): void } | undefined;

  constructor(
    private readonly _source: { uri: string; headers?: Record<string, string> },
    options: VideoPlayerOptions,
    private readonly _platform: PlatformOptions,
  ) {
    this._ready = new Promise<void>((resolve, reject) => (this._settle = { resolve, reject }));
    // An early failure is reported through `value`; nobody has to wait for it.
    this._ready.catch(() => undefined);
    const player = createVideoPlayer(_source);
    player.loop = false;
    player.audioMixingMode = options.mixWithOthers ? 'mixWithOthers' : 'doNotMix';
    player.staysActiveInBackground = options.allowBackgroundPlayback;
    this.player = player;
    this._subscriptions = [
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'error') this._fail(error?.message ?? '');
        if (status === 'readyToPlay' && !this._initialized) {
          this._initialized = true;
          player.timeUpdateEventInterval = TIME_UPDATE_INTERVAL_S;
          this._settle?.resolve();
        }
        this._notify();
      }),
      player.addListener('sourceLoad', () => this._notify()),
      player.addListener('timeUpdate', () => this._notify()),
      player.addListener('playingChange', ({ isPlaying }) => {
        if (isPlaying) this._ended = false;
        this._notify();
      }),
      player.addListener('playToEnd', () => {
        this._ended = true;
        this._notify();
      }),
    ];
  }

  get value(): VideoPlayerValue {
    const duration = this._released ? 0 : wholeMs(this.player.duration);
    const size = this._released ? undefined : this.player.videoTrack?.size;
    return {
      isInitialized: this._initialized,
      isBuffering: !this._initialized || (!this._released && this.player.status === 'loading'),
      // The end is reported as the duration itself, whatever rounding the platform applies.
      position: this._ended ? duration : this._released ? 0 : Math.min(wholeMs(this.player.currentTime), duration),
      duration,
      aspectRatio: size && size.height > 0 ? size.width / size.height : 0,
      errorDescription: this._error,
    };
  }

  initialize(): Promise<void> {
    return this._ready;
  }

  async play(): Promise<void> {
    if (this._released) return;
    this.player.play();
  }

  async pause(): Promise<void> {
    if (this._released) return;
    this.player.pause();
  }

  async seekTo(position: number): Promise<void> {
    if (this._released) return;
    this._ended = false;
    this.player.currentTime = Math.max(0, position) / 1000;
    this._notify();
  }

  setPlaybackRate(rate: number): void {
    if (this._released) return;
    // expo-video sets the video element's playbackRate on web and the native player's rate elsewhere.
    this.player.playbackRate = rate;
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
    for (const subscription of this._subscriptions) subscription.remove();
    this.player.timeUpdateEventInterval = 0;
    this.player.pause();
    this.player.release();
    if (this.element !== undefined) this._platform.onElementReleased?.(this.element);
    this._settle?.reject(new Error('released'));
  }

  private _fail(message: string): void {
    if (this._failed) return;
    this._failed = true;
    const explain = this._platform.explainFailure;
    if (explain === undefined) {
      this._setError(message.trim() !== '' ? message : UNDESCRIBED_FAILURE);
      return;
    }
    void explain(this._source.uri, message).then((description) => {
      if (this._released) return;
      this._setError(description);
      this._notify();
    });
  }

  private _setError(description: string): void {
    this._error = description;
    this._settle?.reject(new Error(description));
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

function wholeMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds * 1000) : 0;
}

/** What the view gives back: the drawing element (a video element on web) behind `nativeRef`. */
interface ViewHandle {
  nativeRef: { current: unknown };
}

/** The props this module passes to expo-video's view. */
interface ExpoViewProps {
  ref: Ref<ViewHandle | null>;
  player: VideoPlayer;
  style?: StyleProp<ViewStyle>;
  contentFit: 'fill';
  nativeControls: boolean;
  playsInline: boolean;
  allowsPictureInPicture: boolean;
  fullscreenOptions: { enable: boolean };
}

/**
 * expo-video types its view once per platform (a class over the native player, a function
 * component over its web player class); this module serves both, and both take these props.
 */
const ExpoVideoView = VideoView as unknown as ComponentType<ExpoViewProps>;

/** The adapter over expo-video with one platform's differences. */
export function expoVideoPlayers(platform: PlatformOptions): VideoPlayerAdapter {
  function PlayerView({ player, style }: { player: NetworkVideoPlayer; style?: StyleProp<ViewStyle> }) {
    const expo = player as ExpoNetworkPlayer;
    const view = useRef<ViewHandle | null>(null);
    useEffect(() => {
      const element: unknown = view.current?.nativeRef.current;
      if (element === undefined || element === null) return;
      expo.element = element;
      platform.onElementMounted?.(element);
    }, [expo]);
    return (
      <ExpoVideoView
        ref={view}
        player={expo.player}
        style={style}
        contentFit="fill"
        nativeControls={false}
        playsInline
        allowsPictureInPicture={false}
        fullscreenOptions={{ enable: false }}
      />
    );
  }

  return {
    create(url, headers, options) {
      const uri = withContentOrigin(url, platform.contentOrigin());
      const source = platform.sendsHeaders ? { uri, headers } : { uri };
      return new ExpoNetworkPlayer(source, options, platform);
    },
    View: PlayerView,
  };
}
