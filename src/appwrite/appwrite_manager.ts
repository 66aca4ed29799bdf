import { EventManager } from '../events/event_manager';
import { EventUpdateFavorite, EventUpdateHistory } from '../events/events';
import { AppConfig } from '../model/app_config';
import { formatClockTime, Clock } from '../utils/clock';
import { GlobalConfig } from '../utils/global_config';
import { Logger } from '../framework/logger';
import { appEnvironment } from './app_environment';
import type { BackendEnvironment } from './backend_environment';
import { Account, type User } from './client/account';
import { AppwriteException } from './client/appwrite_exception';
import { Client } from './client/client';
import { Databases } from './client/databases';
import { Query } from './client/query';
import { Realtime } from './client/realtime';
import { AWFavorite } from './models/aw_favorite';
import { AWHistory } from './models/aw_history';
import { AWVideo } from './models/aw_video';
import type { DocumentMap } from '../model/map_reader';
import type { ListPage } from '../model/paged_list';
import { DocumentWrites, type WriteOptions, type WriteOutcome } from './document_writes';

const VIDEOS = 'videos_v2';
const HISTORY = 'history_v2';
const FAVORITES = 'favorite_v2';
const APP_CONFIG = 'app_config';
const HISTORY_CHANNEL = 'databases.reelbox.collections.historys.documents.*';
const PAGE_SIZE = 30;
const SEARCH_LIMIT = 100;

/**
 * One page of a user's history or favourites. Entries whose series has left the catalogue are
 * not among `entries`, so the next page starts after `documentCount` documents, not after the entries.
 */
export type LibraryPage<T> = ListPage<T>;

/** What the backend layer has for the user to see; the view layer listens and shows it. */
export interface BackendNoticeListener {
  /** The realtime channel reported an error with this text. */
  realtimeFailed(message: string): void;
  /** This build is older than the newest one; `link` is the store's page for the update. */
  updateAvailable(link: string): void;
}

/** Local date-time text stored in history and favourite documents. */
function timeText(): string {
  return formatClockTime(Clock.now());
}

/** The app's only gateway to the backend. Static members only; set once, never reset. */
export class AppWriteManager {
  private static _environment?: BackendEnvironment;
  private static _client?: Client;
  private static _account?: Account;
  private static _realtime?: Realtime;
  private static _userValue?: User;
  private static _databasesValue?: Databases;
  private static _pendingInit?: Promise<void>;
  /** Writes to one document go out one after another in call order, so the last call's data is what stays. */
  private static readonly _documentWrites = new DocumentWrites();
  /** Whether a 401 on the user's documents may open a new anonymous session (see `_asUser`). */
  private static _sessionRenewable = true;
  private static _renewal?: Promise<boolean>;
  private static _stopRetries?: () => void;
  private static readonly _noticeListeners = new Set<BackendNoticeListener>();

  /** Tells `listener` what the user should see from now on; the returned function stops that. */
  static addNoticeListener(listener: BackendNoticeListener): () => void {
    AppWriteManager._noticeListeners.add(listener);
    return () => {
      AppWriteManager._noticeListeners.delete(listener);
    };
  }

  private static _notify(notice: (listener: BackendNoticeListener) => void): void {
    for (const listener of [...AppWriteManager._noticeListeners]) notice(listener);
  }

  private static get _user(): User {
    if (!AppWriteManager._userValue) throw new Error('AppWriteManager.init has not signed in a user yet');
    return AppWriteManager._userValue;
  }

  private static get _databases(): Databases {
    if (!AppWriteManager._databasesValue) throw new Error('AppWriteManager.init has not completed');
    return AppWriteManager._databasesValue;
  }

  /**
   * Sets up the client and the realtime subscription, then signs in (anonymously on the
   * first start). Safe to call again after a failure: what was set up stays, sign-in is retried;
   * after a success it does nothing. `environment` is the app's own unless given (tests).
   */
  static init(environment?: BackendEnvironment): Promise<void> {
    AppWriteManager._pendingInit ??= AppWriteManager._init(environment).finally(() => {
      AppWriteManager._pendingInit = undefined;
    });
    return AppWriteManager._pendingInit;
  }

