import { action, observable } from 'mobx';

const LONG_DURATION_MS = 3500;

const state = observable({ text: null as string | null });
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** Short centred messages over any screen; `ToastHost` draws the one showing. */
export class Toast {
  static show(text: string): void {
    action(() => (state.text = text))();
    if (hideTimer) clearTimeout(hideTimer);
    hideTimer = setTimeout(
      action(() => (state.text = null)),
      LONG_DURATION_MS,
    );
  }

  static get current(): string | null {
    return state.text;
  }
}
