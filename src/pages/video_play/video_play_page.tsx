import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BannerAdaptiveWidget } from '../../admob/banner_adaptive';
import { useController } from '../../framework/route_host';
import { announce } from '../../platform/announce';
import { AppBar } from '../../widgets/app_bar';
import { PlayerWidget } from '../../widgets/player_widget';
import { VerticalPager } from './vertical_pager';
import { VideoPlayController } from './video_play_controller';
import { PlayTexts } from '../../texts/play';

/** The strip's height for the slogan; a taller banner makes it taller. */
const BOTTOM_STRIP_HEIGHT = 56;

/** The play screen: a full-screen vertical pager over the series' episodes, above the banner strip. */
export const VideoPlayPage = observer(function VideoPlayPage() {
  const controller = useController(VideoPlayController);
  const insets = useSafeAreaInsets();
  const { video } = controller;
  return (
    <View role="main" style={styles.screen}>
      <StatusBar style="light" />
      <VerticalPager
        pageCount={video.episodes}
        controller={controller.pageController}
        onPageChanged={(page) => {
          controller.onPageChanged(page);
          announce(PlayTexts.episode(page + 1));
        }}
        renderPage={(page) => <PlayerWidget video={video} index={page} isFav={controller.isFav} />}
      />
      <View
        testID="banner-strip"
        style={[styles.bottomStrip, { minHeight: BOTTOM_STRIP_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
      >
        <BannerAdaptiveWidget />
      </View>
      <View style={styles.topBar} pointerEvents="box-none">
        <AppBar showBack backgroundColor="transparent" foregroundColor="#ffffff" />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  // The strip grows to hold a taller banner whole (cutting one off breaks the network's rules);
  // the inset below it stays clear, so the banner is never under the gesture bar.
  bottomStrip: { backgroundColor: '#000000', alignSelf: 'stretch' },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
