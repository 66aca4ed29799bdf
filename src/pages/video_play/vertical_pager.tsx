import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import type { PagerHandle, PagerPositionController } from './pager_position_controller';
import { clampPage, dragPosition, keptPages, pageAt, settlePage } from './pager_rules';
import { useWheelPaging } from './wheel_paging';

interface VerticalPagerProps {
  pageCount: number;
  controller: PagerPositionController;
  /** Called whenever the nearer whole page changes; not for the page the pager opens at. */
  onPageChanged: (page: number) => void;
  renderPage: (page: number) => ReactNode;
}

const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);
const EASE_OUT = Easing.out(Easing.cubic);
const SETTLE_MS_PER_PAGE = 260;
const MIN_SETTLE_MS = 120;
const WHEEL_TURN_MS = 300;

/** The pager's moving parts, kept outside React's renders: the position and what has been reported. */
class PagerMotion implements PagerHandle {
  readonly position: Animated.Value;
  private _height = 0;
  private _onPageChanged: (page: number) => void = () => undefined;
  private _onVisiblePage: (page: number) => void = () => undefined;
  private _value: number;
  private _reported: number;
  private _dragStart = 0;
  private _running: Animated.CompositeAnimation | undefined;

  constructor(
    initialPage: number,
    private readonly _pageCount: number,
  ) {
    this._value = initialPage;
    this._reported = initialPage;
    this.position = new Animated.Value(initialPage);
    this.position.addListener(({ value }) => this._moved(value));
  }

  animateToPage(page: number, durationMs: number): Promise<void> {
    const target = clampPage(page, this._pageCount);
    // A far jump starts next to its target: the pages in between are neither built nor reported.
    if (Math.abs(target - this._value) > 1) {
      const near = target + (this._value > target ? 1 : -1);
      this._reported = near;
      this.position.setValue(near);
    }
    return this._animate(target, durationMs, EASE_IN_OUT);
  }

  wheelStep = (direction: 1 | -1): void => {
    if (this._running) return;
    void this._animate(this._reported + direction, WHEEL_TURN_MS, EASE_OUT);
  };

  dragStart = (): void => {
    this._running?.stop();
    this._running = undefined;
    this._dragStart = this._value;
  };

  dragMove = (translationY: number): void => {
    if (this._height === 0) return;
    this.position.setValue(dragPosition(this._dragStart, -translationY / this._height, this._pageCount));
  };

  dragEnd = (velocityY: number): void => {
    if (this._height === 0) return;
    const now = this._value;
    const target = settlePage(Math.round(this._dragStart), now, -velocityY / this._height, this._pageCount);
    void this._animate(target, Math.max(MIN_SETTLE_MS, Math.abs(target - now) * SETTLE_MS_PER_PAGE), EASE_OUT);
  };

  listen(onPageChanged: (page: number) => void, onVisiblePage: (page: number) => void): void {
    this._onPageChanged = onPageChanged;
    this._onVisiblePage = onVisiblePage;
  }

  setHeight(height: number): void {
    this._height = height;
  }

  dispose(): void {
    this._running?.stop();
    this.position.removeAllListeners();
  }

  private _animate(page: number, durationMs: number, easing: (t: number) => number): Promise<void> {
    return new Promise((resolve) => {
      this._running?.stop();
      const animation = Animated.timing(this.position, {
        toValue: clampPage(page, this._pageCount),
        duration: durationMs,
        easing,
        useNativeDriver: false,
      });
      this._running = animation;
      animation.start(() => {
        if (this._running === animation) this._running = undefined;
        resolve();
      });
    });
  }

  private _moved(value: number): void {
    this._value = value;
    const page = pageAt(value, this._pageCount);
    this._onVisiblePage(page);
    if (page === this._reported) return;
    this._reported = page;
    this._onPageChanged(page);
  }
}

/**
 * A full-page vertical pager that snaps to whole pages and builds only the visible page and its
 * two neighbours. Moved by drag (finger or mouse), by the wheel on web, and by its controller.
 */
export function VerticalPager({ pageCount, controller, onPageChanged, renderPage }: VerticalPagerProps) {
  const [motion] = useState(() => new PagerMotion(controller.initialPage, pageCount));
  const [height, setHeight] = useState(0);
  const [visiblePage, setVisiblePage] = useState(controller.initialPage);
  const root = useRef<View>(null);

  useEffect(() => {
    motion.listen(onPageChanged, setVisiblePage);
  }, [motion, onPageChanged]);

  useEffect(() => {
    controller.attach(motion);
    return () => controller.detach(motion);
  }, [controller, motion]);

  useEffect(() => () => motion.dispose(), [motion]);

  useWheelPaging(root, motion.wheelStep);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetY([-8, 8])
        .failOffsetX([-24, 24])
        .onStart(motion.dragStart)
        .onUpdate((event) => motion.dragMove(event.translationY))
        .onEnd((event) => motion.dragEnd(event.velocityY)),
    [motion],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    motion.setHeight(event.nativeEvent.layout.height);
    setHeight(event.nativeEvent.layout.height);
  };
  const translateY = useMemo(() => Animated.multiply(motion.position, -height), [motion, height]);

  return (
    <GestureDetector gesture={pan}>
      <View ref={root} testID="episode-pager" style={styles.viewport} onLayout={onLayout}>
        {height > 0 && (
          <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateY }] }]}>
            {keptPages(visiblePage, pageCount).map((page) => (
              <View key={page} style={[styles.page, { top: page * height, height }]}>
                {renderPage(page)}
              </View>
            ))}
          </Animated.View>
        )}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', left: 0, right: 0 },
});
