import { AppWriteManager } from '../appwrite/appwrite_manager';
import { Toast } from './toast';
import { showUpdatePrompt } from './update_prompt';

/**
 * Shows what the backend layer reports: a realtime error's text as a toast, an available
 * update as the update prompt. Returns the function that stops it.
 */
export function showBackendNotices(): () => void {
  return AppWriteManager.addNoticeListener({
    realtimeFailed: (message) => Toast.show(message),
    updateAvailable: (link) => showUpdatePrompt(link),
  });
}
