import type { Binding } from '../../framework/binding';
import { Registry, type Owner } from '../../framework/registry';
import type { AppParamList } from '../../route/route_params';
import { SplashController } from './splash_controller';

export class SplashBindings implements Binding<AppParamList['/splash']> {
  dependencies(owner: Owner, params: AppParamList['/splash']): void {
    // Eager, so the session starts opening as soon as the route is pushed.
    Registry.put(SplashController, new SplashController(params?.arguments), { owner });
  }
}
