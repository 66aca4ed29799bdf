import { AppWriteManager } from './appwrite/appwrite_manager';

// The entry point imports this module before any other, so the stored session's check is on the
// wire while the rest of the app's code is still being evaluated and its first screen built.
AppWriteManager.begin();
