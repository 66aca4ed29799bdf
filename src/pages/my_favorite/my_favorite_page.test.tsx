import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { AppWriteManager } from '../../appwrite/appwrite_manager';
import type { AWFavorite } from '../../appwrite/models/aw_favorite';
import { EventManager } from '../../events/event_manager';
import { EventUpdateFavorite } from '../../events/events';
import { Registry } from '../../framework/registry';
import { AppRoutes } from '../../route/app_routes';
import { Nav } from '../../route/navigation';
import { aFavorite, onRoute, renderOnRoute, settle, storePage } from '../../widgets/testing/library_fixtures';
import { MyFavoriteController } from './my_favorite_controller';
import { MyFavoritePage } from './my_favorite_page';

// Native modules the test environment cannot run; the route table would bring in the video player.
jest.mock('../../route/app_routes', () => ({ AppRoutes: { toPlayPage: jest.fn(() => Promise.resolve()) } }));
jest.mock('lottie-react-native', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: { source: { nm: string } }) => <View testID={`lottie:${props.source.nm}`} />,
  };
});

function favoriteStore(...answers: AWFavorite[][]) {
  const offsets: number[] = [];
  jest.spyOn(AppWriteManager, 'getFavoriteVideos').mockImplementation(async (offset) => {
    offsets.push(offset);
    return storePage(answers.shift() ?? []);
  });
  return offsets;
}

/** What the home view does: registers the controller for the home route, which starts its first load. */
async function homeRegisters() {
  Registry.put(MyFavoriteController, new MyFavoriteController(), { owner: 'route-home' });
  await act(settle);
}

beforeEach(() => Registry.reset());
afterEach(() => Registry.deleteOwnedBy('route-home'));

describe('MyFavoritePage', () => {
  test('no favourites: the animation and "您还未收藏过任何短剧"; a favourite added elsewhere then shows', async () => {
    const offsets = favoriteStore([]);
    await homeRegisters();
    renderOnRoute(<MyFavoritePage />);
    expect(screen.getByText('我的收藏')).toBeTruthy();
    expect(screen.getByText('您还未收藏过任何短剧')).toBeTruthy();
    expect(screen.getByTestId('lottie:empty_data', { includeHiddenElements: true })).toBeTruthy();

    jest.spyOn(Nav, 'currentRoute').mockReturnValue({ key: 'route-home', name: '/home' });
    jest.spyOn(AppWriteManager, 'getFavoriteEntry').mockResolvedValue(aFavorite(4, 1, { title: '甜宠日记' }));
    await act(async () => {
      EventManager.eventBus.fire(new EventUpdateFavorite(4));
      await settle();
    });

    expect(screen.getByText('甜宠日记')).toBeTruthy();
    expect(screen.queryByText('您还未收藏过任何短剧')).toBeNull();
    expect(offsets).toEqual([0]);
  });

  test('a favourite stored with episode 12 opens the play screen at page 11', async () => {
    favoriteStore([aFavorite(5, 12, { title: '重生之我是王', episodes: 60 })]);
    await homeRegisters();
    renderOnRoute(<MyFavoritePage />);

    expect(screen.getByText('第12 / 共60集')).toBeTruthy();
    fireEvent.press(screen.getByText('重生之我是王'));

    const [video, index] = jest.mocked(AppRoutes.toPlayPage).mock.calls[0];
    expect([video.vid, index]).toEqual([5, 11]);
  });

  test('leaving the page and coming back keeps the list without asking again', async () => {
    const offsets = favoriteStore([aFavorite(1), aFavorite(2)]);
    await homeRegisters();
    const home = renderOnRoute(<MyFavoritePage />);
    home.rerender(onRoute(<View />));
    expect(screen.queryByText('短剧1')).toBeNull();

    home.rerender(onRoute(<MyFavoritePage />));
    await act(settle);

    expect(screen.getByText('短剧1')).toBeTruthy();
    expect(screen.getByText('短剧2')).toBeTruthy();
    expect(offsets).toEqual([0]);
  });
});
