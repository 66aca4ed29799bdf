import type { RouteScreen } from '../../framework/route_screen';
import type { PlayRouteParams } from '../../route/route_params';
import { VideoPlayBinding } from './video_play_binding';
import { VideoPlayPage } from './video_play_page';

/** "/play" with the video player: a bundle of its own on the web, fetched once home has drawn. */
export const videoPlayScreen: RouteScreen<PlayRouteParams> = { page: VideoPlayPage, binding: new VideoPlayBinding() };

export { playOverlayContent } from './play_overlays';
