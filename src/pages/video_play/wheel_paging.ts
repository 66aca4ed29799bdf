import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Wheels turn pages only in a browser; on a phone the finger does. */
export function useWheelPaging(_target: RefObject<View | null>, _onStep: (direction: 1 | -1) => void): void {}
