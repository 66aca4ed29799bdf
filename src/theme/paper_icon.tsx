import { MaterialIcon, type MaterialIconName } from './app_icons';

/**
 * The Material Design icon names paper's components are given, drawn from the Material Icons font
 * the app already uses, so paper never loads a second (1.3 MB) icon font.
 */
const GLYPHS: Record<string, MaterialIconName> = {
  'arrow-left': 'arrow-back',
  magnify: 'search',
  'alert-circle-outline': 'error-outline',
};

export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  testID?: string;
}

/** Paper's icon hook (`settings.icon` of its provider); a name with no stand-in is taken as a Material Icons name. */
export function PaperIcon({ name, color, size, testID }: PaperIconProps) {
  return <MaterialIcon name={GLYPHS[name] ?? (name as MaterialIconName)} color={color} size={size} testID={testID} />;
}
