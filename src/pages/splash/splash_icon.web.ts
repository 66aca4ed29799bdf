import type { ImageSourcePropType } from 'react-native';

/**
 * The app icon the splash shows, in the browser as a WebP of three times its drawn size (2.6 kB
 * against the 28 kB JPEG); the page preloads it, as it is the largest thing the first screen draws.
 */
export const splashIcon: ImageSourcePropType = require('../../../assets/icon/icon.webp');
