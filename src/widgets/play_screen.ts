import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { AWVideo } from '../appwrite/models/aw_video';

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
}

/** The page's screen while it is there; undefined once its route is gone. */
export type PlayScreenLookup = () => PlayScreen | undefined;
