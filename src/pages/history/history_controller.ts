import { AppWriteManager, type LibraryPage } from '../../appwrite/appwrite_manager';
import type { AWHistory } from '../../appwrite/models/aw_history';
import { EventBackToHistory, EventUpdateHistory } from '../../events/events';
import { LibraryListController } from '../../widgets/library_list_controller';

/** The watch history of "/history", most recently watched first. */
export class HistoryController extends LibraryListController<AWHistory> {
  // The series just watched moves to the top when the user comes back from the play screen, or
  // as soon as its write lands when the history is already open.
  protected readonly changedOn = EventUpdateHistory;
  protected readonly uncoveredOn = EventBackToHistory;
  protected readonly screenRoute = '/history';

  protected fetchPage(offset: number): Promise<LibraryPage<AWHistory>> {
    return AppWriteManager.getHistoryVideos(offset);
  }

  protected fetchEntry(vid: number): Promise<AWHistory | undefined> {
    return AppWriteManager.getHistoryEntry(vid);
  }

  protected orderOf(entry: AWHistory): string {
    return entry.updateTime;
  }
}
