import type { AccessibilityStateProps } from './accessibility_state_types';

// ARIA allows neither "checked" nor "selected" on a button: a toggle button is pressed or not,
// and the item in use of a group is the current one.

/** A button that stays on or off: a toggle button, pressed or not. */
export function toggleState(on: boolean): AccessibilityStateProps {
  return { 'aria-pressed': on };
}

/** The one item of a group that is the current one. */
export function currentItemState(current: boolean): AccessibilityStateProps {
  return current ? { 'aria-current': true } : {};
}
