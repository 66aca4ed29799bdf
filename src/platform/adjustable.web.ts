import type { AdjustableProps, Adjustments } from './adjustable_types';

const STEPS: Record<string, 1 | -1> = { ArrowUp: 1, ArrowRight: 1, ArrowDown: -1, ArrowLeft: -1 };

/** In a browser a slider takes the keyboard focus and steps with the arrow keys, as screen readers expect. */
export function adjustableProps({ increment, decrement }: Adjustments): AdjustableProps {
  return {
    focusable: true,
    onKeyDown: (event) => {
      const step = STEPS[event.key];
      if (step === undefined) return;
      event.preventDefault();
      if (step > 0) increment();
      else decrement();
    },
  };
}
