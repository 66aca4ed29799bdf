/*
 * Runs the backend layer's static managers against a local backend over real requests and checks
 * both the results and the exact traffic. Each launch loads the modules afresh, so several app
 * processes can live side by side, and sharing a storage between launches stands for a restart or
 * a second installation. Tests note the length of the wire log, act, then compare what was added.
 * The backend and its catalogue are shared by the whole run, so tests that damage shared rows or
 * take the network down put them back, and accounts keep user data apart.
 */
import type * as ManagerModule from './appwrite_manager';
import type * as SessionModule from './backend_session';
import type * as RealtimeModule from './history_realtime';
import type * as EventsModule from '../events/events';
import type * as EventManagerModule from '../events/event_manager';
import type * as GlobalConfigModule from '../utils/global_config';
import type { BackendEnvironment } from './backend_environment';
import { FallbackCookieSession } from './client/session';
import type { AWVideo } from './models/aw_video';
import { LocalBackend, MemoryStorage, queriesOf, TEST_IDENTITY } from './testing/local_backend';

// The app's own environment reaches for native modules; every test passes its own.
jest.mock('./app_environment', () => ({
  // Throws when called, not when imported, so the manager's module still loads and only a use of
  // the default environment fails.
  appEnvironment: () => {
    throw new Error('tests pass their own environment');
  },
}));

/** What the backend layer gave the view layer to show. */
interface Shown {
  toasts: string[];
  prompts: string[];
}

/** One process of the app: its own static managers, as after a restart (so its own AppwriteException class too). */
interface App {
  manager: typeof ManagerModule.AppWriteManager;
  session: typeof SessionModule.BackendSession;
  realtime: typeof RealtimeModule.HistoryRealtime;
  globalConfig: typeof GlobalConfigModule.GlobalConfig;
  /**
   * A function, because the count is a number in a closure that changes after launch; a plain
   * field would stay at 0.
   */
  favoriteUpdates: () => number;
  /** The series of each history write announced, in order. */
  historyUpdates: () => number[];
  shown: Shown;
  /**
   * Kept so that tests can pass it to `init` or `begin` themselves; launching alone signs nothing
   * in.
   */
  environment: BackendEnvironment;
}

/**
 * One backend for every test here. Its wire log keeps growing, so tests compare slices from a
 * remembered position and not the whole log.
 */
let local: LocalBackend;
/**
 * Every launched app is kept here so that its realtime connection can be closed after the test.
 */
const started: App[] = [];

/**
 * Starts an app process without signing in. Passing the storage of an earlier launch carries its
 * session over; the default is a new, empty one. Overrides replace single parts of the
 * environment, such as the store or the time limit.
 */
function launch(storage = new MemoryStorage(), overrides: Partial<BackendEnvironment> = {}): App {
  // The assertion holds because `isolateModules` runs its callback synchronously, so `app` is set
  // before it is used below.
  let app!: App;
  jest.isolateModules(() => {
    // All the modules are loaded within one isolated registry, so the manager, session and event
    // bus belong together, and a second launch gets separate statics.
    const { AppWriteManager } = jest.requireActual<typeof ManagerModule>('./appwrite_manager');
    const { BackendSession } = jest.requireActual<typeof SessionModule>('./backend_session');
    const { HistoryRealtime } = jest.requireActual<typeof RealtimeModule>('./history_realtime');
    const { GlobalConfig } = jest.requireActual<typeof GlobalConfigModule>('../utils/global_config');
    const { EventManager } = jest.requireActual<typeof EventManagerModule>('../events/event_manager');
    const { EventUpdateFavorite, EventUpdateHistory } = jest.requireActual<typeof EventsModule>('../events/events');
    let updates = 0;
    // The listeners are attached before any `init`, so no announcement made during sign-in or
    // later is missed.
    EventManager.eventBus.on(EventUpdateFavorite).listen(() => (updates += 1));
    const historyUpdates: number[] = [];
    EventManager.eventBus.on(EventUpdateHistory).listen(({ vid }) => historyUpdates.push(vid));
    const environment = local.environment(storage, overrides);
    const shown: Shown = { toasts: [], prompts: [] };
    AppWriteManager.addNoticeListener({
      realtimeFailed: (message) => shown.toasts.push(message),
      updateAvailable: (link) => shown.prompts.push(link),
    });
    app = {
      manager: AppWriteManager,
      session: BackendSession,
      realtime: HistoryRealtime,
      globalConfig: GlobalConfig,
      favoriteUpdates: () => updates,
      historyUpdates: () => historyUpdates,
      shown,
      environment,
    };
  });
  started.push(app);
  return app;
}

/**
 * Launches and signs in. With a storage used before it resumes that account; without one it opens
 * a new account, so its history and favourites start empty.
 */
async function signedIn(storage = new MemoryStorage()): Promise<App> {
  const app = launch(storage);
  await app.manager.init(app.environment);
  return app;
}

const uidOf = (app: App) => app.session.user.$id;
/**
 * Looks at the newest request of the shared log, so it must be called before anything else is
 * sent.
 */
const lastQueries = () => queriesOf(local.wire[local.wire.length - 1]);
/**
 * Works only while `console.log` is a jest mock; the cast does not make it one. Just the first
 * argument of each call is kept.
 */
const logged = () => (console.log as jest.Mock).mock.calls.map(([line]) => String(line));
/**
 * Lets one timer turn pass, so that events delivered after the awaited call have reached the
 * listeners before they are counted.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Takes the series from the first page of the category, so `count` cannot usefully exceed a page
 * of 30. The request it makes goes on the wire log, which is why tests take their starting
 * position after it.
 */
async function someSeries(app: App, count: number, categoryId = 35): Promise<AWVideo[]> {
  return (await app.manager.fetchVideosByCategory(categoryId, 0)).slice(0, count);
}

