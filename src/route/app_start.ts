import { AppWriteManager } from '../appwrite/appwrite_manager';
import type { AWVideo } from '../appwrite/models/aw_video';
import { Logger } from '../framework/logger';
import { Nav } from './navigation';
import { initialPageOf, playRouteParams } from './play_route';
import type { AppLink, AppRouteName } from './route_params';
import { AppTexts } from '../texts/app';

/** Logs that `name` could not be opened over home; nothing waits for the route itself. */
function openingFailed(name: AppRouteName): (error: unknown) => void {
  return (error) => Logger.print(`open ${name} failed: ${String(error)}`, true);
}

/**
 * Opens the linked series at the linked episode (a malformed one opens the first, one past the end the last).
 * Resolves with what to tell the user when the series cannot be opened.
 */
async function openPlayLink(vid: string | null, episode: string | null): Promise<string | undefined> {
  if (vid === null || !/^\d{1,15}$/.test(vid)) return AppTexts.unknownSeries;
  let video: AWVideo | undefined;
  try {
    video = await AppWriteManager.getVideo(Number(vid));
  } catch (error) {
    Logger.print(`读取短剧 ${vid} 失败: ${String(error)}`, true);
    return AppTexts.unreachable;
  }
  if (video === undefined) return AppTexts.unknownSeries;
  const index = initialPageOf(episode ?? undefined, video.episodes);
  Nav.toNamed('/play', playRouteParams(video, index, { reopened: true })).catch(openingFailed('/play'));
  return undefined;
}

/**
 * Where the app goes once its session is open: home replaces the splash, and the route the
 * app was opened at goes on top of home, so going back from it reaches home. Resolves with
 * what to tell the user when the linked route cannot be opened.
 */
export async function openStartRoutes(link: AppLink | undefined): Promise<string | undefined> {
  await Nav.offNamed('/home');
  if (link === undefined || link.route === '/home') return undefined;
  if (link.route === '/play') return openPlayLink(link.vid, link.episode);
  Nav.toNamed(link.route).catch(openingFailed(link.route));
  return undefined;
}