  private static async _init(environment?: BackendEnvironment): Promise<void> {
    const env = (AppWriteManager._environment ??= environment ?? appEnvironment());
    const client = (AppWriteManager._client ??= new Client({
      endpoint: env.endpoint,
      projectId: env.projectId,
      session: env.session,
      identity: env.identityHeaders,
      openSocket: env.openSocket,
      timeoutMs: env.requestTimeoutMs,
    }));
    const account = (AppWriteManager._account ??= new Account(client));
    if (!AppWriteManager._stopRetries) {
      AppWriteManager._stopRetries = env.onNetworkBack(() => {
        AppWriteManager.retryPendingWrites().catch((error: unknown) =>
          Logger.print(`retrying the writes failed: ${String(error)}`, true),
        );
      });
    }
    if (!AppWriteManager._realtime) {
      AppWriteManager._realtime = new Realtime(client);
      AppWriteManager._realtime.subscribe([HISTORY_CHANNEL], {
        onEvent: (event) => Logger.print(`event.payload:${JSON.stringify(event.payload)}`),
        onError: (error) => {
          if (error.message) AppWriteManager._notify((listener) => listener.realtimeFailed(error.message));
        },
      });
    }
    if (!AppWriteManager._userValue) {
      let user = await AppWriteManager._getUserIfExist(account);
      if (!user) {
        await AppWriteManager._openAnonymousSession(account);
        user = await account.get();
      }
      AppWriteManager._userValue = user;
    }
    AppWriteManager._databasesValue ??= new Databases(client, env.databaseId);
  }

  /**
   * Opens an anonymous session. One that already exists (another tab of the browser opened it
   * first, and the browser sent its cookie) is as good as a new one.
   */
  private static async _openAnonymousSession(account: Account): Promise<void> {
    try {
      await account.createAnonymousSession();
    } catch (error) {
      if (!(error instanceof AppwriteException && error.type === 'user_session_already_exists')) throw error;
    }
  }

  /** The signed-in user, or undefined when no session is signed in (401, or an error without type). */
  static async _getUserIfExist(account: Account): Promise<User | undefined> {
    try {
      return await account.get();
    } catch (error) {
      if (error instanceof AppwriteException && (error.code === 401 || error.type === '')) return undefined;
      throw error;
    }
  }

  /** Reads the remote configuration into `GlobalConfig.appConfig` and returns it; shows nothing. */
  static async loadAppConfig(): Promise<AppConfig> {
    const document = await AppWriteManager._databases.getDocument(APP_CONFIG, AppWriteManager._env.configDocumentId);
    const config = AppConfig.fromMap(document);
    GlobalConfig.appConfig = config;
    return config;
  }

  /** Reads the remote configuration (`loadAppConfig`); prompts an older build to update. */
  static async checkNewVersion(): Promise<void> {
    const config = await AppWriteManager.loadAppConfig();
    const buildNumber = AppWriteManager._env.buildNumber;
    if (buildNumber === null || !/^[+-]?\d+$/.test(buildNumber)) {
      throw new TypeError(`The build number is not a decimal integer: ${buildNumber}`);
    }
    const storeLink = AppWriteManager._env.store === 'ios' ? config.ios : config.android;
    if (Number(buildNumber) < config.version)
      AppWriteManager._notify((listener) => listener.updateAvailable(storeLink));
  }

  private static get _env(): BackendEnvironment {
    if (!AppWriteManager._environment) throw new Error('AppWriteManager.init has not run');
    return AppWriteManager._environment;
  }

  /** One page of at most 30 series, newest first; category 0 is every category. */
  static async fetchVideosByCategory(categoryId: number, offset: number): Promise<AWVideo[]> {
    const queries = [Query.orderDesc('createTime')];
    if (categoryId !== 0) queries.push(Query.equal('categoryId', categoryId));
    queries.push(Query.offset(offset), Query.limit(PAGE_SIZE));
    const { documents } = await AppWriteManager._databases.listDocuments(VIDEOS, queries);
    return documents.map((document) => AWVideo.fromMap(document));
  }

