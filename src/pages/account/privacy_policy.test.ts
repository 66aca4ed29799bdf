import { AppWriteManager } from '../../appwrite/appwrite_manager';
import { AppConfig } from '../../model/app_config';
import { linkOpener } from '../../platform/link_opener';
import { GlobalConfig } from '../../utils/global_config';
import { Toast } from '../../widgets/toast';
import { openPrivacyPolicy } from './privacy_policy';

// The configuration is set once and never cleared: the case without it runs first.
describe('the privacy link tapped before the configuration has loaded', () => {
  test('says so with a toast when the configuration cannot be loaded; taps meanwhile share one load', async () => {
    const open = jest.spyOn(linkOpener, 'open');
    const check = jest.spyOn(AppWriteManager, 'loadAppConfig').mockRejectedValue(new Error('backend unreachable'));

    await Promise.all([openPrivacyPolicy(), openPrivacyPolicy()]);

    expect(Toast.current).toBe('无法连接到服务器\n请稍后重试！');
    expect(check).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });

  test('loads the configuration first, then opens its link', async () => {
    const open = jest.spyOn(linkOpener, 'open').mockResolvedValue(true);
    jest.spyOn(AppWriteManager, 'loadAppConfig').mockImplementation(async () => {
      const config = AppConfig.fromMap({
        version: 1,
        ios: '',
        android: '',
        privacy: 'http://tavlo.example/privacy',
        contentVersion: 1,
        tags: [],
      });
      GlobalConfig.appConfig = config;
      return config;
    });

    await openPrivacyPolicy();

    expect(open).toHaveBeenCalledWith('http://tavlo.example/privacy');
  });
});
