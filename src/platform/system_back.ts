import { BackHandler } from 'react-native';
import type { SystemBack } from './system_back_types';

export const systemBack: SystemBack = {
  install() {},
  addListener: (handler) => BackHandler.addEventListener('hardwareBackPress', handler),
  exitApp: () => BackHandler.exitApp(),
};
