import { fireEvent, screen } from '@testing-library/react-native';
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
