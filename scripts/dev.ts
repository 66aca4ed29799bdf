// `npm run dev -- [--port 8787] [--content-port 8788] [--data .data] [--dev-port 8081] [expo start options]`:
// the local backend plus the Expo dev server pointed at it (see dev_args.ts).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { devCommands, type DevCommands } from './dev_args';

let commands: DevCommands;
try {
  commands = devCommands(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const cwd = join(__dirname, '..');
// tsx itself (not npx) so a SIGTERM reaches the backend and it closes its database cleanly.
const backend = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...commands.backend], {
  cwd,
  stdio: 'inherit',
});
const expo = spawn('npx', ['expo', 'start', ...commands.expo], {
  cwd,
  stdio: 'inherit',
  // The dev server's web pages are not served by the backend, so they are told where it is.
  // Native dev builds keep their defaults: the local backend as the device reaches it (the
  // Android emulator at 10.0.2.2) on its default ports.
  env: { ...commands.env, ...process.env },
});
const stop = () => {
  backend.kill('SIGTERM');
  expo.kill('SIGTERM');
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
// Either one ending ends the other: a backend that refused to start (a port in use, a data folder
// it cannot use) leaves no dev server pointing at nothing.
backend.on('exit', (code) => {
  expo.kill('SIGTERM');
  process.exitCode = code ?? 0;
});
expo.on('exit', (code) => {
  backend.kill('SIGTERM');
  process.exitCode ||= code ?? 0;
});
