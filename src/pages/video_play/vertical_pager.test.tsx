import { getAnimatedStyle, setUpTests } from 'react-native-reanimated';
import type { ViewStyle } from 'react-native';
import { describePagerRules } from './testing/pager_rules_cases';
import { VerticalPager } from './vertical_pager';

// Reanimated's own test setup: its animations run on Jest's timers, on the JS thread.
setUpTests();

describe('the vertical pager on the phones (gesture worklets driving Reanimated)', () => {
  describePagerRules(VerticalPager, (view) => getAnimatedStyle(view) as ViewStyle);
});
