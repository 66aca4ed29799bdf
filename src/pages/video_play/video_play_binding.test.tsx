// The pages' gestures need the gesture handler's native module: its own stand-in.
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { AWVideo } from '../../appwrite/models/aw_video';
import { RouteHost } from '../../framework/route_host';
import { Registry } from '../../framework/registry';
import { RouteLifetimes } from '../../framework/route_lifetimes';
import { videoPlayers } from '../../platform/video_player';
import { Nav } from '../../route/navigation';
import { playRouteParams } from '../../route/play_route';
import { AppTheme } from '../../theme/app_theme';
import { overlayDrawings } from '../../app_overlays';
import { playOverlayContent } from './play_overlays';
import { OverlayHost } from '../../widgets/overlay_host';
import { Overlays } from '../../widgets/overlays';
import { PlayerWidget } from '../../widgets/player_widget';
import { Toast } from '../../widgets/toast';
import { flush, seriesOf, type FakeVideoPlayers } from './testing/fake_video_player';
import { VideoPlayBinding } from './video_play_binding';
import { VideoPlayController } from './video_play_controller';

jest.mock('../../platform/video_player', () => {
  const { FakeVideoPlayers: Fake } =
    jest.requireActual<typeof import('./testing/fake_video_player')>('./testing/fake_video_player');
  return { videoPlayers: new Fake() };
});
jest.mock('../../appwrite/appwrite_manager', () => ({
  AppWriteManager: {
    addToHistory: jest.fn(async () => undefined),
    isVideoAddToFav: jest.fn(async () => false),
  },
}));
jest.mock('../../platform/keep_awake', () => ({
  keepAwake: { enable: jest.fn(async () => undefined), disable: jest.fn(async () => undefined) },
}));
jest.mock('lottie-react-native', () => ({ __esModule: true, default: () => null }));

const fake = videoPlayers as unknown as FakeVideoPlayers;
const theme = AppTheme.lightTheme();
const binding = new VideoPlayBinding();
const FIRST = seriesOf(10, '第一部');
const SECOND = seriesOf(10, '第二部');

/** The play routes alive at once, bottom first: as during the closing slide of one and the opening of the next. */
function PlayRoutes({ routes }: { routes: [key: string, video: AWVideo][] }) {
  return (
    <PaperProvider theme={theme}>
      {routes.map(([key, video]) => (
        <RouteHost key={key} owner={key} binding={binding} params={playRouteParams(video)}>
          <PlayerWidget video={video} index={0} isFav={false} />
        </RouteHost>
      ))}
      <OverlayHost drawings={overlayDrawings(playOverlayContent)} />
    </PaperProvider>
  );
}

async function openBoth() {
  const view = render(
    <PlayRoutes
      routes={[
        ['play-1', FIRST],
        ['play-2', SECOND],
      ]}
    />,
  );
  await act(flush);
  return view;
}

const screenOf = (owner: string) => Registry.find(VideoPlayController, { owner });

beforeEach(() => {
  Registry.reset();
  RouteLifetimes.reset();
  fake.created = [];
});

afterEach(() => {
  while (Overlays.closeTop());
});

test('two live play routes never share a controller, and removing one closes exactly its own', async () => {
  const view = await openBoth();

  const [first, second] = [screenOf('play-1'), screenOf('play-2')];
  expect(first).not.toBe(second);
  expect([first.video.title, second.video.title]).toEqual([FIRST.title, SECOND.title]);

  // The old route leaves the navigation state, and its screen once its slide has ended.
  RouteLifetimes.endRemoved(['play-1', 'play-2'], ['play-2']);
  view.rerender(<PlayRoutes routes={[['play-2', SECOND]]} />);
  await act(flush);
  expect(first.isClosed).toBe(true);
  expect(second.isClosed).toBe(false);
  expect(screenOf('play-2')).toBe(second);

  // "选集" on the remaining route opens its own series' sheet, and a pick moves its own pager.
  const play = jest.spyOn(second, 'play').mockResolvedValue();
  fireEvent.press(screen.getByText('选集'));
  const sheet = screen.getByTestId('episode-sheet');
  expect(within(sheet).getByText(SECOND.title)).toBeTruthy();
  fireEvent(within(sheet).UNSAFE_getByType(ScrollView), 'layout', {
    nativeEvent: { layout: { width: 390, height: 400 } },
  });
  fireEvent.press(within(sheet).getByTestId('episode-cell-3'));
  expect(play).toHaveBeenCalledWith(3);
});

test('a page that cannot play closes its own play route, not the other one', async () => {
  const removeRoute = jest.spyOn(Nav, 'removeRoute').mockImplementation(() => undefined);
  const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  await openBoth();

  fake.created[1].fail('You do not have permission to play this video');
  await act(flush);

  expect(removeRoute.mock.calls).toEqual([['play-2']]);
  removeRoute.mockRestore();
  toast.mockRestore();
});
