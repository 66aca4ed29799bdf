import { MaterialIcon } from '../theme/app_icons';
import { Image } from 'expo-image';
import { LottieView, type AnimationObject } from '../platform/lottie';
import { memo, useCallback, useMemo, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type TextStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import type { AWVideo } from '../appwrite/models/aw_video';
import { currentItemState } from '../platform/accessibility_state';
import { useModalFocus } from '../platform/modal_focus';
import { useAppTheme } from '../theme/theme_context';
import { horizontalSpace } from '../utils/size_extensions';
import { gridGeometry, VirtualGrid, type GridLayout } from './virtual_grid';
import { PlayTexts } from '../texts/play';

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

/** Header row (12 around a 45 cover) and divider: what the grid's height is first estimated without. */
const HEADER_ESTIMATE = 70;

const CELLS: GridLayout = {
  columns: COLUMNS,
  cellHeight: (width) => width,
  rowGap: GAP,
  columnGap: GAP,
  padding: { top: PADDING, bottom: PADDING, horizontal: PADDING },
};

/** The scroll offset that puts the row of cell `index` in the middle of a grid of `size`, within the content. */
export function centredOffset(index: number, episodes: number, size: { width: number; height: number }): number {
  const { cellHeight, rowPitch, height } = gridGeometry(CELLS, size.width, episodes);
  const middle = PADDING + Math.floor(index / COLUMNS) * rowPitch + cellHeight / 2;
  return Math.min(Math.max(middle - size.height / 2, 0), Math.max(height - size.height, 0));
}

interface EpisodeCellProps {
  index: number;
  isCurrent: boolean;
  textStyle: TextStyle;
  onPick(index: number): void;
}

/** The cell of page `index`: its episode number, pink with the playing animation for the one being watched. */
const EpisodeCell = memo(function EpisodeCell({ index, isCurrent, textStyle, onPick }: EpisodeCellProps) {
  return (
    <Pressable
      testID={`episode-cell-${index}`}
      role="button"
      aria-label={PlayTexts.episode(index + 1)}
      {...currentItemState(isCurrent)}
      onPress={() => onPick(index)}
      style={styles.cell}
    >
      <Text style={[textStyle, styles.number, { color: isCurrent ? CURRENT_COLOUR : '#ffffff' }]}>{index + 1}</Text>
      {isCurrent && (
        <View aria-hidden style={styles.playing} pointerEvents="none">
          <LottieView source={playing} autoPlay loop style={styles.lottie} webStyle={styles.lottie} />
        </View>
      )}
    </Pressable>
  );
});

/**
 * The episode grid of a series: marks the episode being watched, and a tap plays the one picked.
 * Only the rows on screen (and a few around them) are drawn, so a series of 10,000 episodes opens
 * as fast as one of 60, with the current episode in the middle.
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
  const text = theme.textTheme.titleMedium;
  const episodes = useMemo(() => Array.from({ length: video.episodes }, (_, index) => index), [video.episodes]);
  const sheetHeight = window.height * SHEET_HEIGHT_FRACTION;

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

  const pick = useCallback(
    (index: number) => {
      close();
      onPick(index);
    },
    [close, onPick],
  );
  const renderCell = useCallback(
    (index: number) => <EpisodeCell index={index} isCurrent={index === currentIndex} textStyle={text} onPick={pick} />,
    [currentIndex, text, pick],
  );
  const centre = useCallback(
    (size: { width: number; height: number }) => centredOffset(currentIndex, video.episodes, size),
    [currentIndex, video.episodes],
  );

  return (
    <View
      testID="episode-sheet"
      role="dialog"
      aria-modal
      aria-label={PlayTexts.selectEpisode}
      style={[styles.sheet, { height: sheetHeight, backgroundColor: theme.colors.surface }]}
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
              <Text style={text}>{PlayTexts.sheetHeading(video.episodes)}</Text>
            </View>
            <Pressable role="button" aria-label={PlayTexts.close} onPress={close} style={styles.close}>
              <MaterialIcon name="close" size={24} color="#000000" />
            </Pressable>
          </View>
          <View style={styles.divider} />
        </View>
      </GestureDetector>
      <VirtualGrid
        {...CELLS}
        style={styles.grid}
        data={episodes}
        renderCell={renderCell}
        initialOffset={centre}
        estimatedSize={{ width: window.width, height: sheetHeight - HEADER_ESTIMATE }}
      />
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
  cell: {
    flex: 1,
    borderRadius: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.26)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontSize: 20 },
  playing: { position: 'absolute', left: 0, bottom: 0 },
  lottie: { width: 30, height: 30 },
});
