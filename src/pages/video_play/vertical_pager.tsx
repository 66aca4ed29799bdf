import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type EasingFunction,
  type EasingFunctionFactory,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets';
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

const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);
const EASE_OUT = Easing.out(Easing.cubic);
type PagerEasing = EasingFunction | EasingFunctionFactory;

/** The pager's state on the UI thread: where it is (in pages), where a drag began, its height. */
interface PagerTrack {
  position: SharedValue<number>;
  dragStart: SharedValue<number>;
  height: SharedValue<number>;
}

/** What the UI thread tells the JS thread: a page change, a drag beginning, a move ending. */
interface PagerNews {
  reported(page: number): void;
  dragStarted(): void;
  /** Move `id` (0: a released drag's) has ended: at its target, or `finished` false when cut short. */
  ended(id: number, finished: boolean): void;
}

/** A move the pager's controller asked for. */
interface Move {
  id: number;
  target: number;
  /** Where a far move starts, next to its target. */
  start: number | undefined;
  durationMs: number;
}

/** On the UI thread: moves to `target` over `durationMs`, and says when the move has ended. */
function settle(
  track: PagerTrack,
  id: number,
  target: number,
  durationMs: number,
  easing: PagerEasing,
  news: PagerNews,
): void {
  'worklet';
  track.position.set(
    withTiming(target, { duration: durationMs, easing }, (finished) => {
      scheduleOnRN(news.ended, id, finished === true);
    }),
  );
}

/** On the UI thread: a move by the pager's controller, a far one starting next to its target. */
function startMove(track: PagerTrack, move: Move, news: PagerNews): void {
  'worklet';
  if (move.start !== undefined) track.position.set(move.start);
  settle(track, move.id, move.target, move.durationMs, EASE_IN_OUT, news);
}

/**
 * A full-page vertical pager that snaps to whole pages and builds only the visible page and its
 * two neighbours. The drag, the settling and the moves its controller asks for run on the UI
 * thread (gesture-handler's worklets driving Reanimated), so a swipe follows the finger whatever
 * the JS thread is doing; the JS thread hears of a page change only when it happens, and acts on
 * it once the pager rests.
 */
export function VerticalPager({ pageCount, controller, onPageChanged, renderPage }: VerticalPagerProps) {
  const initialPage = controller.initialPage;
  const position = useSharedValue(initialPage);
  const dragStart = useSharedValue(initialPage);
  const pagerHeight = useSharedValue(0);
  const track = useMemo<PagerTrack>(
    () => ({ position, dragStart, height: pagerHeight }),
    [position, dragStart, pagerHeight],
  );
  const [height, setHeight] = useState(0);
  const [windowPage, setWindowPage] = useState(initialPage);
  const [changes] = useState(() => new PageChanges(initialPage));
  const [moves] = useState(() => new PendingMoves());
  const [news] = useState<PagerNews>(() => ({
    reported: (page) => changes.report(page),
    dragStarted: () => changes.dragStarted(),
    ended: (id, finished) => {
      if (finished) changes.settled();
      moves.ended(id);
    },
  }));
  /** A far move waits for the pages around its start to be built before it starts. */
  const [farMove, setFarMove] = useState<Move | undefined>(undefined);

  useEffect(() => {
    changes.handOnTo((page) => {
      setWindowPage(page);
      onPageChanged(page);
    });
  }, [changes, onPageChanged]);

  const handle = useMemo<PagerHandle>(
    () => ({
      animateToPage: (page, durationMs) => {
        const target = clampPage(page, pageCount);
        const start = jumpStart(changes.page, target);
        const [id, ended] = moves.add();
        const next: Move = { id, target, start, durationMs };
        if (start === undefined) {
          scheduleOnUI(startMove, track, next, news);
        } else {
          changes.moveTo(start);
          setWindowPage(start);
          setFarMove(next);
        }
        return ended;
      },
    }),
    [pageCount, changes, moves, track, news],
  );

  useEffect(() => {
    if (farMove) scheduleOnUI(startMove, track, farMove, news);
  }, [farMove, track, news]);

  useEffect(() => {
    controller.attach(handle);
    return () => controller.detach(handle);
  }, [controller, handle]);

  useEffect(
    () => () => {
      changes.stop();
      moves.endAll();
    },
    [changes, moves],
  );

  // The nearer whole page, followed on the UI thread: the JS thread hears only of its changes
  // (the far move's start among them, which it has counted already).
  useAnimatedReaction(
    () => pageAt(track.position.get(), pageCount),
    (page, previous) => {
      if (previous !== null && page !== previous) scheduleOnRN(news.reported, page);
    },
  );

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('episode-pager')
        .activeOffsetY([-8, 8])
        .failOffsetX([-24, 24])
        .onStart(() => {
          cancelAnimation(track.position);
          track.dragStart.set(track.position.get());
          scheduleOnRN(news.dragStarted);
        })
        .onUpdate((event) => {
          if (track.height.get() === 0) return;
          const delta = -event.translationY / track.height.get();
          track.position.set(dragPosition(track.dragStart.get(), delta, pageCount));
        })
        .onEnd((event) => {
          if (track.height.get() === 0) return;
          const now = track.position.get();
          const velocity = -event.velocityY / track.height.get();
          const target = settlePage(Math.round(track.dragStart.get()), now, velocity, pageCount);
          settle(track, 0, target, settleDuration(now, target), EASE_OUT, news);
        }),
    [track, pageCount, news],
  );

  const moving = useAnimatedStyle(() => ({
    transform: [{ translateY: -track.position.get() * track.height.get() }],
  }));

  const onLayout = (event: LayoutChangeEvent) => {
    pagerHeight.set(event.nativeEvent.layout.height);
    setHeight(event.nativeEvent.layout.height);
  };

  return (
    <GestureDetector gesture={pan}>
      <View testID="episode-pager" style={styles.viewport} onLayout={onLayout}>
        {height > 0 && (
          <Animated.View testID="episode-pager-pages" style={[StyleSheet.absoluteFill, moving]}>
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

/** The promises of the controller's moves, each kept until the UI thread says its move has ended. */
class PendingMoves {
  private _lastId = 0;
  private readonly _waiting = new Map<number, () => void>();

  /** A new move's id (never 0) and the promise that its end fulfils. */
  add(): [number, Promise<void>] {
    const id = ++this._lastId;
    return [id, new Promise((resolve) => this._waiting.set(id, resolve))];
  }

  ended(id: number): void {
    this._waiting.get(id)?.();
    this._waiting.delete(id);
  }

  endAll(): void {
    this._waiting.forEach((resolve) => resolve());
    this._waiting.clear();
  }
}

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', left: 0, right: 0 },
});
