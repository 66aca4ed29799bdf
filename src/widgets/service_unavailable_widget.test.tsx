import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ServiceUnavailableWidget } from './service_unavailable_widget';
import { renderOnRoute } from './testing/library_fixtures';

test('the retry view shows its message, and every press of "重试" retries once', () => {
  const onRetry = jest.fn();
  renderOnRoute(<ServiceUnavailableWidget onRetry={onRetry} />);
  expect(screen.getByText('无法连接到服务器\n请稍后重试！')).toBeTruthy();
  fireEvent.press(screen.getByText('重试'));
  fireEvent.press(screen.getByText('重试'));
  expect(onRetry).toHaveBeenCalledTimes(2);
});

test('"重试" is the theme\'s elevated button: flat, with corners of 4', () => {
  renderOnRoute(<ServiceUnavailableWidget onRetry={() => undefined} />);
  const style = StyleSheet.flatten(screen.getByRole('button', { name: '重试' }).props.style);
  expect(style).toMatchObject({ elevation: 0, borderRadius: 4 });
  expect(style.shadowOpacity ?? 0).toBe(0);
});