beforeAll(async () => {
  // These tests open more new accounts than the service lets one address open in an hour.
  local = await LocalBackend.start({ anonymousSessionsPerHour: 0 });
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its apps, so none is closed again after the
  // next test. An app that never signed in may have no realtime object, hence the `?.`.
  for (const app of started.splice(0)) app.realtime['_realtime']?.close();
});

afterAll(async () => {
  await local.close();
});

describe('session', () => {
  test('the first start creates an anonymous account, with the protocol headers on every request', async () => {
    const storage = new MemoryStorage();
    // The position in the shared log before this test acts; the requests after it are the ones
    // this sign-in sent.
    const from = local.wire.length;
    const app = await signedIn(storage);

    expect(local.requestsSince(from)).toEqual([
      'GET /v1/account 401',
      'POST /v1/account/sessions/anonymous 201',
      'GET /v1/account 200',
    ]);
    expect(uidOf(app)).toMatch(/\S/);
    // The stored text is the cookie pair itself, which is why it can be compared directly with the
    // cookie header below.
    expect(storage.text).toMatch(/^a_session_tavlo-local=\S+$/);
    for (const request of local.wire.slice(from)) {
      expect(request.headers).toMatchObject({
        'x-appwrite-project': 'tavlo-local',
        'x-appwrite-response-format': '1.4.0',
        'content-type': 'application/json',
        origin: TEST_IDENTITY.Origin,
        'user-agent': TEST_IDENTITY['user-agent'],
      });
    }
    // The third request is the account read after the session was created, and so the first that
    // can carry the new cookie.
    expect(local.wire[from + 2].headers.cookie).toBe(storage.text);
  });

  test('a restart with the stored session keeps the account and its history; a second init does nothing', async () => {
    const storage = new MemoryStorage();
    const first = await signedIn(storage);
    const [video] = await someSeries(first, 1);
    await first.manager.addToHistory(video, 4);

    const from = local.wire.length;
    const again = await signedIn(storage);
    expect(local.requestsSince(from)).toEqual(['GET /v1/account 200']);
    expect(uidOf(again)).toBe(uidOf(first));
    expect((await again.manager.getHistoryVideos(0)).entries.map((h) => [h.video.vid, h.episode])).toEqual([
      [video.vid, 4],
    ]);

    // Without an argument, `init` on a signed-in app must return without a request, so repeated
    // calls cost nothing.
    const count = local.wire.length;
    await again.manager.init();
    expect(local.wire.length).toBe(count);
  });

  test('a stored session the backend refuses leads to a new account without the old history', async () => {
    const storage = new MemoryStorage();
    const first = await signedIn(storage);
    const [video] = await someSeries(first, 1);
    await first.manager.addToHistory(video, 2);

    // Overwrites the stored cookie with one the backend does not know, while the first account and
    // its history still exist there. The new account must not see that history.
    storage.text = 'a_session_tavlo-local=no-longer-valid';
    const from = local.wire.length;
    const again = await signedIn(storage);
    expect(local.requestsSince(from)).toEqual([
      'GET /v1/account 401',
      'POST /v1/account/sessions/anonymous 201',
      'GET /v1/account 200',
    ]);
    expect(uidOf(again)).not.toBe(uidOf(first));
    await expect(again.manager.getHistoryVideos(0)).resolves.toEqual({ entries: [], documentCount: 0 });
  });

  test('a client whose cookies are refused signs in with the fallback-cookie header and keeps it', async () => {
    const storage = new MemoryStorage();
    const from = local.wire.length;
    // The third request below is refused because the new session's cookie is not accepted. The
    // account is then asked for once more with the fallback header, which succeeds. The relaunch
    // further down starts with that header and needs a single request.
    const app = launch(storage, { session: new FallbackCookieSession(storage) });
    await app.manager.init(app.environment);
    expect(local.requestsSince(from)).toEqual([
      'GET /v1/account 401',
      'POST /v1/account/sessions/anonymous 201',
      'GET /v1/account 401',
      'GET /v1/account 200',
    ]);
    expect(local.wire[local.wire.length - 1].headers['x-fallback-cookies']).toBe(storage.text);

    const next = local.wire.length;
    const again = launch(storage, { session: new FallbackCookieSession(storage) });
    await again.manager.init(again.environment);
    expect(local.requestsSince(next)).toEqual(['GET /v1/account 200']);
    expect(uidOf(again)).toBe(uidOf(app));
  });

  test('init fails without a code while the network is down, and a retry signs in over the same realtime socket', async () => {
    const app = launch();
    local.offline = true;
    try {
      // Turning the rejection into a value lets the test check that code and type are undefined,
      // which is how a network failure differs from an answer such as 401.
      const failure = await app.manager.init(app.environment).catch((error: unknown) => error);
      expect(failure).toMatchObject({ name: 'AppwriteException', code: undefined, type: undefined });
    } finally {
      // The flag belongs to the shared backend, so it is lifted even when an expectation fails;
      // otherwise the later tests would have no network.
      local.offline = false;
    }
    // The realtime object already exists after the failed sign-in. The retry must reuse the same
    // one, or two sockets would be open for one app.
    const realtime = app.realtime['_realtime'];
    await app.manager.init();
    expect(app.realtime['_realtime']).toBe(realtime);
    expect(uidOf(app)).toMatch(/\S/);
  });

  test('an error sent on the realtime socket is shown as a toast; init then fails on the unknown project', async () => {
    const app = launch(new MemoryStorage(), { projectId: 'no-such-project' });
    await expect(app.manager.init(app.environment)).rejects.toMatchObject({ code: 404, type: 'project_not_found' });
    // The socket's error comes when it comes: up to 10 s on a busy machine.
    for (let i = 0; i < 500 && app.shown.toasts.length === 0; i += 1) await new Promise((r) => setTimeout(r, 20));
    expect(app.shown.toasts).toEqual(['Missing or unknown project ID']);
  });

  describe('the stored session checked ahead of init', () => {
    // Creates an account and hands back the storage that holds its session, so that the next
    // launch over it acts as a restart.
    const storedSession = async () => {
      const storage = new MemoryStorage();
      const first = await signedIn(storage);
      return { storage, uid: uidOf(first) };
    };
    test.each([
      [
        'a stored session is signed in with the check’s answer alone',
        async () => storedSession(),
        ['GET /v1/account 200'],
      ],
      [
        'a refused one leads to a new anonymous account, as without the check',
        async () => {
          const { storage } = await storedSession();
          storage.text = 'a_session_tavlo-local=no-longer-valid';
          return { storage, uid: undefined };
        },
        ['GET /v1/account 401', 'POST /v1/account/sessions/anonymous 201', 'GET /v1/account 200'],
      ],
    ])('%s', async (_case, stored, requests) => {
      const { storage, uid } = await stored();
      const from = local.wire.length;
      const app = launch(storage);
      app.manager.begin(app.environment);
      // Waits up to 5 s for the early check to arrive, since `begin` is not awaited. Going on to
      // `init` too soon would not prove that the request was sent ahead of it.
      for (let i = 0; i < 500 && local.wire.length === from; i += 1) await new Promise((r) => setTimeout(r, 10));
      // Compares method and address only, because the answer, and with it the status, may not be
      // there yet.
      expect(local.wire.slice(from).map((r) => `${r.method} ${r.url}`)).toEqual(['GET /v1/account']);

      await app.manager.init(app.environment);
      // For the stored session the list still holds a single account read: `init` took the answer
      // of the check and did not ask again. A refused check goes on to create an account.
      expect(local.requestsSince(from)).toEqual(requests);
      if (uid === undefined) expect(uidOf(app)).toMatch(/\S/);
      else expect(uidOf(app)).toBe(uid);
    });

    test.each([
      ['a signed-in session reads the first pages ahead, each taken once', true],
      ['a refused one reads nothing ahead', false],
    ])('%s', async (_case, valid) => {
      const { storage } = await storedSession();
      if (!valid) storage.text = 'a_session_tavlo-local=no-longer-valid';
      // The expected page is read by a separate app before the position is taken, so its request
      // is not counted among those of the app under test.
      const fresh = await signedIn();
      const expected = (await fresh.manager.fetchVideosByCategory(35, 0)).map((v) => v.vid);
      const from = local.wire.length;
      const app = launch(storage);
      app.manager.begin(app.environment, [0, 35]);
      // Three answers are the account check and the two pages; a refused session gets no further
      // than the check.
      const ahead = valid ? 3 : 1;
      // Counts only requests that already have a status, so the wait ends when the answers are out
      // and not merely when the requests arrived.
      for (let i = 0; i < 500 && local.wire.filter((r, at) => at >= from && r.status).length < ahead; i += 1)
        await new Promise((r) => setTimeout(r, 10));
      // Category 0 sends no category filter, so a request without one is named 'every category'.
      const categoryOf = (r: (typeof local.wire)[number]) =>
        queriesOf(r).find((q) => q.startsWith('equal("categoryId"')) ?? 'every category';
      const reads = () =>
        local.wire
          .slice(from)
          .filter((r) => r.url.includes('/collections/videos_v2/'))
          .map(categoryOf);
      expect(reads()).toEqual(valid ? ['every category', 'equal("categoryId", [35])'] : []);

      await app.manager.init(app.environment);
      const listed = (await app.manager.fetchVideosByCategory(35, 0)).map((v) => v.vid);
      await app.manager.fetchVideosByCategory(0, 0);
      expect(listed).toEqual(expected);
      // Read ahead, the calls take the answers already asked for; without, they ask themselves.
      const firstReads = valid
        ? ['every category', 'equal("categoryId", [35])']
        : ['equal("categoryId", [35])', 'every category'];
      expect(reads()).toEqual(firstReads);
      // The page read ahead is used up by the first call, so this second one for category 35 goes
      // to the backend and gets current data.
      await app.manager.fetchVideosByCategory(35, 0);
      expect(reads()).toEqual([...firstReads, 'equal("categoryId", [35])']);
    });

    test('a check that fails fails the first init; the next init asks again', async () => {
      const { storage, uid } = await storedSession();
      const app = launch(storage);
      local.offline = true;
      try {
        app.manager.begin(app.environment);
        // The first `init` takes over the result of the failed check. The failure must not be
        // kept, as the next `init` has to send a new check and find the stored account.
        await expect(app.manager.init(app.environment)).rejects.toMatchObject({ name: 'AppwriteException' });
      } finally {
        local.offline = false;
      }
      const from = local.wire.length;
      await app.manager.init();
      expect(local.requestsSince(from)).toEqual(['GET /v1/account 200']);
      expect(uidOf(app)).toBe(uid);
    });
  });

  test('once signed in, each read is asked for in the caller’s own task, with the session', async () => {
    const app = await signedIn();
    // Each entry pairs a collection with a read of it, so that the loop can check the address as
    // well as the timing.
    const reads: [string, () => Promise<unknown>][] = [
      ['videos_v2', () => app.manager.fetchVideosByCategory(0, 0)],
      ['videos_v2', () => app.manager.getVideo(1)],
      ['favorite_v2', () => app.manager.getFavoriteVideos(0)],
      ['history_v2', () => app.manager.getHistoryEntry(1)],
    ];
    const sent = jest.spyOn(globalThis, 'fetch');
    try {
      for (const [collection, read] of reads) {
        sent.mockClear();
        const answer = read();
        // Checked before any await: the request must be sent while `read` is still running. A wait
        // for the session put ahead of the fetch would make this count 0.
        expect(sent).toHaveBeenCalledTimes(1);
        expect(String(sent.mock.calls[0][0])).toContain(`/collections/${collection}/documents`);
        await answer;
        expect(local.wire[local.wire.length - 1].headers.cookie).toMatch(/^a_session_tavlo-local=\S+$/);
      }
    } finally {
      sent.mockRestore();
    }
  });

  test('operations before init fail', async () => {
    const app = launch();
    // The text passed to `toThrow` only has to occur in the message, so the error must mention
    // `init`.
    await expect(app.manager.fetchVideosByCategory(0, 0)).rejects.toThrow('init');
    await expect(app.manager.getHistoryVideos(0)).rejects.toThrow('init');
  });
});

