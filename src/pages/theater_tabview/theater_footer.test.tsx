import { screen } from '@testing-library/react-native';
import type { RefreshFooterState } from '../../widgets/refresh_list/refresh_controller';
import { renderOnRoute } from '../../widgets/testing/library_fixtures';
import { renderTheaterFooter } from './theater_footer';

describe('the category grid footer', () => {
  test.each([
    ['idle', '加载更多短剧'],
    ['canLoading', '松开加载更多短剧'],
    ['failed', '加载失败'],
    ['noMore', '已经到底了'],
  ] as [RefreshFooterState, string][])('%s reads %s', (state, text) => {
    renderOnRoute(renderTheaterFooter(state));
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('loading shows the spinner and no text', () => {
    renderOnRoute(renderTheaterFooter('loading'));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText(/./)).toBeNull();
  });
});