  /** The series with id `vid` (its document id); undefined when the catalogue has none. */
  static async getVideo(vid: number): Promise<AWVideo | undefined> {
    try {
      return AWVideo.fromMap(await AppWriteManager._databases.getDocument(VIDEOS, String(vid)));
    } catch (error) {
      if (error instanceof AppwriteException && error.code === 404) return undefined;
      throw error;
    }
  }

  /** At most 100 series whose search text matches `text`, in the backend's order. */
  static async searchVideo(text: string): Promise<AWVideo[]> {
    const queries = [Query.search('search', text), Query.limit(SEARCH_LIMIT)];
    const { documents } = await AppWriteManager._databases.listDocuments(VIDEOS, queries);
    Logger.print(`结果数量:${documents.length}`);
    return documents.map((document) => AWVideo.fromMap(document));
  }

  private static _documentId(uid: string, video: AWVideo | number): string {
    return `${uid}_${typeof video === 'number' ? video : video.vid}`;
  }

  /**
   * `operation` on the user's own documents, given the user's id. When the backend no longer
   * knows the user (401: its data was reset), a new anonymous session is opened once and the
   * operation runs again as the new user; a user whose documents have never been reached since
   * does not open another.
   */
  private static async _asUser<T>(operation: (uid: string) => Promise<T>): Promise<T> {
    const uid = AppWriteManager._user.$id;
    try {
      const result = await operation(uid);
      AppWriteManager._sessionRenewable = true;
      return result;
    } catch (error) {
      if (!(error instanceof AppwriteException && error.code === 401)) throw error;
      if (!(await AppWriteManager._renewSession(uid))) throw error;
      return operation(AppWriteManager._user.$id);
    }
  }

  /** Opens a new anonymous session in place of `lostUid`'s; true when the user has changed. */
  private static _renewSession(lostUid: string): Promise<boolean> {
    if (AppWriteManager._user.$id !== lostUid) return Promise.resolve(true);
    if (AppWriteManager._renewal) return AppWriteManager._renewal;
    if (!AppWriteManager._sessionRenewable) return Promise.resolve(false);
    AppWriteManager._sessionRenewable = false;
    const account = AppWriteManager._account;
    if (!account) return Promise.resolve(false);
    Logger.print(`the backend no longer knows user ${lostUid}: opening a new anonymous session`, true);
    AppWriteManager._renewal = (async () => {
      await AppWriteManager._openAnonymousSession(account);
      AppWriteManager._userValue = await account.get();
      return AppWriteManager._userValue.$id !== lostUid;
    })()
      .catch((error: unknown) => {
        Logger.print(`new anonymous session failed: ${String(error)}`, true);
        return false;
      })
      .finally(() => (AppWriteManager._renewal = undefined));
    return AppWriteManager._renewal;
  }

  /** One page of the user's own documents; an entry whose series is gone ("video" null) is logged and left out. */
  private static async _userPage<T>(
    collectionId: string,
    order: string,
    offset: number,
    fromMap: (document: DocumentMap) => T,
  ): Promise<LibraryPage<T>> {
    const { documents } = await AppWriteManager._asUser((uid) =>
      AppWriteManager._databases.listDocuments(collectionId, [
        Query.equal('uid', uid),
        Query.orderDesc(order),
        Query.offset(offset),
        Query.limit(PAGE_SIZE),
      ]),
    );
    const entries: T[] = [];
    for (const document of documents) {
      if (document.video === null)
        Logger.print(`${collectionId} ${String(document.$id)}: its series is no longer in the catalogue; left out`);
      else entries.push(fromMap(document));
    }
    return { entries, documentCount: documents.length };
  }

