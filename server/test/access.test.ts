import { type Doc, docsPath, documentsOf, startTestBackend, type TestBackend } from './helpers';

/** Two anonymous users and a guest against the per-user collections, and the series relationship. */
describe.each(['history_v2', 'favorite_v2'])('%s', (collection) => {
  const timeKey = collection === 'history_v2' ? 'updateTime' : 'createTime';
  let t: TestBackend;
  let alice: { id: string; session: string };
  let bob: { id: string; session: string };
  const aliceDoc = () => `${alice.id}_10002`;
  const path = (id: string) => `${docsPath(collection)}/${id}`;

  beforeAll(async () => {
    t = await startTestBackend();
    alice = await t.newUser();
    bob = await t.newUser();
    const created = await t.call(docsPath(collection), {
      method: 'POST',
      session: alice.session,
      body: {
        documentId: aliceDoc(),
        data: { uid: alice.id, episode: 3, video: '10002', [timeKey]: '2024-05-01 10:00:00.000' },
      },
    });
    expect(created.status).toBe(201);
  });
  afterAll(() => t.close());

  test('the owner reads the document back with the whole series under "video"', async () => {
    const reply = await t.call(path(aliceDoc()), { session: alice.session });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      $id: aliceDoc(),
      uid: alice.id,
      episode: 3,
      [timeKey]: '2024-05-01 10:00:00.000',
    });
    const series = reply.body.video as Record<string, unknown>;
    expect(series).toMatchObject({ $id: '10002', vid: 10002, $collectionId: 'videos_v2' });
    expect(Object.keys(series)).toEqual(
      expect.arrayContaining([
        'vid',
        'categoryId',
        'title',
        'episodes',
        'cover',
        'play',
        'tag',
        'createTime',
        'search',
      ]),
    );
  });

  test.each([
    ['another user', () => bob.session],
    ['a guest', () => undefined],
  ])('%s gets 404 by id and never sees it in a list, whatever the query', async (_who, session) => {
    expect((await t.call(path(aliceDoc()), { session: session() })).status).toBe(404);
    for (const queries of [[], [`equal("uid", ["${alice.id}"])`], [`equal("$id", ["${aliceDoc()}"])`]]) {
      const listed = await t.list(collection, queries, session());
      expect(listed.status).toBe(200);
      expect(listed.body).toEqual({ total: 0, documents: [] });
    }
  });

  test('another user can neither update nor delete it, and it stays as it was', async () => {
    const update = await t.call(path(aliceDoc()), {
      method: 'PATCH',
      session: bob.session,
      body: { data: { episode: 99 } },
    });
    const remove = await t.call(path(aliceDoc()), { method: 'DELETE', session: bob.session });
    expect([update.status, remove.status]).toEqual([404, 404]);
    expect((await t.call(path(aliceDoc()), { session: alice.session })).body.episode).toBe(3);
  });

  test.each(['GET', 'PATCH', 'PUT', 'DELETE'])(
    "%s on another user's id answers the same whether that user has the document or not",
    async (method) => {
      const body = method === 'GET' || method === 'DELETE' ? undefined : { data: { episode: 99 } };
      const answer = async (id: string) => {
        const reply = await t.call(path(id), { method, session: bob.session, body });
        return { status: reply.status, type: reply.body.type, message: reply.body.message };
      };
      const missing = `${alice.id}_10009`;
      const [held, absent] = [await answer(aliceDoc()), await answer(missing)];
      expect(held).toEqual(absent);
      expect(held.status).toBe(method === 'PUT' ? 401 : 404);
      expect((await t.call(path(aliceDoc()), { session: alice.session })).body.episode).toBe(3);
      expect((await t.call(path(missing), { session: alice.session })).status).toBe(404);
    },
  );

  test('a document claiming another uid still belongs to its creator', async () => {
    const id = `${bob.id}_10003`;
    await t.call(docsPath(collection), {
      method: 'POST',
      session: bob.session,
      body: {
        documentId: id,
        data: { uid: alice.id, episode: 1, video: '10003', [timeKey]: '2024-05-02 10:00:00.000' },
      },
    });
    const aliceList = await t.list(collection, [`equal("uid", ["${alice.id}"])`], alice.session);
    expect(documentsOf(aliceList).map((d) => d.$id)).toEqual([aliceDoc()]);
    expect((await t.call(path(id), { session: bob.session })).status).toBe(200);
  });

  test.each([
    ["another user's prefix, free", () => `${alice.id}_10006`],
    ["another user's prefix, taken", () => aliceDoc()],
    ['the own uid without "_"', () => `${bob.id}10006`],
    ['the own uid later in the id', () => `x_${bob.id}_10006`],
    ['a generated id', () => 'unique()'],
  ])('a create under %s is refused before the id is looked up', async (_name, id) => {
    const reply = await t.call(docsPath(collection), {
      method: 'POST',
      session: bob.session,
      body: {
        documentId: id(),
        data: { uid: bob.id, episode: 1, video: '10006', [timeKey]: '2024-05-03 10:00:00.000' },
      },
    });
    expect(reply.body).toMatchObject({ code: 401, type: 'user_unauthorized' });
    const bobs = documentsOf(await t.list(collection, [], bob.session));
    expect(bobs.map((d) => (d.video as Doc).$id)).not.toContain('10006');
  });

  test('the owner can still create under their prefix after another user tried it', async () => {
    const id = `${alice.id}_10007`;
    await t.call(docsPath(collection), {
      method: 'POST',
      session: bob.session,
      body: { documentId: id, data: { uid: bob.id, episode: 9, video: '10007', [timeKey]: 'x' } },
    });
    const own = await t.call(docsPath(collection), {
      method: 'POST',
      session: alice.session,
      body: { documentId: id, data: { uid: alice.id, episode: 1, video: '10007', [timeKey]: 'x' } },
    });
    expect(own.status).toBe(201);
    await t.call(path(id), { method: 'DELETE', session: alice.session });
  });

  test('update changes only the given attributes; 404 for a missing id, 409 for a taken one', async () => {
    const updated = await t.call(path(aliceDoc()), {
      method: 'PATCH',
      session: alice.session,
      body: { data: { episode: 4 } },
    });
    expect(updated.body).toMatchObject({ episode: 4, uid: alice.id, [timeKey]: '2024-05-01 10:00:00.000' });
    const missing = await t.call(path(`${alice.id}_10009`), {
      method: 'PATCH',
      session: alice.session,
      body: { data: { episode: 1 } },
    });
    expect(missing.body).toMatchObject({ code: 404, type: 'document_not_found' });
    const again = await t.call(docsPath(collection), {
      method: 'POST',
      session: alice.session,
      body: { documentId: aliceDoc(), data: { uid: alice.id, episode: 1, video: '10002', [timeKey]: 'x' } },
    });
    expect(again.body).toMatchObject({ code: 409, type: 'document_already_exists' });
  });

  test('a relationship to a series that does not exist is refused and writes nothing', async () => {
    const id = `${alice.id}_99999`;
    const reply = await t.call(docsPath(collection), {
      method: 'POST',
      session: alice.session,
      body: { documentId: id, data: { uid: alice.id, episode: 1, video: '99999', [timeKey]: 'x' } },
    });
    expect(reply.body).toMatchObject({ code: 400, type: 'document_invalid_structure' });
    expect((await t.call(path(id), { session: alice.session })).status).toBe(404);
  });

  test('the owner lists newest first and deletes; a second delete is 404', async () => {
    const id = `${alice.id}_10004`;
    await t.call(docsPath(collection), {
      method: 'POST',
      session: alice.session,
      body: {
        documentId: id,
        data: { uid: alice.id, episode: 2, video: '10004', [timeKey]: '2024-06-01 10:00:00.000' },
      },
    });
    const listed = await t.list(
      collection,
      [`equal("uid", ["${alice.id}"])`, `orderDesc("${timeKey}")`, 'offset(0)', 'limit(30)'],
      alice.session,
    );
    expect(documentsOf(listed).map((d) => d.$id)).toEqual([id, aliceDoc()]);
    expect((await t.call(path(id), { method: 'DELETE', session: alice.session })).status).toBe(204);
    expect((await t.call(path(id), { method: 'DELETE', session: alice.session })).status).toBe(404);
  });

  test('a guest cannot create', async () => {
    const reply = await t.call(docsPath(collection), {
      method: 'POST',
      body: { documentId: 'guest_10002', data: { uid: 'x', episode: 1, video: '10002', [timeKey]: 'x' } },
    });
    expect(reply.body).toMatchObject({ code: 401, type: 'user_unauthorized' });
  });
});

