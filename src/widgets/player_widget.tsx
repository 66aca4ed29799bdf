/*
 * Renders one full-page episode of the play screen: the video cropped to cover the page, with tap
 * and hold handling, a seek bar, and the title, favourite, share and episode-picking controls laid
 * over it. A single PlayerWidgetController per page holds the shared state. Taps, holds, button
 * presses and drags call into it, and the observer components re-render when the observable values
 * they read change. The page must hand the video to the controller before it reads the player from
 * it. The seek bar writes progress to the controller first and then seeks the player, so the bar
 * does not wait for the player to answer.
 */
import { Ionicon } from '../theme/app_icons';
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, type GestureType } from 'react-native-gesture-handler';
import type { AWVideo } from '../appwrite/models/aw_video';
import { useController } from '../framework/route_host';
import { useClosedWithView } from '../framework/view_lifetime';
import { toggleState } from '../platform/accessibility_state';
import { adjustableProps } from '../platform/adjustable';
import { videoPlayers } from '../platform/video_player';
import { useAppTheme } from '../theme/theme_context';
import { verticalSpace } from '../utils/size_extensions';
import { playbackValueText } from './playback_time';
import { HoldGesture } from './hold_gesture';
import { HoldLabel } from './hold_label';
import { PlaySymbol } from './play_symbol';
import { PlayerWidgetController } from './player_widget_controller';
import { ResumedLine } from './resumed_line';
import { PlayTexts } from '../texts/play';
import { AppTexts } from '../texts/app';

interface PlayerWidgetProps {
  video: AWVideo;
  /**
   * Zero-based position in the series; the page shows it to the viewer as index + 1.
   */
  index: number;
  /** The screen's favourite flag when the page was built. */
  isFav: boolean;
}

/**
 * Width over height, so a height is multiplied by it to get a width and a width is divided by it
 * to get a height.
 */
const PICTURE_RATIO = 9 / 16;
const FAVOURITE_COLOUR = '#ff9800';
const WHITE = '#ffffff';
/** How far one step of the seek bar moves for a screen reader or the arrow keys. */
const SEEK_STEP_MS = 10_000;
/** The share control under the favourite: an icon of the star's size family, its word below it. */
const SHARE_ICON_SIZE = 36;
const SHARE_GAP = 16;

/** One controller per page for the page's whole life, closed on the next turn after the page is discarded. */
function usePageController(): PlayerWidgetController {
  const controller = useController(PlayerWidgetController);
  useClosedWithView(controller);
  return controller;
}

/**
 * Taps and holds on the picture: a tap pauses or plays, a finger held still plays at double
 * speed until it lifts. The gesture only watches the touches and never claims them, so the
 * pager's swipe takes a finger that moves (which ends a hold).
 */
function usePictureGesture(controller: PlayerWidgetController): GestureType {
  // The state initialiser runs once per mount, so touch tracking survives re-renders. The
  // callbacks capture the controller of the first render, which is sound as long as the page keeps
  // one controller for its whole life.
  const [hold] = useState(
    () =>
      new HoldGesture({
        onTap: () => controller.switchPlayOrPause(),
        onHoldStart: () => controller.startHold(),
        onHoldEnd: () => controller.endHold(),
      }),
  );
  // Unmounting in the middle of a touch brings no further touch events, so the hold has to be
  // cancelled here.
  useEffect(() => () => hold.cancel(), [hold]);
  // Since hold never changes, the same gesture object is handed to the detector on each render,
  // and a re-render caused by a hold starting does not replace the gesture under the finger.
  return useMemo(
    () =>
      Gesture.Manual()
        .runOnJS(true)
        .onTouchesDown((event) => event.changedTouches.forEach((touch) => hold.down(touch)))
        .onTouchesMove((event) => event.changedTouches.forEach((touch) => hold.move(touch)))
        .onTouchesUp((event, manager) => {
          // The lifted finger must be reported before the gesture is failed: failing finalises it,
          // and onFinalize cancels the hold, which would otherwise come ahead of the tap or hold
          // end.
          event.changedTouches.forEach((touch) => hold.up(touch));
          // A manual gesture ends only when told; one that never claimed the touch fails.
          if (event.numberOfTouches === 0) manager.fail();
        })
        .onTouchesCancelled(() => hold.cancel())
        .onFinalize(() => hold.cancel()),
    [hold],
  );
}

