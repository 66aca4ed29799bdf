import { execFile } from 'node:child_process';
import { join } from 'node:path';

/** Runs `npm run provision -- ...args` as its own process (without npm's banner) and collects what it printed. */
export interface CommandRun {
  code: number;
  stdout: string;
  stderr: string;
}

const root = join(__dirname, '..', '..');

export function runProvision(args: string[], env: Record<string, string> = {}): Promise<CommandRun> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', join(root, 'scripts', 'provision.ts'), ...args],
      { cwd: root, env: { ...process.env, ...env }, timeout: 120_000 },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

/** The arguments that reach a running backend with its server key. */
export const targetOf = (backend: { endpoint: string; projectId: string }, key: string) => [
  '--endpoint',
  backend.endpoint,
  '--project',
  backend.projectId,
  '--key',
  key,
];
