import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, NativeModules, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { dragPosition, reachedEnd } from './pull_geometry';
import { RefreshController, type RefreshFooterState, type RefreshHeaderState } from './refresh_controller';
import { RefreshList } from './refresh_list';
import { RefreshListDriver } from './refresh_list_driver';

const headerText = (state: RefreshHeaderState) => <Text>{`header:${state}`}</Text>;
const footerText = (state: RefreshFooterState) => <Text>{`footer:${state}`}</Text>;

function renderList(controller: RefreshController, onLoading?: () => Promise<void>, onRefresh?: () => Promise<void>) {
  render(
    <RefreshList
      testID="list"
      controller={controller}
      enablePullDown
      enablePullUp
      onLoading={onLoading}
      onRefresh={onRefresh}
      header={headerText}
      footer={footerText}
      columns={1}
      cellHeight={() => 40}
      rowGap={0}
      columnGap={0}
      padding={{ top: 0, bottom: 0, horizontal: 0 }}
      data={['a', 'b']}
      renderCell={(item) => <Text>{item}</Text>}
    />,
  );
}

/** A scroll event of a 1000-high content in a 400-high viewport. */
function scrollTo(offset: number) {
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 300, height: 1000 },
      layoutMeasurement: { width: 300, height: 400 },
    },
  });
}

describe('RefreshController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['loadComplete', 'idle'],
    ['loadNoData', 'noMore'],
    ['loadFailed', 'failed'],
  ] as const)('%s puts the footer into %s', (method, state) => {
    const controller = new RefreshController();
    controller.setFooterState('loading');
    controller[method]();
    expect(controller.footerState).toBe(state);
  });

  test.each(['refreshCompleted', 'refreshFailed'] as const)(
    '%s shows its result for the completed duration, then goes back to idle',
    (method) => {
      const controller = new RefreshController({ completedDuration: 600 });
      controller.setHeaderState('refreshing');
      controller[method]();
      expect(controller.headerState).toBe(method === 'refreshCompleted' ? 'completed' : 'failed');
      jest.advanceTimersByTime(599);
      expect(controller.headerState).not.toBe('idle');
      jest.advanceTimersByTime(1);
      expect(controller.headerState).toBe('idle');
    },
  );

  test('a disposed controller does not flip its header later', () => {
    const controller = new RefreshController();
    controller.refreshCompleted();
    controller.dispose();
    jest.runAllTimers();
    expect(controller.headerState).toBe('completed');
  });
});

describe('pull geometry', () => {
  test.each([
    ['inside the bounds: plain scroll', 500, -100, 600, { scrollTo: 600, pull: 0 }],
    ['past the top: pulled down at half speed', 20, 140, 600, { scrollTo: 0, pull: 60 }],
    ['past the end: pulled up at half speed', 580, -100, 600, { scrollTo: 600, pull: -40 }],
    ['content shorter than the viewport', 0, -50, 0, { scrollTo: 0, pull: -25 }],
  ])('%s', (_name, start, dy, max, expected) => {
    expect(dragPosition(start, dy, max)).toEqual(expected);
  });

  test.each([
    [undefined, 10, false],
    [200, 60, true],
    [200, 0, true],
    [40, 0, false],
    [0, 200, false],
  ])('from %p to %p from the end: reached = %p', (previous, current, expected) => {
    expect(reachedEnd(previous, current, 60)).toBe(expected);
  });
});

describe('RefreshList', () => {
  test('header and footer show the controller state as it changes', () => {
    jest.useFakeTimers();
    const controller = new RefreshController();
    renderList(controller);
    expect(screen.getByText('header:idle')).toBeTruthy();
    expect(screen.getByText('footer:idle')).toBeTruthy();
    act(() => {
      controller.setHeaderState('refreshing');
      controller.loadNoData();
    });
    expect(screen.getByText('header:refreshing')).toBeTruthy();
    expect(screen.getByText('footer:noMore')).toBeTruthy();
    act(() => jest.runAllTimers());
    jest.useRealTimers();
  });

  test('scrolling to the end loads once; no second load while loading or after no more', async () => {
    const controller = new RefreshController();
    let finish: () => void = () => undefined;
    const onLoading = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderList(controller, onLoading);

    scrollTo(0);
    scrollTo(600);
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByText('footer:loading')).toBeTruthy();

    scrollTo(300);
    scrollTo(600);
    expect(onLoading).toHaveBeenCalledTimes(1);

    await act(async () => {
      controller.loadNoData();
      finish();
    });
    scrollTo(300);
    scrollTo(600);
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByText('footer:noMore')).toBeTruthy();
  });

  test('a load that fails without an answer from the screen shows the failed footer', async () => {
    const controller = new RefreshController();
    renderList(controller, () => Promise.reject(new Error('offline')));
    await act(async () => {
      scrollTo(0);
      scrollTo(600);
    });
    expect(screen.getByText('footer:failed')).toBeTruthy();
  });

  test('on the phones a released pull settles the header at its place, and back once refreshed, on the UI thread', async () => {
    jest.useFakeTimers();
    /** React Native's own stand-in for the native animated module, which runs the UI thread's animations. */
    const uiThread = jest.mocked(NativeModules.NativeAnimatedModule as Record<string, jest.Mock>);
    uiThread.startAnimatingNode.mockClear();
    /** Where the last animation the UI thread was given takes the content. */
    const settledTo = () => {
      const calls = uiThread.startAnimatingNode.mock.calls as [number, number, { toValue: number }][];
      return calls[calls.length - 1]?.[2].toValue;
    };
    const controller = new RefreshController({ completedDuration: 600 });
    const onRefresh = jest.fn(async () => undefined);
    renderList(controller, undefined, onRefresh);
    scrollTo(0);

    // Pulled 160 down at the top: the content comes 80 (half the travel), past the 60 that arms a refresh.
    act(() =>
      fireGestureHandler(getByGestureTestId('refresh-pull'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 0 },
        { state: State.ACTIVE, translationY: 160 },
      ]),
    );
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('header:refreshing')).toBeTruthy();
    expect(settledTo()).toBe(60);

    act(() => controller.refreshCompleted());
    act(() => jest.advanceTimersByTime(600));
    expect(screen.getByText('header:idle')).toBeTruthy();
    expect(settledTo()).toBe(0);
    act(() => jest.runAllTimers());
    jest.useRealTimers();
  });

  test('a drag that pulls nothing leaves the content where it is untouched; a pull moves it and settles it back', () => {
    const driver = new RefreshListDriver(new RefreshController());
    driver.configure({ enablePullDown: true, enablePullUp: true });
    driver.onScroll(300, 1000, 400);
    const moved = jest.spyOn(driver.translate, 'setValue');
    const settled = jest.spyOn(Animated, 'timing');
    try {
      // Up and down inside the content: a plain scroll.
      driver.onDragStart();
      driver.onDragMove(-200, false);
      driver.onDragMove(250, false);
      driver.onDragEnd();
      expect(moved).not.toHaveBeenCalled();
      expect(settled).not.toHaveBeenCalled();

      // 100 past the top: the content comes half of it, and goes back once let go.
      driver.onDragStart();
      driver.onDragMove(400, false);
      driver.onDragMove(400, false);
      driver.onDragEnd();
      expect(moved.mock.calls).toEqual([[50]]);
      expect(settled).toHaveBeenCalledTimes(1);
      expect(settled.mock.calls[0][1]).toMatchObject({ toValue: 0 });
    } finally {
      settled.mockRestore();
    }
  });
});
