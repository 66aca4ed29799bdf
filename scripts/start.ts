// `npm start`: builds the web app when needed, then runs the local backend serving it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureWebBuild } from './web_build';

ensureWebBuild();
// tsx itself (not npx) so a SIGTERM reaches the backend and it closes its database cleanly.
const backend = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/src/main.ts', '--web', 'dist', ...process.argv.slice(2)],
  {
    cwd: join(__dirname, '..'),
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => backend.kill(signal as NodeJS.Signals));
backend.on('exit', (code) => process.exit(code ?? 0));
