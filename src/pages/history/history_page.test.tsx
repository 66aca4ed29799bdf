import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppWriteManager } from '../../appwrite/appwrite_manager';
import type { AWHistory } from '../../appwrite/models/aw_history';
import { Registry } from '../../framework/registry';
import { AppRoutes } from '../../route/app_routes';
import { aHistory, historyStore, page, renderOnRoute, settle, storePage } from '../../widgets/testing/library_fixtures';
import { HistoryBindings } from './history_bindings';
import { HistoryController } from './history_controller';
import { HistoryPage } from './history_page';

// Native modules the test environment cannot run; the route table would bring in the video player.
jest.mock('../../route/app_routes', () => ({ AppRoutes: { toPlayPage: jest.fn(() => Promise.resolve()) } }));
jest.mock('lottie-react-native', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: { source: { nm: string } }) => <View testID={`lottie:${props.source.nm}`} />,
  };
});

async function openHistory() {
  new HistoryBindings().dependencies('route-history');
  renderOnRoute(<HistoryPage />, 'route-history');
  await act(settle);
}

/** Scrolls the list from its top to its end, as a finger flick would. */
async function scrollToEnd(entries: number) {
  const list = screen.getByTestId('library-list');
  const scroll = (y: number) =>
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: entries * 120 + 60 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });
  scroll(0);
  scroll(entries * 120 + 60 - 700);
  await act(settle);
}

beforeEach(() => Registry.reset());
afterEach(() => {
  Registry.deleteOwnedBy('route-history');
  jest.useRealTimers();
});

describe('HistoryPage', () => {
  test('shows only the progress indicator until the first page arrives, even for an empty history', async () => {
    let answer: (list: AWHistory[]) => void = () => undefined;
    jest
      .spyOn(AppWriteManager, 'getHistoryVideos')
      .mockReturnValue(new Promise((resolve) => (answer = (list) => resolve(storePage(list)))));
    new HistoryBindings().dependencies('route-history');
    renderOnRoute(<HistoryPage />, 'route-history');
    expect(screen.getByText('观看历史')).toBeTruthy();
    expect(screen.queryByText('您还未观看过任何短剧')).toBeNull();

    await act(async () => answer([]));

    expect(screen.getByText('您还未观看过任何短剧')).toBeTruthy();
    expect(screen.getByTestId('lottie:empty_data', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('加载更多')).toBeNull();
  });

  test('an entry reads 第5 / 共80集 and reopens the recorded episode from the tile and from its chevron', async () => {
    historyStore([aHistory(9, 5, { title: '逆袭之路', episodes: 80 })]);
    const toPlay = jest.mocked(AppRoutes.toPlayPage);
    await openHistory();

    expect(screen.getByText('逆袭之路')).toBeTruthy();
    expect(screen.getByText('第5 / 共80集')).toBeTruthy();
    expect(screen.getByText('逆袭')).toBeTruthy();

    fireEvent.press(screen.getByText('逆袭之路'));
    fireEvent.press(screen.getByTestId('library-tile-chevron', { includeHiddenElements: true }));
    expect(toPlay.mock.calls.map(([video, index]) => [video.vid, index])).toEqual([
      [9, 4],
      [9, 4],
    ]);
  });

  test('a first page of 12: reaching the end asks nothing more and says "没有更多了"', async () => {
    const offsets = historyStore(page(aHistory, 12));
    await openHistory();
    expect(screen.getByText('加载更多')).toBeTruthy();

    await scrollToEnd(12);

    expect(offsets).toEqual([0]);
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  test('a first page of exactly 30: reaching the end asks at offset 30, and "加载更多" again when it brings nothing', async () => {
    const offsets = historyStore(page(aHistory, 30), []);
    await openHistory();

    await scrollToEnd(30);

    expect(offsets).toEqual([0, 30]);
    expect(screen.getByText('加载更多')).toBeTruthy();
  });

  test('a refresh keeps the footer at "没有更多了"; a refresh that finds nothing shows the empty state', async () => {
    historyStore(page(aHistory, 7), page(aHistory, 2, 40), []);
    await openHistory();
    await scrollToEnd(7);
    const controller = Registry.find(HistoryController);
    // The header's completed state and its settle animation run their course on a fake clock.
    jest.useFakeTimers();
    const refresh = async () => {
      await act(() => controller.refreshData());
      await act(() => jest.advanceTimersByTimeAsync(900));
    };

    await refresh();
    expect(screen.getByText('短剧40')).toBeTruthy();
    expect(screen.queryByText('短剧1')).toBeNull();
    expect(screen.getByText('没有更多了')).toBeTruthy();

    await refresh();
    expect(screen.getByText('您还未观看过任何短剧')).toBeTruthy();
  });

  test('a failed first load offers "重试", which loads the list', async () => {
    historyStore(new Error('backend unreachable'), [aHistory(3)]);
    await openHistory();
    expect(screen.getByText('无法连接到服务器\n请稍后重试！')).toBeTruthy();

    fireEvent.press(screen.getByText('重试'));
    await act(settle);

    expect(screen.getByText('短剧3')).toBeTruthy();
  });

  test('a failed load-more says "加载失败" and keeps the entries', async () => {
    historyStore(page(aHistory, 30), new Error('backend unreachable'));
    await openHistory();

    await scrollToEnd(30);

    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(Registry.find(HistoryController).videoList).toHaveLength(30);
  });
});
