import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * While `waiting`, calls `onShown` once `target` comes into the window again after having left it.
 * `target` is a view, or on web a view's element drawn without one.
 */
export type UseShownAgain = (
  target: RefObject<View | HTMLElement | null>,
  waiting: boolean,
  onShown: () => void,
) => void;
