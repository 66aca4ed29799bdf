import type { Binding, RouteParams } from '../../framework/binding';
import { Registry, type Owner } from '../../framework/registry';
import { isAppLink } from '../../route/app_links';
import { SplashController } from './splash_controller';

export class SplashBindings implements Binding {
  dependencies(owner: Owner, params?: RouteParams): void {
    // Eager, so the session starts opening as soon as the route is pushed.
    const link = isAppLink(params?.arguments) ? params.arguments : undefined;
    Registry.put(SplashController, new SplashController(link), { owner });
  }
}
