import type { AdjustableProps, Adjustments } from './adjustable_types';

/** TalkBack and VoiceOver step an adjustable control through its increment and decrement actions. */
export function adjustableProps({ increment, decrement }: Adjustments): AdjustableProps {
  return {
    accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
    onAccessibilityAction: (event) => {
      if (event.nativeEvent.actionName === 'increment') increment();
      else if (event.nativeEvent.actionName === 'decrement') decrement();
    },
  };
}
