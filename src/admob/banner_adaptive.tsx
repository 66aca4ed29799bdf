import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppWindow } from '../framework/app_window';
import { ads } from '../platform/ads';
import type { AdSize, BannerAd } from '../platform/ads_types';
import { settings } from '../settings/settings';
import { Logger } from '../framework/logger';
import { AdTexts } from '../texts/ads';

/**
 * An anchored adaptive banner as wide as the screen, over a faint slogan that
 * shows until (and whenever no) banner has loaded. Disposes its banner when discarded.
 * A loaded banner takes the size the network gave it, and the view grows to hold it whole
 * (an adaptive banner is 61 high at 390 wide, 64 at 412): the slogan's area is the least it takes.
 */
export function BannerAdaptiveWidget() {
  const { width: screenWidth } = useAppWindow();
  const [bannerAd, setBannerAd] = useState<BannerAd | undefined>(undefined);
  const [isLoaded, setIsLoaded] = useState(false);
  /** The loaded banner's real size, which the network may change later. */
  const [shownSize, setShownSize] = useState<AdSize | undefined>(undefined);
  // Each request gets its own banner view, so a native banner never reloads into an old view.
  const [request, setRequest] = useState(0);
  const held = useRef<BannerAd | undefined>(undefined);
  // One size question per width: StrictMode's rehearsed unmount runs the effect below twice.
  const sizeQuestion = useRef<{ width: number; answer: Promise<AdSize | undefined> } | undefined>(undefined);

  useEffect(() => {
    const width = Math.trunc(screenWidth);
    if (sizeQuestion.current?.width !== width) {
      sizeQuestion.current = { width, answer: ads.getAnchoredAdaptiveBannerSize(width) };
    }
    // A view discarded (or set up anew) before the answer requests nothing for this run.
    let current = true;
    void sizeQuestion.current.answer.then((size) => {
      if (size === undefined || !current) return;
      const ad = ads.loadBannerAd(settings.adUnits.banner, size, {
        onAdLoaded: (loaded) => {
          setBannerAd(loaded);
          setShownSize({ ...loaded.size });
          setIsLoaded(true);
        },
        onAdResized: (resized) => setShownSize({ ...resized.size }),
        onAdFailedToLoad: (failed, error) => {
          Logger.print(`Banner广告加载失败: ${error}`);
          ads.dispose(failed);
        },
      });
      // A banner replaced by a newer request (screen metrics changed) is released at once.
      if (held.current !== undefined) ads.dispose(held.current);
      held.current = ad;
      setBannerAd(ad);
      setRequest((n) => n + 1);
    });
    return () => {
      current = false;
    };
  }, [screenWidth]);

  useEffect(
    () => () => {
      if (held.current !== undefined) ads.dispose(held.current);
      held.current = undefined;
    },
    [],
  );

  const size = shownSize ?? bannerAd?.size;
  const shown = bannerAd !== undefined && isLoaded && size !== undefined;
  return (
    <View testID="banner-adaptive" style={styles.area}>
      <View style={shown ? { width: size.width, height: size.height } : styles.wholeArea}>
        <View style={styles.placeholder}>
          <Text testID="banner-slogan" style={styles.slogan}>
            {AdTexts.bannerSlogan}
          </Text>
        </View>
        {bannerAd !== undefined && (
          <View
            key={request}
            testID="banner-adaptive-box"
            pointerEvents={shown ? 'auto' : 'none'}
            style={[{ width: size?.width, height: size?.height }, !shown && styles.loading]}
          >
            <ads.BannerAdView ad={bannerAd} />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Grows from its content (a loaded banner) to the space it is given (the slogan's strip), never below either.
  area: {
    flexGrow: 1,
    alignSelf: 'stretch',
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  wholeArea: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'flex-end' },
  placeholder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  slogan: {
    color: 'rgba(255, 255, 255, 0.24)',
    fontSize: 25,
    fontWeight: 'bold',
    fontStyle: 'italic',
    textAlign: 'center',
  },
  // Mounted but invisible while loading: native banners load only inside their view.
  loading: { position: 'absolute', opacity: 0 },
});
