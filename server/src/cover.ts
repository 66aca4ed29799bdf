/**
 * Cover images: a portrait card in a colour of its own showing the series title, drawn as SVG and
 * served as a JPEG photo, as a real catalogue's covers are. A browser decodes a JPEG off its main
 * thread, while an SVG with text is parsed, laid out and painted on it: SVG covers would make the
 * grids look slower here than they are with real covers.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

const WIDTH = 300;
const HEIGHT = 400;
const CHARS_PER_LINE = 5;
const MAX_LINES = 4;
/** Bumped by hand when the JPEGs change in a way the drawing does not show. */
const RECIPE_VERSION = 1;
/** ffmpeg's JPEG quality scale, 2 (best) to 31: 4 makes a cover of about 13 kB. */
const JPEG_QUALITY = 4;

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function lines(title: string): string[] {
  const chars = [...title];
  const result: string[] = [];
  for (let at = 0; at < chars.length && result.length < MAX_LINES; at += CHARS_PER_LINE) {
    result.push(chars.slice(at, at + CHARS_PER_LINE).join(''));
  }
  return result;
}

export function coverSvg(title: string, seed: number): string {
  const hue = (seed * 47) % 360;
  const text = lines(title);
  const lineHeight = 52;
  const top = HEIGHT / 2 - ((text.length - 1) * lineHeight) / 2;
  const tspans = text
    .map((line, i) => `<tspan x="${WIDTH / 2}" y="${top + i * lineHeight}">${escapeXml(line)}</tspan>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="hsl(${hue},60%,45%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,18%)"/>
</linearGradient></defs>
<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#g)"/>
<text font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="42" font-weight="bold" fill="#fff" text-anchor="middle" dominant-baseline="middle">${tspans}</text>
</svg>
`;
}

/** Where made covers are kept between runs, beside the realistic sample media. */
export function coverCacheFolder(): string {
  const cache = process.env.TAVLO_MEDIA_CACHE ?? join(process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'tavlo');
  return join(cache, `covers-${RECIPE_VERSION}`);
}

/** A cover as served: the JPEG, or the drawing itself where no JPEG can be made. */
export interface CoverImage {
  type: 'image/jpeg' | 'image/svg+xml';
  body: Buffer | string;
}

interface Wanted {
  svg: string;
  file: string;
  done: (made: boolean) => void;
}

/**
 * Makes the JPEG of a cover drawing with ffmpeg (librsvg) once and keeps it in `folder`. The
 * covers asked for while a run is going are made together in the next run: a grid asks for a
 * screenful at once, and one ffmpeg run makes a hundred covers in the time it takes to start
 * four. Without ffmpeg (a machine that never ran the test set-up) the drawing is served instead,
 * and that is said once.
 */
export class CoverImages {
  private waiting: Wanted[] = [];
  private running = false;
  /** Set once ffmpeg is found missing: no more runs are tried. */
  private missing = false;

  constructor(
    private readonly folder = coverCacheFolder(),
    private readonly ffmpeg = 'ffmpeg',
  ) {}

  async image(title: string, seed: number): Promise<CoverImage> {
    const svg = coverSvg(title, seed);
    const key = createHash('sha256').update(`${RECIPE_VERSION}\n${svg}`).digest('hex').slice(0, 32);
    const file = join(this.folder, `${key}.jpg`);
    const made = readIfThere(file) ?? (!this.missing && (await this.make(svg, file)) ? readIfThere(file) : null);
    return made ? { type: 'image/jpeg', body: made } : { type: 'image/svg+xml', body: svg };
  }

  private make(svg: string, file: string): Promise<boolean> {
    return new Promise((done) => {
      this.waiting.push({ svg, file, done });
      if (!this.running) setImmediate(() => void this.run());
    });
  }

  private async run(): Promise<void> {
    if (this.running || this.waiting.length === 0) return;
    this.running = true;
    const batch = this.waiting;
    this.waiting = [];
    let work: string | null = null;
    try {
      mkdirSync(this.folder, { recursive: true });
      work = mkdtempSync(join(this.folder, 'making-'));
      batch.forEach(({ svg }, i) => writeFileSync(join(work!, `${i}.svg`), svg));
      await ffmpegRun(this.ffmpeg, [
        ...['-v', 'error', '-y', '-start_number', '0', '-c:v', 'librsvg', '-i', join(work, '%d.svg')],
        ...['-q:v', String(JPEG_QUALITY), '-start_number', '0', join(work, '%d.jpg')],
      ]);
      // Each in place at once: a reader never sees half a file.
      for (const [i, { file }] of batch.entries()) renameSync(join(work, `${i}.jpg`), file);
      for (const { done } of batch) done(true);
    } catch (error) {
      const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
      if (!this.missing) console.warn(`Covers served as SVG drawings: ffmpeg made no JPEGs (${String(error)})`);
      this.missing ||= missing;
      for (const { done } of batch) done(false);
    } finally {
      if (work) rmSync(work, { recursive: true, force: true });
      this.running = false;
      void this.run();
    }
  }
}

function readIfThere(file: string): Buffer | null {
  try {
    return readFileSync(file);
  } catch {
    return null;
  }
}

function ffmpegRun(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(command, args, (error, _stdout, stderr) =>
      error ? reject(Object.assign(error, { message: stderr.trim() || error.message })) : resolve(),
    );
  });
}
