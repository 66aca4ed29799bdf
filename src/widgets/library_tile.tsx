import { Ionicon } from '../theme/app_icons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AWVideo } from '../appwrite/models/aw_video';
import { argb } from '../theme/app_theme';
import { useAppTheme } from '../theme/theme_context';
import { horizontalSpace } from '../utils/size_extensions';
import { LibraryTexts } from '../texts/library';

/** Fixed height of one history or favourite entry, so the list lays out without measuring. */
export const LIBRARY_TILE_HEIGHT = 120;

/** The series cover: a 3:4 portrait box, cropped to fill, with a play mark in its corner. The title beside it names it. */
export function _buildCover(video: AWVideo) {
  return (
    <View aria-hidden style={styles.cover}>
      <Image
        source={video.cover}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="disk"
        transition={300}
      />
      <Ionicon name="play-circle-outline" size={18} color="white" style={styles.playMark} />
    </View>
  );
}

/** Title, episode line and tag chip, stacked and aligned to the start. */
export function _buildDetail(video: AWVideo, episode: number) {
  return <LibraryDetail video={video} episode={episode} />;
}

function LibraryDetail({ video, episode }: { video: AWVideo; episode: number }) {
  const theme = useAppTheme();
  return (
    <View style={styles.detail}>
      <Text numberOfLines={2} style={[theme.textTheme.titleMedium, styles.title]}>
        {video.title}
      </Text>
      <Text style={[theme.textTheme.bodySmall, styles.episode]}>{LibraryTexts.episodeOf(episode, video.episodes)}</Text>
      <View style={styles.chip}>
        <Text numberOfLines={1} style={[styles.chipText, { color: theme.primaryText }]}>
          {video.tag}
        </Text>
      </View>
    </View>
  );
}

/**
 * One entry of the history or favourites list, named by its texts. The chevron is part of the
 * tile's own button, so a tap on it plays too and screen readers meet one control, not two.
 */
export function LibraryTile({ video, episode, onPress }: { video: AWVideo; episode: number; onPress: () => void }) {
  return (
    <Pressable role="button" onPress={onPress} style={styles.tile}>
      {_buildCover(video)}
      {horizontalSpace(12)}
      {_buildDetail(video, episode)}
      <View testID="library-tile-chevron" aria-hidden style={styles.chevron}>
        <Ionicon name="chevron-forward" size={20} color={argb(0x8a000000)} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    height: LIBRARY_TILE_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: argb(0xffffffff),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: argb(0x1f000000),
  },
  cover: { height: '100%', aspectRatio: 0.75, borderRadius: 6, overflow: 'hidden', backgroundColor: argb(0xffe4e4ea) },
  playMark: { position: 'absolute', right: 4, bottom: 4 },
  detail: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingVertical: 2,
  },
  title: { fontSize: 15, lineHeight: 20 },
  episode: { fontSize: 13 },
  chip: {
    maxWidth: '100%',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: argb(0x1a448aff),
  },
  chipText: { fontSize: 12 },
  chevron: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
