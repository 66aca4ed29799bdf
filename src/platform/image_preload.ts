import { Image } from 'expo-image';

/** Phones: fetches the pictures into expo-image's caches, which the tiles' images read from. */
export function preloadImages(urls: readonly string[]): void {
  Image.prefetch([...urls], 'memory-disk').catch(() => undefined);
}
