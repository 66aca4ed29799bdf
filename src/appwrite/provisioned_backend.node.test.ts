import { readSchemaFile } from '../../server/src/schema_file';
import type { CollectionDefinition } from '../../server/src/schema_definition';
import { SEARCH_TAGS } from '../../server/src/seed';
import { runProvision, targetOf } from '../../server/test/provision_command';
import { AppConfig } from '../model/app_config';
import { GlobalConfig } from '../utils/global_config';
import { AppWriteManager } from './appwrite_manager';
import { BackendSession } from './backend_session';
import { HistoryRealtime } from './history_realtime';
import { AWFavorite } from './models/aw_favorite';
import { AWHistory } from './models/aw_history';
import { AWVideo } from './models/aw_video';
import type { DocumentMap } from '../model/map_reader';
import { LocalBackend, queriesOf } from './testing/local_backend';

// The app's own environment reaches for native modules; the test passes its own.
jest.mock('./app_environment', () => ({
  appEnvironment: () => {
    throw new Error('tests pass their own environment');
  },
}));

/**
 * The data layer against a backend that started empty and was built by `npm run provision` from
 * the schema file, and the check that the app uses no attribute the schema file lacks.
 */
const KEY = 'provisioned-test-key';
const schema = readSchemaFile();
const collectionOf = (id: string): CollectionDefinition => schema.collections.find((c) => c.$id === id)!;
const SYSTEM = ['$id', '$createdAt', '$updatedAt'];

let local: LocalBackend;

beforeAll(async () => {
  local = await LocalBackend.start({ empty: true, apiKey: KEY });
  const run = await runProvision([...targetOf(local.backend, KEY), '--catalogue', 'sample']);
  expect(run).toMatchObject({ code: 0, stderr: '' });
  await AppWriteManager.init(local.environment());
}, 120_000);

afterAll(async () => {
  HistoryRealtime['_realtime']?.close();
  await local.close();
});

describe('the data layer on a provisioned backend', () => {
  test('reads the configuration, pages a category newest first and searches', async () => {
    await AppWriteManager.checkNewVersion();
    expect(GlobalConfig.appConfig?.tags).toEqual(SEARCH_TAGS);
    const all = await AppWriteManager.fetchVideosByCategory(0, 0);
    expect(all).toHaveLength(30);
    expect(all.map((v) => v.createTime)).toEqual([...all.map((v) => v.createTime)].sort().reverse());
    const exactlyThirty = [
      await AppWriteManager.fetchVideosByCategory(35, 0),
      await AppWriteManager.fetchVideosByCategory(35, 30),
    ];
    expect(exactlyThirty.map((page) => page.length)).toEqual([30, 0]);
    expect((await AppWriteManager.searchVideo('神医')).length).toBeGreaterThan(0);
  });

  test('records history and keeps favourites', async () => {
    const [first, second] = await AppWriteManager.fetchVideosByCategory(34, 0);
    await AppWriteManager.addToHistory(first, 2);
    await AppWriteManager.addToHistory(second, 1);
    await AppWriteManager.addToHistory(first, 3);
    const history = await AppWriteManager.getHistoryVideos(0);
    expect(history.entries.map((h) => [h.video.vid, h.episode])).toEqual([
      [first.vid, 3],
      [second.vid, 1],
    ]);

    await AppWriteManager.addToFavorite(second, 1);
    expect(await AppWriteManager.isVideoAddToFav(second)).toBe(true);
    expect((await AppWriteManager.getFavoriteVideos(0)).entries.map((f) => f.video.vid)).toEqual([second.vid]);
    await AppWriteManager.deleteFromFavorite(second);
    expect(await AppWriteManager.isVideoAddToFav(second)).toBe(false);
  });
});

