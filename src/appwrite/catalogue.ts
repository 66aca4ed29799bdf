import { Logger } from '../framework/logger';
import { PAGE_SIZE } from '../model/paged_list';
import { BackendSession } from './backend_session';
import { AppwriteException } from './client/appwrite_exception';
import type { Databases } from './client/databases';
import { Query } from './client/query';
import { AWVideo } from './models/aw_video';

const VIDEOS = 'videos_v2';
const SEARCH_LIMIT = 100;

/** The catalogue's queries: pages of a category, one series, a search. */
export class Catalogue {
  /** First pages asked for ahead of the screen that lists them, by category; each is handed out once. */
  private static readonly _ahead = new Map<number, Promise<AWVideo[]>>();

  /**
   * One page of at most 30 series, newest first; category 0 is every category. The first page of
   * a category read ahead is this start's answer, on its way or there, and is taken only once.
   */
  static async fetchVideosByCategory(categoryId: number, offset: number): Promise<AWVideo[]> {
    const ahead = offset === 0 ? Catalogue._ahead.get(categoryId) : undefined;
    if (ahead) {
      Catalogue._ahead.delete(categoryId);
      return ahead;
    }
    return Catalogue._page(BackendSession.databases, categoryId, offset);
  }

  /** Asks now for the first page of each category, which the next `fetchVideosByCategory` of it at offset 0 takes. */
  static readAhead(categoryIds: readonly number[], databases: Databases): void {
    for (const categoryId of categoryIds) {
      if (Catalogue._ahead.has(categoryId)) continue;
      const page = Catalogue._page(databases, categoryId, 0);
      page.catch(() => undefined);
      Catalogue._ahead.set(categoryId, page);
    }
  }

  private static async _page(databases: Databases, categoryId: number, offset: number): Promise<AWVideo[]> {
    const queries = [Query.orderDesc('createTime')];
    if (categoryId !== 0) queries.push(Query.equal('categoryId', categoryId));
    queries.push(Query.offset(offset), Query.limit(PAGE_SIZE));
    const { documents } = await databases.listDocuments(VIDEOS, queries);
    return documents.map((document) => AWVideo.fromMap(document));
  }

  /** The series with id `vid` (its document id); undefined when the catalogue has none. */
  static async getVideo(vid: number): Promise<AWVideo | undefined> {
    try {
      return AWVideo.fromMap(await BackendSession.databases.getDocument(VIDEOS, String(vid)));
    } catch (error) {
      if (error instanceof AppwriteException && error.code === 404) return undefined;
      throw error;
    }
  }

  /** At most 100 series whose search text matches `text`, in the backend's order. */
  static async searchVideo(text: string): Promise<AWVideo[]> {
    const queries = [Query.search('search', text), Query.limit(SEARCH_LIMIT)];
    const { documents } = await BackendSession.databases.listDocuments(VIDEOS, queries);
    Logger.print(`结果数量:${documents.length}`);
    return documents.map((document) => AWVideo.fromMap(document));
  }
}
