import type { Origins } from './present';

/**
 * The addresses of the API and content servers as the client reached them (from its Host header),
 * so links work on another host name or port; `fallback` when the header is missing or malformed.
 */
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function originsFor(host: string | undefined, contentPort: number, fallback: Origins): Origins {
  if (host === undefined || !HOST.test(host)) return fallback;
  const hostname = host.replace(/:\d+$/, '');
  return { api: `http://${host}`, content: `http://${hostname}:${contentPort}` };
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** Whether two host names name the same machine, treating all loopback names as one. */
export function sameHost(a: string, b: string): boolean {
  return a === b || (LOOPBACK.has(a) && LOOPBACK.has(b));
}
