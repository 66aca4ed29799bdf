import { useEffect, useRef } from 'react';
import { View, type ViewStyle } from 'react-native';
import type { PullGestureAreaProps, PullGestureHandlers } from './pull_gesture_types';

/** Travel below which a mouse press stays a click. */
const CLICK_SLOP = 6;

/**
 * The list's own scroller pans only vertically. A horizontal swipe belongs to the pager
 * around the list: were the browser to take it as a native pan, its touch moves would
 * turn uncancelable and arrive late, out of order with the next touch, and the pager
 * would read that swipe as going the other way. It has to be on the scroller itself:
 * Chromium lets every scroller pan again, whatever its ancestors declare.
 */
export const LIST_SCROLLER_STYLE = { touchAction: 'pan-y' } as ViewStyle;

/**
 * Touch and mouse drags over a list in the browser. Touch scrolls natively (vertically
 * only: horizontal swipes are left to the gestures around the list) until a move pulls
 * past an edge; from then on this touch is ours (the browser's scrolling is prevented).
 * A mouse does not scroll by dragging, so mouse drags scroll the list by hand, and a
 * drag does not end in a click on what lies under the pointer.
 */
export function PullGestureArea({ handlers, style, children }: PullGestureAreaProps) {
  const ref = useRef<View>(null);

  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    // Dragging with a mouse would otherwise select the texts it passes over.
    element.style.userSelect = 'none';
    return attachDragListeners(element, handlers);
  }, [handlers]);

  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}

function attachDragListeners(element: HTMLElement, handlers: PullGestureHandlers): () => void {
  let touchStartY: number | undefined;
  let touchIsOurs = false;

  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length !== 1) return;
    touchStartY = event.touches[0].clientY;
    touchIsOurs = false;
    handlers.onDragStart();
  };
  const onTouchMove = (event: TouchEvent) => {
    if (touchStartY === undefined) return;
    const dy = event.touches[0].clientY - touchStartY;
    const pulls = handlers.onDragMove(dy, touchIsOurs);
    if ((pulls || touchIsOurs) && event.cancelable) {
      event.preventDefault();
      touchIsOurs = true;
    }
  };
  const onTouchEnd = () => {
    if (touchStartY === undefined) return;
    touchStartY = undefined;
    handlers.onDragEnd();
  };

  let mouseStartY = 0;
  let mouseMoved = false;
  const onMouseMove = (event: MouseEvent) => {
    const dy = event.clientY - mouseStartY;
    if (!mouseMoved && Math.abs(dy) < CLICK_SLOP) return;
    mouseMoved = true;
    event.preventDefault();
    handlers.onDragMove(dy, true);
  };
  const swallowClick = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  const onMouseUp = () => {
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
    handlers.onDragEnd();
    if (!mouseMoved) return;
    element.addEventListener('click', swallowClick, { capture: true, once: true });
    setTimeout(() => element.removeEventListener('click', swallowClick, { capture: true }), 0);
  };
  const onMouseDown = (event: MouseEvent) => {
    if (event.button !== 0) return;
    mouseStartY = event.clientY;
    mouseMoved = false;
    handlers.onDragStart();
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
  };

  // A press on a picture would otherwise start dragging the picture, and no more mouse moves come.
  const onDragStart = (event: DragEvent) => event.preventDefault();

  element.addEventListener('touchstart', onTouchStart, { passive: true });
  element.addEventListener('dragstart', onDragStart);
  element.addEventListener('touchmove', onTouchMove, { passive: false });
  element.addEventListener('touchend', onTouchEnd);
  element.addEventListener('touchcancel', onTouchEnd);
  element.addEventListener('mousedown', onMouseDown);
  return () => {
    element.removeEventListener('touchstart', onTouchStart);
    element.removeEventListener('touchmove', onTouchMove);
    element.removeEventListener('touchend', onTouchEnd);
    element.removeEventListener('touchcancel', onTouchEnd);
    element.removeEventListener('mousedown', onMouseDown);
    element.removeEventListener('dragstart', onDragStart);
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
  };
}