describe('time limit', () => {
  // Long enough for an answered request on a busy machine; each test waits it out once or twice.
  const LIMIT_MS = 1_000;
  // Longer than jest's default of 5 s, because these tests wait for limits to run out on top of
  // their ordinary requests.
  const TEST_MS = 15_000;
  const listRequest = (request: { url: string }) => request.url.includes('/videos_v2/');

  // The second case matters because a fetch resolves once the headers are in. A limit that stopped
  // there would leave the reading of the body waiting for ever.
  test.each([
    ['never answers', 'hang'],
    ['answers with headers and never a body', 'headers only'],
  ] as const)(
    'a request the backend %s fails without a code after the limit, like a refused connection; the next one works',
    async (_case, kind) => {
      const app = launch(new MemoryStorage(), { requestTimeoutMs: LIMIT_MS });
      await app.manager.init(app.environment);
      // Only the next matching request hangs, so the repeated list call below is answered as
      // usual.
      local.hangNext(listRequest, kind);
      const failure = await app.manager.fetchVideosByCategory(0, 0).catch((error: unknown) => error);
      expect(failure).toMatchObject({
        name: 'AppwriteException',
        code: undefined,
        type: undefined,
        message: `No answer from the backend within ${LIMIT_MS} ms`,
      });
      await expect(app.manager.fetchVideosByCategory(0, 0)).resolves.toHaveLength(30);
    },
    TEST_MS,
  );

  test(
    'a sign-in whose account request never answers fails, and the retry signs in',
    async () => {
      const app = launch(new MemoryStorage(), { requestTimeoutMs: LIMIT_MS });
      // The first account request hangs, so sign-in fails before any session exists. The retry
      // must start over and not wait for the old attempt.
      local.hangNext((request) => request.url.startsWith('/v1/account'));
      await expect(app.manager.init(app.environment)).rejects.toMatchObject({
        name: 'AppwriteException',
        code: undefined,
      });
      await app.manager.init();
      expect(uidOf(app)).toMatch(/\S/);
    },
    TEST_MS,
  );

  test(
    'a favourite check that never answers says no favourite; a write that never answers reports it was not stored',
    async () => {
      const app = launch(new MemoryStorage(), { requestTimeoutMs: LIMIT_MS });
      await app.manager.init(app.environment);
      const [video] = await someSeries(app, 1, 36);
      const favoriteRequest = (request: { url: string }) => request.url.includes('/favorite_v2/');
      // Armed again before the write, since each arming covers a single request. Both calls turn
      // the timeout into false instead of rejecting.
      local.hangNext(favoriteRequest);
      await expect(app.manager.isVideoAddToFav(video)).resolves.toBe(false);
      local.hangNext(favoriteRequest);
      await expect(app.manager.addToFavorite(video, 1)).resolves.toBe(false);
    },
    TEST_MS,
  );
});

