import { AppWriteManager } from '../../appwrite/appwrite_manager';
import type { AWFavorite } from '../../appwrite/models/aw_favorite';
import { EventManager, type Subscription } from '../../events/event_manager';
import { EventUpdateFavorite } from '../../events/events';
import { LibraryListController } from '../../widgets/library_list_controller';

/** The favourites of the home screen's "收藏" page, most recently added first. */
export class MyFavoriteController extends LibraryListController<AWFavorite> {
  private _favoriteUpdates?: Subscription;

  override async onInit(): Promise<void> {
    // A favourite added or removed on the play screen is there when the user comes back.
    this._favoriteUpdates = EventManager.eventBus.on(EventUpdateFavorite).listen(() => void this.reloadFirstPage());
    await super.onInit();
  }

  override onClose(): void {
    this._favoriteUpdates?.cancel();
    super.onClose();
  }

  protected fetchPage(offset: number): Promise<AWFavorite[]> {
    return AppWriteManager.getFavoriteVideos(offset);
  }
}
