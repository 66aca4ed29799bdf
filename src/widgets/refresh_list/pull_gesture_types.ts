import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a drag over the list reports; `dy` is the pointer's travel since the drag began, down positive. */
export interface PullGestureHandlers {
  onDragStart(): void;
  /**
   * `manualScroll`: the platform does not scroll for this pointer, so the list scrolls
   * itself. Returns whether the move pulls the content past an edge.
   */
  onDragMove(dy: number, manualScroll: boolean): boolean;
  onDragEnd(): void;
}

export interface PullGestureAreaProps {
  handlers: PullGestureHandlers;
  style?: StyleProp<ViewStyle>;
  /** The scrollable list; it must be the only child. */
  children: ReactNode;
}
