// Completes an exported web build (dist/, or the folder given) as an installable app that starts
// without the network: the icons installers ask for, the web app manifest, the service worker that
// precaches the app shell, and compressed copies of the bundles and fonts for the server to send.
import { imageAsync } from '@expo/image-utils';
import { readdirSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { ModuleKind, ScriptTarget, transpileModule } from 'typescript';
import { generateSW } from 'workbox-build';
import { APP_BAR_BACKGROUND, SCAFFOLD_BACKGROUND } from '../src/theme/app_colours';

const root = join(__dirname, '..');
const ICON_SOURCE = join(root, 'assets', 'icon', 'icon.jpg');
/** What installers ask for: 192 and 512 (Android, desktop), 180 (iOS home screen); and the tab's favicon. */
const ICONS = [
  { file: 'icons/favicon-48.png', size: 48 },
  { file: 'icons/icon-192.png', size: 192 },
  { file: 'icons/icon-512.png', size: 512 },
  { file: 'icons/apple-touch-icon.png', size: 180 },
];
export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';
/** The worker's part that fetches an HLS episode's start off the page's thread, and its source. */
export const EPISODE_START_FILE = 'episode_start.js';
const EPISODE_START_SOURCE = join(root, 'src', 'platform', 'episode_start_worker.ts');
/** Build output named by its content hash; such a URL never needs a revision of its own. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.\w+$/;
/** Text formats that shrink well; each gets a brotli and a gzip copy at the highest levels. */
const COMPRESSIBLE = /\.(js|ttf|json|webmanifest|svg)$/;

const cssColour = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

async function writeIcons(dir: string): Promise<void> {
  mkdirSync(join(dir, 'icons'), { recursive: true });
  for (const { file, size } of ICONS) {
    await imageAsync({ input: ICON_SOURCE, output: join(dir, file), format: 'png' }, [
      { operation: 'resize', width: size, height: size, fit: 'cover' },
    ]);
  }
}

function writeManifest(dir: string): void {
  const manifest = {
    name: 'Tavlo',
    short_name: 'Tavlo',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: cssColour(APP_BAR_BACKGROUND),
    background_color: cssColour(SCAFFOLD_BACKGROUND),
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      // The picture is a full-bleed background with the glyph well inside the safe zone.
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  writeFileSync(join(dir, MANIFEST_FILE), JSON.stringify(manifest, null, 2));
}

/** The exported splash icon (its name carries its hash), as a path from the site's root. */
function splashIconPath(dir: string): string {
  const folder = join(dir, 'assets', 'assets', 'icon');
  const name = readdirSync(folder).find((file) => /^icon\.[0-9a-f]{32}\.webp$/.test(file));
  if (!name) throw new Error(`no exported splash icon in ${folder}`);
  return `/${relative(dir, join(folder, name))}`;
}

/**
 * Links index.html to the manifest, the browser-bar colour, the favicon and the iOS home-screen
 * icon, and preloads the splash icon: the largest thing the first screen draws is then fetched
 * beside the bundle instead of after it has run.
 */
function linkShell(dir: string): void {
  const file = join(dir, 'index.html');
  const links = [
    `<link rel="manifest" href="/${MANIFEST_FILE}">`,
    `<meta name="theme-color" content="${cssColour(APP_BAR_BACKGROUND)}">`,
    '<link rel="icon" type="image/png" sizes="48x48" href="/icons/favicon-48.png">',
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png">',
    `<link rel="preload" as="image" type="image/webp" fetchpriority="high" href="${splashIconPath(dir)}">`,
  ].join('');
  writeFileSync(file, readFileSync(file, 'utf8').replace('</head>', `${links}</head>`));
}

/** The episode start's code, compiled alone (it imports nothing) and installed into the worker's scope. */
function writeEpisodeStart(dir: string): void {
  const { outputText } = transpileModule(readFileSync(EPISODE_START_SOURCE, 'utf8'), {
    compilerOptions: { module: ModuleKind.CommonJS, target: ScriptTarget.ES2020 },
  });
  const script = `(() => {\nconst exports = {};\n${outputText}\nexports.installEpisodeStart(self);\n})();\n`;
  writeFileSync(join(dir, EPISODE_START_FILE), script);
}

/**
 * The service worker (with its compressed copies): the app shell (index.html, every bundle, the fonts, the app's own images,
 * the manifest and icons) is precached, so a return visit starts from the cache; navigations get
 * the cached index.html. A new build's worker takes over as soon as it is installed and drops
 * what the old build listed, so the next start runs the new build and nothing stale is kept.
 * Nothing else (API requests, covers, episodes) is handled by the worker, but for the start of an
 * HLS episode a page asks it to fetch (`episode_start.js`).
 */
export async function writeServiceWorker(dir: string): Promise<void> {
  await generateSW({
    globDirectory: dir,
    globPatterns: [
      'index.html',
      '_expo/static/js/web/*.js',
      'assets/**/*.ttf',
      'assets/assets/**/*',
      'icons/*.png',
      MANIFEST_FILE,
    ],
    globIgnores: ['**/*.br', '**/*.gz', '**/*.map'],
    swDest: join(dir, SERVICE_WORKER_FILE),
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/v1\//, /^\/privacy\.html$/],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    importScripts: [EPISODE_START_FILE],
    sourcemap: false,
  });
  writeCompressedCopies(join(dir, SERVICE_WORKER_FILE));
}

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/** The brotli and gzip copies the server sends in place of `file`. */
function writeCompressedCopies(file: string): void {
  const body = readFileSync(file);
  writeFileSync(
    `${file}.br`,
    brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }),
  );
  writeFileSync(`${file}.gz`, gzipSync(body, { level: constants.Z_BEST_COMPRESSION }));
}

/** Compressed copies of the compressible files (index.html is compressed as it is sent: it varies). */
function precompress(dir: string): void {
  for (const file of filesBelow(dir)) {
    if (COMPRESSIBLE.test(file) && relative(dir, file) !== 'index.html') writeCompressedCopies(file);
  }
}

export async function completeWebBuild(dir: string): Promise<void> {
  await writeIcons(dir);
  writeManifest(dir);
  linkShell(dir);
  writeEpisodeStart(dir);
  precompress(dir);
  await writeServiceWorker(dir);
}

if (require.main === module) {
  completeWebBuild(process.argv[2] ?? join(root, 'dist')).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
