/**
 * The app's rule from a series' `play` address to the path of each episode file, and its inverse:
 * the content server maps a requested path straight to the episode it names, whatever the
 * number of episodes.
 */

/**
 * How a series names its episode files: in its first folder, `prefix` + the number (index +
 * `first`, at least `width` digits) + `suffix`; or, when not `numbered`, the one name `prefix`.
 */
interface Naming {
  folder: string;
  prefix: string;
  suffix: string;
  first: number;
  width: number;
  numbered: boolean;
}

// A Map, so a title such as "toString" is not taken for one of these.
const SPECIAL_TITLES = new Map<string, { prefix: string; width: number }>([
  ['龙王殿', { prefix: 'mp4longwangdian', width: 0 }],
  ['神医无双', { prefix: '神医无双_', width: 3 }],
  ['史上最强姑爷', { prefix: 'mp4G117zuiqiang', width: 0 }],
  ['狂飙到古代', { prefix: '狂飙到古代_', width: 3 }],
  ['透视狂医混都市', { prefix: 'mp4114Atoushi', width: 0 }],
]);

function pathSegments(play: string): string[] {
  const { pathname } = new URL(play);
  if (pathname === '' || pathname === '/') return [];
  return pathname.slice(1).split('/').map((s) => decodeURIComponent(s));
}

function namingOf(play: string, title: string): Naming | null {
  const segments = pathSegments(play);
  if (segments.length === 0) return null;
  const folder = segments[0];
  const special = SPECIAL_TITLES.get(title);
  if (special) return { folder, ...special, suffix: '.mp4', first: 1, numbered: true };
  // The first number of the file's stem counts the episodes from there, where it first occurs in the name.
  const last = segments[segments.length - 1];
  const first = Number(/\d+/.exec(last.split('.')[0])?.[0] ?? 0);
  const at = last.indexOf(String(first));
  if (at < 0) return { folder, prefix: last, suffix: '', first, width: 0, numbered: false };
  return { folder, prefix: last.slice(0, at), suffix: last.slice(at + String(first).length), first, width: 0, numbered: true };
}

function fileName(naming: Naming, index: number): string {
  if (!naming.numbered) return naming.prefix;
  return naming.prefix + String(index + naming.first).padStart(naming.width, '0') + naming.suffix;
}

/** The decoded path ("/folder/file.mp4") of episode `index` (0 = first), or null for an address without a path. */
export function episodePath(play: string, title: string, index: number): string | null {
  const naming = namingOf(play, title);
  return naming ? `/${naming.folder}/${fileName(naming, index)}` : null;
}

/** The index of the episode whose decoded path is `path`, or null when the series yields no such file. */
export function episodeIndex(play: string, title: string, path: string): number | null {
  let naming: Naming | null;
  try {
    naming = namingOf(play, title);
  } catch {
    return null;
  }
  const folder = naming ? `/${naming.folder}/` : '';
  if (!naming || !path.startsWith(folder)) return null;
  const file = path.slice(folder.length);
  if (!naming.numbered) return file === naming.prefix ? 0 : null;
  const { prefix, suffix } = naming;
  if (!file.startsWith(prefix) || !file.endsWith(suffix)) return null;
  const digits = file.slice(prefix.length, file.length - suffix.length);
  if (!/^\d{1,15}$/.test(digits)) return null;
  const index = Number(digits) - naming.first;
  return index >= 0 && fileName(naming, index) === file ? index : null;
}