  /** The user's own document of series `vid`; undefined when there is none, or its series is gone. */
  private static async _userEntry<T>(
    collectionId: string,
    vid: number,
    fromMap: (document: DocumentMap) => T,
  ): Promise<T | undefined> {
    try {
      const document = await AppWriteManager._asUser((uid) =>
        AppWriteManager._databases.getDocument(collectionId, AppWriteManager._documentId(uid, vid)),
      );
      return document.video === null ? undefined : fromMap(document);
    } catch (error) {
      if (error instanceof AppwriteException && error.code === 404) return undefined;
      throw error;
    }
  }

  /**
   * `write` in turn with the other writes to the user's document of `video` in `collectionId`.
   * Its failures become outcomes; a kept write that could not reach the backend runs again when
   * the network is back (`retryPendingWrites`), unless a later write to the document came first.
   */
  private static _inTurn(
    collectionId: string,
    video: AWVideo,
    write: (uid: string) => Promise<WriteOutcome>,
    options: WriteOptions,
  ): Promise<WriteOutcome> {
    const task = async (): Promise<WriteOutcome> => {
      try {
        return await AppWriteManager._asUser(write);
      } catch (error) {
        if (!(error instanceof AppwriteException)) throw error;
        Logger.print(`${collectionId} write of ${video.vid} failed: ${error}`, true);
        return outcomeOf(error);
      }
    };
    return AppWriteManager._documentWrites.run(`${collectionId}/${video.vid}`, task, options);
  }

  /**
   * Stores `changes` in the document `documentId`: an update, and on 404 a create with
   * `creation` when there is one. A conflict on the create means someone else (another
   * installation of the account) created the document first: the changes are then applied to
   * it with one more update. Throws the backend's other refusals.
   */
  private static async _store(
    collectionId: string,
    documentId: string,
    changes: DocumentMap,
    creation?: () => DocumentMap,
  ): Promise<WriteOutcome> {
    const databases = AppWriteManager._databases;
    try {
      await databases.updateDocument(collectionId, documentId, changes);
      return 'written';
    } catch (error) {
      if (!(error instanceof AppwriteException && error.code === 404)) throw error;
    }
    if (!creation) return 'missing';
    try {
      await databases.createDocument(collectionId, documentId, creation());
    } catch (error) {
      if (!(error instanceof AppwriteException && error.code === 409)) throw error;
      await databases.updateDocument(collectionId, documentId, changes);
    }
    return 'written';
  }

  /**
   * Runs again every history and silent favourite write that could not reach the backend, each
   * in turn with the writes to its document. Called when the network is back.
   */
  static retryPendingWrites(): Promise<void> {
    return AppWriteManager._documentWrites.retryKept();
  }

  static getHistoryVideos(offset: number): Promise<LibraryPage<AWHistory>> {
    return AppWriteManager._userPage(HISTORY, 'updateTime', offset, AWHistory.fromMap);
  }

  /** The history entry of series `vid`; undefined when the user has none. */
  static getHistoryEntry(vid: number): Promise<AWHistory | undefined> {
    return AppWriteManager._userEntry(HISTORY, vid, AWHistory.fromMap);
  }

  /**
   * Records `episode` (page index plus one) as the series' last watched episode. With
   * `keepLater`, an entry that already names a later episode is left as it is (a screen opened
   * again from its address must not wind the history back). A write that cannot reach the
   * backend is sent again when the network is back. Announces every entry stored.
   */
  static async addToHistory(video: AWVideo, episode: number, { keepLater = false } = {}): Promise<WriteOutcome> {
    const outcome = await AppWriteManager._inTurn(
      HISTORY,
      video,
      async (uid) => {
        const documentId = AppWriteManager._documentId(uid, video);
        if (keepLater && (await AppWriteManager._storedEpisode(HISTORY, documentId)) > episode) return 'written';
        const changes = { updateTime: timeText(), episode };
        return AppWriteManager._store(HISTORY, documentId, changes, () => ({
          ...changes,
          video: String(video.vid),
          uid,
        }));
      },
      { keep: true },
    );
    if (outcome === 'written') EventManager.eventBus.fire(new EventUpdateHistory(video.vid));
    return outcome;
  }

