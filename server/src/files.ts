import { realpath, stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';

/** A path below `root` for a request path, or null when it would leave `root`. */
function pathBelow(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const full = resolve(base, `.${decoded}`);
  return full.startsWith(base + sep) ? full : null;
}

/**
 * The real path of the regular file that a request path names below `root`, or null when there is
 * none, or when it is a link that leads out of `root`.
 */
export async function fileBelow(root: string, requestPath: string): Promise<string | null> {
  const path = pathBelow(root, requestPath);
  if (!path) return null;
  try {
    const [real, realRoot] = await Promise.all([realpath(path), realpath(root)]);
    if (!real.startsWith(realRoot + sep)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}
