import { useEffect, useEffectEvent } from 'react';
import type { UseShownAgain } from './shown_again_types';

/**
 * While `waiting`, calls `onShown` once `target` comes into the window again after having left
 * it: scrolled back to, or its tab or page shown again.
 */
export const useShownAgain: UseShownAgain = (target, waiting, onShown) => {
  const shown = useEffectEvent(onShown);
  useEffect(() => {
    const element = target.current as unknown as Element | null;
    if (!waiting || element === null) return undefined;
    let left = false;
    const observer = new IntersectionObserver(([entry]) => {
      if (!entry.isIntersecting) {
        left = true;
      } else if (left) {
        observer.disconnect();
        shown();
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [target, waiting]);
};
