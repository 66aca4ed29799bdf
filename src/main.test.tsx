import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { Linking } from 'react-native';
import { main } from './main';
import { startAddress } from './platform/start_address';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./platform/trusted_certificate', () => ({ installTrustedCertificate: async () => undefined }));
jest.mock('./utils/ad_manager', () => ({ AdManager: { init: async () => undefined } }));

const mockApp = { failing: true, mounts: 0 };
jest.mock('./my_app', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    MyApp: function MyApp() {
      const [mount] = useState(() => ++mockApp.mounts);
      if (mockApp.failing) throw new Error('a view failed to render');
      return <Text>{`app, mount ${mount}`}</Text>;
    },
  };
});

test('an exception in rendering shows "出错了" with "重试", which builds the app anew at home', async () => {
  const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Opened at a link whose screen fails: starting there again would fail again.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('tavlo://play?vid=90001');
  await expect(startAddress.initialUrl()).resolves.toBe('tavlo://play?vid=90001');
  main();
  const Root = jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
  render(<Root />);

  expect(await screen.findByText('出错了')).toBeTruthy();
  const failedMounts = mockApp.mounts;

  mockApp.failing = false;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));

  expect(screen.queryByText('出错了')).toBeNull();
  expect(screen.getByText(`app, mount ${failedMounts + 1}`)).toBeTruthy();
  await expect(startAddress.initialUrl()).resolves.toBeNull();
  reported.mockRestore();
});
