import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { AWVideo } from '../appwrite/models/aw_video';
import type { NetworkVideoPlayer } from '../platform/video_player';

/** What the screen reads of the current page's player to keep its position. */
export type PositionSource = Pick<NetworkVideoPlayer, 'value'>;

/** What an episode page asks of the screen that pages through the series. */
export interface PlayScreen {
  /** The page being watched. */
  readonly currentIndex: number;
  /** Moves to page `index`; completes when the move has ended. */
  play(index: number): Promise<void>;
  switchAddToFav(video: AWVideo): Promise<void>;
  /** Opens the episode sheet; the screen reader's focus returns to `opener` when it closes. */
  selectEpisode(opener?: RefObject<View | null>): void;
  /** Leaves the screen. */
  exit(): void;
  /** Shares a link that opens this series at page `index`. */
  share(index: number): Promise<void>;
  /**
   * Where the episode of page `index` starts, asked by that page once its player is ready
   * (undefined: the usual start).
   */
  startPositionOf(index: number, durationMs: number): Promise<number | undefined>;
  /** The player of page `index` has changed (its position and buffer among other things). */
  positionReached(index: number, player: PositionSource): void;
  /** Whether the current page is far enough ahead for its neighbours to load their start (observable). */
  readonly neighboursMayLoad: boolean;
  /** Whether the page after the current one holds its start (observable). */
  readonly nextHoldsStart: boolean;
}

/** The page's screen while it is there; undefined once its route is gone. */
export type PlayScreenLookup = () => PlayScreen | undefined;
