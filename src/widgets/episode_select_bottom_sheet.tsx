import { MaterialIcon } from '../theme/app_icons';
import { Image } from 'expo-image';
import { LottieView, type AnimationObject } from '../platform/lottie';
import { useMemo, useRef, useState, type RefObject } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import type { AWVideo } from '../appwrite/models/aw_video';
import { currentItemState } from '../platform/accessibility_state';
import { useModalFocus } from '../platform/modal_focus';
import { useAppTheme } from '../theme/theme_context';
import { horizontalSpace } from '../utils/size_extensions';

const playing = require('../../assets/lotties/playing.json') as AnimationObject;

interface SelectEpisodeBottomSheetProps {
  video: AWVideo;
  /** The episode being watched when the sheet was opened (zero-based). */
  currentIndex: number;
  /** Closes the sheet. */
  close: () => void;
  /** The control that opened the sheet: the screen reader's focus goes back to it on closing. */
  opener?: RefObject<View | null>;
  /** Plays the episode of page `index`, once the sheet has been closed. */
  onPick(index: number): void;
}

const COLUMNS = 6;
const GAP = 10;
const PADDING = 12;
/** Material's default for a modal bottom sheet: at most 9/16 of the screen's height. */
const SHEET_HEIGHT_FRACTION = 9 / 16;
const CURRENT_COLOUR = '#e91e63';
/** A downward drag of the header this far (or a quick flick) closes the sheet. */
const DISMISS_DRAG = 60;
const DISMISS_VELOCITY = 800;

/** The row offset that puts cell `index` in the middle of a viewport `viewport` high. */
function centredOffset(index: number, cellSize: number, viewport: number, contentHeight: number): number {
  const row = Math.floor(index / COLUMNS);
  const middle = PADDING + row * (cellSize + GAP) + cellSize / 2;
  return Math.min(Math.max(middle - viewport / 2, 0), Math.max(contentHeight - viewport, 0));
}

/**
 * The episode grid of a series: marks the episode being watched, and a tap plays the one picked.
 * A modal for screen readers: it takes their focus, on its heading, while it is open.
 */
export function SelectEpisodeBottomSheet({
  video,
  currentIndex,
  close,
  opener,
  onPick,
}: SelectEpisodeBottomSheetProps) {
  const theme = useAppTheme();
  const heading = useModalFocus(opener);
  const window = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);
  const [gridWidth, setGridWidth] = useState(0);
  const cellSize = gridWidth === 0 ? 0 : (gridWidth - PADDING * 2 - GAP * (COLUMNS - 1)) / COLUMNS;
  const rows = Math.ceil(video.episodes / COLUMNS);
  const contentHeight = PADDING * 2 + rows * cellSize + Math.max(rows - 1, 0) * GAP;
  const text = theme.textTheme.titleMedium;

  const onGridLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setGridWidth(width);
    const size = (width - PADDING * 2 - GAP * (COLUMNS - 1)) / COLUMNS;
    const content = PADDING * 2 + rows * size + Math.max(rows - 1, 0) * GAP;
    requestAnimationFrame(() =>
      scroll.current?.scrollTo({ y: centredOffset(currentIndex, size, height, content), animated: false }),
    );
  };

  const swipeDown = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetY(10)
        .onEnd((event) => {
          if (event.translationY > DISMISS_DRAG || event.velocityY > DISMISS_VELOCITY) close();
        }),
    [close],
  );

  const pick = (index: number) => {
    close();
    onPick(index);
  };

  return (
    <View
      testID="episode-sheet"
      role="dialog"
      aria-modal
      aria-label="选集"
      style={[styles.sheet, { height: window.height * SHEET_HEIGHT_FRACTION, backgroundColor: theme.colors.surface }]}
    >
      <GestureDetector gesture={swipeDown}>
        <View>
          <View style={styles.header}>
            <Image aria-hidden source={{ uri: video.cover }} style={styles.cover} contentFit="cover" />
            {horizontalSpace(8)}
            <View accessible {...heading} style={styles.headerText}>
              <Text numberOfLines={1} style={text}>
                {video.title}
              </Text>
              <Text style={text}>{`选集 · 共${video.episodes}集`}</Text>
            </View>
            <Pressable role="button" aria-label="关闭" onPress={close} style={styles.close}>
              <MaterialIcon name="close" size={24} color="#000000" />
            </Pressable>
          </View>
          <View style={styles.divider} />
        </View>
      </GestureDetector>
      <ScrollView ref={scroll} style={styles.grid} onLayout={onGridLayout}>
        <View style={[styles.cells, { minHeight: contentHeight }]}>
          {cellSize > 0 &&
            Array.from({ length: video.episodes }, (_, index) => (
              <Pressable
                key={index}
                testID={`episode-cell-${index}`}
                role="button"
                aria-label={`第${index + 1}集`}
                {...currentItemState(index === currentIndex)}
                onPress={() => pick(index)}
                style={[styles.cell, { width: cellSize, height: cellSize }]}
              >
                <Text style={[text, styles.number, { color: index === currentIndex ? CURRENT_COLOUR : '#ffffff' }]}>
                  {index + 1}
                </Text>
                {index === currentIndex && (
                  <View aria-hidden style={styles.playing} pointerEvents="none">
                    <LottieView source={playing} autoPlay loop style={styles.lottie} webStyle={styles.lottie} />
                  </View>
                )}
              </Pressable>
            ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  cover: { width: 45, height: 45, borderRadius: 8 },
  headerText: { flex: 1, alignItems: 'flex-start' },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.54)',
  },
  divider: { height: 0.1, backgroundColor: '#ffffff' },
  grid: { flex: 1 },
  cells: { flexDirection: 'row', flexWrap: 'wrap', padding: PADDING, gap: GAP },
  cell: { borderRadius: 6, backgroundColor: 'rgba(0, 0, 0, 0.26)', alignItems: 'center', justifyContent: 'center' },
  number: { fontSize: 20 },
  playing: { position: 'absolute', left: 0, bottom: 0 },
  lottie: { width: 30, height: 30 },
});
