import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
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

/**
 * Root may write anywhere, so a read-only folder is writable to it. Without the powers to pass over
 * permission bits, root is held to them like the owner of any file: the read-only cases run so, and
 * still reach the code wherever the clone sits (even in a folder no other user may enter).
 */
const HELD_TO_PERMISSIONS = ['setpriv', '--bounding-set=-dac_override,-dac_read_search', '--'];

export interface SpawnOptions {
  /** Run it held to the files' permission bits even as root. */
  heldToPermissions?: boolean;
}

export function spawnBackend(args: string[], { heldToPermissions = false }: SpawnOptions = {}): BackendProcess {
  const [command, ...prefix] = [
    ...(heldToPermissions && process.getuid?.() === 0 ? HELD_TO_PERMISSIONS : []),
    process.execPath,
  ];
  const child = spawn(
    command,
    [...prefix, '--import', 'tsx', join('server', 'src', 'main.ts'), '--port', '0', '--content-port', '0', ...args],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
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

/**
 * For a test file of backend processes: a fresh data folder for every test, and the processes a
 * test started, killed when it ends.
 */
export function backendProcessesPerTest(prefix: string): {
  dataDir(): string;
  start(args?: string[], options?: SpawnOptions): BackendProcess;
} {
  let dataDir = '';
  const running: BackendProcess[] = [];
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), prefix));
  });
  afterEach(async () => {
    for (const server of running.splice(0)) {
      server.child.kill('SIGKILL');
      await server.exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    dataDir: () => dataDir,
    start(args = ['--data', dataDir], options) {
      const server = spawnBackend(args, options);
      running.push(server);
      return server;
    },
  };
}
