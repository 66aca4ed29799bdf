import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ads } from '../platform/ads';
import { AdError } from '../platform/ads_types';
import { settings } from '../settings/settings';
import { Logger } from '../framework/logger';
import { BannerAdaptiveWidget } from './banner_adaptive';
import type { FakeAds } from './testing/fake_ads';

jest.mock('../platform/ads', () => {
  const { FakeAds: Fake } = jest.requireActual<typeof import('./testing/fake_ads')>('./testing/fake_ads');
  return { ads: new Fake(), AdOverlayHost: () => null };
});

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 392.7, height: 830, scale: 2.75, fontScale: 1 }),
}));

const fake = ads as unknown as FakeAds;
const SLOGAN = '网络精品短剧免费看';

function boxStyle() {
  return StyleSheet.flatten(screen.getByTestId('banner-adaptive-box').props.style);
}

async function renderWidget() {
  const view = render(<BannerAdaptiveWidget />);
  await act(async () => undefined);
  return view;
}

const lines: string[] = [];

beforeEach(() => {
  fake.reset();
  fake.bannerSize = { width: 0, height: 61 };
  lines.length = 0;
  jest.spyOn(Logger, 'print').mockImplementation((text) => void lines.push(text));
});
afterEach(() => jest.restoreAllMocks());

describe('BannerAdaptiveWidget', () => {
  test('shows the slogan, requests a banner for the truncated width, then shows it over the slogan', async () => {
    await renderWidget();
    expect(fake.sizeQueries).toEqual([392]);
    expect(fake.banners).toHaveLength(1);
    expect(fake.banners[0].ad.adUnitId).toBe(settings.adUnits.banner);
    expect(screen.getByText(SLOGAN)).toBeTruthy();
    expect(boxStyle()).toMatchObject({ position: 'absolute', opacity: 0 });

    const { ad, listener } = fake.banners[0];
    act(() => listener.onAdLoaded(ad));
    expect(boxStyle()).toEqual({ width: 392, height: 61 });
    expect(screen.getByText(`banner view ${ad}`)).toBeTruthy();
    expect(screen.getByText(SLOGAN)).toBeTruthy();
  });

  test('the loaded banner is shown at the size it really has, and follows a later change of it', async () => {
    await renderWidget();
    const { ad, listener } = fake.banners[0];
    // The network corrects the size it was asked for when the banner loads.
    (ad as { size: { width: number; height: number } }).size = { width: 392, height: 64 };
    act(() => listener.onAdLoaded(ad));
    expect(boxStyle()).toEqual({ width: 392, height: 64 });
    (ad as { size: { width: number; height: number } }).size = { width: 392, height: 66 };
    act(() => listener.onAdResized?.(ad));
    expect(boxStyle()).toEqual({ width: 392, height: 66 });
    // Nothing around it holds it to the slogan's height: the view grows from its content.
    const area = StyleSheet.flatten(screen.getByTestId('banner-adaptive').props.style);
    expect(area).toMatchObject({ flexGrow: 1 });
    expect(area).not.toHaveProperty('height');
    expect(area).not.toHaveProperty('flexBasis');
  });

  test('with no banner size, requests nothing and keeps the slogan', async () => {
    fake.bannerSize = undefined;
    await renderWidget();
    expect(fake.sizeQueries).toEqual([392]);
    expect(fake.banners).toEqual([]);
    expect(screen.getByText(SLOGAN)).toBeTruthy();
    expect(screen.queryByTestId('banner-adaptive-box')).toBeNull();
  });

  test('a failed load writes one line, disposes the banner and keeps the slogan', async () => {
    await renderWidget();
    const { ad, listener } = fake.banners[0];
    act(() => listener.onAdFailedToLoad(ad, new AdError(3, 'No fill')));
    expect(lines).toEqual(['Banner广告加载失败: AdError(code: 3, message: No fill)']);
    expect(fake.disposed.has(ad)).toBe(true);
    expect(boxStyle()).toMatchObject({ opacity: 0 });
    expect(screen.getByText(SLOGAN)).toBeTruthy();
  });

  test('discarding the view while the banner loads disposes it', async () => {
    const view = await renderWidget();
    const { ad } = fake.banners[0];
    view.unmount();
    expect(fake.disposed.has(ad)).toBe(true);
  });

  test('discarded before the size answer arrives: no banner is requested', async () => {
    const view = render(<BannerAdaptiveWidget />);
    view.unmount();
    await act(async () => undefined);
    expect(fake.banners).toEqual([]);
  });
});
