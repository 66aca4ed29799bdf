/**
 * The rule from a series' `play` address to the address of each episode file, and its inverse.
 * The app derives the address it plays from it; the local content server maps a requested path
 * back to the episode it names. Both use this one rule, so they cannot drift apart.
 */

/**
 * How a series names its episode files, in the first folder of its address: `prefix` + the
 * episode number (index + `first`, at least `width` digits) + `suffix`; or, when not `numbered`,
 * the single name `prefix` for every episode.
 */
interface EpisodeNaming {
  host: string;
  folder: string;
  prefix: string;
  suffix: string;
  first: number;
  width: number;
  numbered: boolean;
}

/** Series whose files follow a naming of their own instead of the `play` pattern. */
const SPECIAL_TITLES = new Map<string, { prefix: string; width: number }>([
  ['龙王殿', { prefix: 'mp4longwangdian', width: 0 }],
  ['神医无双', { prefix: '神医无双_', width: 3 }],
  ['史上最强姑爷', { prefix: 'mp4G117zuiqiang', width: 0 }],
  ['狂飙到古代', { prefix: '狂飙到古代_', width: 3 }],
  ['透视狂医混都市', { prefix: 'mp4114Atoushi', width: 0 }],
]);

// scheme ":" ["//" authority] path ["?" query] ["#" fragment]
const ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/;
// [userinfo "@"] host [":" port], host possibly a bracketed IPv6 literal
const AUTHORITY = /^(?:[^@]*@)?(\[[0-9A-Fa-f:.]+\]|[^:@[\]]*)(?::(\d*))?$/;

/** Host and decoded path segments of an absolute address; a malformed one is a format error. */
function parseAddress(address: string): { host: string; segments: string[] } {
  const parts = ADDRESS.exec(address);
  const authority = parts ? AUTHORITY.exec(parts[2] ?? '') : null;
  if (!parts || !authority) throw new TypeError(`Invalid address: ${address}`);
  const path = parts[3].startsWith('/') ? parts[3].slice(1) : parts[3];
  let segments: string[];
  try {
    segments = path === '' ? [] : path.split('/').map(decodeURIComponent);
  } catch {
    throw new TypeError(`Invalid percent-encoding in address: ${address}`);
  }
  return { host: authority[1], segments };
}

/** The episode number written in a file name: its first digit run, 0 without one. */
function firstNumber(text: string): number {
  const digits = /\d+/.exec(text)?.[0];
  if (digits === undefined) return 0;
  const value = Number(digits);
  if (!Number.isSafeInteger(value)) throw new RangeError(`Episode number too large: ${digits}`);
  return value;
}

/**
 * The naming of a series' files. The last segment of `play` names the first episode: the first
 * number of its stem counts the episodes from there, where that number first occurs in the name.
 */
function namingOf(play: string, title: string): EpisodeNaming {
  const { host, segments } = parseAddress(play);
  if (segments.length === 0) throw new Error('No element');
  const folder = segments[0];
  const last = segments[segments.length - 1];
  const dot = last.indexOf('.');
  // Read even where a special naming ignores it: an unreadable number is a fault of the record.
  const first = firstNumber(dot < 0 ? last : last.slice(0, dot));
  const special = SPECIAL_TITLES.get(title);
  if (special) return { host, folder, ...special, suffix: '.mp4', first: 1, numbered: true };
  const at = last.indexOf(String(first));
  if (at < 0) return { host, folder, prefix: last, suffix: '', first, width: 0, numbered: false };
  return {
    host,
    folder,
    prefix: last.slice(0, at),
    suffix: last.slice(at + String(first).length),
    first,
    width: 0,
    numbered: true,
  };
}

function fileName(naming: EpisodeNaming, index: number): string {
  if (!naming.numbered) return naming.prefix;
  return naming.prefix + String(index + naming.first).padStart(naming.width, '0') + naming.suffix;
}

/** The decoded path ("/folder/file.mp4") of episode `index` (zero-based) of the series with `play` and `title`. */
export function episodePath(play: string, title: string, index: number): string {
  const naming = namingOf(play, title);
  return `/${naming.folder}/${fileName(naming, index)}`;
}

/** Address of the file of episode `index` (zero-based): always https, on the host of `play`, without its port. */
export function episodeUrl(play: string, title: string, index: number): string {
  return `https://${parseAddress(play).host}${episodePath(play, title, index)}`;
}

/**
 * The index of the episode whose file has the decoded path `path` ("/folder/file.mp4"), or null
 * when the series has no such file (or an address no episode can be derived from).
 */
export function episodeIndex(play: string, title: string, path: string): number | null {
  let naming: EpisodeNaming;
  try {
    naming = namingOf(play, title);
  } catch {
    return null;
  }
  const folder = `/${naming.folder}/`;
  if (!path.startsWith(folder)) return null;
  const file = path.slice(folder.length);
  if (!naming.numbered) return file === naming.prefix ? 0 : null;
  const { prefix, suffix } = naming;
  if (!file.startsWith(prefix) || !file.endsWith(suffix) || file.length < prefix.length + suffix.length) return null;
  const digits = file.slice(prefix.length, file.length - suffix.length);
  if (!/^\d{1,15}$/.test(digits)) return null;
  const index = Number(digits) - naming.first;
  return index >= 0 && fileName(naming, index) === file ? index : null;
}
