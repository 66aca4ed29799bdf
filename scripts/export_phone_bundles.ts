// A step of `npm test`: builds the Android and iOS bundles (Hermes bytecode) as a release build
// does, into a folder that is thrown away. Only this catches what the phones' Metro graphs refuse
// and no type check or lint sees, such as a Node module imported by app code.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PLATFORMS = ['android', 'ios'];
const ROOT = join(__dirname, '..');

function bundlesIn(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.hbc'));
}

const out = mkdtempSync(join(tmpdir(), 'tavlo-phone-bundles-'));
try {
  const started = Date.now();
  const result = spawnSync(
    'npx',
    ['expo', 'export', ...PLATFORMS.flatMap((platform) => ['--platform', platform]), '--output-dir', out],
    { cwd: ROOT, env: { ...process.env, CI: '1' }, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout}\n${result.stderr}\n`);
    console.error(`the phone bundles do not build (expo export exited with ${result.status ?? result.signal})`);
    process.exit(1);
  }
  const bundles = bundlesIn(out);
  for (const platform of PLATFORMS) {
    const bundle = bundles.find((file) => file.includes(`/${platform}/`));
    if (bundle === undefined) {
      console.error(`expo export wrote no Hermes bundle for ${platform}`);
      process.exit(1);
    }
    console.log(`${platform}: ${bundle} (${(statSync(join(out, bundle)).size / 1e6).toFixed(1)} MB)`);
  }
  console.log(`phone bundles built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
