import { View } from 'react-native';
import type { AppIconProps, IoniconName, MaterialIconName } from './app_icons_types';
import { IONICON_OUTLINES, MATERIAL_OUTLINES, type IconOutlines } from './icon_outlines.web';

export type { IoniconName, MaterialIconName } from './app_icons_types';

/**
 * In the browser the icons are inline SVG outlines of the fonts' glyphs: nothing to download
 * (the icon font was 157 kB) and nothing drawn late or as a blank box while a font arrives.
 */
function OutlineIcon<N extends string>({
  outlines,
  name,
  size,
  color,
  style,
  testID,
  'aria-hidden': hidden,
}: AppIconProps<N> & { outlines: IconOutlines<N> }) {
  return (
    <View style={[{ width: size, height: size }, style]} testID={testID} aria-hidden={hidden}>
      <svg
        width={size}
        height={size}
        viewBox={outlines.viewBox}
        fill={typeof color === 'string' ? color : 'black'}
        aria-hidden
        focusable={false}
      >
        <path d={outlines.paths[name]} />
      </svg>
    </View>
  );
}

export function MaterialIcon(props: AppIconProps<MaterialIconName>) {
  return <OutlineIcon outlines={MATERIAL_OUTLINES} {...props} />;
}

export function Ionicon(props: AppIconProps<IoniconName>) {
  return <OutlineIcon outlines={IONICON_OUTLINES} {...props} />;
}
