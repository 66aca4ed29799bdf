import type { Binding } from '../../framework/binding';
import { Registry, type Owner } from '../../framework/registry';
import { SplashController } from './splash_controller';

export class SplashBindings implements Binding {
  dependencies(owner: Owner): void {
    // Eager, so the session starts opening as soon as the route is pushed.
    Registry.put(SplashController, new SplashController(), { owner });
  }
}
