import { render } from '@testing-library/react-native';
import { Keyboard, Text, View } from 'react-native';
import { TouchCloseSoftKeyboard } from './touch_close_soft_keyboard';

test('a touch closes the keyboard without taking the touch from the child', () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  const screen = render(
    <TouchCloseSoftKeyboard>
      <Text>tile</Text>
    </TouchCloseSoftKeyboard>,
  );
  const area = screen.UNSAFE_getAllByType(View)[0];
  const takesTouch = area.props.onStartShouldSetResponderCapture();
  expect(dismiss).toHaveBeenCalledTimes(1);
  expect(takesTouch).toBe(false);
});
