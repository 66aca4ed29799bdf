import type { RefObject } from 'react';
import type { View } from 'react-native';

/** While `waiting`, calls `onShown` once `target` comes into the window again after having left it. */
export type UseShownAgain = (target: RefObject<View | null>, waiting: boolean, onShown: () => void) => void;
