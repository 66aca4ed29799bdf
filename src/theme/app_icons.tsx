import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { AppIconProps, IoniconName, MaterialIconName } from './app_icons_types';

export type { IoniconName, MaterialIconName } from './app_icons_types';

/** A Material icon, drawn from its font. */
export function MaterialIcon(props: AppIconProps<MaterialIconName>) {
  return <MaterialIcons {...props} />;
}

/** An Ionicon, drawn from its font. */
export function Ionicon(props: AppIconProps<IoniconName>) {
  return <Ionicons {...props} />;
}
