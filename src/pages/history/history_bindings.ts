import type { Binding } from '../../framework/binding';
import { Registry, type Owner } from '../../framework/registry';
import { HistoryController } from './history_controller';

/** Each visit of "/history" starts a fresh controller, which ends with the route. */
export class HistoryBindings implements Binding {
  dependencies(owner: Owner): void {
    Registry.put(HistoryController, new HistoryController(), { owner });
  }
}