describe('the schema file holds what the app uses', () => {
  /** The wire's document requests by collection: attributes written and queried, and the list queries. */
  function wireUse() {
    const written = new Map<string, Set<string>>();
    const queried = new Map<string, Set<string>>();
    const lists: { collection: string; queries: { method: string; attribute?: string }[] }[] = [];
    const add = (map: Map<string, Set<string>>, collection: string, key: string) =>
      map.set(collection, (map.get(collection) ?? new Set()).add(key));
    for (const request of local.wire) {
      const collection = /\/databases\/reelbox\/collections\/([^/]+)\/documents/.exec(request.url)?.[1];
      if (!collection) continue;
      if (request.body)
        for (const key of Object.keys(JSON.parse(request.body).data ?? {})) add(written, collection, key);
      const queries = queriesOf(request).map((text) => {
        if (text.startsWith('{')) return JSON.parse(text) as { method: string; attribute?: string };
        const [, method, attribute] = /^(\w+)\((?:"([^"]*)")?/.exec(text)!;
        return { method, attribute };
      });
      for (const query of queries) if (query.attribute) add(queried, collection, query.attribute);
      if (request.method === 'GET' && !/documents\/[^/?]+/.test(request.url)) lists.push({ collection, queries });
    }
    return { written, queried, lists };
  }

  test('every attribute the app writes or queries is an attribute of its collection', () => {
    const { written, queried, lists } = wireUse();
    expect([...written.keys()].sort()).toEqual(['favorite_v2', 'history_v2']);
    expect(lists.length).toBeGreaterThan(0);
    for (const map of [written, queried]) {
      for (const [collection, keys] of map) {
        const known = [...SYSTEM, ...collectionOf(collection).attributes.map((a) => a.key)];
        expect({ collection, unknown: [...keys].filter((k) => !known.includes(k)) }).toEqual({
          collection,
          unknown: [],
        });
      }
    }
  });

  test('every list the app asks for is served by an index of the file', () => {
    for (const { collection, queries } of wireUse().lists) {
      const { indexes } = collectionOf(collection);
      const search = queries.find((q) => q.method === 'search');
      const columns = [
        ...queries.filter((q) => q.method === 'equal'),
        ...queries.filter((q) => q.method.startsWith('order')),
      ].map((q) => q.attribute);
      const served = search
        ? indexes.some((i) => i.type === 'fulltext' && i.attributes[0] === search.attribute)
        : indexes.some((i) => i.type !== 'fulltext' && columns.every((c, at) => i.attributes[at] === c));
      expect({ collection, queries, served }).toEqual({ collection, queries, served: true });
    }
  });

  test('every attribute the records read is an attribute of the collection they come from', async () => {
    const read = new Map<string, Set<string>>();
    /** The document as the app gets it, noting each key a record reads; `video` is read as the catalogue's. */
    const recording = (collection: string, document: DocumentMap): DocumentMap => {
      const keys = read.get(collection) ?? new Set<string>();
      read.set(collection, keys);
      const nested =
        document.video && typeof document.video === 'object'
          ? recording('videos_v2', document.video as DocumentMap)
          : undefined;
      return new Proxy(document, {
        get(target, key) {
          if (typeof key === 'string') keys.add(key);
          return key === 'video' && nested ? nested : Reflect.get(target, key);
        },
      });
    };
    const user = await BackendSession.environment.session.headers();
    const fetchDocuments = async (collection: string, queries: string[] = []) => {
      const search = queries.map((q) => `queries[]=${encodeURIComponent(q)}`).join('&');
      const response = await fetch(
        `${local.backend.endpoint}/databases/reelbox/collections/${collection}/documents?${search}`,
        {
          headers: { 'X-Appwrite-Project': local.backend.projectId, ...user },
        },
      );
      return ((await response.json()) as { documents: DocumentMap[] }).documents;
    };
    const [video] = await fetchDocuments('videos_v2', ['limit(1)']);
    const [config] = await fetchDocuments('app_config');
    AWVideo.fromMap(recording('videos_v2', video));
    AppConfig.fromMap(recording('app_config', config));
    const uid = BackendSession.user.$id;
    const owned = { history_v2: AWHistory, favorite_v2: AWFavorite };
    for (const [collection, record] of Object.entries(owned)) {
      const series = (await AppWriteManager.fetchVideosByCategory(36, 0))[0];
      await (collection === 'history_v2'
        ? AppWriteManager.addToHistory(series, 1)
        : AppWriteManager.addToFavorite(series, 1));
      const [document] = await fetchDocuments(collection, [`equal("uid", ["${uid}"])`]);
      record.fromMap(recording(collection, document));
    }
    expect([...read.keys()].sort()).toEqual(['app_config', 'favorite_v2', 'history_v2', 'videos_v2']);
    for (const [collection, keys] of read) {
      const known = [...SYSTEM, ...collectionOf(collection).attributes.map((a) => a.key)];
      expect({ collection, unknown: [...keys].filter((k) => !known.includes(k)) }).toEqual({ collection, unknown: [] });
    }
  });
});
