import { when } from 'mobx';
import type { Binding } from '../../framework/binding';
import { Registry, type Owner } from '../../framework/registry';
import { preloadImages } from '../../platform/image_preload';
import { THEATER_CATEGORY_IDS } from '../theater_tabview/theater_categories';
import { TheaterTabviewController } from '../theater_tabview/theater_tabview_controller';
import { HomeController } from './home_controller';

/** The covers of the first tab's first rows: four rows of three, what a phone's first screen holds. */
const FIRST_COVERS = 12;

export class HomeBinding implements Binding {
  dependencies(owner: Owner): void {
    Registry.lazyPut(HomeController, () => new HomeController(), { owner });
    // Eager: every category starts loading its first page before the home view is drawn.
    const [first] = THEATER_CATEGORY_IDS.map((id) =>
      Registry.put(TheaterTabviewController, new TheaterTabviewController(id), { tag: String(id), owner }),
    );
    // The first screen's covers are asked for as soon as their series are listed, not once their tiles are drawn.
    when(
      () => first.videoList.length > 0,
      () => preloadImages(first.videoList.slice(0, FIRST_COVERS).map((video) => video.cover)),
    );
  }
}
