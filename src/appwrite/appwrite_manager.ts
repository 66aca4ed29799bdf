import { BackendStartup } from './backend_startup';
import { Catalogue } from './catalogue';
import { LibraryReads } from './library_reads';
import { LibraryWrites } from './library_writes';
import { RemoteConfig } from './remote_config';
import { UserNotices } from './user_notices';

export type { LibraryPage } from './library_reads';
export type { BackendNoticeListener } from './user_notices';

/**
 * The app's only gateway to the backend: the names the app calls, each job in its own module
 * behind them (start-up, the session, the realtime listener, the configuration, the catalogue,
 * the library's reads and writes). Static members only; set once, never reset.
 */
export class AppWriteManager {
  static readonly begin = BackendStartup.begin;
  static readonly init = BackendStartup.init;
  static readonly addNoticeListener = UserNotices.add;

  static readonly loadAppConfig = RemoteConfig.load;
  static readonly checkNewVersion = RemoteConfig.checkNewVersion;

  static readonly fetchVideosByCategory = Catalogue.fetchVideosByCategory;
  static readonly getVideo = Catalogue.getVideo;
  static readonly searchVideo = Catalogue.searchVideo;

  static readonly getHistoryVideos = LibraryReads.getHistoryVideos;
  static readonly getHistoryEntry = LibraryReads.getHistoryEntry;
  static readonly getFavoriteVideos = LibraryReads.getFavoriteVideos;
  static readonly getFavoriteEntry = LibraryReads.getFavoriteEntry;
  static readonly isVideoAddToFav = LibraryReads.isVideoAddToFav;

  static readonly addToHistory = LibraryWrites.addToHistory;
  static readonly addToFavorite = LibraryWrites.addToFavorite;
  static readonly updateFavoriteEpisode = LibraryWrites.updateFavoriteEpisode;
  static readonly deleteFromFavorite = LibraryWrites.deleteFromFavorite;
  static readonly retryPendingWrites = LibraryWrites.retryPendingWrites;
}
