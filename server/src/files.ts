import { realpath, stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';

/**
 * Whether a request path has a segment that begins with a dot once decoded ("..", ".git", "%2eenv"),
 * or cannot be decoded: such a path names nothing that is published.
 */
export function hasDotSegment(requestPath: string): boolean {
  try {
    return requestPath
      .split('?')[0]
      .split('/')
      .some((segment) => decodeURIComponent(segment).startsWith('.'));
  } catch {
    return true;
  }
}

/** A path below `root` for a request path, or null when it would leave `root` or names a dot file or folder. */
function pathBelow(root: string, requestPath: string): string | null {
  if (hasDotSegment(requestPath)) return null;
  const decoded = decodeURIComponent(requestPath.split('?')[0]);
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
