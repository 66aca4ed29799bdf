import type { AWVideo } from '../appwrite/models/aw_video';
import { videoPlayers, type NetworkVideoPlayer } from '../platform/video_player';
import { settings } from '../settings/settings';
import { Logger } from '../framework/logger';

const OPTIONS = { mixWithOthers: false, allowBackgroundPlayback: false };
/** A started episode whose screen has not taken it by then is let go: that screen never came. */
const UNCLAIMED_MS = 10_000;

interface Started {
  url: string;
  player: NetworkVideoPlayer;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The players of episodes. Opening the play screen starts its first episode's fetching at once,
 * before the screen is drawn: the screen's page then takes that player instead of making one.
 */
export class EpisodePlayers {
  private static _started: Started | undefined;

  /** A new player of episode `index` (zero-based) of `video`, fetching nothing until given a level. */
  static create(video: AWVideo, index: number): NetworkVideoPlayer {
    const url = new URL(video.getEpisodeUrl(index));
    return videoPlayers.create(url.href, { Host: url.host, referer: settings.contentReferer }, OPTIONS);
  }

  /** Starts fetching episode `index` of `video`, which a play screen is about to open at. */
  static startEarly(video: AWVideo, index: number): void {
    EpisodePlayers._letGo();
    let url: string;
    let player: NetworkVideoPlayer;
    try {
      url = video.getEpisodeUrl(index);
      player = EpisodePlayers.create(video, index);
    } catch (error) {
      // The page reports a series whose addresses are broken, when it builds its own.
      Logger.print(`提前加载失败:${String(error)}`);
      return;
    }
    player.setLoadLevel('full');
    EpisodePlayers._started = { url, player, timer: setTimeout(() => EpisodePlayers._letGo(), UNCLAIMED_MS) };
  }

  /** The player started early for episode `index` of `video`, taken once; otherwise a new one. */
  static take(video: AWVideo, index: number): NetworkVideoPlayer {
    const started = EpisodePlayers._started;
    if (started && started.url === video.getEpisodeUrl(index)) {
      clearTimeout(started.timer);
      EpisodePlayers._started = undefined;
      return started.player;
    }
    return EpisodePlayers.create(video, index);
  }

  private static _letGo(): void {
    const started = EpisodePlayers._started;
    if (!started) return;
    clearTimeout(started.timer);
    EpisodePlayers._started = undefined;
    started.player.release();
  }
}
