import type { Binding } from '../../framework/binding';
import { Registry, type Owner } from '../../framework/registry';
import { THEATER_CATEGORY_IDS } from '../theater_tabview/theater_categories';
import { TheaterTabviewController } from '../theater_tabview/theater_tabview_controller';
import { HomeController } from './home_controller';

export class HomeBinding implements Binding {
  dependencies(owner: Owner): void {
    Registry.lazyPut(HomeController, () => new HomeController(), { owner });
    // Eager: every category starts loading its first page before the home view is drawn.
    for (const id of THEATER_CATEGORY_IDS) {
      Registry.put(TheaterTabviewController, new TheaterTabviewController(id), { tag: String(id), owner });
    }
  }
}
