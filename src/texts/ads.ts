/** The ads' texts: the banner's strip and the simulated ads of the web build. */
export const AdTexts = {
  bannerSlogan: '网络精品短剧免费看',
  banner: '横幅广告',
  simulatedBanner: '模拟横幅广告',
  simulatedAd: '模拟广告',
  formats: { appOpen: '开屏广告', interstitial: '插屏广告', rewarded: '激励广告' },
  /** The rewarded ad's countdown, then its end. */
  rewardIn: (seconds: number) => `${seconds} 秒后获得奖励`,
  rewarded: '已获得奖励',
  closeAd: '关闭广告',
} as const;