  /** The episode a document of the user's stores; 0 when there is none. */
  private static async _storedEpisode(collectionId: string, documentId: string): Promise<number> {
    try {
      const { episode } = await AppWriteManager._databases.getDocument(collectionId, documentId);
      return typeof episode === 'number' ? episode : 0;
    } catch (error) {
      if (error instanceof AppwriteException && error.code === 404) return 0;
      throw error;
    }
  }

  static getFavoriteVideos(offset: number): Promise<LibraryPage<AWFavorite>> {
    return AppWriteManager._userPage(FAVORITES, 'createTime', offset, AWFavorite.fromMap);
  }

  /** The favourite of series `vid`; undefined when it is none. */
  static getFavoriteEntry(vid: number): Promise<AWFavorite | undefined> {
    return AppWriteManager._userEntry(FAVORITES, vid, AWFavorite.fromMap);
  }

  /**
   * Makes the series a favourite, or changes the episode of an existing one (its createTime
   * stays). True when it was written; false when the backend refused it or could not be reached.
   */
  static async addToFavorite(video: AWVideo, episode: number): Promise<boolean> {
    const changes = { episode };
    const outcome = await AppWriteManager._inTurn(
      FAVORITES,
      video,
      (uid) =>
        AppWriteManager._store(FAVORITES, AppWriteManager._documentId(uid, video), changes, () => ({
          ...changes,
          createTime: timeText(),
          video: String(video.vid),
          uid,
        })),
      { keep: false },
    );
    if (outcome === 'written') EventManager.eventBus.fire(new EventUpdateFavorite(video.vid));
    return outcome === 'written';
  }

  /**
   * Moves an existing favourite to `episode`; never creates one, so a favourite removed
   * meanwhile (here or on another device) stays removed ('missing'). Silent: a write that cannot
   * reach the backend is sent again when the network is back.
   */
  static async updateFavoriteEpisode(video: AWVideo, episode: number): Promise<WriteOutcome> {
    const outcome = await AppWriteManager._inTurn(
      FAVORITES,
      video,
      (uid) => AppWriteManager._store(FAVORITES, AppWriteManager._documentId(uid, video), { episode }),
      { keep: true },
    );
    if (outcome === 'written') EventManager.eventBus.fire(new EventUpdateFavorite(video.vid));
    return outcome;
  }

  /**
   * Removes the favourite, in turn with the writes to it. True when no favourite is left (also
   * when there was none); false when the backend refused or could not be reached.
   */
  static async deleteFromFavorite(video: AWVideo): Promise<boolean> {
    const outcome = await AppWriteManager._inTurn(
      FAVORITES,
      video,
      async (uid) => {
        try {
          await AppWriteManager._databases.deleteDocument(FAVORITES, AppWriteManager._documentId(uid, video));
        } catch (error) {
          if (!(error instanceof AppwriteException && error.code === 404)) throw error;
          Logger.print(`删除收藏的短剧:${video.title} 错误:${error}`);
        }
        return 'written';
      },
      { keep: false },
    );
    EventManager.eventBus.fire(new EventUpdateFavorite(video.vid));
    return outcome === 'written';
  }

  /** Whether the series is a favourite; false whenever the backend cannot say. */
  static async isVideoAddToFav(video: AWVideo): Promise<boolean> {
    try {
      await AppWriteManager._asUser((uid) =>
        AppWriteManager._databases.getDocument(FAVORITES, AppWriteManager._documentId(uid, video)),
      );
      return true;
    } catch (error) {
      if (error instanceof AppwriteException) return false;
      throw error;
    }
  }
}

/** A refusal for good, or a failure that the same write may get past later. */
function outcomeOf(error: AppwriteException): WriteOutcome {
  if (error.code === undefined || error.code >= 500) return 'unreached';
  return error.code === 404 ? 'missing' : 'refused';
}
