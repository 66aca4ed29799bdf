import type { Binding } from '../../framework/binding';

export class VideoPlayBinding implements Binding {
  dependencies(): void {}
}
