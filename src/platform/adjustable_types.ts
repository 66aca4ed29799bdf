import type { ViewProps } from 'react-native';

/** What one step up or down of an adjustable control (a slider) does. */
export interface Adjustments {
  increment(): void;
  decrement(): void;
}

/** A key press as the browser reports it. */
export interface KeyPress {
  key: string;
  preventDefault(): void;
}

/** The props that let screen readers and keyboards step an adjustable control. */
export type AdjustableProps = Pick<ViewProps, 'accessibilityActions' | 'onAccessibilityAction' | 'focusable'> & {
  onKeyDown?: (event: KeyPress) => void;
};
