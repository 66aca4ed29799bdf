import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import type { BackendNoticeListener } from '../appwrite/appwrite_manager';
import { UserNotices } from '../appwrite/user_notices';
import { AppTheme } from '../theme/app_theme';
import { showBackendNotices } from './backend_notices';
import { appOverlays } from '../app_overlays';
import { OverlayHost } from './overlay_host';
import { Overlays } from './overlays';
import { Toast } from './toast';

const notify = (notice: (listener: BackendNoticeListener) => void) => act(() => UserNotices.tell(notice));

afterEach(() => {
  while (Overlays.closeTop());
});

test('a realtime error shows its text as a toast, an available update the update prompt, until stopped', () => {
  render(
    <PaperProvider theme={AppTheme.lightTheme()}>
      <OverlayHost drawings={appOverlays} />
    </PaperProvider>,
  );
  const stop = showBackendNotices();

  notify((listener) => listener.realtimeFailed('Missing or unknown project ID'));
  expect(Toast.current).toBe('Missing or unknown project ID');
  notify((listener) => listener.updateAvailable('https://store.example/tavlo'));
  expect(screen.getByText('发现了新版本')).toBeTruthy();

  stop();
  notify((listener) => listener.updateAvailable('https://store.example/tavlo'));
  expect(Overlays.count).toBe(1);
});
