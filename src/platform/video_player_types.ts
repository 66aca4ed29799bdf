import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a network player reports; positions and durations in whole milliseconds. */
export interface VideoPlayerValue {
  isInitialized: boolean;
  isBuffering: boolean;
  position: number;
  duration: number;
  /** How far from the start the media is buffered without a gap from `position`; 0 until known. */
  bufferedPosition: number;
  /** Width over height of the picture; 0 until known. */
  aspectRatio: number;
  /** Set once the player has failed; the player's own description. */
  errorDescription: string | null;
}

export interface VideoPlayerOptions {
  mixWithOthers: boolean;
  allowBackgroundPlayback: boolean;
}

/**
 * How much of its episode a player may fetch: `full` for the page being watched (buffer well
 * ahead), `lean` for the page being watched once the next page holds its start (what it holds
 * ahead when the viewer swipes on is thrown away, so it keeps less where the platform can),
 * `preview` for a neighbour (what it needs to show its first picture and start at once, then
 * stop), `none` (fetch nothing more, keep what it has).
 */
export type LoadLevel = 'full' | 'lean' | 'preview' | 'none';

/** One episode's network player. Nothing here throws; failures land in `value.errorDescription`. */
export interface NetworkVideoPlayer {
  readonly value: VideoPlayerValue;
  /** Completes when the video is ready (duration known, first picture can be shown); rejects on failure. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seeks to `position` ms; the player clamps it to the video. */
  seekTo(position: number): Promise<void>;
  /** How much it may fetch from now on; a new player fetches nothing until told. */
  setLoadLevel(level: LoadLevel): void;
  /**
   * Stops fetching and gives back what it has buffered where the platform allows it (web does);
   * it keeps its duration and position, and fetches again at the next level above `none`.
   */
  dropBuffer(): void;
  /** Plays at `rate` times the normal speed (1 is normal), from now on. */
  setPlaybackRate(rate: number): void;
  /** Called after every change of `value`, until the player is released. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  release(): void;
}

export interface VideoPlayerAdapter {
  create(url: string, headers: Record<string, string>, options: VideoPlayerOptions): NetworkVideoPlayer;
  /** Draws the player's picture stretched over the box it is given; transparent until it has one. */
  View: ComponentType<{ player: NetworkVideoPlayer; style?: StyleProp<ViewStyle> }>;
}
