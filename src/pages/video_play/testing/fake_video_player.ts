import type {
  LoadLevel,
  NetworkVideoPlayer,
  VideoPlayerAdapter,
  VideoPlayerOptions,
  VideoPlayerValue,
} from '../../../platform/video_player';
import { AWVideo } from '../../../appwrite/models/aw_video';

/** A player driven by hand; every call the code under test makes is recorded in order. */
export class FakeVideoPlayer implements NetworkVideoPlayer {
  calls: string[] = [];
  value: VideoPlayerValue = {
    isInitialized: false,
    isBuffering: true,
    position: 0,
    duration: 0,
    bufferedPosition: 0,
    aspectRatio: 0,
    errorDescription: null,
  };
  released = false;
  /** Every level the player was given, in order, with "drop" where its buffer was dropped. */
  levels: (LoadLevel | 'drop')[] = [];
  private readonly _listeners = new Set<() => void>();
  private _settle!: { resolve(): void; reject(error: Error): void };
  private readonly _ready = new Promise<void>((resolve, reject) => (this._settle = { resolve, reject }));

  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
    readonly options: VideoPlayerOptions,
  ) {
    this._ready.catch(() => undefined);
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return this._ready;
  }

  async play(): Promise<void> {
    this.calls.push('play');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
  }

  async seekTo(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
    this.value = { ...this.value, position: Math.min(position, this.value.duration) };
  }

  setPlaybackRate(rate: number): void {
    this.calls.push(`rate ${rate}`);
  }

  setLoadLevel(level: LoadLevel): void {
    if (this.levels[this.levels.length - 1] !== level) this.levels.push(level);
  }

  dropBuffer(): void {
    this.levels.push('drop');
  }

  /** The level it was last given (`none` for a new player). */
  get level(): LoadLevel {
    const last = [...this.levels].reverse().find((level) => level !== 'drop');
    return this.levels[this.levels.length - 1] === 'drop' ? 'none' : (last ?? 'none');
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
  }

  /** The video is ready: duration known, first picture shown. */
  becomeReady(duration = 6000): void {
    this.value = { ...this.value, isInitialized: true, isBuffering: false, duration, aspectRatio: 0.5625 };
    this._settle.resolve();
    this._notify();
  }

  /** The player fails with `description` (initialising or later). */
  fail(description: string): void {
    this.value = { ...this.value, errorDescription: description };
    this._settle.reject(new Error(description));
    this._notify();
  }

  report(change: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...change };
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export class FakeVideoPlayers implements VideoPlayerAdapter {
  created: FakeVideoPlayer[] = [];

  create(url: string, headers: Record<string, string>, options: VideoPlayerOptions): FakeVideoPlayer {
    const player = new FakeVideoPlayer(url, headers, options);
    this.created.push(player);
    return player;
  }

  View = () => null;
}

/** A series of `episodes` episodes whose files are numbered from 1. */
export function seriesOf(episodes: number, title = '测试短剧'): AWVideo {
  return AWVideo.fromMap({
    vid: 42,
    categoryId: 1,
    title,
    episodes,
    cover: 'https://media.example.com/covers/42.jpg',
    play: 'https://media.example.com/drama42/1.mp4',
    tag: '热播',
    createTime: '2024-05-01 12:00:00.000',
    search: title,
  });
}

/** Lets the event bus and settled promises deliver. */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
