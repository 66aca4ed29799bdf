import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '../theme/app_theme';
import { isOpenableLink } from '../platform/link_opener_common';
import { appOverlays } from '../app_overlays';
import { OverlayHost } from './overlay_host';
import { Overlays } from './overlays';
import { showUpdatePrompt } from './update_prompt';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

const openURL = Linking.openURL as jest.Mock;

function renderHost() {
  return render(
    <PaperProvider theme={AppTheme.lightTheme()}>
      <OverlayHost drawings={appOverlays} />
    </PaperProvider>,
  );
}

afterEach(() => {
  while (Overlays.closeTop());
  openURL.mockClear();
});

describe('update prompt', () => {
  test('shows the message over the screen; on Android a tap outside leaves it, "升级" opens the link and leaves it too', async () => {
    const platform = jest.replaceProperty(Platform, 'OS', 'android');
    renderHost();
    act(() => showUpdatePrompt('market://details?id=app.tavlo.shortdrama'));
    expect(screen.getByText('发现了新版本')).toBeTruthy();

    fireEvent.press(screen.getByTestId('overlay-barrier', { includeHiddenElements: true }));
    expect(screen.getByText('发现了新版本')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('升级')));
    expect(openURL).toHaveBeenCalledWith('market://details?id=app.tavlo.shortdrama');
    expect(screen.getByText('发现了新版本')).toBeTruthy();
    platform.restore();
  });

  test.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s, a tap beside the prompt leaves it: %s', (os, leaves) => {
    const platform = jest.replaceProperty(Platform, 'OS', os);
    renderHost();
    act(() => showUpdatePrompt('https://apps.apple.com/app/id1'));
    fireEvent.press(screen.getByTestId('overlay-barrier', { includeHiddenElements: true }));
    expect(screen.queryByText('发现了新版本') === null).toBe(leaves);
    if (!leaves) return platform.restore();
    // VoiceOver's escape gesture leaves it as well.
    act(() => showUpdatePrompt('https://apps.apple.com/app/id1'));
    fireEvent(screen.UNSAFE_getByProps({ accessibilityRole: 'alert' }), 'accessibilityEscape');
    expect(screen.queryByText('发现了新版本')).toBeNull();
    platform.restore();
  });

  test('a link with another scheme is not opened', async () => {
    renderHost();
    act(() => showUpdatePrompt('javascript:alert(1)'));
    await act(async () => fireEvent.press(screen.getByText('升级')));
    expect(openURL).not.toHaveBeenCalled();
  });
});

test.each([
  ['https://play.google.com/store/apps/details?id=x', true],
  ['HTTP://example.com', true],
  ['market://details?id=x', true],
  ['javascript:alert(1)', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['file:///etc/passwd', false],
  ['', false],
])('isOpenableLink(%j) is %s', (url, expected) => {
  expect(isOpenableLink(url)).toBe(expected);
});
