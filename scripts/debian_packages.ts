// Installs Debian packages the tests and benchmarks need when they are missing, where this user may
// (as root, or through sudo without a password); otherwise says the one command that installs them.
import { execFileSync, spawnSync } from 'node:child_process';

export function succeeds(command: string, args: string[]): boolean {
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0;
}

/** Whether `command` is on PATH. */
export function hasCommand(command: string): boolean {
  return succeeds('sh', ['-c', `command -v ${command}`]);
}

/** How this user runs apt-get: directly as root, through sudo without a password, or not at all. */
function aptRunner(): string[] | undefined {
  if (!hasCommand('apt-get')) return undefined;
  if (process.getuid?.() === 0) return [];
  return succeeds('sudo', ['-n', 'true']) ? ['sudo', '-n'] : undefined;
}

function run(prefix: string[], args: string[]): void {
  const [command, ...rest] = [...prefix, ...args];
  execFileSync(command, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
}

/**
 * Installs `packages` (none when empty) for `purpose`; throws with the command to run by hand when
 * this user cannot install them.
 */
export function installDebianPackages(packages: string[], purpose: string, hint = ''): void {
  if (packages.length === 0) return;
  const apt = aptRunner();
  if (apt === undefined) {
    throw new Error(
      `${purpose} need ${packages.join(' and ')}. Install with:\n` +
        `  sudo apt-get install -y --no-install-recommends ${packages.join(' ')}${hint ? `\n${hint}` : ''}`,
    );
  }
  console.log(`Installing ${packages.join(', ')} for ${purpose.toLowerCase()}…`);
  run(apt, ['apt-get', 'update', '-qq']);
  run(apt, ['apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...packages]);
}
