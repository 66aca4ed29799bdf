import { View } from 'react-native';

/** A fixed horizontal gap of `n` logical pixels. */
export const horizontalSpace = (n: number) => <View style={{ width: n }} />;

/** A fixed vertical gap of `n` logical pixels. */
export const verticalSpace = (n: number) => <View style={{ height: n }} />;