/** The 9:16 box that covers a page of `width` × `height`, centred; what overflows is cut off. */
function coverBox(width: number, height: number): { width: number; height: number; left: number; top: number } {
  // The wider of the page and the 9:16 width for its height. A 400 × 800 page gives max(400, 450)
  // = 450, so the box is 450 × 800 at left -25, top 0. A 600 × 800 page keeps width 600 and grows
  // to about 1067 high, with top about -133. Negative offsets centre the overflow.
  const boxWidth = Math.max(width, height * PICTURE_RATIO);
  const boxHeight = boxWidth / PICTURE_RATIO;
  return { width: boxWidth, height: boxHeight, left: (width - boxWidth) / 2, top: (height - boxHeight) / 2 };
}

/** One page of the play screen: the episode's picture with its overlays. */
export const PlayerWidget = observer(function PlayerWidget({ video, index, isFav }: PlayerWidgetProps) {
  const controller = usePageController();
  // Runs during each render, so it has to tolerate repeats: calling it again for the same page
  // must not create a second player. It stays ahead of the playerController read below, so that
  // the first render can already find a player.
  controller.initPlayerController(video, index, isFav);
  const theme = useAppTheme();
  // Zero until the first layout event; the video view is not mounted before a real width is known.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Read without subscribing, so a buffering change does not by itself re-render the page; the
  // spinner reflects the value at the latest render.
  const showLoading = untracked(() => controller.isBuffering);
  const player = controller.playerController;
  const text = theme.textTheme.titleMedium;
  // Passed to the controller on press, giving it the button's view as well as the request.
  const selectButton = useRef<View>(null);
  // One string serves as both the visible word and the button's accessible name, so the two cannot
  // drift apart.
  const favouriteText = controller.isFav ? PlayTexts.favorited : PlayTexts.favorite;

  const pointer = usePictureGesture(controller);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };

  // Later siblings draw over earlier ones, so the seek bar, texts and buttons have to follow the
  // full-page picture.
  return (
    <View testID={`episode-page-${index}`} style={styles.page} onLayout={onLayout}>
      {showLoading && (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator testID="episode-loading" aria-label={AppTexts.loading} size="large" color={WHITE} />
        </View>
      )}
      <GestureDetector gesture={pointer}>
        <View testID="episode-picture" style={styles.picture}>
          {player && size.width > 0 && (
            <View style={[styles.box, coverBox(size.width, size.height)]} pointerEvents="none">
              <videoPlayers.View player={player} style={styles.video} />
            </View>
          )}
        </View>
      </GestureDetector>
      {controller.isHolding && <HoldLabel textStyle={text} />}
      <SeekBar controller={controller} />
      <Text numberOfLines={1} style={[text, styles.title]}>
        {video.title}
      </Text>
      <Text style={[text, styles.episode]}>{PlayTexts.episode(index + 1)}</Text>
      {controller.resumedFromMs !== null && <ResumedLine positionMs={controller.resumedFromMs} textStyle={text} />}
      <View style={styles.column}>
        {verticalSpace(20)}
        {/* The star is named by the text under it, which screen readers then skip. */}
        <Pressable
          testID="favourite-button"
          role="button"
          aria-label={favouriteText}
          {...toggleState(controller.isFav)}
          onPress={() => void controller.addToFav()}
        >
          <Ionicon name="star" size={40} color={controller.isFav ? FAVOURITE_COLOUR : WHITE} />
        </Pressable>
        <Text aria-hidden style={[text, styles.favouriteText]}>
          {favouriteText}
        </Text>
        {verticalSpace(SHARE_GAP)}
        <Pressable
          role="button"
          aria-label={PlayTexts.share}
          onPress={() => void controller.share()}
          style={styles.share}
        >
          <Ionicon name="arrow-redo" size={SHARE_ICON_SIZE} color={WHITE} />
          <Text style={[text, styles.favouriteText]}>{PlayTexts.share}</Text>
        </Pressable>
        {verticalSpace(50)}
        <Pressable
          ref={selectButton}
          role="button"
          onPress={() => controller.selectEpisode(selectButton)}
          style={[theme.elevatedButton, styles.selectButton]}
        >
          <Text style={[text, styles.selectText]}>{PlayTexts.selectEpisode}</Text>
        </Pressable>
      </View>
      {!controller.isPlaying && <PlaySymbol onPress={() => controller.switchPlayOrPause()} />}
    </View>
  );
});

/**
 * Half the thumb's size. The style's bottom of 1 - 1.4 = -0.4 puts the centre of the 2.8-high
 * thumb at 1, the middle of the 2-high track.
 */
const THUMB_RADIUS = 1.4;

/**
 * The thin seek bar along the page's bottom edge: dragging pauses, releasing seeks and plays on.
 * Screen readers and arrow keys step it 10 s either way, leaving the episode playing or paused.
 */