describe('remote configuration', () => {
  // A prompt needs a version above the build: 13 against 12 prompts with the link of the app's own
  // store, while 12 and 11 do not.
  test.each([
    [13, 'android', ['https://play.example/tavlo']],
    [13, 'ios', ['https://apps.example/tavlo']],
    [12, 'ios', []],
    [11, 'android', []],
  ] as const)('build 12 against version %i on %s prompts %j', async (version, store, prompts) => {
    await local.backend.admin.setConfig({
      version,
      android: 'https://play.example/tavlo',
      ios: 'https://apps.example/tavlo',
    });
    const app = launch(new MemoryStorage(), { store });
    await app.manager.init(app.environment);
    await app.manager.checkNewVersion();
    expect(app.shown.prompts).toEqual(prompts);
    expect(app.globalConfig.appConfig?.version).toBe(version);
    expect(app.globalConfig.appConfig?.tags.length).toBeGreaterThan(0);
  });

  test('reading the configuration alone stores it and never prompts, even an older build', async () => {
    await local.backend.admin.setConfig({ version: 13, tags: [] });
    const app = await signedIn();
    const config = await app.manager.loadAppConfig();
    expect(config.version).toBe(13);
    // The same object, not just an equal one: what the call returns is the record it stored.
    expect(app.globalConfig.appConfig).toBe(config);
    expect(app.shown.prompts).toEqual([]);
  });

  test('a configuration whose tags hold a number leaves the stored record and shows nothing', async () => {
    await local.backend.admin.setConfig({ version: 13, tags: ['战神'] });
    const app = await signedIn();
    await app.manager.checkNewVersion();
    // The record from the valid read; after the malformed one it must still be this very object,
    // which shows that parsing comes before storing.
    const before = app.globalConfig.appConfig;
    // The valid read may already have prompted, as its version is 13, so the list is emptied to
    // count only what the malformed read does.
    app.shown.prompts.length = 0;

    // Writes the row directly with a number among the tags. The index in the expected message
    // counts from 0, so `tags[1]` is the 7.
    local.tamper(`UPDATE app_config SET tags = ? WHERE _id = 'app'`, '["战神", 7]');
    await expect(app.manager.checkNewVersion()).rejects.toThrow('AppConfig.tags[1]: expected text, got number 7');
    expect(app.globalConfig.appConfig).toBe(before);
    expect(app.shown.prompts).toEqual([]);
    // The configuration row is shared, so readable tags are put back for the tests that follow.
    local.tamper(`UPDATE app_config SET tags = ? WHERE _id = 'app'`, '["战神"]');
  });

  test('a build number that is no decimal integer fails after the record is stored', async () => {
    await local.backend.admin.setConfig({ version: 13 });
    // `parseInt` would read '12a' as 12 and go on. The check must fail instead, though only after
    // the new record has been stored.
    const app = launch(new MemoryStorage(), { buildNumber: '12a' });
    await app.manager.init(app.environment);
    await expect(app.manager.checkNewVersion()).rejects.toThrow('12a');
    expect(app.globalConfig.appConfig?.version).toBe(13);
    expect(app.shown.prompts).toEqual([]);
  });
});

