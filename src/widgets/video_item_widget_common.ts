import { useState, type RefObject } from 'react';
import type { View } from 'react-native';
import type { AWVideo } from '../appwrite/models/aw_video';
import { Logger } from '../framework/logger';
import { useShownAgain } from '../platform/shown_again';
import { AppRoutes } from '../route/app_routes';

export function openPlayPage(video: AWVideo): void {
  AppRoutes.toPlayPage(video).catch((error: unknown) => Logger.print(`打开播放页失败:${String(error)}`, true));
}

/** Below this width a title gets a second line before its ellipsis (fewer than 6 characters fit on one: page zoom). */
const NARROW_TILE = 84;

export const titleLines = (width: number | undefined) => (width !== undefined && width < NARROW_TILE ? 2 : 1);

interface CoverState {
  /** The series the state is about: a grid gives a tile another series as it scrolls. */
  vid: number;
  loaded: boolean;
  /** A cover that failed (the network was down) loads again when its tile is shown again. */
  failed: boolean;
  attempt: number;
}

const freshCover = (vid: number): CoverState => ({ vid, loaded: false, failed: false, attempt: 0 });

/**
 * A tile's cover: whether it has loaded (badge and episode strip show only over a cover), and
 * which attempt it is at (a new attempt loads it again once `coverArea` is shown again after a
 * failure). A tile given another series starts afresh.
 */
export function useTileCover(video: AWVideo, coverArea: RefObject<View | HTMLElement | null>) {
  const [held, setCover] = useState(() => freshCover(video.vid));
  const cover = held.vid === video.vid ? held : freshCover(video.vid);
  if (cover !== held) setCover(cover);
  useShownAgain(coverArea, cover.failed, () =>
    setCover((now) => ({ ...now, failed: false, attempt: now.attempt + 1 })),
  );
  return {
    loaded: cover.loaded,
    attempt: cover.attempt,
    onLoad: () => setCover((now) => (now.vid === video.vid ? { ...now, loaded: true } : now)),
    onError: () => setCover((now) => (now.vid === video.vid ? { ...now, loaded: false, failed: true } : now)),
  };
}
