import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import type { PagerHandle } from './pager_position_controller';
import {
  clampPage,
  dragPosition,
  jumpStart,
  keptPages,
  pageAt,
  PageChanges,
  settleDuration,
  settlePage,
} from './pager_rules';
import type { VerticalPagerProps } from './vertical_pager_types';
import { useWheelPaging } from './wheel_paging.web';

const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);
const EASE_OUT = Easing.out(Easing.cubic);
const WHEEL_TURN_MS = 300;

/** The pager's moving parts, kept outside React's renders: the position, moved by Animated on the JS thread. */
class PagerMotion implements PagerHandle {
  readonly position: Animated.Value;
  private _height = 0;
  private _value: number;
  private _dragStart = 0;
  private _running: Animated.CompositeAnimation | undefined;

  constructor(
    initialPage: number,
    private readonly _pageCount: number,
    private readonly _changes: PageChanges,
    private readonly _onJump: (page: number) => void,
  ) {
    this._value = initialPage;
    this.position = new Animated.Value(initialPage);
  }

  /** Follows the position while the pager is on screen. */
  start(): void {
    this.position.addListener(({ value }) => this._moved(value));
  }

  animateToPage(page: number, durationMs: number): Promise<void> {
    const target = clampPage(page, this._pageCount);
    const start = jumpStart(this._value, target);
    if (start !== undefined) {
      this._changes.moveTo(start);
      this._onJump(start);
      this.position.setValue(start);
    }
    return this._animate(target, durationMs, EASE_IN_OUT);
  }

  wheelStep = (direction: 1 | -1): void => {
    if (this._running) return;
    void this._animate(this._changes.page + direction, WHEEL_TURN_MS, EASE_OUT);
  };

  dragStart = (): void => {
    this._running?.stop();
    this._running = undefined;
    this._dragStart = this._value;
    this._changes.dragStarted();
  };

  dragMove = (translationY: number): void => {
    if (this._height === 0) return;
    this.position.setValue(dragPosition(this._dragStart, -translationY / this._height, this._pageCount));
  };

  dragEnd = (velocityY: number): void => {
    if (this._height === 0) return;
    const now = this._value;
    const target = settlePage(Math.round(this._dragStart), now, -velocityY / this._height, this._pageCount);
    void this._animate(target, settleDuration(now, target), EASE_OUT);
  };

  setHeight(height: number): void {
    this._height = height;
  }

  stop(): void {
    this._running?.stop();
    this._running = undefined;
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
      animation.start(({ finished }) => {
        if (this._running === animation) this._running = undefined;
        // Animated ends a timed move inside the frame that draws its last step; a move of no
        // duration ends at once, before any frame.
        if (finished && durationMs > 0) this._changes.settledInThisFrame();
        else if (finished) this._changes.settled();
        resolve();
      });
    });
  }

  private _moved(value: number): void {
    this._value = value;
    this._changes.report(pageAt(value, this._pageCount));
  }
}

/**
 * A full-page vertical pager that snaps to whole pages and builds only the visible page and its
 * two neighbours. Moved by drag (finger or mouse), by the wheel, and by its controller. In the
 * browser everything runs on the one thread anyway, so it moves with Animated driven from JS.
 */
export function VerticalPager({ pageCount, controller, onPageChanged, renderPage }: VerticalPagerProps) {
  const [height, setHeight] = useState(0);
  const [windowPage, setWindowPage] = useState(controller.initialPage);
  const [changes] = useState(() => new PageChanges(controller.initialPage));
  const [motion] = useState(() => new PagerMotion(controller.initialPage, pageCount, changes, setWindowPage));
  const root = useRef<View>(null);

  useEffect(() => {
    changes.handOnTo((page) => {
      setWindowPage(page);
      onPageChanged(page);
    });
  }, [changes, onPageChanged]);

  useEffect(() => {
    controller.attach(motion);
    return () => controller.detach(motion);
  }, [controller, motion]);

  useEffect(() => {
    motion.start();
    return () => {
      motion.stop();
      changes.stop();
    };
  }, [motion, changes]);

  useWheelPaging(root, motion.wheelStep);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('episode-pager')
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
          <Animated.View
            testID="episode-pager-pages"
            style={[StyleSheet.absoluteFill, { transform: [{ translateY }] }]}
          >
            {keptPages(windowPage, pageCount).map((page) => (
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
