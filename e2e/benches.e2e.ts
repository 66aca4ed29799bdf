// Every `bench:*` script of package.json runs here once with BENCH_SMOKE=1, a tiny run count: a
// bench that can no longer run fails the suite instead of surprising whoever runs it next. A new
// bench needs nothing here: its `bench:NAME` script, and a tiny run when BENCH_SMOKE=1 is set.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

const root = join(__dirname, '..');
const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  scripts: Record<string, string>;
};
const benches = Object.keys(scripts).filter((name) => name.startsWith('bench:'));

/** Runs `npm run <script>` with BENCH_SMOKE=1: its exit code and everything it printed. */
function smokeRun(script: string): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', '--silent', script], {
      cwd: root,
      env: { ...process.env, BENCH_SMOKE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += String(chunk)));
    child.stderr.on('data', (chunk: Buffer) => (output += String(chunk)));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, output }));
  });
}

test('there are benches to run', () => {
  assert.ok(benches.length > 0, 'no bench:* script in package.json');
});

// Two at a time: this file would otherwise be the suite's longest by far.
describe('the benches', { concurrency: 2 }, () => {
  for (const bench of benches) {
    test(`npm run ${bench} runs and prints its figures (BENCH_SMOKE=1)`, async () => {
      const { code, output } = await smokeRun(bench);
      assert.equal(code, 0, `npm run ${bench} exited with ${code}:\n${output}`);
      assert.match(output, /\d/, `npm run ${bench} printed no figures:\n${output}`);
    });
  }
});
