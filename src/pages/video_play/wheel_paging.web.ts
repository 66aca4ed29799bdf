import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/** Wheel travel (CSS pixels) that turns one page. */
const STEP_DELTA = 40;
/** A wheel gesture ends after this quiet time; one gesture turns at most one page (trackpads coast). */
const GESTURE_GAP_MS = 250;

/** Turns one page per wheel gesture over `target`, up or down; `onStep` should be stable. */
export function useWheelPaging(target: RefObject<View | null>, onStep: (direction: 1 | -1) => void): void {
  useEffect(() => {
    const element = target.current as unknown as HTMLElement | null;
    if (!element) return;
    let travel = 0;
    let turned = false;
    let lastAt = 0;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      if (event.timeStamp - lastAt > GESTURE_GAP_MS) {
        travel = 0;
        turned = false;
      }
      lastAt = event.timeStamp;
      if (turned) return;
      travel += event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * 16 : event.deltaY;
      if (Math.abs(travel) < STEP_DELTA) return;
      turned = true;
      onStep(travel > 0 ? 1 : -1);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [target, onStep]);
}
