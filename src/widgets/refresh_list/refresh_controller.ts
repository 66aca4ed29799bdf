import { action, makeObservable, observable } from 'mobx';

export type RefreshHeaderState = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
export type RefreshFooterState = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

/** How long the header shows "completed" (or "failed") before it goes back to idle. */
const HEADER_COMPLETED_DURATION_MS = 600;

/**
 * The load state of one refresh list. The list moves the states while the user
 * pulls and when it starts an action; the screen's controller ends the action.
 */
export class RefreshController {
  headerState: RefreshHeaderState = 'idle';
  footerState: RefreshFooterState = 'idle';

  private _headerTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _completedDuration: number;

  constructor({ completedDuration = HEADER_COMPLETED_DURATION_MS }: { completedDuration?: number } = {}) {
    this._completedDuration = completedDuration;
    makeObservable<RefreshController, '_showHeaderResult'>(this, {
      headerState: observable,
      footerState: observable,
      setHeaderState: action,
      setFooterState: action,
      loadComplete: action,
      loadNoData: action,
      loadFailed: action,
      _showHeaderResult: action,
    });
  }

  get isRefreshing(): boolean {
    return this.headerState === 'refreshing';
  }

  get isLoading(): boolean {
    return this.footerState === 'loading';
  }

  setHeaderState(state: RefreshHeaderState): void {
    this._clearHeaderTimer();
    this.headerState = state;
  }

  setFooterState(state: RefreshFooterState): void {
    this.footerState = state;
  }

  /** The load ended with more to come: the footer goes back to idle. */
  loadComplete(): void {
    this.footerState = 'idle';
  }

  /** There is nothing more to load: the footer says so and the list stops asking. */
  loadNoData(): void {
    this.footerState = 'noMore';
  }

  loadFailed(): void {
    this.footerState = 'failed';
  }

  refreshCompleted(): void {
    this._showHeaderResult('completed');
  }

  refreshFailed(): void {
    this._showHeaderResult('failed');
  }

  dispose(): void {
    this._clearHeaderTimer();
  }

  private _showHeaderResult(state: 'completed' | 'failed'): void {
    this._clearHeaderTimer();
    this.headerState = state;
    this._headerTimer = setTimeout(() => this.setHeaderState('idle'), this._completedDuration);
  }

  private _clearHeaderTimer(): void {
    if (this._headerTimer !== undefined) clearTimeout(this._headerTimer);
    this._headerTimer = undefined;
  }
}
