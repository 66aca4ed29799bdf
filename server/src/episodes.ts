/**
 * The app's rule from a series' `play` address to the path of each episode file. The content
 * server uses it backwards: a requested path is a real episode file only if some series of the
 * catalogue yields it.
 */
// A Map, so a title such as "toString" is not taken for one of these.
const SPECIAL_TITLES = new Map<string, (n: number) => string>([
  ['龙王殿', (n) => `mp4longwangdian${n}`],
  ['神医无双', (n) => `神医无双_${String(n).padStart(3, '0')}`],
  ['史上最强姑爷', (n) => `mp4G117zuiqiang${n}`],
  ['狂飙到古代', (n) => `狂飙到古代_${String(n).padStart(3, '0')}`],
  ['透视狂医混都市', (n) => `mp4114Atoushi${n}`],
]);

function pathSegments(play: string): string[] {
  const { pathname } = new URL(play);
  if (pathname === '' || pathname === '/') return [];
  return pathname.slice(1).split('/').map((s) => decodeURIComponent(s));
}

/** The decoded path ("/folder/file.mp4") of episode `index` (0 = first), or null for an address without a path. */
export function episodePath(play: string, title: string, index: number): string | null {
  const segments = pathSegments(play);
  if (segments.length === 0) return null;
  const first = segments[0];
  const last = segments[segments.length - 1];
  const special = SPECIAL_TITLES.get(title);
  if (special) return `/${first}/${special(index + 1)}.mp4`;
  const stem = last.split('.')[0];
  const k = Number(/\d+/.exec(stem)?.[0] ?? 0);
  return `/${first}/${last.replace(String(k), String(index + k))}`;
}
