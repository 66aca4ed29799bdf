import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppWriteManager } from '../appwrite/appwrite_manager';
import { Registry } from '../framework/registry';
import {
  flush,
  seriesOf,
  type FakeVideoPlayer,
  type FakeVideoPlayers,
} from '../pages/video_play/testing/fake_video_player';
import { VideoPlayBinding } from '../pages/video_play/video_play_binding';
import { videoPlayers } from '../platform/video_player';
import { PlayerWidget } from './player_widget';
import { renderOnRoute } from './testing/library_fixtures';

jest.mock('../platform/video_player', () => {
  const { FakeVideoPlayers: Fake } = jest.requireActual<typeof import('../pages/video_play/testing/fake_video_player')>(
    '../pages/video_play/testing/fake_video_player',
  );
  return { videoPlayers: new Fake() };
});
jest.mock('../appwrite/appwrite_manager', () => ({
  AppWriteManager: {
    addToHistory: jest.fn(async () => undefined),
    isVideoAddToFav: jest.fn(async () => false),
    addToFavorite: jest.fn(async () => true),
    deleteFromFavorite: jest.fn(async () => true),
  },
}));
jest.mock('../platform/keep_awake', () => ({
  keepAwake: { enable: jest.fn(async () => undefined), disable: jest.fn(async () => undefined) },
}));

const ROUTE = 'play-route';
const fake = videoPlayers as unknown as FakeVideoPlayers;

/** The first page of a play screen, as the pager builds it; its player still loading. */
function renderPage(): FakeVideoPlayer {
  const video = seriesOf(10);
  new VideoPlayBinding().dependencies(ROUTE, { arguments: video, parameters: {} });
  renderOnRoute(<PlayerWidget video={video} index={0} isFav={false} />, ROUTE);
  const player = fake.created[fake.created.length - 1];
  player.calls = [];
  return player;
}

/** The first page of a play screen, its player ready at `position` of a `duration` long episode (ms). */
async function showPage({ duration = 90_000, position = 12_000 } = {}): Promise<FakeVideoPlayer> {
  const player = renderPage();
  await act(async () => {
    player.becomeReady(duration);
    player.report({ position });
    await flush();
  });
  player.calls = [];
  return player;
}

const seekBar = () => screen.getByRole('slider', { name: '播放进度' });
const step = (actionName: 'increment' | 'decrement') =>
  act(() => fireEvent(seekBar(), 'accessibilityAction', { nativeEvent: { actionName } }));

beforeEach(() => {
  Registry.reset();
  fake.created = [];
  jest.clearAllMocks();
});

describe('the seek bar', () => {
  test('is the slider "播放进度" whose value is the time played of the time there is, in seconds and as text', async () => {
    await showPage();
    expect(seekBar()).toHaveAccessibilityValue({ min: 0, max: 90, now: 12, text: '0:12 / 1:30' });
  });

  test.each([
    ['increment', 12_000, 'seek 22000', '0:22 / 1:30'],
    ['decrement', 12_000, 'seek 2000', '0:02 / 1:30'],
    ['decrement', 4_000, 'seek 0', '0:00 / 1:30'],
    ['increment', 85_000, 'seek 90000', '1:30 / 1:30'],
  ] as const)(
    '%s from %i ms seeks by 10 s within the episode (%s), leaving play or pause alone',
    async (action, position, seek, text) => {
      const player = await showPage({ position });
      await step(action);
      expect(player.calls).toEqual([seek]);
      expect(seekBar()).toHaveAccessibilityValue({ text });
    },
  );

  test('does nothing before the episode is ready', async () => {
    const player = renderPage();
    await step('increment');
    expect(player.calls).toEqual([]);
    expect(seekBar()).toHaveAccessibilityValue({ now: 0, text: '0:00 / 0:00' });
  });
});

describe('the favourite control', () => {
  test('is a button named by its text, selected once the series is a favourite, the text under it not read twice', async () => {
    await showPage();
    expect(screen.getByRole('button', { name: '收藏', selected: false })).toBeTruthy();
    expect(screen.queryByText('收藏')).toBeNull();
    expect(screen.getByText('收藏', { includeHiddenElements: true })).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '收藏' }));
      await flush();
    });

    expect(AppWriteManager.addToFavorite).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '已收藏', selected: true })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '收藏' })).toBeNull();
  });
});
