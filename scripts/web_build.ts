// Builds the web app into dist/ when it is missing, older than its sources, or was
// built with other settings (EXPO_PUBLIC_* variables, app.config.ts); then completes it as an
// installable app that starts offline (scripts/web_shell.ts).
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
  'scripts/web_build.ts',
  'scripts/web_shell.ts',
];
/**
 * What the last build was made from (the bundler's cache does not notice settings changes),
 * written when a build has completed: its time is the build's.
 */
const RECORD = join(root, 'dist', 'build.json');

function newestMtime(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function settingsRecord(): string {
  const env = Object.entries(process.env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  return JSON.stringify({ env, config: readFileSync(join(root, 'app.config.ts'), 'utf8') });
}

function settingsChanged(): boolean {
  return !existsSync(RECORD) || readFileSync(RECORD, 'utf8') !== settingsRecord();
}

export function webBuildIsStale(): boolean {
  if (settingsChanged()) return true;
  const built = statSync(RECORD).mtimeMs;
  return SOURCES.some((source) => existsSync(join(root, source)) && newestMtime(join(root, source)) > built);
}

export function ensureWebBuild({ quiet = false }: { quiet?: boolean } = {}): void {
  if (!webBuildIsStale()) return;
  if (!quiet) console.log('Building the web app…');
  const clear = settingsChanged() ? ['--clear'] : [];
  rmSync(RECORD, { force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', ...clear], {
    cwd: root,
    stdio: quiet ? 'ignore' : 'inherit',
    // Tree shaking (Expo's, still marked unstable) leaves the exports nothing imports out of the
    // bundles: the first one shrinks from 366 to 311 kB compressed, which a slow link feels.
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
  });
  execFileSync(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'web_shell.ts'), join(root, 'dist')], {
    cwd: root,
    stdio: quiet ? 'ignore' : 'inherit',
  });
  writeFileSync(RECORD, settingsRecord());
}

if (require.main === module) ensureWebBuild();
