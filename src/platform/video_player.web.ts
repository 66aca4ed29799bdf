import { settings } from '../settings';
import { playbackErrorText } from './playback_error_text';
import { expoVideoPlayers } from './video_player_expo';

export type {
  NetworkVideoPlayer,
  VideoPlayerAdapter,
  VideoPlayerOptions,
  VideoPlayerValue,
} from './video_player_types';

/** A content server that does not answer this soon is a failure like any other. */
const STATUS_QUERY_LIMIT_MS = 5000;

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
  explainFailure,
  onElementReleased: (element) => {
    if (!(element instanceof HTMLVideoElement)) return;
    element.removeAttribute('src');
    element.load();
  },
});
