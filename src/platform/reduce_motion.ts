import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// The system's "reduce motion" (on web the browser's prefers-reduced-motion), as last reported.
let reduced = false;
let watching = false;
const listeners = new Set<() => void>();

function watch(): void {
  if (watching) return;
  watching = true;
  const set = (value: boolean) => {
    reduced = value;
    for (const listener of [...listeners]) listener();
  };
  AccessibilityInfo.isReduceMotionEnabled().then(set, () => undefined);
  AccessibilityInfo.addEventListener('reduceMotionChanged', set);
}

/** Whether the user has asked for less motion: moves then happen at once instead of sliding. */
export function motionReduced(): boolean {
  watch();
  return reduced;
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** `motionReduced()` for a view, which is drawn again when the setting changes. */
export function useMotionReduced(): boolean {
  watch();
  return useSyncExternalStore(subscribe, () => reduced);
}
