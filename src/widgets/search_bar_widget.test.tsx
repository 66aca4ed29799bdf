import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { AppWriteManager } from '../appwrite/appwrite_manager';
import { Registry } from '../framework/registry';
import { AppConfig } from '../model/app_config';
import { HomeController } from '../pages/home/home_controller';
import { Nav } from '../route/navigation';
import { GlobalConfig } from '../utils/global_config';
import { SearchBarWidget, SearchPanel, SearchView } from './search_bar_widget';
import { aVideo, renderOnRoute, settle } from './testing/library_fixtures';

jest.mock('../route/app_routes', () => ({ AppRoutes: { toPlayPage: jest.fn(() => Promise.resolve()) } }));

function configWithTags(tags: string[]): AppConfig {
  return AppConfig.fromMap({
    version: 1,
    ios: 'https://i',
    android: 'https://a',
    privacy: 'https://p',
    contentVersion: 1,
    tags,
  });
}

/** Every search answers with one series titled after the text. */
function searchBackend(): string[] {
  const texts: string[] = [];
  jest.spyOn(AppWriteManager, 'searchVideo').mockImplementation(async (text) => {
    texts.push(text);
    return [aVideo(texts.length, { title: `${text}的剧` })];
  });
  return texts;
}

// The covers do not load here, so a tile's one text is its title.
const resultTitles = () =>
  within(screen.getByTestId('search-results'))
    .queryAllByRole('button')
    .map((tile) => within(tile).getByText(/./).props.children as string);

/** The bar is named "搜索", followed by the text it shows. */
const searchBar = () => within(screen.getByTestId('search-bar')).getByRole('button', { name: /^搜索/ });

describe('SearchPanel', () => {
  // The configuration is set once and never cleared: the case without it runs first.
  test('before the configuration has loaded the tag row is empty; the tags show when it arrives', () => {
    renderOnRoute(<SearchPanel controller={new HomeController()} />);
    expect(screen.getByText('大家都在搜这些影片')).toBeTruthy();
    expect(screen.queryByText('战神')).toBeNull();

    act(() => (GlobalConfig.appConfig = configWithTags(['战神'])));
    expect(screen.getByText('战神')).toBeTruthy();
  });

  test('shows the heading, the configured tags in order and one tile per result', () => {
    GlobalConfig.appConfig = configWithTags(['战神', '重生', '神医']);
    const controller = new HomeController();
    renderOnRoute(<SearchPanel controller={controller} />);
    expect(screen.getByText('大家都在搜这些影片')).toBeTruthy();
    expect(['战神', '重生', '神医'].map((tag) => screen.getByText(tag))).toHaveLength(3);

    act(() => controller.searchResult.replace([aVideo(1, { title: '甲' }), aVideo(2, { title: '乙' })]));
    expect(resultTitles()).toEqual(['甲', '乙']);
  });

  test('a tag fills the field and searches for it', async () => {
    GlobalConfig.appConfig = configWithTags(['战神', '神医']);
    const texts = searchBackend();
    const controller = new HomeController();
    renderOnRoute(<SearchPanel controller={controller} />);
    fireEvent.press(screen.getByText('神医'));
    await act(settle);
    expect(controller.searchController.text).toBe('神医');
    expect(texts).toEqual(['神医']);
    expect(resultTitles()).toEqual(['神医的剧']);
  });

  test('a configuration without tags leaves the tag row empty; heading and grid stay', () => {
    GlobalConfig.appConfig = configWithTags([]);
    const controller = new HomeController();
    controller.searchResult.replace([aVideo(1, { title: '甲' })]);
    renderOnRoute(<SearchPanel controller={controller} />);
    expect(screen.getByText('大家都在搜这些影片')).toBeTruthy();
    expect(resultTitles()).toEqual(['甲']);
  });
});

describe('the search view', () => {
  let controller: HomeController;
  beforeEach(() => {
    Registry.reset();
    jest.spyOn(HomeController.prototype, 'onInit').mockResolvedValue();
    controller = Registry.put(HomeController, new HomeController());
    renderOnRoute(
      <>
        <SearchBarWidget controller={controller} />
        <SearchView controller={controller} />
      </>,
    );
  });
  afterEach(() => jest.restoreAllMocks());

  test('opens from the bar; every edit searches, an emptied field does not', async () => {
    const texts = searchBackend();
    fireEvent.press(searchBar());
    const field = screen.getByLabelText('搜索内容');
    fireEvent.changeText(field, '龙');
    fireEvent.changeText(field, '龙王');
    fireEvent.changeText(field, '');
    await act(settle);
    expect(texts).toEqual(['龙', '龙王']);
    expect(resultTitles()).toEqual(['龙王的剧']);
  });

  test.each([
    ['no configuration loaded', 2, undefined],
    ['a configuration without search words', 0, []],
    ['search words', 0, ['战神']],
  ])(
    'opened twice with %s, the view reads the configuration %d time(s) and never checks the version',
    async (_name, reads, tags) => {
      if (tags === undefined) jest.spyOn(GlobalConfig, 'appConfig', 'get').mockReturnValue(undefined);
      else GlobalConfig.appConfig = configWithTags(tags);
      const read = jest.spyOn(AppWriteManager, 'loadAppConfig').mockRejectedValue(new Error('unreachable'));
      const versionCheck = jest.spyOn(AppWriteManager, 'checkNewVersion');
      fireEvent.press(searchBar());
      await act(settle);
      fireEvent.press(screen.getByLabelText('返回'));
      fireEvent.press(searchBar());
      await act(settle);
      expect(read).toHaveBeenCalledTimes(reads);
      expect(versionCheck).not.toHaveBeenCalled();
    },
  );

  test('the back arrow closes the view and empties the text; reopening with text searches again', async () => {
    const texts = searchBackend();
    fireEvent.press(searchBar());
    fireEvent.changeText(screen.getByLabelText('搜索内容'), '神');
    fireEvent.press(screen.getByLabelText('返回'));
    expect(screen.queryByTestId('search-view')).toBeNull();
    expect(controller.searchController.text).toBe('');

    act(() => controller.searchController.setText('重生'));
    fireEvent.press(searchBar());
    await act(settle);
    expect(texts).toEqual(['神', '重生']);
  });

  test('the system back action closes the view and keeps the text, but not under a route opened from it', () => {
    searchBackend();
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    const current = jest.spyOn(Nav, 'currentRoute');
    fireEvent.press(searchBar());
    fireEvent.changeText(screen.getByLabelText('搜索内容'), '神');
    const systemBack = listen.mock.calls.at(-1)![1];

    current.mockReturnValue({ key: 'route-play', name: '/play' });
    expect(systemBack()).toBe(false);
    expect(screen.getByTestId('search-view')).toBeTruthy();

    current.mockReturnValue({ key: 'route-home', name: '/home' });
    act(() => void expect(systemBack()).toBe(true));
    expect(screen.queryByTestId('search-view')).toBeNull();
    expect(controller.searchController.text).toBe('神');
  });
});
