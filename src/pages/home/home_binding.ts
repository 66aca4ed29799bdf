import type { Binding } from '../../framework/binding';

export class HomeBinding implements Binding {
  dependencies(): void {}
}
