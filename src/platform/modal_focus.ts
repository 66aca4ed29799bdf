import { useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';
import type { ModalFocusTarget } from './modal_focus_types';

/**
 * Moves TalkBack's or VoiceOver's focus onto the returned target once the modal is drawn, and
 * back onto `opener` when the modal goes: the phones keep no record of where the focus was.
 */
export function useModalFocus(opener?: RefObject<View | null>): ModalFocusTarget {
  const ref = useRef<View>(null);
  useEffect(() => {
    const back = opener?.current;
    const frame = requestAnimationFrame(() => {
      if (ref.current) AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
    });
    return () => {
      cancelAnimationFrame(frame);
      if (back) AccessibilityInfo.sendAccessibilityEvent(back, 'focus');
    };
  }, [opener]);
  return { ref };
}
