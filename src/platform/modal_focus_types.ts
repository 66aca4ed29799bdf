import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Spread onto the view that takes the screen reader's focus when a modal opens. */
export interface ModalFocusTarget {
  ref: RefObject<View | null>;
  tabIndex?: -1;
}
