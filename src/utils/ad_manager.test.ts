import { ads } from '../platform/ads';
import type { FakeAds } from '../admob/testing/fake_ads';
import { AdManager } from './ad_manager';
import { Logger } from '../framework/logger';

jest.mock('../platform/ads', () => {
  const { FakeAds: Fake } = jest.requireActual<typeof import('../admob/testing/fake_ads')>('../admob/testing/fake_ads');
  return { ads: new Fake(), AdOverlayHost: () => null };
});

const fake = ads as unknown as FakeAds;
const lines: string[] = [];

beforeEach(() => {
  fake.reset();
  lines.length = 0;
  jest.spyOn(Logger, 'print').mockImplementation((text) => void lines.push(text));
});
afterEach(() => jest.restoreAllMocks());

describe('AdManager', () => {
  test('init completes at once while the service is still starting', async () => {
    jest.spyOn(fake, 'initialize').mockReturnValue(new Promise<void>(() => undefined));
    await expect(AdManager.init()).resolves.toBeUndefined();
    expect(fake.initialize).toHaveBeenCalledTimes(1);
  });

  test('a failed initialisation is swallowed', async () => {
    jest.spyOn(fake, 'initialize').mockRejectedValue(new Error('no network'));
    await AdManager.init();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines).toEqual(['AdmobManager.init failed: Error: no network']);
  });

  test.each([
    ['showOpenAd', 'loadAppOpenAd'],
    ['showInterstitialAd', 'loadInterstitialAd'],
    ['showRewardAd', 'loadRewardedAd'],
  ] as const)('%s never throws, even when the network does', async (show, load) => {
    jest.spyOn(fake, load).mockImplementation(() => {
      throw new Error('network gone');
    });
    await expect(AdManager[show]()).resolves.toBeUndefined();
    expect(fake[load]).toHaveBeenCalledTimes(1);
    expect(lines).toContain(`AdManager.${show} failed: Error: network gone`);
  });
});
