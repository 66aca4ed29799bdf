import { AWVideo } from '../../appwrite/models/aw_video';
import type { Binding, RouteParams } from '../../framework/binding';
import { Registry, type Owner } from '../../framework/registry';
import { PlayerWidgetController } from '../../widgets/player_widget_controller';
import { VideoPlayController } from './video_play_controller';

/** The play route's controller (made at the view's first look-up) and a player controller per page. */
export class VideoPlayBinding implements Binding {
  dependencies(owner: Owner, params?: RouteParams): void {
    Registry.lazyPut(
      VideoPlayController,
      () => {
        const video = params?.arguments;
        if (!(video instanceof AWVideo)) throw new Error('"/play" needs the series to show (an AWVideo) as its route argument');
        return new VideoPlayController({ video, parameters: params?.parameters, routeKey: owner });
      },
      { owner },
    );
    Registry.create(PlayerWidgetController, () => new PlayerWidgetController(), { owner });
  }
}
