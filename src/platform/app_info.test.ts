import { appInfo } from './app_info';

jest.mock('expo-application', () => ({ __esModule: true, nativeApplicationVersion: '1.0.0', nativeBuildVersion: '7' }));

const application: { nativeApplicationVersion: string | null } = jest.requireMock('expo-application');

describe('appInfo on native', () => {
  test('reads the version name, not the build number', async () => {
    application.nativeApplicationVersion = '2.3.1';
    await expect(appInfo.versionName()).resolves.toBe('2.3.1');
  });

  test('fails instead of inventing a version when the platform reports none', async () => {
    application.nativeApplicationVersion = null;
    await expect(appInfo.versionName()).rejects.toThrow('no version name');
  });
});
