import { StyleSheet, View } from 'react-native';
import type { AWFavorite } from '../../appwrite/models/aw_favorite';
import { useController } from '../../framework/route_host';
import { AppBar } from '../../widgets/app_bar';
import { FavoriteVideoWidget } from '../../widgets/favorite_video_widget';
import { LibraryListView } from '../../widgets/library_list_view';
import { MyFavoriteController } from './my_favorite_controller';
import { LibraryTexts } from '../../texts/library';

const renderEntry = (favorite: AWFavorite) => <FavoriteVideoWidget favorite={favorite} />;

/**
 * The home screen's "收藏" page. The home view registers its controller, which outlives
 * this page: switching pages keeps the loaded list.
 */
export function MyFavoritePage() {
  const controller = useController(MyFavoriteController);
  return (
    <View style={styles.page}>
      <AppBar title={LibraryTexts.favoritesTitle} />
      <LibraryListView controller={controller} emptyText={LibraryTexts.favoritesEmpty} renderEntry={renderEntry} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
