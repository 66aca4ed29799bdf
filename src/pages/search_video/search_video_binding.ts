import type { Binding } from '../../framework/binding';
import { Registry, type Owner } from '../../framework/registry';
import { SearchVideoController } from './search_video_controller';

export class SearchVideoBinding implements Binding {
  dependencies(owner: Owner): void {
    Registry.lazyPut(SearchVideoController, () => new SearchVideoController(), { owner });
  }
}
