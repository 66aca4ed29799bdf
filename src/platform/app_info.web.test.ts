import { appInfo } from './app_info.web';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '1.0.0' } } }));

const constants: { default: { expoConfig: { version?: string } | null } } = jest.requireMock('expo-constants');

describe('appInfo on web', () => {
  test('reads the version of the embedded app config', async () => {
    constants.default.expoConfig = { version: '1.0.0' };
    await expect(appInfo.versionName()).resolves.toBe('1.0.0');
  });

  test.each([
    ['no app config', null],
    ['a config without a version', {}],
  ])('fails with %s', async (_case, expoConfig) => {
    constants.default.expoConfig = expoConfig;
    await expect(appInfo.versionName()).rejects.toThrow('no version');
  });
});