const SeekBar = observer(function SeekBar({ controller }: { controller: PlayerWidgetController }) {
  const [width, setWidth] = useState(0);
  const duration = controller.playerController?.value.duration ?? 0;
  // Milliseconds, taken from the controller's progress rather than the player, so the announced
  // value follows the finger during a drag. Progress 0.25 of 6000 ms gives 1500, announced as
  // second 1 after flooring.
  const position = controller.progress * duration;

  // The player is looked up at each step instead of being captured, because it may not exist yet
  // when these handlers are built.
  const steps = useMemo(() => {
    const seekBy = (delta: number) => {
      const player = controller.playerController;
      if (!player?.value.isInitialized) return;
      const { position: now, duration: length } = player.value;
      // Keeps the target inside the episode: in one of 60000 ms, a step forward from 55000 lands
      // on 60000, and a step back from 4000 lands on 0.
      const target = Math.min(Math.max(now + delta, 0), length);
      // A zero length would make the division NaN, so progress falls back to 0.
      controller.setProgress(length === 0 ? 0 : target / length);
      void player.seekTo(target);
    };
    return adjustableProps({ increment: () => seekBy(SEEK_STEP_MS), decrement: () => seekBy(-SEEK_STEP_MS) });
  }, [controller]);

  // Rebuilt when the width changes, because valueAt converts touches with the width it closed
  // over.
  const drag = useMemo(() => {
    // Maps a touch to a 0..1 share of the bar: x 90 on a width of 360 gives 0.25. A finger dragged
    // past either end is clamped, and an unmeasured bar yields 0 instead of dividing by zero.
    const valueAt = (x: number) => (width === 0 ? 0 : Math.min(Math.max(x / width, 0), 1));
    const pause = () => void controller.playerController?.pause();
    const release = async (value: number) => {
      // Set before the player check, so the thumb rests where the finger left it even without a
      // player.
      controller.setProgress(value);
      const player = controller.playerController;
      if (!player) return;
      // Truncated to whole milliseconds. The seek is awaited so that play is requested after it
      // has completed; play follows even if the episode was paused before the drag.
      await player.seekTo(Math.trunc(player.value.duration * value));
      await player.play();
    };
    // The pan takes over after more than 4 points of sideways travel and gives up if the finger
    // first moves more than 16 vertically, leaving that touch to other gestures. The handlers run
    // on the JS thread because they call the controller directly.
    return Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-4, 4])
      .failOffsetY([-16, 16])
      .onStart(pause)
      .onUpdate((event) => {
        controller.setProgress(valueAt(event.x));
        // Repeated on each move, so playback resumed by something else during the drag is paused
        // again.
        pause();
      })
      .onEnd((event) => void release(valueAt(event.x)));
  }, [controller, width]);

  // Width of the filled part in layout units. The thumb's left edge is this minus its radius,
  // which centres it on the end of the fill: 90 gives 88.6.
  const played = controller.progress * width;
  return (
    <GestureDetector gesture={drag}>
      <View
        testID="episode-seek-bar"
        accessible
        role="slider"
        aria-label={PlayTexts.progress}
        aria-valuemin={0}
        aria-valuemax={Math.floor(duration / 1000)}
        aria-valuenow={Math.floor(position / 1000)}
        aria-valuetext={playbackValueText(position, duration)}
        {...steps}
        style={styles.seekArea}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      >
        <View style={styles.track}>
          <View style={[styles.played, { width: played }]} />
        </View>
        <View style={[styles.thumb, { left: played - THUMB_RADIUS }]} />
      </View>
    </GestureDetector>
  );
});

/**
 * The seek area is 12 high although its track is 2, giving the finger more to hit while the line
 * stays thin at the bottom. The title's right inset of 80 leaves room for the button column.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden', backgroundColor: '#000000' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  picture: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  box: { position: 'absolute' },
  video: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  seekArea: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 12, justifyContent: 'flex-end' },
  track: { height: 2, backgroundColor: 'rgba(0, 0, 0, 0.26)', overflow: 'hidden' },
  played: { height: 2, backgroundColor: WHITE },
  thumb: {
    position: 'absolute',
    bottom: 1 - THUMB_RADIUS,
    width: THUMB_RADIUS * 2,
    height: THUMB_RADIUS * 2,
    borderRadius: THUMB_RADIUS,
    backgroundColor: WHITE,
  },
  title: { position: 'absolute', left: 10, right: 80, bottom: 40, color: WHITE, fontSize: 17 },
  episode: { position: 'absolute', left: 10, bottom: 10, color: WHITE, fontSize: 15 },
  column: { position: 'absolute', right: 15, bottom: 40, alignItems: 'center' },
  favouriteText: { color: WHITE, fontSize: 13 },
  share: { alignItems: 'center' },
  selectButton: { height: 32, justifyContent: 'center', backgroundColor: 'rgba(255, 255, 255, 0.3)' },
  selectText: { color: WHITE },
});
