// Realistic sample episodes for the scenarios and benchmarks that are about watching: portrait
// 720×1280 at 24 fps, about 1.2 Mbit/s H.264 and 64 kbit/s AAC, 60 to 90 s each, as short-drama
// episodes are. One series as faststart MP4, one as an HLS ladder (360p 400 kbit/s, 540p
// 800 kbit/s, 720p 1.2 Mbit/s, 2 s segments). Made with ffmpeg (installed from Debian when
// missing) into a cache outside the repository, and reused while the recipe stays the same.
//
//   npm run media   prints the folder, making it first when needed
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, homedir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { hasCommand, installDebianPackages } from './debian_packages';

const run = promisify(execFile);

/** The two realistic series: their media folders and the `play` address of their first episode. */
export const REALISTIC_SERIES = {
  mp4: { folder: 'v90001', play: 'https://media.tavlo.app/v90001/1.mp4' },
  hls: { folder: 'v90002', play: 'https://media.tavlo.app/v90002/1.m3u8' },
} as const;

/** Seconds of each episode, in order: the number of episodes is the length of this list. */
export const EPISODE_SECONDS = [60, 75, 90, 66, 84, 72];

const VIDEO = { width: 720, height: 1280, fps: 24, kbps: 1200 };
const AUDIO_KBPS = 64;
const SEGMENT_SECONDS = 2;
const LADDER = [
  { name: '720p', width: 720, height: 1280, kbps: 1200 },
  { name: '540p', width: 540, height: 960, kbps: 800 },
  { name: '360p', width: 360, height: 640, kbps: 400 },
];
/** The codecs of what the encoder below writes (constrained baseline, level 3.1; AAC-LC). */
const CODECS = 'avc1.42c01f,mp4a.40.2';
/** Bumped by hand when the output changes in a way the recipe below does not show. */
const RECIPE_VERSION = 1;

const GOP = ['-g', String(VIDEO.fps * SEGMENT_SECONDS), '-keyint_min', String(VIDEO.fps * SEGMENT_SECONDS)];
const X264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-sc_threshold', '0', ...GOP];

function rate(kbps: number): string[] {
  return ['-b:v', `${kbps}k`, '-maxrate', `${Math.round(kbps * 1.17)}k`, '-bufsize', `${kbps * 2}k`];
}

/**
 * One episode as faststart MP4. Moving test shapes in the episode's own hue under temporal noise,
 * so the encoder needs the bit rate a real picture would (flat colours would take a twentieth).
 */
function mp4Arguments(episode: number, seconds: number, out: string): string[] {
  const { width, height, fps, kbps } = VIDEO;
  return [
    ...['-v', 'error', '-y'],
    ...[
      '-f',
      'lavfi',
      '-i',
      `testsrc2=s=${width}x${height}:r=${fps}:d=${seconds},hue=h=${episode * 57},noise=alls=12:allf=t`,
    ],
    ...['-f', 'lavfi', '-i', `sine=frequency=${220 + episode * 55}:sample_rate=44100:duration=${seconds}`],
    ...X264,
    ...rate(kbps),
    ...['-c:a', 'aac', '-b:a', `${AUDIO_KBPS}k`, '-ac', '2'],
    ...['-movflags', '+faststart', '-shortest', out],
  ];
}

/** The HLS ladder of one episode from its MP4: the 720p stream copied, the smaller ones encoded. */
function hlsArguments(mp4: string, folder: string): string[] {
  const smaller = LADDER.slice(1);
  const scales = smaller.map((r, i) => `[s${i}]scale=${r.width}:${r.height}[v${i}]`).join(';');
  const split = `[0:v]split=${smaller.length}${smaller.map((_, i) => `[s${i}]`).join('')};${scales}`;
  return [
    ...['-v', 'error', '-y', '-i', mp4, '-filter_complex', split],
    ...['-map', '0:v', ...smaller.flatMap((_, i) => ['-map', `[v${i}]`]), ...LADDER.flatMap(() => ['-map', '0:a'])],
    '-c:v:0',
    'copy',
    ...smaller.flatMap((r, i) => [
      `-c:v:${i + 1}`,
      'libx264',
      `-b:v:${i + 1}`,
      `${r.kbps}k`,
      `-maxrate:v:${i + 1}`,
      `${Math.round(r.kbps * 1.17)}k`,
      `-bufsize:v:${i + 1}`,
      `${r.kbps * 2}k`,
    ]),
    ...X264.slice(2),
    ...['-c:a', 'copy'],
    ...['-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_playlist_type', 'vod', '-hls_segment_type', 'fmp4'],
    ...['-var_stream_map', LADDER.map((r, i) => `v:${i},a:${i},name:${r.name}`).join(' ')],
    ...['-hls_fmp4_init_filename', 'init.mp4', '-hls_segment_filename', join(folder, '%v', '%03d.m4s')],
    join(folder, '%v', 'index.m3u8'),
  ];
}

