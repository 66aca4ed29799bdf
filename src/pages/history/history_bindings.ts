import type { Binding } from '../../framework/binding';

export class HistoryBindings implements Binding {
  dependencies(): void {}
}
