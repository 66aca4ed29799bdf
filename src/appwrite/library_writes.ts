import { EventManager } from '../events/event_manager';
import { EventUpdateFavorite, EventUpdateHistory } from '../events/events';
import { Logger } from '../framework/logger';
import type { DocumentMap } from '../model/map_reader';
import { Clock, formatClockTime } from '../utils/clock';
import { BackendSession } from './backend_session';
import { AppwriteException } from './client/appwrite_exception';
import { DocumentWrites, type WriteOptions, type WriteOutcome } from './document_writes';
import { FAVORITES, HISTORY, userDocumentId } from './library_documents';
import type { AWVideo } from './models/aw_video';

/** Local date-time text stored in history and favourite documents. */
function timeText(): string {
  return formatClockTime(Clock.now());
}

/** A refusal for good, or a failure that the same write may get past later. */
function outcomeOf(error: AppwriteException): WriteOutcome {
  if (error.code === undefined || error.code >= 500) return 'unreached';
  return error.code === 404 ? 'missing' : 'refused';
}

/**
 * Writes to the user's history and favourites, each in turn with the other writes to its
 * document; the ones that could not reach the backend and are kept run again when the network is back.
 */
export class LibraryWrites {
  /** Writes to one document go out one after another in call order, so the last call's data is what stays. */
  private static readonly _documentWrites = new DocumentWrites();

  /**
   * Runs again every history and silent favourite write that could not reach the backend, each
   * in turn with the writes to its document. Called when the network is back.
   */
  static retryPendingWrites(): Promise<void> {
    return LibraryWrites._documentWrites.retryKept();
  }

  /**
   * Records `episode` (page index plus one) as the series' last watched episode. With
   * `keepLater`, an entry that already names a later episode is left as it is (a screen opened
   * again from its address must not wind the history back). A write that cannot reach the
   * backend is sent again when the network is back. Announces every entry stored.
   */
  static async addToHistory(video: AWVideo, episode: number, { keepLater = false } = {}): Promise<WriteOutcome> {
    const outcome = await LibraryWrites._inTurn(
      HISTORY,
      video,
      async (uid) => {
        const documentId = userDocumentId(uid, video);
        if (keepLater && (await LibraryWrites._storedEpisode(HISTORY, documentId)) > episode) return 'written';
        const changes = { updateTime: timeText(), episode };
        return LibraryWrites._store(HISTORY, documentId, changes, () => ({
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

  /**
   * Makes the series a favourite, or changes the episode of an existing one (its createTime
   * stays). True when it was written; false when the backend refused it or could not be reached.
   */
  static async addToFavorite(video: AWVideo, episode: number): Promise<boolean> {
    const changes = { episode };
    const outcome = await LibraryWrites._inTurn(
      FAVORITES,
      video,
      (uid) =>
        LibraryWrites._store(FAVORITES, userDocumentId(uid, video), changes, () => ({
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
    const outcome = await LibraryWrites._inTurn(
      FAVORITES,
      video,
      (uid) => LibraryWrites._store(FAVORITES, userDocumentId(uid, video), { episode }),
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
    const outcome = await LibraryWrites._inTurn(
      FAVORITES,
      video,
      async (uid) => {
        try {
          await BackendSession.databases.deleteDocument(FAVORITES, userDocumentId(uid, video));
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
        return await BackendSession.asUser(write);
      } catch (error) {
        if (!(error instanceof AppwriteException)) throw error;
        Logger.print(`${collectionId} write of ${video.vid} failed: ${error}`, true);
        return outcomeOf(error);
      }
    };
    return LibraryWrites._documentWrites.run(`${collectionId}/${video.vid}`, task, options);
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
    const databases = BackendSession.databases;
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

  /** The episode a document of the user's stores; 0 when there is none. */
  private static async _storedEpisode(collectionId: string, documentId: string): Promise<number> {
    try {
      const { episode } = await BackendSession.databases.getDocument(collectionId, documentId);
      return typeof episode === 'number' ? episode : 0;
    } catch (error) {
      if (error instanceof AppwriteException && error.code === 404) return 0;
      throw error;
    }
  }
}
