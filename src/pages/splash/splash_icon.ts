import type { ImageSourcePropType } from 'react-native';

/** The app icon the splash shows. */
export const splashIcon: ImageSourcePropType = require('../../../assets/icon/icon.jpg');
