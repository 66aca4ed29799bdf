import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { RouteErrorBoundary } from './app_error_boundary';

const route = { failing: true };

function FailingScreen() {
  if (route.failing) throw new Error('no element');
  return <Text>the screen</Text>;
}

test('a failure inside one route shows "出错了" there only; "重试" builds that screen anew', async () => {
  const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <View>
      <RouteErrorBoundary routeName="/play-1">
        <FailingScreen />
      </RouteErrorBoundary>
      <Text>the route beneath</Text>
    </View>,
  );
  expect(screen.getByText('出错了')).toBeTruthy();
  expect(screen.getByText('the route beneath')).toBeTruthy();

  route.failing = false;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
  expect(screen.queryByText('出错了')).toBeNull();
  expect(screen.getByText('the screen')).toBeTruthy();
  reported.mockRestore();
});
