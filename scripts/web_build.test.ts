import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { buildRecord, recordFile, webBuildIsStale } from './web_build';

/** A small tree of sources with a completed build of them, every file older than the build. */
function builtTree(): string {
  const root = mkdtempSync(join(tmpdir(), 'tavlo-web-build-'));
  const files = [
    'app.config.ts',
    'babel.config.js',
    'index.ts',
    'src/pages/home/home_page.tsx',
    'src/pages/home/home_page.test.tsx',
    'src/widgets/testing/library_fixtures.tsx',
    'src/platform/clock.ts',
    'assets/icon.png',
  ];
  const past = new Date(Date.now() - 60_000);
  for (const file of files) write(root, file, past);
  write(root, 'dist/index.html', past);
  mkdirSync(dirname(recordFile(root)), { recursive: true });
  writeFileSync(recordFile(root), JSON.stringify(buildRecord(root)));
  return root;
}

function write(root: string, file: string, time = new Date(Date.now() + 60_000)): void {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), `// ${file}`);
  utimesSync(join(root, file), time, time);
}

describe('the web build is stale', () => {
  let root: string;
  beforeEach(() => (root = builtTree()));
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_AD_MODE;
    rmSync(root, { recursive: true, force: true });
  });

  test.each<[string, boolean, (root: string) => void]>([
    ['nothing changed', false, () => undefined],
    ['a test changed', false, (r) => write(r, 'src/pages/home/home_page.test.tsx')],
    ['a test added', false, (r) => write(r, 'src/platform/clock.test.ts')],
    ['a fake changed', false, (r) => write(r, 'src/widgets/testing/library_fixtures.tsx')],
    ['a source changed', true, (r) => write(r, 'src/pages/home/home_page.tsx')],
    ['an asset changed', true, (r) => write(r, 'assets/icon.png')],
    ['a platform sibling added', true, (r) => write(r, 'src/platform/clock.web.ts', new Date(0))],
    ['a source removed', true, (r) => rmSync(join(r, 'src/platform/clock.ts'))],
    [
      'a setting changed',
      true,
      () => {
        process.env.EXPO_PUBLIC_AD_MODE = 'none';
      },
    ],
    [
      'the bundler transforms otherwise, its file dated back',
      true,
      (r) => {
        writeFileSync(join(r, 'babel.config.js'), '// transforms otherwise');
        utimesSync(join(r, 'babel.config.js'), new Date(0), new Date(0));
      },
    ],
    ['no build completed', true, (r) => rmSync(recordFile(r))],
    ['the built app removed', true, (r) => rmSync(join(r, 'dist'), { recursive: true })],
  ])('%s: stale %s', (_what, stale, change) => {
    change(root);
    expect(webBuildIsStale(root)).toBe(stale);
  });
});
