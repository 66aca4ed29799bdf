import { useMemo } from 'react';
import { useClosedWithView } from '../framework/view_lifetime';
import type { AWHistory } from '../appwrite/models/aw_history';
import { HistoryVideoController } from './history_video_controller';
import { LibraryTile } from './library_tile';

/** One entry of the watch history. */
export function HistoryVideoWidget({ history }: { history: AWHistory }) {
  const controller = useMemo(() => new HistoryVideoController(history), [history]);
  useClosedWithView(controller);
  return <LibraryTile video={history.video} episode={history.episode} onPress={() => controller.play()} />;
}