/** The master playlist of episode `episode`, naming its renditions in the episode's own folder. */
function masterPlaylist(episode: number): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const r of LADDER) {
    const bandwidth = Math.round((r.kbps * 1.17 + AUDIO_KBPS) * 1000);
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},AVERAGE-BANDWIDTH=${(r.kbps + AUDIO_KBPS) * 1000},` +
        `RESOLUTION=${r.width}x${r.height},FRAME-RATE=${VIDEO.fps}.000,CODECS="${CODECS}"`,
      `${episode}/${r.name}/index.m3u8`,
    );
  }
  return `${lines.join('\n')}\n`;
}

/** The cache folder of this recipe: the same recipe on the same machine is made once. */
export function realisticMediaFolder(): string {
  const recipe = JSON.stringify([RECIPE_VERSION, EPISODE_SECONDS, VIDEO, AUDIO_KBPS, LADDER, mp4Arguments(1, 1, '')]);
  const key = createHash('sha256').update(recipe).digest('hex').slice(0, 12);
  const cache = process.env.TAVLO_MEDIA_CACHE ?? join(process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'tavlo');
  return join(cache, `media-${key}`);
}

/** Runs `jobs` with at most `width` at a time. */
async function inParallel(jobs: (() => Promise<void>)[], width: number): Promise<void> {
  const queue = [...jobs];
  await Promise.all(
    Array.from({ length: Math.min(width, queue.length) }, async () => {
      for (let job = queue.shift(); job; job = queue.shift()) await job();
    }),
  );
}

async function makeInto(folder: string): Promise<void> {
  const mp4Folder = join(folder, REALISTIC_SERIES.mp4.folder);
  const hlsFolder = join(folder, REALISTIC_SERIES.hls.folder);
  mkdirSync(mp4Folder, { recursive: true });
  mkdirSync(hlsFolder, { recursive: true });
  const jobs = EPISODE_SECONDS.map((seconds, i) => async () => {
    const episode = i + 1;
    const mp4 = join(mp4Folder, `${episode}.mp4`);
    await run('ffmpeg', mp4Arguments(episode, seconds, mp4));
    await run('ffmpeg', hlsArguments(mp4, join(hlsFolder, String(episode))));
    // ffmpeg writes each rendition's playlist; the master playlist is the episode's own address.
    writeFileSync(join(hlsFolder, `${episode}.m3u8`), masterPlaylist(episode));
  });
  // Episodes in parallel, half the cores' worth, leaving room for the rest of the machine.
  await inParallel(jobs, Math.max(1, Math.min(EPISODE_SECONDS.length, Math.floor(cpus().length / 2))));
}

const DONE_FILE = 'complete';

/**
 * The folder holding the realistic series' media folders, made first when missing (about half a
 * minute on an 8-core machine). Safe to call from processes running at once: each makes its own
 * copy aside and the first to finish puts it in place.
 */
export async function ensureRealisticMedia({ quiet = false }: { quiet?: boolean } = {}): Promise<string> {
  const folder = realisticMediaFolder();
  if (existsSync(join(folder, DONE_FILE))) return folder;
  if (!hasCommand('ffmpeg')) installDebianPackages(['ffmpeg'], 'The realistic sample episodes');
  const started = Date.now();
  const aside = `${folder}.making-${process.pid}`;
  rmSync(aside, { recursive: true, force: true });
  try {
    await makeInto(aside);
    writeFileSync(join(aside, DONE_FILE), new Date().toISOString());
    try {
      renameSync(aside, folder);
    } catch (error) {
      // Another process put its copy in place first.
      if (!existsSync(join(folder, DONE_FILE))) throw error;
    }
  } finally {
    rmSync(aside, { recursive: true, force: true });
  }
  if (!quiet)
    console.log(`Made the realistic sample episodes in ${((Date.now() - started) / 1000).toFixed(1)} s: ${folder}`);
  return folder;
}

if (require.main === module) {
  ensureRealisticMedia().then(
    (folder) => console.log(folder),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
