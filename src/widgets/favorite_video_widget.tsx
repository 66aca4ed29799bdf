import type { AWFavorite } from '../appwrite/models/aw_favorite';
import { playStoredEpisode } from './history_video_controller';
import { LibraryTile } from './library_tile';

/** One favourite; opens the series at the episode stored with it. */
export function FavoriteVideoWidget({ favorite }: { favorite: AWFavorite }) {
  return (
    <LibraryTile
      video={favorite.video}
      episode={favorite.episode}
      onPress={() => playStoredEpisode(favorite.video, favorite.episode)}
    />
  );
}
