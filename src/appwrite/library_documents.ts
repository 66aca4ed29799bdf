import type { AWVideo } from './models/aw_video';

/** The collections of the user's library. */
export const HISTORY = 'history_v2';
export const FAVORITES = 'favorite_v2';

/** The id of the user's own document of a series in the history or the favourites. */
export function userDocumentId(uid: string, video: AWVideo | number): string {
  return `${uid}_${typeof video === 'number' ? video : video.vid}`;
}
