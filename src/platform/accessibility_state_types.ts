/** The state props a control spreads onto itself; each platform sets those its screen readers know. */
export interface AccessibilityStateProps {
  'aria-selected'?: boolean;
  'aria-pressed'?: boolean;
  'aria-current'?: boolean;
}