describe('catalogue', () => {
  // Category 0 stands for the whole catalogue and leaves out the category filter; other numbers
  // add it. Offset and limit are sent in both cases.
  test.each([
    [0, 0, ['orderDesc("createTime")', 'offset(0)', 'limit(30)']],
    [3, 60, ['orderDesc("createTime")', 'equal("categoryId", [3])', 'offset(60)', 'limit(30)']],
  ])('category %i at offset %i sends exactly these queries', async (categoryId, offset, queries) => {
    const app = await signedIn();
    await app.manager.fetchVideosByCategory(categoryId, offset);
    expect(local.wire[local.wire.length - 1].url.split('?')[0]).toBe(
      '/v1/databases/reelbox/collections/videos_v2/documents',
    );
    expect(lastQueries()).toEqual(queries);
  });

  test('a category of exactly 30 series: a full first page newest first, then an empty one', async () => {
    const app = await signedIn();
    const first = await app.manager.fetchVideosByCategory(35, 0);
    expect(first).toHaveLength(30);
    expect(first.every((video) => video.categoryId === 35)).toBe(true);
    const times = first.map((video) => video.createTime);
    // The times are compared as text; sorting and then reversing them gives descending order,
    // which the page must already have.
    expect(times).toEqual([...times].sort().reverse());
    // A full page cannot tell whether more follows. With exactly 30 series the next request, at
    // offset 30, has to answer an empty list and not fail.
    await expect(app.manager.fetchVideosByCategory(35, 30)).resolves.toEqual([]);
  });

  test('a series is read by its id with one document get; an unknown id answers undefined', async () => {
    const app = await signedIn();
    const [video] = await someSeries(app, 1);
    const from = local.wire.length;
    await expect(app.manager.getVideo(video.vid)).resolves.toEqual(video);
    // The backend's 404 becomes undefined here and does not reject, so callers can tell an absent
    // series from a failed read.
    await expect(app.manager.getVideo(987_654)).resolves.toBeUndefined();
    expect(local.requestsSince(from)).toEqual([
      `GET /v1/databases/reelbox/collections/videos_v2/documents/${video.vid} 200`,
      'GET /v1/databases/reelbox/collections/videos_v2/documents/987654 404',
    ]);
  });

  test('one malformed catalogue document fails the whole page', async () => {
    const app = await signedIn();
    const [newest] = await app.manager.fetchVideosByCategory(34, 0);
    // Puts text where a number belongs, past the backend's own interface, so that only the
    // client's parsing can catch it.
    local.tamper('UPDATE videos_v2 SET episodes = ? WHERE _id = ?', '十二', String(newest.vid));
    try {
      await expect(app.manager.fetchVideosByCategory(34, 0)).rejects.toThrow(
        new TypeError('AWVideo.episodes: expected an integer, got string "十二"'),
      );
    } finally {
      // The catalogue is shared, so the original value goes back even if the expectation fails;
      // otherwise later reads of this category would fail too.
      local.tamper('UPDATE videos_v2 SET episodes = ? WHERE _id = ?', newest.episodes, String(newest.vid));
    }
  });

  // The text goes in as a JSON string: a quote becomes \" and a backslash becomes \\. A quote in
  // the search text therefore cannot close the string and add query parts of its own.
  test.each([
    ['a "quoted" word', 'search("search", ["a \\"quoted\\" word"])'],
    ['back\\slash"', 'search("search", ["back\\\\slash\\""])'],
  ])('search text %j is sent escaped and cannot change the query', async (text, query) => {
    const app = await signedIn();
    await expect(app.manager.searchVideo(text)).resolves.toEqual([]);
    expect(lastQueries()).toEqual([query, 'limit(100)']);
    expect(logged()).toContain('结果数量:0');
  });

  test('a search finds series by a Chinese word and returns at most 100', async () => {
    const app = await signedIn();
    const [video] = await someSeries(app, 1);
    const found = await app.manager.searchVideo(video.title);
    expect(found.map((v) => v.vid)).toContain(video.vid);
    expect(found.length).toBeLessThanOrEqual(100);
  });
});

