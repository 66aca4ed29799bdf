import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { subset } from 'semver';

const root = join(__dirname, '..');
const read = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8')) as Record<string, unknown>;
const nodeRange = (manifest: Record<string, unknown>) => (manifest.engines as { node?: unknown } | undefined)?.node;

/**
 * npm warns on install when a package's engines do not accept the running Node: every package of
 * the lock file accepts every Node version our own engines name (the versions React Native and
 * better-sqlite3 support), so a fresh install on any of them prints no engine warning.
 */
test.each(['package.json', 'server/package.json'])('every installed package runs on the Node that %s names', (file) => {
  const ours = nodeRange(read(file));
  expect(typeof ours).toBe('string');
  const { packages } = read('package-lock.json') as { packages: Record<string, { version?: string }> };
  const refusing = Object.entries(packages)
    .map(([path, manifest]) => ({ path, version: manifest.version, theirs: nodeRange(manifest) }))
    .filter(({ theirs }) => typeof theirs === 'string' && !subset(ours as string, theirs))
    .map(({ path, version, theirs }) => `${path}@${version} wants Node ${theirs}`);
  expect(refusing).toEqual([]);
});
