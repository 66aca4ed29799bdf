import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

/** The narrowest column: the width of the smallest phones. */
const MIN_COLUMN_WIDTH = 320;
/** A portrait phone screen, width to height. */
const PORTRAIT = 9 / 16;

export interface ColumnSize {
  width: number;
  height: number;
}

/**
 * The column the app is drawn in: the whole window on a phone held upright; in a wider window (a
 * desktop, a phone held sideways) a portrait column of the window's height, 9 : 16 but at least
 * 320 wide, which the frame centres.
 */
export function appColumnOf(window: ColumnSize): ColumnSize {
  const width = Math.min(window.width, Math.max(MIN_COLUMN_WIDTH, Math.round(window.height * PORTRAIT)));
  return { width, height: window.height };
}

/** The size of the app's column, for views that lay themselves out by the screen's width; the same object while it stays. */
export function useAppWindow(): ColumnSize {
  const { width, height } = useWindowDimensions();
  return useMemo(() => appColumnOf({ width, height }), [width, height]);
}
