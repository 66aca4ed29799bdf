import type { AWHistory } from '../appwrite/models/aw_history';
import type { AWVideo } from '../appwrite/models/aw_video';
import { Controller } from '../framework/controller';
import { AppRoutes } from '../route/app_routes';
import { Logger } from '../framework/logger';

/** Drives one history tile; it lives exactly as long as its tile and is never registered. */
export class HistoryVideoController extends Controller {
  constructor(readonly history: AWHistory) {
    super();
  }

  play(): void {
    playStoredEpisode(this.history.video, this.history.episode);
  }
}

/**
 * Opens "/play" at a stored episode number, which is one more than the page index the
 * route carries; a number below 1 opens the first page. Nobody waits for the play screen.
 */
export function playStoredEpisode(video: AWVideo, episode: number): void {
  AppRoutes.toPlayPage(video, Math.max(0, episode - 1)).catch((error: unknown) =>
    Logger.print(`open play screen failed: ${String(error)}`, true),
  );
}
