import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { AppRoutes } from '../route/app_routes';
import { aVideo, renderOnRoute } from './testing/library_fixtures';
import { VideoItemWidget } from './video_item_widget_v2';

// The route table would bring in the video player, a native module.
jest.mock('../route/app_routes', () => ({ AppRoutes: { toPlayPage: jest.fn(() => Promise.resolve()) } }));

describe('VideoItemWidget', () => {
  test.each([
    [1, '共1集 [已完结]'],
    [80, '共80集 [已完结]'],
    [120, '共120集 [已完结]'],
  ])('a series of %i episodes reads %s once its cover has loaded, with its badge', (episodes, summary) => {
    renderOnRoute(<VideoItemWidget video={aVideo(7, { episodes, tag: '独家', title: '龙城归来' })} />);
    expect(screen.getByText('龙城归来')).toBeTruthy();
    expect(screen.queryByText(summary)).toBeNull();
    expect(screen.queryByText('独家')).toBeNull();

    fireEvent(screen.UNSAFE_getByType(Image), 'load');
    expect(screen.getByText(summary)).toBeTruthy();
    expect(screen.getByText('独家')).toBeTruthy();
  });

  test('a cover that fails to load leaves out badge and episode strip; the title stays', () => {
    renderOnRoute(<VideoItemWidget video={aVideo(7, { title: '龙城归来', tag: '热播' })} />);
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    expect(screen.getByText('龙城归来')).toBeTruthy();
    expect(screen.queryByText('热播')).toBeNull();
    expect(screen.queryByText('共80集 [已完结]')).toBeNull();
  });

  test('a tap opens the play screen for the series, without an episode', () => {
    const video = aVideo(9);
    renderOnRoute(<VideoItemWidget video={video} />);
    fireEvent.press(screen.getByRole('button', { name: video.title }));
    expect(AppRoutes.toPlayPage).toHaveBeenCalledWith(video);
  });
});
