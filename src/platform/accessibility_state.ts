import type { AccessibilityStateProps } from './accessibility_state_types';

/** TalkBack and VoiceOver say "selected" both for a button that is on and for the current item of a group. */
const selected = (on: boolean): AccessibilityStateProps => ({ 'aria-selected': on });

/** A button that stays on or off. */
export const toggleState = selected;

/** The one item of a group that is the current one (the episode being watched). */
export const currentItemState = selected;
