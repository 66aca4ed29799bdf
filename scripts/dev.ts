// `npm run dev`: the local backend plus the Expo dev server pointed at it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { DEV_SERVER_ORIGINS } from '../server/src/allowed_origins';

const cwd = join(__dirname, '..');
// The dev server's pages send their own origin as referer for episode files (the backend lets
// them use the session already).
const referers = DEV_SERVER_ORIGINS.flatMap((origin) => ['--referer', `${origin}/`]);
const backend = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...referers], {
  cwd,
  stdio: 'inherit',
});
const expo = spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
  cwd,
  stdio: 'inherit',
  // The dev server's web pages are not served by the backend, so they are told where it is.
  // Native dev builds keep their defaults: the local backend as the device reaches it (the
  // Android emulator at 10.0.2.2).
  env: {
    EXPO_PUBLIC_WEB_ENDPOINT: 'http://127.0.0.1:8787/v1',
    EXPO_PUBLIC_WEB_CONTENT_ORIGIN: 'http://127.0.0.1:8788',
    ...process.env,
  },
});
const stop = () => {
  backend.kill('SIGTERM');
  expo.kill('SIGTERM');
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
expo.on('exit', (code) => {
  backend.kill('SIGTERM');
  process.exit(code ?? 0);
});
