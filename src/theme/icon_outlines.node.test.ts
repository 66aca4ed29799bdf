import { iconSet } from '../../scripts/icon_outlines';
import { IONICONS, MATERIAL_ICONS } from './app_icons_types';
import { IONICON_OUTLINES, MATERIAL_OUTLINES } from './icon_outlines.web';

// The web app draws these outlines in place of the fonts the phone app uses: they must be the
// fonts' glyphs as installed, for every name the app uses (scripts/icon_outlines.ts rewrites them).
test.each([
  ['MaterialIcons', MATERIAL_ICONS, MATERIAL_OUTLINES],
  ['Ionicons', IONICONS, IONICON_OUTLINES],
])('the %s outlines are the installed font’s glyphs', (family, names, outlines) => {
  expect(outlines).toEqual(iconSet(family, names));
});

test('a name the font does not have is refused', () => {
  expect(() => iconSet('MaterialIcons', ['no-such-icon'])).toThrow('MaterialIcons has no icon named "no-such-icon"');
});
