import { StyleSheet } from 'react-native';
import { describePagerRules } from './testing/pager_rules_cases';
import { VerticalPager } from './vertical_pager.web';

// The browser's wheel listens on a DOM element, which the test renderer has not; the scenarios turn pages with it.
jest.mock('./wheel_paging.web', () => ({ useWheelPaging: () => undefined }));

describe('the vertical pager in the browser (Animated on the JS thread)', () => {
  describePagerRules(VerticalPager, (view) => StyleSheet.flatten(view.props.style));
});
