import { Animated } from 'react-native';
import { NATIVE_DRIVER } from '../../platform/native_driver';
import { distanceFromEnd, dragPosition, PULL_TRIGGER_DISTANCE, reachedEnd } from './pull_geometry';
import type { PullGestureHandlers } from './pull_gesture_types';
import type { RefreshController, RefreshFooterState } from './refresh_controller';

export const REFRESH_HEADER_HEIGHT = 60;
export const REFRESH_FOOTER_HEIGHT = 60;

const SETTLE_MS = 200;

/** Scroll offsets of lists that asked to be remembered, by storage key, for the life of the process. */
const rememberedOffsets = new Map<string, number>();

export interface RefreshListOptions {
  enablePullDown: boolean;
  enablePullUp: boolean;
  onRefresh?: () => Promise<void>;
  onLoading?: () => Promise<void>;
}

/** The part of a list the driver moves: its scroll position. */
export interface Scrollable {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

interface ScrollMetrics {
  offset: number;
  content: number;
  viewport: number;
}

/**
 * What a refresh list does between the pointer, the scroll position and its
 * controller: how far the content is pulled, when a pull arms an action, starting
 * the actions (never one of a kind while it runs), remembering the scroll offset.
 */
export class RefreshListDriver implements PullGestureHandlers {
  readonly translate = new Animated.Value(0);
  /**
   * Where `translate` is or is going. Moving it restyles the whole list (every frame of a settle),
   * so a drag or release that leaves it where it is does not touch it: a plain scroll costs nothing.
   */
  private _translateTo = 0;

  private _options: RefreshListOptions = { enablePullDown: false, enablePullUp: false };
  private _list: Scrollable | null = null;
  private readonly _metrics: ScrollMetrics = { offset: 0, content: 0, viewport: 0 };
  private _lastDistance: number | undefined;
  private _dragging = false;
  private _dragStartOffset = 0;
  private _footerBeforePull: RefreshFooterState = 'idle';
  private _restore: number | undefined;

  constructor(
    private readonly _controller: RefreshController,
    private readonly _storageKey?: string,
  ) {
    this._restore = _storageKey === undefined ? undefined : rememberedOffsets.get(_storageKey);
  }

  configure(options: RefreshListOptions): void {
    this._options = options;
  }

  attachList(list: Scrollable | null): void {
    this._list = list;
  }

  /** The header comes back to its resting place once the screen ends a refresh. */
  onHeaderStateChange(): void {
    if (!this._dragging) this._settle(this._restingTranslate());
  }

  onDragStart(): void {
    this._dragging = true;
    this._dragStartOffset = this._metrics.offset;
  }

  onDragMove(dy: number, manualScroll: boolean): boolean {
    if (!this._dragging) return false;
    const position = dragPosition(this._dragStartOffset, dy, this._maxOffset());
    if (manualScroll) this._list?.scrollToOffset({ offset: position.scrollTo, animated: false });
    return this._showPull(position.pull);
  }

  onDragEnd(): void {
    if (!this._dragging) return;
    this._dragging = false;
    if (this._controller.headerState === 'canRefresh') {
      this._startRefresh();
      return;
    }
    if (this._controller.footerState === 'canLoading') this._startLoading();
    this._settle(this._restingTranslate());
  }

  onScroll(offset: number, content: number, viewport: number): void {
    // A list taken off the screen (its tab gave way to the retry view) reports 0 with no size.
    if (viewport === 0) return;
    Object.assign(this._metrics, { offset, content, viewport });
    if (this._storageKey !== undefined && this._restore === undefined) rememberedOffsets.set(this._storageKey, offset);
    if (this._trackEnd()) this._startLoading();
  }

  onContentHeight(content: number): void {
    this._metrics.content = content;
    this._trackEnd();
    this._restoreOffset();
  }

  onViewportHeight(viewport: number): void {
    this._metrics.viewport = viewport;
    this._trackEnd();
    this._restoreOffset();
  }

  private _maxOffset(): number {
    return Math.max(this._metrics.content - this._metrics.viewport, 0);
  }

  private _headerHeld(): boolean {
    const state = this._controller.headerState;
    return state !== 'idle' && state !== 'canRefresh';
  }

  private _restingTranslate(): number {
    return this._headerHeld() ? REFRESH_HEADER_HEIGHT : 0;
  }

  private _settle(toValue: number): void {
    if (toValue === this._translateTo) return;
    this._translateTo = toValue;
    Animated.timing(this.translate, { toValue, duration: SETTLE_MS, useNativeDriver: NATIVE_DRIVER }).start();
  }

  private _showPull(pull: number): boolean {
    const { enablePullDown, enablePullUp } = this._options;
    const allowed = (pull > 0 && enablePullDown) || (pull < 0 && enablePullUp) ? pull : 0;
    const translate = this._restingTranslate() + allowed;
    if (translate !== this._translateTo) {
      this._translateTo = translate;
      this.translate.setValue(translate);
    }
    const controller = this._controller;
    if (!this._headerHeld()) controller.setHeaderState(allowed >= PULL_TRIGGER_DISTANCE ? 'canRefresh' : 'idle');
    const footer = controller.footerState;
    if (footer === 'idle' || footer === 'failed') this._footerBeforePull = footer;
    if (footer === 'idle' || footer === 'failed' || footer === 'canLoading') {
      controller.setFooterState(-allowed >= PULL_TRIGGER_DISTANCE ? 'canLoading' : this._footerBeforePull);
    }
    return allowed !== 0;
  }

  private _startRefresh(): void {
    const controller = this._controller;
    const { onRefresh, enablePullDown } = this._options;
    if (!onRefresh || !enablePullDown || controller.isRefreshing) return;
    controller.setHeaderState('refreshing');
    this._settle(REFRESH_HEADER_HEIGHT);
    onRefresh().catch(() => {
      if (controller.isRefreshing) controller.refreshFailed();
    });
  }

  private _startLoading(): void {
    const controller = this._controller;
    const { onLoading, enablePullUp } = this._options;
    const footer = controller.footerState;
    if (!onLoading || !enablePullUp || footer === 'loading' || footer === 'noMore') return;
    controller.setFooterState('loading');
    onLoading().catch(() => {
      if (controller.isLoading) controller.loadFailed();
    });
  }

  /** Whether the last change has just brought the end of the content into reach. */
  private _trackEnd(): boolean {
    const { offset, content, viewport } = this._metrics;
    const distance = distanceFromEnd(offset, content, viewport);
    const reached = reachedEnd(this._lastDistance, distance, REFRESH_FOOTER_HEIGHT);
    this._lastDistance = distance;
    return reached;
  }

  private _restoreOffset(): void {
    const wanted = this._restore;
    const { content, viewport } = this._metrics;
    if (wanted === undefined || viewport === 0 || content - viewport < wanted) return;
    this._restore = undefined;
    this._metrics.offset = wanted;
    this._lastDistance = distanceFromEnd(wanted, content, viewport);
    this._list?.scrollToOffset({ offset: wanted, animated: false });
  }
}
