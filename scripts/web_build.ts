// Builds the web app into dist/ when it is missing, older than its sources, or was
// built with other settings (EXPO_PUBLIC_* variables, app.config.ts).
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const SOURCES = ['src', 'assets', 'public', 'index.ts', 'app.config.ts', 'package-lock.json', 'metro.config.js', 'babel.config.js'];
const STAMP = join(root, 'dist', 'index.html');
/** What the last build was made from; the bundler's cache does not notice settings changes. */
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
  if (!existsSync(STAMP) || settingsChanged()) return true;
  const built = statSync(STAMP).mtimeMs;
  return SOURCES.some((source) => existsSync(join(root, source)) && newestMtime(join(root, source)) > built);
}

export function ensureWebBuild({ quiet = false }: { quiet?: boolean } = {}): void {
  if (!webBuildIsStale()) return;
  if (!quiet) console.log('Building the web app…');
  const clear = settingsChanged() ? ['--clear'] : [];
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', ...clear], {
    cwd: root,
    stdio: quiet ? 'ignore' : 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  writeFileSync(RECORD, settingsRecord());
}

if (require.main === module) ensureWebBuild();
