import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import type { TileCoverProps } from './tile_cover_types';

/** Phones: expo-image, with its disk cache and its own fade. */
export function TileCover({ uri, recyclingKey, onLoad, onError }: TileCoverProps) {
  return (
    <Image
      recyclingKey={recyclingKey}
      aria-hidden
      source={{ uri }}
      style={styles.cover}
      contentFit="cover"
      cachePolicy="disk"
      transition={500}
      onLoad={onLoad}
      onError={onError}
    />
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, borderRadius: 8 },
});
