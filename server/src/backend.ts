/**
 * The local backend: the protocol subset the app uses (account, anonymous sessions, documents of
 * database "reelbox", realtime) over SQLite, plus the content server for episode files and covers.
 *
 *   const backend = await startBackend({ port: 0, contentPort: 0, dataDir });
 *   backend.endpoint       // "http://127.0.0.1:<port>/v1"
 *   backend.projectId      // "tavlo-local"
 *   backend.contentOrigin  // "http://127.0.0.1:<contentPort>": replaces scheme and host of episode addresses
 *   backend.contentReferer // the referer the content server accepts ("https://media.tavlo.app/")
 *   backend.webOrigin      // "http://127.0.0.1:<port>": the web app, when `webRoot` is given
 *   await backend.admin.setConfig({ version: 2 });                 // change the configuration document
 *   await backend.admin.addSeries({ title: '新剧', categoryId: 34 }); // add a series (defaults for the rest)
 *   await backend.close();
 *
 * Port 0 picks a free port. A new data folder is provisioned from the schema file with the sample
 * catalogue, unless `empty` is set. With `apiKey`, requests carrying "X-Appwrite-Key: <key>" may
 * also create the schema and write the catalogue and the configuration.
 */
import { existsSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { AllowedOrigins } from './allowed_origins';
import { buildApi } from './api';
import { checkData, type Collection, DATABASE_ID, type DocumentData, findAttribute } from './collections';
import { buildContent, COVER_PREFIX } from './content';
import { takeDataFolder } from './data_folder';
import { openDatabase } from './database_file';
import { Documents, SERVER } from './documents';
import { NO_APP_SITE, type AppSiteSettings } from './app_site';
import { DEFAULT_APPS, type NativeApps, Platforms } from './platforms';
import { type DocumentBody, type Origins, presentDocument } from './present';
import { RealtimeHub } from './realtime';
import { CONFIG_ID, MEDIA_HOST, timeText } from './seed';
import { searchableText } from './provision/searchable_text';
import { provisionItself } from './self_provision';

export interface BackendOptions {
  port?: number;
  contentPort?: number;
  host?: string;
  dataDir: string;
  webRoot?: string;
  apiKey?: string;
  /** Start with no schema and no data, for the provisioning command to build (needs `apiKey` to be of use). */
  empty?: boolean;
  /**
   * A folder of series media folders (e.g. the realistic sample episodes): a series whose episode
   * addresses name one of them is served from it instead of the sample clips.
   */
  seriesMedia?: string;
  /** Referers the content server accepts besides the default and the web app's own origin. */
  referers?: string[];
  /** Web origins besides the backend's own and the Expo dev server's that may use a user's session. */
  allowedOrigins?: string[];
  /** The native apps registered besides the web origins (default: the app's own package and bundle id). */
  apps?: NativeApps;
  /** What the site publishes for the apps' verified links (default: nothing, so both files are 404). */
  appSite?: AppSiteSettings;
  /**
   * The service release whose answers the backend gives (default SERVICE_VERSION), as its
   * health/version reports it; before 1.7 there is no document upsert route.
   */
  serviceVersion?: string;
  /** How long a request (headers and body) may take to arrive before it is answered 408. */
  requestTimeoutMs?: number;
  /** How long one list may run before it is stopped and answered 408. */
  queryTimeoutMs?: number;
  /** New anonymous sessions one IP address may make in an hour (default 50, as the service); 0 for no limit. */
  anonymousSessionsPerHour?: number;
}

export interface SeriesInput {
  title: string;
  vid?: number;
  categoryId?: number;
  episodes?: number;
  cover?: string;
  play?: string;
  tag?: string;
  createTime?: string;
  search?: string;
}

export interface BackendAdmin {
  /** Changes the given attributes of the configuration document. */
  setConfig(changes: DocumentData): Promise<DocumentBody>;
  /** Adds a series to the catalogue; unset attributes get working defaults (cover, playable episodes). */
  addSeries(series: SeriesInput): Promise<DocumentBody>;
}

export interface RunningBackend {
  endpoint: string;
  projectId: string;
  contentOrigin: string;
  contentReferer: string;
  webOrigin: string;
  admin: BackendAdmin;
  close(): Promise<void>;
}

export const PROJECT_ID = 'tavlo-local';
export const SERVICE_VERSION = '1.8.1';
export const CONTENT_REFERER = 'https://media.tavlo.app/';
export { DATABASE_FILE } from './database_file';
const MEDIA_DIR = join(__dirname, '..', 'media');

function origin(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function mediaFolder(path: string): string {
  const folder = resolve(path);
  if (!existsSync(folder) || !statSync(folder).isDirectory())
    throw new Error(`the media folder ${folder} does not exist`);
  return folder;
}

export async function startBackend(options: BackendOptions): Promise<RunningBackend> {
  const dataDir = resolve(options.dataDir);
  const lock = takeDataFolder(dataDir);
  // What is open so far, closed in reverse order on close and when the start fails half-way.
  const closers: (() => unknown)[] = [() => lock.release()];
  const close = async () => {
    for (const closer of closers.splice(0).reverse()) await closer();
  };
  try {
    return { ...(await serve(options, dataDir, closers)), close };
  } catch (error) {
    await close();
    throw error;
  }
}

async function serve(
  options: BackendOptions,
  dataDir: string,
  closers: (() => unknown)[],
): Promise<Omit<RunningBackend, 'close'>> {
  const host = options.host ?? '127.0.0.1';
  const store = openDatabase(dataDir, options.queryTimeoutMs);
  closers.push(() => store.close());
  const serverKeys = new Set<string>(options.apiKey ? [options.apiKey] : []);

  const origins: Origins = { api: '', content: '' };
  const render = (document: Parameters<typeof presentDocument>[1], to: Origins) => presentDocument(store, document, to);
  const hub = new RealtimeHub((document, user) => documents.canRead(document, { user, server: false }), render);
  const documents = new Documents(store, (change, document) => hub.publish(change, document));

  let apiPort = 0;
  const content = await buildContent({
    store,
    mediaDir: MEDIA_DIR,
    seriesMedia: options.seriesMedia === undefined ? undefined : mediaFolder(options.seriesMedia),
    referers: [CONTENT_REFERER, ...(options.referers ?? [])],
    webPort: () => apiPort,
    requestTimeoutMs: options.requestTimeoutMs,
  });
  await content.listen({ port: options.contentPort ?? 8788, host });
  closers.push(() => content.close());
  const contentPort = (content.server.address() as AddressInfo).port;
  origins.content = origin(host, contentPort);

  const allowedOrigins = new AllowedOrigins(options.allowedOrigins);
  const api = await buildApi({
    projectId: PROJECT_ID,
    isServerKey: (key) => typeof key === 'string' && serverKeys.has(key),
    documents,
    hub,
    contentPort,
    origins,
    allowedOrigins,
    platforms: new Platforms(allowedOrigins, options.apps ?? DEFAULT_APPS),
    webRoot: options.webRoot,
    appSite: options.appSite ?? NO_APP_SITE,
    serviceVersion: options.serviceVersion ?? SERVICE_VERSION,
    requestTimeoutMs: options.requestTimeoutMs,
    anonymousSessionsPerHour: options.anonymousSessionsPerHour,
  });
  await api.listen({ port: options.port ?? 8787, host });
  closers.push(() => api.close());
  apiPort = (api.server.address() as AddressInfo).port;
  origins.api = origin(host, apiPort);
  if (!options.empty) await provisionItself(store, `${origins.api}/v1`, PROJECT_ID, serverKeys);

  const collection = (id: string): Collection => {
    const found = store.schema.collection(DATABASE_ID, id);
    if (!found) throw new Error(`the backend has no collection ${id} yet`);
    return found;
  };
  const admin: BackendAdmin = {
    async setConfig(changes) {
      return render(documents.update(collection('app_config'), CONFIG_ID, changes, undefined, SERVER), origins);
    },
    async addSeries(series) {
      const videos = collection('videos_v2');
      const [newest] = store.list(videos, {
        filters: [],
        orders: [{ column: 'vid', direction: 'DESC' }],
        limit: 1,
        offset: 0,
      }).documents;
      const vid = series.vid ?? Number(newest?.data.vid ?? 0) + 1;
      const given = {
        vid,
        categoryId: 34,
        episodes: 10,
        cover: `${COVER_PREFIX}${vid}.jpg`,
        play: `${MEDIA_HOST}/v${vid}/1.mp4`,
        tag: '新剧',
        createTime: timeText(new Date()),
        search: series.title,
        ...Object.fromEntries(Object.entries(series).filter(([, value]) => value !== undefined)),
      };
      // Written as an import writes it, so the series is found as imported ones are.
      const attribute = findAttribute(videos, 'search');
      const size = attribute?.type === 'string' ? attribute.size : 0;
      const search = searchableText({ ...given, title: series.title }, size) ?? given.search;
      const data = checkData(videos, { ...given, search }, 'create');
      return render(documents.create(videos, String(vid), data, undefined, SERVER), origins);
    },
  };

  return {
    endpoint: `${origins.api}/v1`,
    projectId: PROJECT_ID,
    contentOrigin: origins.content,
    contentReferer: CONTENT_REFERER,
    webOrigin: origins.api,
    admin,
  };
}
