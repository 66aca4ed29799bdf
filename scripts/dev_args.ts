// What `npm run dev -- …` starts: the backend with the ports and data folder `npm start` takes, and
// the Expo dev server, told where that backend is, with every other argument.
import { DEV_SERVER_PORT } from '../server/src/allowed_origins';

export interface DevCommands {
  /** Arguments of the backend (server/src/main.ts). */
  backend: string[];
  /** Arguments of `expo start`. */
  expo: string[];
  /** What the dev server's web pages are compiled with: where the backend and its content server are. */
  env: { EXPO_PUBLIC_WEB_ENDPOINT: string; EXPO_PUBLIC_WEB_CONTENT_ORIGIN: string };
}

const DEFAULTS = {
  '--port': '8787',
  '--content-port': '8788',
  '--data': '.data',
  '--dev-port': String(DEV_SERVER_PORT),
};
type Option = keyof typeof DEFAULTS;
const isOption = (name: string): name is Option => name in DEFAULTS;

function portNumber(option: Option, text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`${option} must be a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}

/**
 * `--port`, `--content-port` and `--data` go to the backend as with `npm start`; `--dev-port` is the
 * dev server's own port (Expo's `--port`), whose pages the backend lets use a session and fetch
 * episodes; the rest goes to `expo start`. Throws with one line on a missing or bad value.
 */
export function devCommands(args: string[]): DevCommands {
  const values: Record<Option, string> = { ...DEFAULTS };
  const expo: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const [name, inline] = args[i].split(/=(.*)/s, 2);
    if (!isOption(name)) {
      expo.push(args[i]);
      continue;
    }
    const value = inline ?? args[++i];
    if (value === undefined || value === '') throw new Error(`${name} needs a value`);
    values[name] = value;
  }
  const [api, content, dev] = (['--port', '--content-port', '--dev-port'] as const).map((option) =>
    portNumber(option, values[option]),
  );
  const devOrigins = [`http://localhost:${dev}`, `http://127.0.0.1:${dev}`];
  return {
    backend: [
      ...['--port', String(api), '--content-port', String(content), '--data', values['--data']],
      ...devOrigins.flatMap((origin) => ['--origin', origin]),
      // The dev server's pages send their own origin as referer for episode files.
      ...devOrigins.flatMap((origin) => ['--referer', `${origin}/`]),
    ],
    expo: ['--port', String(dev), ...expo],
    env: {
      EXPO_PUBLIC_WEB_ENDPOINT: `http://127.0.0.1:${api}/v1`,
      EXPO_PUBLIC_WEB_CONTENT_ORIGIN: `http://127.0.0.1:${content}`,
    },
  };
}
