import { MapReader, type DocumentMap } from './map_reader';

export interface AWVideoMap {
  vid: number;
  categoryId: number;
  title: string;
  episodes: number;
  cover: string;
  play: string;
  tag: string;
  createTime: string;
  search: string;
}

/** Series whose files follow a naming of their own instead of the `play` pattern. */
const SPECIAL_FILES: readonly [title: string, file: (n: number) => string][] = [
  ['龙王殿', (n) => `/mp4longwangdian${n}`],
  ['神医无双', (n) => `/神医无双_${String(n).padStart(3, '0')}`],
  ['史上最强姑爷', (n) => `/mp4G117zuiqiang${n}`],
  ['狂飙到古代', (n) => `/狂飙到古代_${String(n).padStart(3, '0')}`],
  ['透视狂医混都市', (n) => `/mp4114Atoushi${n}`],
];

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

/** A series of the catalogue. Immutable. */
export class AWVideo implements AWVideoMap {
  private constructor(
    readonly vid: number,
    readonly categoryId: number,
    readonly title: string,
    readonly episodes: number,
    readonly cover: string,
    readonly play: string,
    readonly tag: string,
    readonly createTime: string,
    readonly search: string,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: DocumentMap): AWVideo {
    const read = new MapReader('AWVideo', map);
    return new AWVideo(
      read.integer('vid'),
      read.integer('categoryId'),
      read.text('title'),
      read.integer('episodes'),
      read.text('cover'),
      read.text('play'),
      read.text('tag'),
      read.text('createTime'),
      read.text('search'),
    );
  }

  /** The episode number written in a file name: its first digit run, 0 without one. */
  private static _getEpisodeIndex(text: string): number {
    const digits = /\d+/.exec(text)?.[0];
    if (digits === undefined) return 0;
    const value = Number(digits);
    if (!Number.isSafeInteger(value)) throw new RangeError(`Episode number too large: ${digits}`);
    return value;
  }

  /** Address of the file of episode `index` (zero-based), derived from `play`. */
  getEpisodeUrl(index: number): string {
    const n = index + 1;
    const { host, segments } = parseAddress(this.play);
    if (segments.length === 0) throw new Error('No element');
    const first = segments[0];
    const last = segments[segments.length - 1];
    const dot = last.indexOf('.');
    const k = AWVideo._getEpisodeIndex(dot < 0 ? last : last.slice(0, dot));
    const special = SPECIAL_FILES.find(([title]) => title === this.title);
    if (special) return `https://${host}/${first}${special[1](n)}.mp4`;
    return `https://${host}/${first}/${last.replace(String(k), String(index + k))}`;
  }

  toMap(): AWVideoMap {
    return {
      vid: this.vid,
      categoryId: this.categoryId,
      title: this.title,
      episodes: this.episodes,
      cover: this.cover,
      play: this.play,
      tag: this.tag,
      createTime: this.createTime,
      search: this.search,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `AWVideo(vid: ${this.vid}, categoryId: ${this.categoryId}, title: ${this.title}, ` +
      `episodes: ${this.episodes}, cover: ${this.cover}, play: ${this.play}, tag: ${this.tag}, ` +
      `createTime: ${this.createTime}, search: ${this.search})`
    );
  }
}
