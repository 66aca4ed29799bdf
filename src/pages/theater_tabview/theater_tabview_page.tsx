import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import type { AWVideo } from '../../appwrite/models/aw_video';
import { firstContentShown } from '../../framework/frame';
import { useController } from '../../framework/route_host';
import { RefreshList } from '../../widgets/refresh_list/refresh_list';
import { ServiceUnavailableWidget } from '../../widgets/service_unavailable_widget';
import { VideoItemWidget } from '../../widgets/video_item_widget_v2';
import type { GridLayout } from '../../widgets/virtual_grid';
import { renderTheaterFooter } from './theater_footer';
import { TheaterTabviewController } from './theater_tabview_controller';

const GAP = 13;
/** Width to height of a tile. */
const TILE_ASPECT = 20 / 31;

/** 3 columns, 13 between rows and columns and around the whole grid. */
const TILES: GridLayout = {
  columns: 3,
  cellHeight: (width) => width / TILE_ASPECT,
  rowGap: GAP,
  columnGap: GAP,
  padding: { top: GAP, bottom: GAP, horizontal: GAP },
};

const renderTile = (video: AWVideo, _index: number, width: number) => <VideoItemWidget video={video} width={width} />;

/** One category tab: its series in a paged grid, or the retry view after a failed load. */
export const TheaterTabviewPage = observer(function TheaterTabviewPage({ categoryId }: { categoryId: number }) {
  const controller = useController(TheaterTabviewController, String(categoryId));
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
      {...TILES}
      storageKey={`theater-${categoryId}`}
      controller={controller.refreshController}
      enablePullDown={false}
      enablePullUp
      onLoading={fetchVideos}
      footer={renderTheaterFooter}
      data={controller.videoList.slice()}
      renderCell={renderTile}
    />
  );
});