describe('catalogue and configuration', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend({ apiKey: 'test-key' });
  });
  afterAll(() => t.close());

  test('are readable by a guest and not writable by a user', async () => {
    const user = await t.newUser();
    expect((await t.call(`${docsPath('app_config')}/app`)).status).toBe(200);
    const writes = await Promise.all([
      t.call(`${docsPath('videos_v2')}/10001`, {
        method: 'PATCH',
        session: user.session,
        body: { data: { title: 'x' } },
      }),
      t.call(`${docsPath('app_config')}/app`, { method: 'DELETE', session: user.session }),
    ]);
    expect(writes.map((w) => w.body.type)).toEqual(['user_unauthorized', 'user_unauthorized']);
    expect((await t.call(`${docsPath('videos_v2')}/10001`)).body.title).not.toBe('x');
  });

  test('the server key may write them', async () => {
    const reply = await t.call(`${docsPath('app_config')}/app`, {
      method: 'PATCH',
      headers: { 'X-Appwrite-Key': 'test-key' },
      body: { data: { version: 7 } },
    });
    expect(reply.body.version).toBe(7);
  });
});

describe('sessions', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(() => t.close());

  test('account get is 401 without a session, and the session cookie and the fallback header both sign in', async () => {
    expect((await t.call('/account')).body).toMatchObject({ code: 401, type: 'general_unauthorized_scope' });
    const created = await t.call('/account/sessions/anonymous', { method: 'POST' });
    expect(created.status).toBe(201);
    const cookie = (created.headers.get('set-cookie') ?? '').split(';')[0];
    expect(cookie).toMatch(/^a_session_tavlo-local=/);
    const byCookie = await t.call('/account', { headers: { cookie } });
    const byFallback = await t.call('/account', { session: created.headers.get('x-fallback-cookies') ?? '' });
    expect(byCookie.body.$id).toEqual(created.body.userId);
    expect(byFallback.body.$id).toEqual(created.body.userId);
  });

  test.each([
    ['an unknown session', { 'X-Fallback-Cookies': '{"a_session_tavlo-local":"nope"}' }],
    ['a malformed fallback header', { 'X-Fallback-Cookies': '{not json' }],
  ])('%s counts as a guest', async (_name, headers) => {
    expect((await t.call('/account', { headers })).status).toBe(401);
  });

  test.each([
    ['missing', {}],
    ['wrong', { 'X-Appwrite-Project': 'other' }],
  ])('a %s project header is refused', async (_name, headers) => {
    const response = await fetch(`${t.backend.endpoint}/account`, { headers });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ type: 'project_not_found' });
  });
});
