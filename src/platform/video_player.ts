import { settings } from '../settings';
import { expoVideoPlayers } from './video_player_expo';

export type {
  NetworkVideoPlayer,
  VideoPlayerAdapter,
  VideoPlayerOptions,
  VideoPlayerValue,
} from './video_player_types';

/** Native: the request carries the app's own "Host" and "referer" headers. */
export const videoPlayers = expoVideoPlayers({
  contentOrigin: () => settings.contentOrigin,
  sendsHeaders: true,
});
