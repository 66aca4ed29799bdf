import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AWVideo } from '../appwrite/models/aw_video';
import { argb } from '../theme/app_theme';
import { HomeTexts } from '../texts/home';
import { TileCover } from './tile_cover';
import { openPlayPage, titleLines, useTileCover } from './video_item_widget_common';

/**
 * One series in a grid: its cover with badge and episode count, its title below. Fills its cell,
 * `width` wide. Its texts name it, the title first (drawn last, the column runs bottom up); the
 * cover says nothing more.
 */
export function VideoItemWidget({ video, width }: { video: AWVideo; width?: number }) {
  const coverArea = useRef<View>(null);
  const cover = useTileCover(video, coverArea);
  return (
    <Pressable style={styles.tile} role="button" onPress={() => openPlayPage(video)}>
      <Text style={styles.title} numberOfLines={titleLines(width)} ellipsizeMode="tail">
        {video.title}
      </Text>
      <View ref={coverArea} style={styles.coverArea}>
        <TileCover
          key={cover.attempt}
          recyclingKey={String(video.vid)}
          uri={video.cover}
          onLoad={cover.onLoad}
          onError={cover.onError}
        />
        {cover.loaded && (
          <>
            <View style={styles.badge}>
              <Text testID="tile-tag" style={styles.badgeText} numberOfLines={1} ellipsizeMode="tail">
                {video.tag}
              </Text>
            </View>
            <View style={styles.strip}>
              <Text style={styles.stripText} numberOfLines={1} ellipsizeMode="tail">
                {HomeTexts.episodeSummary(video.episodes)}
              </Text>
            </View>
          </>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, flexDirection: 'column-reverse', alignItems: 'stretch' },
  coverArea: { flex: 1 },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    maxWidth: '100%',
    backgroundColor: argb(0xff448aff),
    paddingHorizontal: 4,
    paddingVertical: 2,
    borderTopLeftRadius: 0,
    borderTopRightRadius: 8,
    borderBottomLeftRadius: 4,
    borderBottomRightRadius: 0,
  },
  badgeText: { color: argb(0xffffffff), fontSize: 12 },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: argb(0x42000000),
    paddingHorizontal: 4,
    paddingVertical: 2,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
  },
  stripText: { color: argb(0xe6ffffff), fontSize: 12 },
  title: { fontSize: 14, marginVertical: 3, color: argb(0xdd000000) },
});
