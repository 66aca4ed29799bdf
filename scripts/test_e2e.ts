// The browser scenarios, several files at once: every file starts its own backend on free ports
// and its own browser, so they share nothing but the web build, which is made once beforehand.
//   npm run test:e2e                                 every e2e/*.e2e.ts
//   npm run test:e2e -- e2e/play.e2e.ts              some files
//   npm run test:e2e -- --test-name-pattern="resume" scenarios whose name matches
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, relative } from 'node:path';
import { ensureWebBuild } from './web_build';

const root = join(__dirname, '..');

/**
 * Files at once: a file's scenarios mostly wait (on video playing in real time, on timers), its
 * browser and backend keeping under a core busy on average, so three quarters of the cores and at
 * most six: 6 on an 8-core machine, which a busy machine still runs without scenarios timing out.
 * `E2E_CONCURRENCY` overrides it.
 */
function e2eConcurrency(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): number {
  const chosen = Number(env.E2E_CONCURRENCY);
  if (Number.isInteger(chosen) && chosen > 0) return chosen;
  return Math.max(1, Math.min(6, Math.floor((cores * 3) / 4)));
}

function allScenarioFiles(): string[] {
  return readdirSync(join(root, 'e2e'))
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => join('e2e', name));
}

function main(): number {
  const args = process.argv.slice(2);
  const files = args.filter((arg) => arg.endsWith('.ts')).map((file) => relative(root, file));
  const options = args.filter((arg) => !arg.endsWith('.ts'));
  ensureWebBuild();
  // What failed in an earlier run would read as this run's.
  rmSync(join(root, 'e2e', 'artifacts', 'failures'), { recursive: true, force: true });
  const result = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      `--test-concurrency=${e2eConcurrency()}`,
      ...options,
      ...(files.length > 0 ? files : allScenarioFiles()),
    ],
    { cwd: root, stdio: 'inherit' },
  );
  return result.status ?? 1;
}

process.exit(main());
