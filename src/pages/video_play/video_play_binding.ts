import type { Binding } from '../../framework/binding';
import { Registry, type Owner } from '../../framework/registry';
import type { PlayRouteParams } from '../../route/route_params';
import { PlayerWidgetController } from '../../widgets/player_widget_controller';
import { VideoPlayController } from './video_play_controller';

/** The play route's controller (made at the view's first look-up) and a player controller per page. */
export class VideoPlayBinding implements Binding<PlayRouteParams> {
  dependencies(owner: Owner, { arguments: video, parameters, reopened }: PlayRouteParams): void {
    const scope = { owner };
    Registry.lazyPut(
      VideoPlayController,
      () => new VideoPlayController({ video, parameters, reopened, routeKey: owner }),
      scope,
    );
    const screen = () =>
      Registry.isRegistered(VideoPlayController, scope) ? Registry.find(VideoPlayController, scope) : undefined;
    Registry.create(PlayerWidgetController, () => new PlayerWidgetController(screen), scope);
  }
}
