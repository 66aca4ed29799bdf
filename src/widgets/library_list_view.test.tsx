import { screen } from '@testing-library/react-native';
import { libraryFooter, libraryHeader } from './library_list_view';
import type { RefreshFooterState, RefreshHeaderState } from './refresh_list/refresh_controller';
import { renderOnRoute } from './testing/library_fixtures';

describe('the library list header and footer', () => {
  test.each([
    ['idle', '下拉刷新'],
    ['canRefresh', '松开刷新'],
    ['completed', '加载完成'],
    ['failed', '暂时没有记录'],
  ] as [RefreshHeaderState, string][])('header %s reads %s', (state, text) => {
    renderOnRoute(libraryHeader(state));
    expect(screen.getByText(text)).toBeTruthy();
  });

  test.each([
    ['idle', '加载更多'],
    ['canLoading', '松开加载更多'],
    ['failed', '加载失败'],
    ['noMore', '没有更多了'],
  ] as [RefreshFooterState, string][])('footer %s reads %s', (state, text) => {
    renderOnRoute(libraryFooter(state));
    expect(screen.getByText(text)).toBeTruthy();
  });

  test.each([
    ['header', () => libraryHeader('refreshing')],
    ['footer', () => libraryFooter('loading')],
  ])('the busy %s shows a spinner and no text', (_name, build) => {
    renderOnRoute(build());
    expect(screen.queryByText(/./)).toBeNull();
  });
});
