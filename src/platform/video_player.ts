import { settings } from '../settings/settings';
import { httpStatusInPlayerError, playbackErrorText } from './playback_error_text';
import { expoVideoPlayers } from './video_player_expo';

export type {
  LoadLevel,
  NetworkVideoPlayer,
  VideoPlayerAdapter,
  VideoPlayerOptions,
  VideoPlayerValue,
} from './video_player_types';

/**
 * Native: the request carries the app's own "Host" and "referer" headers. A failure is told by the
 * HTTP status in the player's own (English) description, as the web tells it by the server's.
 */
export const videoPlayers = expoVideoPlayers({
  contentOrigin: () => settings.contentOrigin,
  explainFailure: async (_uri, description) => playbackErrorText(httpStatusInPlayerError(description)),
});
