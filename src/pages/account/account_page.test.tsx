/*
 * Renders the account page on a test route and checks its rows, what pressing them does, and which
 * privacy links may be opened. The controller fills in the version and the consent answer
 * asynchronously, so tests let pending work settle before looking at the screen. Opening links,
 * navigation and the ad consent calls are replaced by spies, which must be in place before the
 * page or a press reaches them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppWriteManager } from '../../appwrite/appwrite_manager';
import { Registry } from '../../framework/registry';
import { AppConfig } from '../../model/app_config';
import { linkOpener } from '../../platform/link_opener';
import { Nav } from '../../route/navigation';
import { AdManager } from '../../utils/ad_manager';
import { GlobalConfig } from '../../utils/global_config';
import { onRoute, renderOnRoute, settle } from '../../widgets/testing/library_fixtures';
import { AccountController } from './account_controller';
import { AccountPage } from './account_page';
import { webLinkOf } from './privacy_policy';

// Native modules the test environment cannot run.
jest.mock('expo-application', () => ({ __esModule: true, nativeApplicationVersion: '1.0.0', nativeBuildVersion: '3' }));

const configWithPrivacy = (privacy: string) =>
  AppConfig.fromMap({
    version: 1,
    ios: '',
    android: 'https://store.example/app',
    privacy,
    contentVersion: 1,
    tags: [],
  });

async function showAccount() {
  const view = renderOnRoute(<AccountPage />);
  await act(settle);
  return view;
}

beforeEach(() => {
  Registry.reset();
  jest.spyOn(linkOpener, 'open').mockResolvedValue(true);
});
afterEach(() => Registry.deleteOwnedBy('route-home'));

describe('AccountPage', () => {
  test('shows the three rows and the version name, read once however often the page is built', async () => {
    // Spying on the prototype catches the controller the page creates later; the real onInit still
    // runs, so the version does appear.
    const init = jest.spyOn(AccountController.prototype, 'onInit');
    const view = await showAccount();
    view.rerender(onRoute(<AccountPage />));
    await act(settle);

    for (const title of ['我的', '观看历史', '隐私协议', '当前版本', '1.0.0'])
      expect(screen.getByText(title)).toBeTruthy();
    // '3' is the mocked build number, which must not show beside the version name.
    expect(screen.queryByText('3')).toBeNull();
    expect(init).toHaveBeenCalledTimes(1);
  });

  test('"观看历史" opens the history route; "当前版本" does nothing', async () => {
    const toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue();
    await showAccount();
    fireEvent.press(screen.getByText('当前版本'));
    fireEvent.press(screen.getByText('观看历史'));
    // Comparing the whole call list also proves that the version row, pressed first, navigated
    // nowhere.
    expect(toNamed.mock.calls).toEqual([['/history']]);
  });

  test('"隐私协议" opens the loaded privacy link without asking the backend again', async () => {
    GlobalConfig.appConfig = configWithPrivacy('https://tavlo.example/privacy');
    const check = jest.spyOn(AppWriteManager, 'loadAppConfig');
    await showAccount();

    // The async act lets the work started by the press finish before the spies are checked.
    await act(async () => fireEvent.press(screen.getByText('隐私协议')));

    expect(check).not.toHaveBeenCalled();
    expect(linkOpener.open).toHaveBeenCalledWith('https://tavlo.example/privacy');
  });

  test('"隐私设置" is there only where the ads’ consent form must be reachable, and reopens it', async () => {
    const required = jest.spyOn(AdManager, 'privacyOptionsRequired').mockResolvedValue(false);
    const reopen = jest.spyOn(AdManager, 'showPrivacyOptions').mockResolvedValue();
    await showAccount();
    expect(screen.queryByText('隐私设置')).toBeNull();

    // The controller asks about consent when it starts, so the old one is removed to make the next
    // render ask again and get the new answer.
    Registry.deleteOwnedBy('route-home');
    required.mockResolvedValue(true);
    await showAccount();
    await act(async () => fireEvent.press(screen.getByText('隐私设置')));
    expect(reopen).toHaveBeenCalledTimes(1);
    // After the form closes the controller asks again; the answer is still true, so the row stays.
    expect(screen.getByText('隐私设置')).toBeTruthy();
    // The choice made there may end the need (the user left the region the rules apply in).
    required.mockResolvedValue(false);
    await act(async () => fireEvent.press(screen.getByText('隐私设置')));
    expect(screen.queryByText('隐私设置')).toBeNull();
  });
});

test.each([
  ['https://tavlo.example/privacy', 'https://tavlo.example/privacy'],
  [' HTTP://tavlo.example ', 'HTTP://tavlo.example'],
  ['market://details?id=app', undefined],
  ['javascript:alert(1)', undefined],
  ['intent://x#Intent;end', undefined],
  ['https://', undefined],
  ['', undefined],
])('privacy link %p is opened as %p', (text, expected) => {
  expect(webLinkOf(text)).toBe(expected);
});
