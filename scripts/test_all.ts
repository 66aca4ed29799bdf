// `npm test`: every step of the suite, as npm scripts. The steps before the browser scenarios run
// in two lanes side by side, each step's output printed whole when it ends: the type check, lint
// and Jest; the web build, then the phone bundles (the two Metro builds one after the other). Then
// the browser scenarios run alone, printed as they run: beside Jest or Metro on a busy machine,
// they and Jest's own tests slow down past their time limits. A failed step lets the other lane's
// running step end, starts no new one, and is named at the end.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');
const LANES = [
  ['typecheck', 'lint', 'test:unit'],
  ['build:web', 'test:bundles'],
];

const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(0)} s`;

/** Runs `npm run <script>` with its output kept, then prints it under the step's name. */
function runKept(script: string): Promise<boolean> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', script], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.once('close', (code) => {
      const ok = code === 0;
      process.stdout.write(`\n── ${script}: ${ok ? 'passed' : 'FAILED'} in ${seconds(started)} ──\n`);
      process.stdout.write(Buffer.concat(output));
      resolve(ok);
    });
  });
}

/** Runs `npm run <script>` in the foreground, its output as it comes. */
const runLive = (script: string): boolean =>
  spawnSync('npm', ['run', script], { cwd: root, stdio: 'inherit' }).status === 0;

async function main(): Promise<number> {
  const started = Date.now();
  const failed: string[] = [];
  if (!runLive('test:setup')) failed.push('test:setup');
  const lane = async (scripts: string[]) => {
    for (const script of scripts) {
      if (failed.length > 0) return;
      if (!(await runKept(script))) failed.push(script);
    }
  };
  await Promise.all(LANES.map(lane));
  if (failed.length === 0 && !runLive('test:e2e')) failed.push('test:e2e');
  console.log(
    failed.length === 0
      ? `\nnpm test passed in ${seconds(started)}`
      : `\nnpm test FAILED in ${seconds(started)}: ${failed.join(', ')}`,
  );
  return failed.length === 0 ? 0 : 1;
}

void main().then((code) => process.exit(code));
