import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppWindow } from '../../framework/app_window';
import type { AWVideo } from '../../appwrite/models/aw_video';
import { firstContentShown } from '../../framework/frame';
import { useController } from '../../framework/route_host';
import { RefreshList } from '../../widgets/refresh_list/refresh_list';
import { ServiceUnavailableWidget } from '../../widgets/service_unavailable_widget';
import { VideoItemWidget } from '../../widgets/video_item_widget_v2';
import { renderTheaterFooter } from './theater_footer';
import { TheaterTabviewController } from './theater_tabview_controller';

const COLUMNS = 3;
const GAP = 13;
/** Width to height of a tile. */
const TILE_ASPECT = 20 / 31;

/** Tile size and row pitch of a grid `width` wide. */
function gridMetrics(width: number): { tileWidth: number; tileHeight: number; rowPitch: number } {
  const tileWidth = (width - GAP * (COLUMNS + 1)) / COLUMNS;
  const tileHeight = tileWidth / TILE_ASPECT;
  return { tileWidth, tileHeight, rowPitch: tileHeight + GAP };
}

const keyOf = (video: AWVideo) => String(video.vid);

/** One category tab: its series in a paged grid, or the retry view after a failed load. */
export const TheaterTabviewPage = observer(function TheaterTabviewPage({ categoryId }: { categoryId: number }) {
  const controller = useController(TheaterTabviewController, String(categoryId));
  const { width } = useAppWindow();
  const { tileWidth, tileHeight, rowPitch } = useMemo(() => gridMetrics(width), [width]);

  const renderItem = useCallback(
    ({ item }: { item: AWVideo }) => (
      <View style={{ width: tileWidth, height: tileHeight }}>
        <VideoItemWidget video={item} />
      </View>
    ),
    [tileWidth, tileHeight],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<AWVideo> | null | undefined, row: number) => ({
      length: rowPitch,
      offset: GAP + rowPitch * row,
      index: row,
    }),
    [rowPitch],
  );
  const fetchVideos = useCallback(() => controller.fetchVideos(), [controller]);

  const hasContent =
    controller.isError || controller.videoList.length > 0 || controller.refreshController.footerState === 'noMore';
  // The grid's first tiles (or the retry view, or an empty category's end) are what home is opened for.
  useEffect(() => {
    if (hasContent) firstContentShown();
  }, [hasContent]);

  if (controller.isError) {
    return <ServiceUnavailableWidget onRetry={fetchVideos} />;
  }
  return (
    <RefreshList
      storageKey={`theater-${categoryId}`}
      controller={controller.refreshController}
      enablePullDown={false}
      enablePullUp
      onLoading={fetchVideos}
      footer={renderTheaterFooter}
      data={controller.videoList.slice()}
      keyExtractor={keyOf}
      renderItem={renderItem}
      numColumns={COLUMNS}
      getItemLayout={getItemLayout}
      contentContainerStyle={styles.grid}
      columnWrapperStyle={styles.row}
    />
  );
});

const styles = StyleSheet.create({
  grid: { paddingTop: GAP, paddingHorizontal: GAP },
  row: { gap: GAP, marginBottom: GAP },
});
