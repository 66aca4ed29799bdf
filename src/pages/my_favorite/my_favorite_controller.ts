import { AppWriteManager, type LibraryPage } from '../../appwrite/appwrite_manager';
import type { AWFavorite } from '../../appwrite/models/aw_favorite';
import { EventUpdateFavorite } from '../../events/events';
import { LibraryListController } from '../../widgets/library_list_controller';

/** The favourites of the home screen's "收藏" page, most recently added first. */
export class MyFavoriteController extends LibraryListController<AWFavorite> {
  // A favourite added or removed on the play screen is there when the user comes back.
  protected readonly reloadOn = EventUpdateFavorite;

  protected fetchPage(offset: number): Promise<LibraryPage<AWFavorite>> {
    return AppWriteManager.getFavoriteVideos(offset);
  }
}
