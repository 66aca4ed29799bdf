// Writes src/theme/icon_outlines.web.ts: the outline of every icon the app draws, read from the
// icon fonts of @expo/vector-icons, so the web app draws its icons as inline SVG and downloads no
// icon font. Run it (npx tsx scripts/icon_outlines.ts) after changing the lists in app_icons_types.ts.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse, type Font } from 'opentype.js';
import { IONICONS, MATERIAL_ICONS } from '../src/theme/app_icons_types';

const root = join(__dirname, '..');
const VENDOR = join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
export const OUTLINES_FILE = join(root, 'src', 'theme', 'icon_outlines.web.ts');

/** One icon set: its glyphs' outlines by name, and the view box that frames its em square. */
export interface IconSet {
  viewBox: string;
  paths: Record<string, string>;
}

function readFont(family: string): { font: Font; codepoints: Record<string, number> } {
  const bytes = readFileSync(join(VENDOR, 'Fonts', `${family}.ttf`));
  const font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  const codepoints = JSON.parse(readFileSync(join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8')) as Record<
    string,
    number
  >;
  return { font, codepoints };
}

/**
 * The outlines at one unit per font unit, y downwards with the baseline at the ascender, and a
 * square view box of one em centred between ascender and descender, as the font draws a glyph in
 * a line of its own size.
 */
export function iconSet(family: string, names: readonly string[]): IconSet {
  const { font, codepoints } = readFont(family);
  const em = font.unitsPerEm;
  const top = (font.ascender + font.descender) / 2 - em / 2;
  const paths: Record<string, string> = {};
  for (const name of names) {
    const codepoint = codepoints[name];
    if (codepoint === undefined) throw new Error(`${family} has no icon named "${name}"`);
    const glyph = font.charToGlyph(String.fromCodePoint(codepoint));
    paths[name] = glyph.getPath(0, font.ascender, em).toPathData(1);
  }
  return { viewBox: `0 ${font.ascender - em - top} ${em} ${em}`, paths };
}

export function iconOutlinesSource(): string {
  const set = (name: string, type: string, icons: IconSet) =>
    `export const ${name}: IconOutlines<${type}> = ${JSON.stringify(icons, null, 2)};\n`;
  return [
    '// Made by scripts/icon_outlines.ts from the icon fonts of @expo/vector-icons; do not edit.',
    "import type { IoniconName, MaterialIconName } from './app_icons_types';",
    '',
    'export interface IconOutlines<N extends string> {',
    '  viewBox: string;',
    '  paths: Record<N, string>;',
    '}',
    '',
    set('MATERIAL_OUTLINES', 'MaterialIconName', iconSet('MaterialIcons', MATERIAL_ICONS)),
    set('IONICON_OUTLINES', 'IoniconName', iconSet('Ionicons', IONICONS)),
  ].join('\n');
}

async function writeOutlines(): Promise<void> {
  const { format, resolveConfig } = await import('prettier');
  const options = await resolveConfig(OUTLINES_FILE);
  writeFileSync(OUTLINES_FILE, await format(iconOutlinesSource(), { ...options, filepath: OUTLINES_FILE }));
}

if (require.main === module) {
  writeOutlines().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
