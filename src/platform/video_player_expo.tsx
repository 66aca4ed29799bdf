import { createVideoPlayer, VideoView, type BufferOptions, type VideoPlayer, type VideoSource } from 'expo-video';
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { isHlsAddress, withContentOrigin } from './content_origin';
import type {
  LoadLevel,
  NetworkVideoPlayer,
  VideoPlayerAdapter,
  VideoPlayerOptions,
  VideoPlayerValue,
} from './video_player_types';

/** What the platform gives the players: the origin that episode addresses are sent to. */
export interface PlatformOptions {
  contentOrigin: () => string | undefined;
  /**
   * What the user is told when the player fails, from its address and the player's own
   * description; without it, that description is shown.
   */
  explainFailure?: (uri: string, description: string) => Promise<string>;
}

const UNDESCRIBED_FAILURE = 'Video playback failed';

const TIME_UPDATE_INTERVAL_S = 0.25;

/**
 * The native players' buffers per level. The page being watched buffers well ahead; a neighbour
 * only its first seconds, under a byte cap on Android (about 4 s of a 1.2 Mbit/s episode), so
 * it starts at once when swiped to without taking the link from the current page; at `none` a
 * player keeps to the least the player allows. iOS has no byte cap: its forward buffer stands
 * in for it. `lean` keeps `full`'s buffer: the native players fill a forward buffer in large
 * steps of their own, and a shorter one was never measured to save bytes there.
 */
const WATCHED: BufferOptions = {
  preferredForwardBufferDuration: 30,
  minBufferForPlayback: 2,
  maxBufferBytes: 0,
  waitsToMinimizeStalling: true,
};
export const BUFFER_OPTIONS: Record<LoadLevel, BufferOptions> = {
  full: WATCHED,
  lean: WATCHED,
  preview: {
    preferredForwardBufferDuration: 4,
    minBufferForPlayback: 1,
    maxBufferBytes: 700_000,
    waitsToMinimizeStalling: true,
  },
  none: {
    preferredForwardBufferDuration: 1,
    minBufferForPlayback: 1,
    maxBufferBytes: 200_000,
    waitsToMinimizeStalling: true,
  },
};

class ExpoNetworkPlayer implements NetworkVideoPlayer {
  readonly player: VideoPlayer;
  private _level: LoadLevel | undefined;
  /** Whether the player has been given its source: not before its first level above `none`. */
  private _loading = false;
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
    private readonly _source: VideoSource & { uri: string },
    options: VideoPlayerOptions,
    private readonly _platform: PlatformOptions,
  ) {
    this._ready = new Promise<void>((resolve, reject) => (this._settle = { resolve, reject }));
    // An early failure is reported through `value`; nobody has to wait for it.
    this._ready.catch(() => undefined);
    const player = createVideoPlayer(null);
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
    const buffered = this._released ? 0 : Math.min(wholeMs(this.player.bufferedPosition), duration);
    return {
      isInitialized: this._initialized,
      isBuffering: !this._initialized || (!this._released && this.player.status === 'loading'),
      // The end is reported as the duration itself, whatever rounding the platform applies.
      position: this._ended ? duration : this._released ? 0 : Math.min(wholeMs(this.player.currentTime), duration),
      duration,
      bufferedPosition: buffered,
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

  setLoadLevel(level: LoadLevel): void {
    if (this._released || level === this._level) return;
    this._level = level;
    this.player.bufferOptions = BUFFER_OPTIONS[level];
    if (level !== 'none' && !this._loading) {
      this._loading = true;
      void this.player.replaceAsync(this._source);
    }
  }

  /** The native players cannot let go of what they buffered without unloading the episode: they stop fetching. */
  dropBuffer(): void {
    this.setLoadLevel('none');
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

/** The props this module passes to expo-video's view. */
interface ExpoViewProps {
  player: VideoPlayer;
  style?: StyleProp<ViewStyle>;
  contentFit: 'fill';
  nativeControls: boolean;
  allowsPictureInPicture: boolean;
  fullscreenOptions: { enable: boolean };
}

/** expo-video types its view's player as its web and native player classes at once; this module has the native one. */
const ExpoVideoView = VideoView as unknown as ComponentType<ExpoViewProps>;

/** The adapter over expo-video on Android and iOS: the request carries the given headers. */
export function expoVideoPlayers(platform: PlatformOptions): VideoPlayerAdapter {
  function PlayerView({ player, style }: { player: NetworkVideoPlayer; style?: StyleProp<ViewStyle> }) {
    return (
      <ExpoVideoView
        player={(player as ExpoNetworkPlayer).player}
        style={style}
        contentFit="fill"
        nativeControls={false}
        allowsPictureInPicture={false}
        fullscreenOptions={{ enable: false }}
      />
    );
  }

  return {
    create(url, headers, options) {
      const uri = withContentOrigin(url, platform.contentOrigin());
      const source: VideoSource & { uri: string } = isHlsAddress(uri)
        ? { uri, headers, contentType: 'hls' }
        : { uri, headers };
      return new ExpoNetworkPlayer(source, options, platform);
    },
    View: PlayerView,
  };
}
