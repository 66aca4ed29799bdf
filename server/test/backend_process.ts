import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { join } from 'node:path';

/** The backend as `npm run backend` runs it, in a process of its own: for signals, exits and its memory. */
export interface BackendProcess {
  child: ChildProcess;
  /** The API endpoint it printed, once it listens; rejects when it exits first. */
  endpoint: Promise<string>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  stdout(): string;
  stderr(): string;
  /** Its resident memory in bytes. */
  rss(): number;
}

const ROOT = join(__dirname, '..', '..');

export function spawnBackend(args: string[], options: { uid?: number; gid?: number } = {}): BackendProcess {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join('server', 'src', 'main.ts'), '--port', '0', '--content-port', '0', ...args],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], ...options },
  );
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk: Buffer) => (stdout += String(chunk)));
  child.stderr!.on('data', (chunk: Buffer) => (stderr += String(chunk)));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const endpoint = new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', () => {
      const line = stdout.split('\n').find((l) => l.includes('/v1'));
      if (line) resolve(line.trim());
    });
    void exited.then(({ code }) => reject(new Error(`backend exited with ${code}: ${stderr}`)));
  });
  endpoint.catch(() => undefined);
  return {
    child,
    endpoint,
    exited,
    stdout: () => stdout,
    stderr: () => stderr,
    rss: () => Number(execFileSync('ps', ['-o', 'rss=', '-p', String(child.pid)], { encoding: 'utf8' }).trim()) * 1024,
  };
}