describe('watch history', () => {
  test('the first watch creates the document, the next one updates episode and time and moves it to the top', async () => {
    const app = await signedIn();
    const uid = uidOf(app);
    const [a, b] = await someSeries(app, 2);

    let from = local.wire.length;
    await app.manager.addToHistory(a, 1);
    // Writing tries an update first and creates only when that answers 404, so a known entry costs
    // one request and a new one two.
    expect(local.requestsSince(from)).toEqual([
      `PATCH /v1/databases/reelbox/collections/history_v2/documents/${uid}_${a.vid} 404`,
      'POST /v1/databases/reelbox/collections/history_v2/documents 201',
    ]);
    const created = JSON.parse(local.wire[from + 1].body);
    // The document id joins user and series, which leaves at most one entry for each pair. The
    // series is sent as its id in text form.
    expect(created).toEqual({
      documentId: `${uid}_${a.vid}`,
      data: {
        updateTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/),
        episode: 1,
        video: String(a.vid),
        uid,
      },
    });
    await app.manager.addToHistory(b, 1);

    from = local.wire.length;
    await app.manager.addToHistory(a, 7);
    expect(local.requestsSince(from)).toEqual([
      `PATCH /v1/databases/reelbox/collections/history_v2/documents/${uid}_${a.vid} 200`,
    ]);
    // An update leaves out the series and the user, which are fixed once the entry exists.
    expect(Object.keys(JSON.parse(local.wire[from].body).data)).toEqual(['updateTime', 'episode']);

    const { entries: history } = await app.manager.getHistoryVideos(0);
    expect(lastQueries()).toEqual([`equal("uid", ["${uid}"])`, 'orderDesc("updateTime")', 'offset(0)', 'limit(30)']);
    // `b` was written after the first watch of `a`, yet `a` leads because its second write renewed
    // the update time that the list is sorted by.
    expect(history.map((h) => [h.video.vid, h.episode, h.uid])).toEqual([
      [a.vid, 7, uid],
      [b.vid, 1, uid],
    ]);
    expect(history[0].video).toEqual(a);
  });

  test('one series’ entry is read with one document get, and each write that lands is announced with its series', async () => {
    const app = await signedIn();
    const uid = uidOf(app);
    const [watched] = await someSeries(app, 1);
    await expect(app.manager.getHistoryEntry(watched.vid)).resolves.toBeUndefined();

    await app.manager.addToHistory(watched, 3);
    await app.manager.addToHistory(watched, 4);
    const from = local.wire.length;
    const entry = await app.manager.getHistoryEntry(watched.vid);
    expect(local.requestsSince(from)).toEqual([
      `GET /v1/databases/reelbox/collections/history_v2/documents/${uid}_${watched.vid} 200`,
    ]);
    expect([entry?.video, entry?.episode, entry?.uid]).toEqual([watched, 4, uid]);
    // History and favourites are separate collections, so watching a series does not make it a
    // favourite.
    await expect(app.manager.getFavoriteEntry(watched.vid)).resolves.toBeUndefined();
    await settle();
    // Two writes give two announcements, even for the same series; the reads in between add none.
    expect(app.historyUpdates()).toEqual([watched.vid, watched.vid]);
  });

  test('writes of one installation go out in call order, so the later episode stays although the first create arrives late', async () => {
    const app = await signedIn();
    const uid = uidOf(app);
    const [video] = await someSeries(app, 1);
    const from = local.wire.length;
    // Holds back the create by 300 ms. Without a queue the second write would overtake it, and
    // episode 1 could land last. With one, the second write starts after the create and finds the
    // document, so its PATCH answers 200.
    local.delayNext((request) => request.method === 'POST' && request.url.includes('/history_v2/'), 300);
    await Promise.all([app.manager.addToHistory(video, 1), app.manager.addToHistory(video, 2)]);

    expect(local.requestsSince(from)).toEqual([
      `PATCH /v1/databases/reelbox/collections/history_v2/documents/${uid}_${video.vid} 404`,
      'POST /v1/databases/reelbox/collections/history_v2/documents 201',
      `PATCH /v1/databases/reelbox/collections/history_v2/documents/${uid}_${video.vid} 200`,
    ]);
    expect(JSON.parse(local.wire[from + 2].body).data.episode).toBe(2);
    const {
      entries: [entry],
    } = await app.manager.getHistoryVideos(0);
    expect(entry.episode).toBe(2);
  });

  test('two installations of one account writing first at once both end well and the later write to arrive decides the episode', async () => {
    const storage = new MemoryStorage();
    const app = await signedIn(storage);
    // The same storage gives both apps one account, but each has its own modules and so its own
    // write queue. Nothing in the clients orders these two writes.
    const other = await signedIn(storage);
    const [video] = await someSeries(app, 1);
    const from = local.wire.length;
    await Promise.all([app.manager.addToHistory(video, 1), other.manager.addToHistory(video, 2)]);

    const writes = local.wire.slice(from);
    // Both updates find nothing and both try to create. One gets 201; the other gets 409 and falls
    // back to a second update. Sorting both lists allows for the order in which the two apps'
    // requests interleave.
    expect(writes.map((r) => `${r.method} ${r.status}`).sort()).toEqual(
      ['PATCH 404', 'PATCH 404', 'POST 201', 'POST 409', 'PATCH 200'].sort(),
    );
    const last = writes[writes.length - 1];
    expect(`${last.method} ${last.status}`).toBe('PATCH 200');
    const {
      entries: [entry],
    } = await app.manager.getHistoryVideos(0);
    // Either episode may win, so the expected one is taken from the body of the last write and not
    // fixed at 1 or 2.
    expect(entry.episode).toBe(JSON.parse(last.body).data.episode);
  });

  test('users never see each other’s entries', async () => {
    const one = await signedIn();
    const other = await signedIn();
    const [video] = await someSeries(one, 1);
    await one.manager.addToHistory(video, 3);
    await one.manager.addToFavorite(video, 3);
    await expect(other.manager.getHistoryVideos(0)).resolves.toEqual({ entries: [], documentCount: 0 });
    await expect(other.manager.getFavoriteVideos(0)).resolves.toEqual({ entries: [], documentCount: 0 });
    await expect(other.manager.isVideoAddToFav(video)).resolves.toBe(false);
  });

  test.each([
    ['history', 'getHistoryVideos', (app: App, video: AWVideo) => app.manager.addToHistory(video, 3)],
    ['favourites', 'getFavoriteVideos', (app: App, video: AWVideo) => app.manager.addToFavorite(video, 3)],
  ] as const)(
    'a %s entry whose series has left the catalogue is logged and left out; the page still counts it',
    async (_name, list, add) => {
      const app = await signedIn();
      await local.backend.admin.addSeries({ title: '下架的短剧' });
      const [gone, kept] = await someSeries(app, 2, 34);
      await add(app, kept);
      await add(app, gone);
      // Removes only the series; the user's entry stays and now points at nothing.
      local.tamper('DELETE FROM videos_v2 WHERE _id = ?', String(gone.vid));

      const page = await app.manager[list](0);
      expect(page.entries.map((entry) => entry.video.vid)).toEqual([kept.vid]);
      // The count stays at 2 although one entry is returned, so the number of entries shown cannot
      // be used to tell how many documents the backend holds.
      expect(page.documentCount).toBe(2);
      expect(logged()).toContain(
        `${list === 'getHistoryVideos' ? 'history_v2' : 'favorite_v2'} ${uidOf(app)}_${gone.vid}: its series is no longer in the catalogue; left out`,
      );
    },
  );

  test('writes made offline are sent again when the network is back, the last one only; each stored one is announced', async () => {
    let networkBack: () => void = () => undefined;
    const app = launch(new MemoryStorage(), {
      // Captures the listener so that the test can announce the network's return itself; the comma
      // expression then returns a function that does nothing as the unsubscribe.
      onNetworkBack: (listener) => ((networkBack = listener), () => undefined),
    });
    await app.manager.init(app.environment);
    const uid = uidOf(app);
    const [video] = await someSeries(app, 1);
    // Creates the document while online, so the resend later needs one PATCH and no create.
    await app.manager.addToHistory(video, 1);
    const announced = app.historyUpdates().length;
    local.offline = true;
    try {
      // An unreached write resolves with a word instead of rejecting; it is kept for later. The
      // write of episode 3 then takes its place.
      await expect(app.manager.addToHistory(video, 2)).resolves.toBe('unreached');
      await expect(app.manager.addToHistory(video, 3)).resolves.toBe('unreached');
    } finally {
      local.offline = false;
    }
    const from = local.wire.length;
    networkBack();
    // Waits up to 2 s for the announcement, because the network callback returns nothing to await.
    for (let turns = 0; app.historyUpdates().length === announced && turns < 200; turns++)
      await new Promise((resolve) => setTimeout(resolve, 10));
    expect(local.requestsSince(from)).toEqual([
      `PATCH /v1/databases/reelbox/collections/history_v2/documents/${uid}_${video.vid} 200`,
    ]);
    expect(JSON.parse(local.wire[from].body).data.episode).toBe(3);
    // The pending write was cleared once stored, so another retry sends nothing and the log has
    // grown by one request in all.
    await app.manager.retryPendingWrites();
    expect(local.wire.length).toBe(from + 1);
  });

  // The larger episode stays: stored 7 and reopened at 4 keeps 7, while 9 replaces it. With
  // nothing stored, the reopened episode is taken. Each case still answers 'written'.
  test.each([
    [7, 4, 7],
    [7, 7, 7],
    [7, 9, 9],
    [undefined, 4, 4],
  ])(
    'a reopening that keeps a later episode: stored %p, reopened at %i, the history ends at %i',
    async (stored, reopened, kept) => {
      const app = await signedIn();
      const [video] = await someSeries(app, 1, 37);
      if (stored !== undefined) await app.manager.addToHistory(video, stored);
      await expect(app.manager.addToHistory(video, reopened, { keepLater: true })).resolves.toBe('written');
      const { entries } = await app.manager.getHistoryVideos(0);
      expect(entries.find((entry) => entry.video.vid === video.vid)?.episode).toBe(kept);
    },
  );

  test('after the backend lost the account, the next write opens a new anonymous session once and is stored', async () => {
    const app = await signedIn();
    const lost = uidOf(app);
    const [video] = await someSeries(app, 1);
    // Removes the session and then the user behind the app's back; the app still holds its old
    // cookie and user id.
    local.tamper('DELETE FROM sessions WHERE user_id = ?', lost);
    local.tamper('DELETE FROM users WHERE id = ?', lost);

    const from = local.wire.length;
    await expect(app.manager.addToFavorite(video, 2)).resolves.toBe(true);
    const uid = uidOf(app);
    expect(uid).not.toBe(lost);
    // The lost account shows only at the create, since the update answers 404 as for a new entry.
    // After the 401 a session is opened and the whole write is repeated from the update on,
    // because the document id contains the user id, which has changed.
    expect(local.requestsSince(from)).toEqual([
      `PATCH /v1/databases/reelbox/collections/favorite_v2/documents/${lost}_${video.vid} 404`,
      'POST /v1/databases/reelbox/collections/favorite_v2/documents 401',
      'POST /v1/account/sessions/anonymous 201',
      'GET /v1/account 200',
      `PATCH /v1/databases/reelbox/collections/favorite_v2/documents/${uid}_${video.vid} 404`,
      'POST /v1/databases/reelbox/collections/favorite_v2/documents 201',
    ]);
    await expect(app.manager.isVideoAddToFav(video)).resolves.toBe(true);
  });

  test('a history document whose episode arrives as text fails the whole page', async () => {
    const app = await signedIn();
    const [video] = await someSeries(app, 1);
    await app.manager.addToHistory(video, 1);
    // Damages only an entry of this test's own account, so there is nothing to put back.
    local.tamper('UPDATE history_v2 SET episode = ? WHERE _id = ?', 'two', `${uidOf(app)}_${video.vid}`);
    await expect(app.manager.getHistoryVideos(0)).rejects.toThrow('AWHistory.episode: expected an integer');
  });
});

