import { Logger } from '../framework/logger';
import type { DocumentMap } from '../model/map_reader';
import { PAGE_SIZE, type ListPage } from '../model/paged_list';
import { BackendSession } from './backend_session';
import { AppwriteException } from './client/appwrite_exception';
import { Query } from './client/query';
import { FAVORITES, HISTORY, userDocumentId } from './library_documents';
import { AWFavorite } from './models/aw_favorite';
import { AWHistory } from './models/aw_history';
import type { AWVideo } from './models/aw_video';

/**
 * One page of a user's history or favourites. Entries whose series has left the catalogue are
 * not among `entries`, so the next page starts after `documentCount` documents, not after the entries.
 */
export type LibraryPage<T> = ListPage<T>;

/** The user's history and favourites as the backend has them. */
export class LibraryReads {
  static getHistoryVideos(offset: number): Promise<LibraryPage<AWHistory>> {
    return LibraryReads._userPage(HISTORY, 'updateTime', offset, AWHistory.fromMap);
  }

  /** The history entry of series `vid`; undefined when the user has none. */
  static getHistoryEntry(vid: number): Promise<AWHistory | undefined> {
    return LibraryReads._userEntry(HISTORY, vid, AWHistory.fromMap);
  }

  static getFavoriteVideos(offset: number): Promise<LibraryPage<AWFavorite>> {
    return LibraryReads._userPage(FAVORITES, 'createTime', offset, AWFavorite.fromMap);
  }

  /** The favourite of series `vid`; undefined when it is none. */
  static getFavoriteEntry(vid: number): Promise<AWFavorite | undefined> {
    return LibraryReads._userEntry(FAVORITES, vid, AWFavorite.fromMap);
  }

  /** Whether the series is a favourite; false whenever the backend cannot say. */
  static async isVideoAddToFav(video: AWVideo): Promise<boolean> {
    try {
      await BackendSession.asUser((uid) => BackendSession.databases.getDocument(FAVORITES, userDocumentId(uid, video)));
      return true;
    } catch (error) {
      if (error instanceof AppwriteException) return false;
      throw error;
    }
  }

  /** One page of the user's own documents; an entry whose series is gone ("video" null) is logged and left out. */
  private static async _userPage<T>(
    collectionId: string,
    order: string,
    offset: number,
    fromMap: (document: DocumentMap) => T,
  ): Promise<LibraryPage<T>> {
    const { documents } = await BackendSession.asUser((uid) =>
      BackendSession.databases.listDocuments(collectionId, [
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
      const document = await BackendSession.asUser((uid) =>
        BackendSession.databases.getDocument(collectionId, userDocumentId(uid, vid)),
      );
      return document.video === null ? undefined : fromMap(document);
    } catch (error) {
      if (error instanceof AppwriteException && error.code === 404) return undefined;
      throw error;
    }
  }
}
