import { settings } from '../settings';
import { expoVideoPlayers } from './video_player_expo';

export type { NetworkVideoPlayer, VideoPlayerAdapter, VideoPlayerOptions, VideoPlayerValue } from './video_player_types';

const MEDIA_ERRORS: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/** The content server named by the local backend in the page it served, when no origin is compiled in. */
function servedContentOrigin(): string | undefined {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="tavlo-content-origin"]');
  const origin = meta?.content.trim();
  return origin === undefined || origin === '' ? undefined : origin;
}

/**
 * Web: the browser sends its own Host and referer (scripts may not set them). Neighbouring
 * pages must buffer before they are shown, and a released page must let go of its download.
 */
export const videoPlayers = expoVideoPlayers({
  contentOrigin: () => settings.contentOrigin ?? servedContentOrigin(),
  sendsHeaders: false,
  onElementMounted: (element) => {
    if (element instanceof HTMLVideoElement) element.preload = 'auto';
  },
  describeFailure: (element) => {
    if (!(element instanceof HTMLVideoElement) || element.error === null) return undefined;
    return `${MEDIA_ERRORS[element.error.code] ?? 'MEDIA_ERR'} (${element.error.code})`;
  },
  onElementReleased: (element) => {
    if (!(element instanceof HTMLVideoElement)) return;
    element.removeAttribute('src');
    element.load();
  },
});
