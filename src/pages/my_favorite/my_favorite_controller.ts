import { AppWriteManager, type LibraryPage } from '../../appwrite/appwrite_manager';
import type { AWFavorite } from '../../appwrite/models/aw_favorite';
import { EventBackToHome, EventUpdateFavorite } from '../../events/events';
import { LibraryListController } from '../../widgets/library_list_controller';

/** The favourites of the home screen's "收藏" page, most recently added first. */
export class MyFavoriteController extends LibraryListController<AWFavorite> {
  // A favourite added, removed or moved on to another episode on the play screen is there when
  // the user comes back.
  protected readonly changedOn = EventUpdateFavorite;
  protected readonly uncoveredOn = EventBackToHome;
  protected readonly screenRoute = '/home';

  protected fetchPage(offset: number): Promise<LibraryPage<AWFavorite>> {
    return AppWriteManager.getFavoriteVideos(offset);
  }

  protected fetchEntry(vid: number): Promise<AWFavorite | undefined> {
    return AppWriteManager.getFavoriteEntry(vid);
  }

  protected orderOf(entry: AWFavorite): string {
    return entry.createTime;
  }
}
