import { AppWriteManager } from './appwrite/appwrite_manager';
import { THEATER_CATEGORY_IDS } from './pages/theater_tabview/theater_categories';

// The entry point imports this module before any other, so the stored session's check is on the
// wire while the rest of the app's code is still being evaluated and its first screen built; with
// a signed-in session, so are the first pages of home's categories.
AppWriteManager.begin(undefined, THEATER_CATEGORY_IDS);
