// Builds the web app into dist/ when it is missing, older than its sources, or was
// built with other settings (EXPO_PUBLIC_* variables, app.config.ts, the bundler's babel and metro
// configurations); then completes it as an installable app that starts offline (scripts/web_shell.ts).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { withFileLock } from './file_lock';

const ROOT = join(__dirname, '..');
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
  'scripts/bundler',
];
const BUNDLER_CONFIGS = ['babel.config.js', 'metro.config.js'];
/** Tests and their fakes, which the bundle never takes in (lint keeps app code from importing them). */
const NOT_BUNDLED = /(\.test\.[jt]sx?$|(^|\/)testing(\/|$))/;
/**
 * What the last build was made from (the bundler's cache does not notice settings changes), the
 * source files it counted and when it started; written once the build has completed. It is kept
 * out of dist/, which is published as it is: it holds the settings and the app config's source.
 */
export const recordFile = (root: string) => join(root, '.expo', 'web-build.json');
const builtApp = (root: string) => join(root, 'dist', 'index.html');

export interface BuildRecord {
  settings: string;
  sources: string[];
  startedAt: number;
}

/** Every file that can go into the bundle, relative to the repository, sorted. */
function sourceFiles(root: string): string[] {
  const files: string[] = [];
  const walk = (path: string) => {
    if (NOT_BUNDLED.test(relative(root, path))) return;
    if (!statSync(path).isDirectory()) return void files.push(relative(root, path));
    for (const entry of readdirSync(path)) walk(join(path, entry));
  };
  for (const source of SOURCES) if (existsSync(join(root, source))) walk(join(root, source));
  return files.sort();
}

function settingsRecord(root: string): string {
  const env = Object.entries(process.env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  // The bundler keeps its transforms across builds; a change of how it transforms must clear them.
  const bundler = BUNDLER_CONFIGS.map((file) =>
    existsSync(join(root, file)) ? readFileSync(join(root, file), 'utf8') : '',
  );
  return JSON.stringify({ env, config: readFileSync(join(root, 'app.config.ts'), 'utf8'), bundler });
}

function lastBuild(root: string): BuildRecord | undefined {
  try {
    return JSON.parse(readFileSync(recordFile(root), 'utf8')) as BuildRecord;
  } catch {
    return undefined;
  }
}

function settingsChanged(root: string): boolean {
  return lastBuild(root)?.settings !== settingsRecord(root);
}

/** The record of a build of `root` starting now. */
export function buildRecord(root: string): BuildRecord {
  return { settings: settingsRecord(root), sources: sourceFiles(root), startedAt: Date.now() };
}

/**
 * Stale: built with other settings, from another set of source files (one added, removed or
 * renamed, such as a platform sibling), or older than one of them. Tests are no sources.
 */
export function webBuildIsStale(root: string): boolean {
  const last = lastBuild(root);
  if (!last || last.settings !== settingsRecord(root) || !existsSync(builtApp(root))) return true;
  const sources = sourceFiles(root);
  if (sources.join('\n') !== last.sources.join('\n')) return true;
  return sources.some((file) => statSync(join(root, file)).mtimeMs > last.startedAt);
}

export function ensureWebBuild({ quiet = false }: { quiet?: boolean } = {}): void {
  if (!webBuildIsStale(ROOT)) return;
  mkdirSync(join(ROOT, '.expo'), { recursive: true });
  // Another process may be building already: wait for it, then build only if it left it stale.
  withFileLock(join(ROOT, '.expo', 'web-build.lock'), () => {
    if (webBuildIsStale(ROOT)) build(quiet);
  });
}

function build(quiet: boolean): void {
  if (!quiet) console.log('Building the web app…');
  const clear = settingsChanged(ROOT) ? ['--clear'] : [];
  // Taken before the build: a file changed while it runs makes the next start build again.
  const record = buildRecord(ROOT);
  rmSync(recordFile(ROOT), { force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', ...clear], {
    cwd: ROOT,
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
  execFileSync(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts', 'web_shell.ts'), join(ROOT, 'dist')], {
    cwd: ROOT,
    stdio: quiet ? 'ignore' : 'inherit',
  });
  mkdirSync(dirname(recordFile(ROOT)), { recursive: true });
  writeFileSync(recordFile(ROOT), JSON.stringify(record));
}

if (require.main === module) ensureWebBuild();
