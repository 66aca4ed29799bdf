import { realpathSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyEtag from '@fastify/etag';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { DATABASE_ID } from './collections';
import { CoverImages, coverSvg } from './cover';
import { episodeIndex } from '../../src/appwrite/models/episode_address';
import { protocolErrorOptions, setProtocolErrorHandler } from './error_replies';
import { errors } from './errors';
import { serverFactory } from './http_server';
import { sameHost } from './origins';
import type { Store } from './store';

/**
 * The content server: episode files (byte ranges for video players) behind the referer guard, and
 * cover images for anyone (native image loaders send no referer). A series whose folder is in
 * `seriesMedia` is served from it, as a CDN would serve it: its MP4 files, its HLS playlists and
 * their segments. Every other episode address the catalogue yields maps onto one of the few
 * sample clips.
 */
export interface ContentOptions {
  store: Store;
  mediaDir: string;
  /** A folder of series media folders, each named as the first folder of a series' episode addresses. */
  seriesMedia?: string;
  /** Referers accepted as they are (prefix match), e.g. the app's compiled-in "https://media.tavlo.app/". */
  referers: string[];
  /** The API server's port: pages of the web app it serves send their own origin as referer. */
  webPort: () => number;
  /** How long a request may take to arrive. */
  requestTimeoutMs?: number;
  /** Where cover JPEGs are made and kept; by default the cache beside the realistic media. */
  covers?: CoverImages;
}

export const SAMPLE_CLIPS = ['clip1.mp4', 'clip2.mp4', 'clip3.mp4', 'clip4.mp4', 'clip5.mp4', 'clip6.mp4'];
/** Folders whose files are refused (403) and absent (404) whatever the catalogue says: the error paths. */
export const REFUSED_FOLDER = 'restricted';
export const MISSING_FOLDER = 'removed';
export const COVER_PREFIX = '/covers/';
/** Covers and episodes do not change once published: a return visit takes them from its cache for a day. */
const CACHE_SECONDS = 24 * 60 * 60;

const CATALOGUE = 'videos_v2';

function decodedSegments(url: string): string[] | null {
  try {
    return url
      .split('?')[0]
      .split('/')
      .slice(1)
      .map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}

function refererAllowed(request: FastifyRequest, options: ContentOptions): boolean {
  const referer = request.headers.referer;
  if (!referer) return false;
  if (
    options.referers.some(
      (allowed) => referer === allowed || referer.startsWith(allowed.endsWith('/') ? allowed : `${allowed}/`),
    )
  ) {
    return true;
  }
  try {
    const from = new URL(referer);
    if (from.protocol !== 'http:' && from.protocol !== 'https:') return false;
    const host = (request.headers.host ?? '').replace(/:\d+$/, '');
    const port = Number(from.port || (from.protocol === 'https:' ? 443 : 80));
    return port === options.webPort() && sameHost(from.hostname, host);
  } catch {
    return false;
  }
}

/** The sample clip that serves `path`, or null when no series of the catalogue yields it. */
function clipFor(store: Store, folder: string, path: string): string | null {
  const videos = store.schema.collection(DATABASE_ID, CATALOGUE);
  if (!videos) return null;
  for (const series of store.seriesInFolder(videos, folder)) {
    const { play, title, episodes } = series.data as { play: string; title: string; episodes: number };
    const index = episodeIndex(play, title, path);
    if (index !== null && index < episodes) return SAMPLE_CLIPS[index % SAMPLE_CLIPS.length];
  }
  return null;
}

/** A path segment that names a file or folder inside its parent, nothing else. */
function plainName(segment: string): boolean {
  return segment !== '' && segment !== '.' && segment !== '..' && !/[/\\\0]/.test(segment);
}

/** The real path of the media folder `folder` in `root`, when there is one. */
function seriesFolder(root: string, folder: string): string | null {
  if (!plainName(folder)) return null;
  try {
    const path = realpathSync(join(root, folder));
    return statSync(path).isDirectory() && path.startsWith(realpathSync(root) + sep) ? path : null;
  } catch {
    return null;
  }
}

/** The file at `segments` in the media folder `folder`, when it is a file there (links out of it are not). */
function mediaFile(folder: string, segments: string[]): string | null {
  if (segments.length === 0 || !segments.every(plainName)) return null;
  try {
    const path = realpathSync(join(folder, ...segments));
    return statSync(path).isFile() && path.startsWith(folder + sep) ? path.slice(folder.length + 1) : null;
  } catch {
    return null;
  }
}

export async function buildContent(options: ContentOptions): Promise<FastifyInstance> {
  // Closing ends downloads still under way: a player may hold an episode response open.
  const app = Fastify({
    ...protocolErrorOptions,
    forceCloseConnections: true,
    serverFactory: serverFactory(options.requestTimeoutMs),
  });
  setProtocolErrorHandler(app);
  // Covers get an ETag from their body, episodes one from their file.
  await app.register(fastifyEtag);
  await app.register(fastifyStatic, { root: options.mediaDir, serve: false, maxAge: CACHE_SECONDS * 1000 });
  app.setNotFoundHandler(() => {
    throw errors.routeNotFound();
  });
  const covers = options.covers ?? new CoverImages();
  // A series' cover is its JPEG; its drawing is at .svg too, where databases made before ask for it.
  app.get(`${COVER_PREFIX}:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    const match = /^(\d{1,18})\.(jpg|svg)$/.exec(file);
    const videos = options.store.schema.collection(DATABASE_ID, CATALOGUE);
    const series = match && videos ? options.store.get(videos, match[1]) : undefined;
    if (!match || !series) throw errors.fileNotFound();
    const [title, seed] = [String(series.data.title), Number(series.data.vid)];
    const image =
      match[2] === 'svg' ? { type: 'image/svg+xml', body: coverSvg(title, seed) } : await covers.image(title, seed);
    return reply
      .type(image.type)
      .header('cache-control', `public, max-age=${CACHE_SECONDS}`)
      .header('access-control-allow-origin', '*')
      .send(image.body);
  });

  app.get('/*', (request, reply) => {
    // A web app's page may read the status of an episode (why its video element failed).
    reply.header('access-control-allow-origin', '*');
    const segments = decodedSegments(request.url);
    if (!segments || segments.length < 2) throw errors.fileNotFound();
    const folder = options.seriesMedia === undefined ? null : seriesFolder(options.seriesMedia, segments[0]);
    if (!folder && (segments.length !== 2 || !segments[1].endsWith('.mp4'))) throw errors.fileNotFound();
    if (!refererAllowed(request, options) || segments[0] === REFUSED_FOLDER) throw errors.refererNotAllowed();
    if (folder) {
      const file = mediaFile(folder, segments.slice(1));
      if (!file) throw errors.fileNotFound();
      return reply.sendFile(file, folder);
    }
    const clip = segments[0] === MISSING_FOLDER ? null : clipFor(options.store, segments[0], `/${segments.join('/')}`);
    if (!clip) throw errors.fileNotFound();
    return reply.sendFile(clip);
  });

  return app;
}
