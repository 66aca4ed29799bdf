import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';
import type { ModalFocusTarget } from './modal_focus_types';

const asElement = (view: View | null | undefined) => (view ?? null) as unknown as HTMLElement | null;

/**
 * Moves the keyboard (and screen reader) focus onto the returned target as the modal opens, and
 * back when it goes: onto `opener`, or else onto whatever had the focus before.
 */
export function useModalFocus(opener?: RefObject<View | null>): ModalFocusTarget {
  const ref = useRef<View>(null);
  useEffect(() => {
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const back = asElement(opener?.current) ?? focused;
    asElement(ref.current)?.focus({ preventScroll: true });
    return () => {
      if (back?.isConnected) back.focus({ preventScroll: true });
    };
  }, [opener]);
  return { ref, tabIndex: -1 };
}
