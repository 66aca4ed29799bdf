import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { LazyRouteScreen, useLazyRouteScreen, type RouteScreen } from './route_screen';

const shown: RouteScreen = { page: () => <Text>page</Text>, binding: { dependencies: () => undefined } };

function Host({ lazy }: { lazy: LazyRouteScreen }) {
  const { screen: loaded, failed, retry } = useLazyRouteScreen(lazy);
  if (loaded) return <loaded.page />;
  return failed ? (
    <Pressable onPress={retry}>
      <Text>retry</Text>
    </Pressable>
  ) : (
    <Text>waiting</Text>
  );
}

test('a lazy screen is fetched once, and a view opened after that shows it at once', async () => {
  let fetches = 0;
  const lazy = new LazyRouteScreen(async () => {
    fetches += 1;
    return shown;
  });
  await Promise.all([lazy.load(), lazy.load()]);
  render(<Host lazy={lazy} />);
  expect(screen.getByText('page')).toBeTruthy();
  expect(fetches).toBe(1);
});

test('a view waits for the code, and a failed fetch offers a retry that fetches again', async () => {
  const attempts: { resolve: (value: RouteScreen) => void; reject: (error: Error) => void }[] = [];
  const lazy = new LazyRouteScreen(
    () => new Promise<RouteScreen>((resolve, reject) => attempts.push({ resolve, reject })),
  );
  render(<Host lazy={lazy} />);
  expect(screen.getByText('waiting')).toBeTruthy();

  await act(async () => attempts[0].reject(new Error('offline')));
  fireEvent.press(screen.getByText('retry'));
  expect(attempts).toHaveLength(2);
  expect(screen.getByText('waiting')).toBeTruthy();

  await act(async () => attempts[1].resolve(shown));
  expect(screen.getByText('page')).toBeTruthy();
});