describe('favourites', () => {
  test('add, update, check, list and delete, announcing each change', async () => {
    const app = await signedIn();
    const uid = uidOf(app);
    const [video] = await someSeries(app, 1, 36);

    await expect(app.manager.isVideoAddToFav(video)).resolves.toBe(false);
    let from = local.wire.length;
    await app.manager.addToFavorite(video, 2);
    expect(local.requestsSince(from)).toEqual([
      `PATCH /v1/databases/reelbox/collections/favorite_v2/documents/${uid}_${video.vid} 404`,
      'POST /v1/databases/reelbox/collections/favorite_v2/documents 201',
    ]);
    // A create sends the creation time, the series and the user along with the episode.
    expect(Object.keys(JSON.parse(local.wire[from + 1].body).data)).toEqual(['episode', 'createTime', 'video', 'uid']);
    await expect(app.manager.isVideoAddToFav(video)).resolves.toBe(true);
    const {
      entries: [created],
    } = await app.manager.getFavoriteVideos(0);
    expect(lastQueries()).toEqual([`equal("uid", ["${uid}"])`, 'orderDesc("createTime")', 'offset(0)', 'limit(30)']);

    from = local.wire.length;
    await app.manager.addToFavorite(video, 5);
    expect(local.requestsSince(from)).toEqual([
      `PATCH /v1/databases/reelbox/collections/favorite_v2/documents/${uid}_${video.vid} 200`,
    ]);
    const {
      entries: [updated],
    } = await app.manager.getFavoriteVideos(0);
    // The creation time survives the update, so a favourite keeps its place in a list sorted by
    // it, unlike a history entry.
    expect([updated.episode, updated.createTime, updated.video]).toEqual([5, created.createTime, video]);

    await expect(app.manager.getFavoriteEntry(video.vid)).resolves.toEqual(updated);
    await app.manager.deleteFromFavorite(video);
    await expect(app.manager.isVideoAddToFav(video)).resolves.toBe(false);
    await expect(app.manager.getFavoriteEntry(video.vid)).resolves.toBeUndefined();
    await expect(app.manager.getFavoriteVideos(0)).resolves.toEqual({ entries: [], documentCount: 0 });
    await settle();
    // The add, the update and the removal announce once each; the checks and lists between them do
    // not.
    expect(app.favoriteUpdates()).toBe(3);
  });

  test('a silent episode update never creates: a favourite removed before it stays removed', async () => {
    const app = await signedIn();
    const [video] = await someSeries(app, 1, 36);
    await app.manager.addToFavorite(video, 1);
    // Delays the removal so that an update sent without waiting would reach the document first.
    local.delayNext((request) => request.method === 'DELETE', 300);
    const from = local.wire.length;
    const [, moved] = await Promise.all([
      app.manager.deleteFromFavorite(video),
      app.manager.updateFavoriteEpisode(video, 2),
    ]);
    // The update's 404 is the end of it here: no POST follows, whereas `addToFavorite` would
    // create the entry again.
    expect(moved).toBe('missing');
    expect(local.requestsSince(from).map((line) => line.split(' ')[0])).toEqual(['DELETE', 'PATCH']);
    await expect(app.manager.isVideoAddToFav(video)).resolves.toBe(false);
  });

  test('removing a favourite that does not exist is logged, returns normally and still announces', async () => {
    const app = await signedIn();
    const [video] = await someSeries(app, 1);
    // A 404 means the favourite is already gone, which is what was asked for, so the removal
    // counts as done and listeners are still told.
    await expect(app.manager.deleteFromFavorite(video)).resolves.toBe(true);
    expect(logged()).toContainEqual(
      expect.stringMatching(
        new RegExp(`^删除收藏的短剧:${video.title} 错误:AppwriteException: document_not_found, .*\\(404\\)$`),
      ),
    );
    await settle();
    expect(app.favoriteUpdates()).toBe(1);
  });

  test('a removal waits for the favourite write before it, so a late create cannot bring the favourite back', async () => {
    const app = await signedIn();
    const [video] = await someSeries(app, 1, 36);
    // With the create held back, a removal sent at once would find nothing to delete, and the
    // create would then land after it.
    local.delayNext((request) => request.method === 'POST' && request.url.includes('/favorite_v2/'), 300);
    await Promise.all([app.manager.addToFavorite(video, 1), app.manager.deleteFromFavorite(video)]);
    await expect(app.manager.isVideoAddToFav(video)).resolves.toBe(false);
  });

  test('a favourite write or removal that cannot reach the backend answers false and changes nothing', async () => {
    const app = await signedIn();
    const [stored, missing] = await someSeries(app, 2, 36);
    await app.manager.addToFavorite(stored, 1);
    local.offline = true;
    try {
      // Unlike a history write, a favourite write that fails is reported as false, so the caller
      // learns that the change did not take.
      await expect(app.manager.addToFavorite(missing, 1)).resolves.toBe(false);
      await expect(app.manager.deleteFromFavorite(stored)).resolves.toBe(false);
    } finally {
      local.offline = false;
    }
    // Checked with the network back, because offline the check would answer false whatever is
    // stored.
    await expect(app.manager.isVideoAddToFav(missing)).resolves.toBe(false);
    await expect(app.manager.isVideoAddToFav(stored)).resolves.toBe(true);
  });

  test('with the backend stopped the check answers false and writes end quietly', async () => {
    const app = await signedIn();
    const [video] = await someSeries(app, 1);
    await app.manager.addToFavorite(video, 1);
    // Stops the backend that all tests share, and nothing here starts it again, so tests that need
    // it must come before this one.
    await local.stop();
    await expect(app.manager.isVideoAddToFav(video)).resolves.toBe(false);
    await expect(app.manager.addToHistory(video, 2)).resolves.toBe('unreached');
    // A list rejects where the check answers false, so a failed read is not mistaken for an empty
    // list.
    await expect(app.manager.getFavoriteVideos(0)).rejects.toMatchObject({
      name: 'AppwriteException',
      code: undefined,
    });
  });
});
