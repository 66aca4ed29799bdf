import { AppWriteManager } from '../../appwrite/appwrite_manager';
import type { AWHistory } from '../../appwrite/models/aw_history';
import { EventManager, type Subscription } from '../../events/event_manager';
import { EventBackToHistory } from '../../events/events';
import { LibraryListController } from '../../widgets/library_list_controller';

/** The watch history of "/history", newest first. */
export class HistoryController extends LibraryListController<AWHistory> {
  private _backToHistory?: Subscription;

  override async onInit(): Promise<void> {
    // Coming back from the play screen shows the episode just watched.
    this._backToHistory = EventManager.eventBus.on(EventBackToHistory).listen(() => void this.reloadFirstPage());
    await super.onInit();
  }

  override onClose(): void {
    this._backToHistory?.cancel();
    super.onClose();
  }

  protected fetchPage(offset: number): Promise<AWHistory[]> {
    return AppWriteManager.getHistoryVideos(offset);
  }
}
