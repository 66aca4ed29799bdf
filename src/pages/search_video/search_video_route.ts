import type { RouteScreen } from '../../framework/route_screen';
import { SearchVideoBinding } from './search_video_binding';
import { SearchVideoPage } from './search_video_page';

/** "/search": a bundle of its own on the web. */
export const searchVideoScreen: RouteScreen = { page: SearchVideoPage, binding: new SearchVideoBinding() };
