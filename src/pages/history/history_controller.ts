import { AppWriteManager, type LibraryPage } from '../../appwrite/appwrite_manager';
import type { AWHistory } from '../../appwrite/models/aw_history';
import { EventBackToHistory } from '../../events/events';
import { LibraryListController } from '../../widgets/library_list_controller';

/** The watch history of "/history", newest first. */
export class HistoryController extends LibraryListController<AWHistory> {
  // Coming back from the play screen shows the episode just watched.
  protected readonly reloadOn = EventBackToHistory;

  protected fetchPage(offset: number): Promise<LibraryPage<AWHistory>> {
    return AppWriteManager.getHistoryVideos(offset);
  }
}
