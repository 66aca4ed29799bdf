// First step of `npm test`: the browser scenarios need Chromium and a CJK font, the scenarios and
// benchmarks about watching need ffmpeg's realistic sample episodes. Debian's packages are
// installed when missing and this user may install them; otherwise this says the command that does.
import { execFileSync } from 'node:child_process';
import { findChromium } from './chromium';
import { hasCommand, installDebianPackages } from './debian_packages';
import { ensureRealisticMedia } from './realistic_media';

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

async function main(): Promise<void> {
  const missing = [
    ...(findChromium() ? [] : ['chromium']),
    ...(hasCjkFont() ? [] : ['fonts-noto-cjk']),
    ...(hasCommand('ffmpeg') ? [] : ['ffmpeg']),
  ];
  installDebianPackages(missing, 'The browser tests', '(or point CHROMIUM_PATH at a Chromium of your own)');
  await ensureRealisticMedia();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
