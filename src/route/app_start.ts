import { AppWriteManager } from '../appwrite/appwrite_manager';
import type { AWVideo } from '../appwrite/models/aw_video';
import { Logger } from '../utils/logger';
import { Toast } from '../widgets/toast';
import type { AppLink } from './app_links';
import { Nav, type RouteParams } from './navigation';
import { initialPageOf, playRouteParams } from './play_route';

export const UNKNOWN_SERIES_TEXT = '短剧不存在';
export const UNREACHABLE_TEXT = '无法连接到服务器，请稍后重试';

function openOverHome(name: string, params: RouteParams): void {
  Nav.toNamed(name, params).catch((error: unknown) => Logger.print(`open ${name} failed: ${String(error)}`, true));
}

/** Opens the linked series at the linked episode (a malformed one opens the first, one past the end the last). */
async function openPlayLink(vid: string | null, episode: string | null): Promise<void> {
  if (vid === null || !/^\d{1,15}$/.test(vid)) {
    Toast.show(UNKNOWN_SERIES_TEXT);
    return;
  }
  let video: AWVideo | undefined;
  try {
    video = await AppWriteManager.getVideo(Number(vid));
  } catch (error) {
    Logger.print(`读取短剧 ${vid} 失败: ${String(error)}`, true);
    Toast.show(UNREACHABLE_TEXT);
    return;
  }
  if (video === undefined) {
    Toast.show(UNKNOWN_SERIES_TEXT);
    return;
  }
  openOverHome('/play', playRouteParams(video, initialPageOf(episode ?? undefined, video.episodes)));
}

/**
 * Where the app goes once its session is open: home replaces the splash, and the route the
 * app was opened at goes on top of home, so going back from it reaches home.
 */
export async function openStartRoutes(link: AppLink | undefined): Promise<void> {
  await Nav.offNamed('/home');
  if (link === undefined || link.route === '/home') return;
  if (link.route === '/play') await openPlayLink(link.vid, link.episode);
  else openOverHome(link.route, {});
}
