import * as StoreReview from 'expo-store-review';

/** The store's in-app review prompt; the platform decides whether it is shown. */
export const storeReview = {
  isAvailable(): Promise<boolean> {
    return StoreReview.isAvailableAsync().catch(() => false);
  },
  requestReview(): Promise<void> {
    return StoreReview.requestReview();
  },
};
