// First step of `npm test`: the browser scenarios need Chromium and a CJK font. Debian's packages
// are installed when missing and this user may install them; otherwise this says the command that does.
import { execFileSync, spawnSync } from 'node:child_process';
import { findChromium } from './chromium';

const PACKAGES = { chromium: 'chromium', cjkFont: 'fonts-noto-cjk' };

function succeeds(command: string, args: string[]): boolean {
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0;
}

function hasCjkFont(): boolean {
  try {
    return (
      execFileSync('fc-list', [':lang=zh', 'family'], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim() !== ''
    );
  } catch {
    return false;
  }
}

/** How this user runs apt-get: directly as root, through sudo without a password, or not at all. */
function aptRunner(): string[] | undefined {
  if (!succeeds('sh', ['-c', 'command -v apt-get'])) return undefined;
  if (process.getuid?.() === 0) return [];
  return succeeds('sudo', ['-n', 'true']) ? ['sudo', '-n'] : undefined;
}

function run(prefix: string[], args: string[]): void {
  const [command, ...rest] = [...prefix, ...args];
  execFileSync(command, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
}

const missing = [...(findChromium() ? [] : [PACKAGES.chromium]), ...(hasCjkFont() ? [] : [PACKAGES.cjkFont])];
if (missing.length > 0) {
  const apt = aptRunner();
  if (apt === undefined) {
    console.error(`The browser tests need ${missing.join(' and ')}. Install with:`);
    console.error(`  sudo apt-get install -y --no-install-recommends ${missing.join(' ')}`);
    console.error('(or point CHROMIUM_PATH at a Chromium of your own)');
    process.exit(1);
  }
  console.log(`Installing ${missing.join(', ')} for the browser tests…`);
  run(apt, ['apt-get', 'update', '-qq']);
  run(apt, ['apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...missing]);
}
