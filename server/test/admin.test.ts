import { startTestBackend, type TestBackend } from './helpers';

/** The admin subset of the API on an empty backend: the schema over HTTP with the server key. */
const KEY = 'admin-test-key';
const asServer = { 'X-Appwrite-Key': KEY };

describe('admin API', () => {
  let t: TestBackend;
  const post = (path: string, body: unknown) => t.call(path, { method: 'POST', body, headers: asServer });
  const get = (path: string) => t.call(path, { headers: asServer });
  const shows = '/databases/shows/collections';

  beforeAll(async () => {
    t = await startTestBackend({ empty: true, apiKey: KEY });
    await post('/databases', { databaseId: 'shows', name: 'Shows' });
    await post(shows, {
      collectionId: 'series',
      name: 'Series',
      permissions: ['read("any")'],
      documentSecurity: false,
    });
    await post(`${shows}/series/attributes/integer`, { key: 'vid', required: true, min: 1, max: 100 });
    await post(`${shows}/series/attributes/string`, { key: 'title', size: 4, required: false, default: '无题' });
    await post(`${shows}/series/indexes`, { key: 'vid_unique', type: 'unique', attributes: ['vid'], orders: ['asc'] });
    await post(shows, {
      collectionId: 'notes',
      name: 'Notes',
      permissions: ['create("users")'],
      documentSecurity: true,
    });
    await post(`${shows}/notes/attributes/relationship`, {
      relatedCollectionId: 'series',
      type: 'manyToOne',
      key: 'series',
      onDelete: 'cascade',
    });
    await post(`${shows}/notes/attributes/string`, { key: 'uid', size: 64, required: true });
  });
  afterAll(() => t.close());

  test("reads back what was created, in the protocol's forms", async () => {
    expect((await get('/databases')).body).toMatchObject({
      total: 1,
      databases: [{ $id: 'shows', name: 'Shows', enabled: true }],
    });
    const series = await get(`${shows}/series`);
    expect(series.body).toMatchObject({
      $id: 'series',
      databaseId: 'shows',
      $permissions: ['read("any")'],
      documentSecurity: false,
      attributes: [
        {
          key: 'vid',
          type: 'integer',
          required: true,
          array: false,
          min: 1,
          max: 100,
          default: null,
          status: 'available',
        },
        { key: 'title', type: 'string', size: 4, required: false, default: '无题', status: 'available' },
      ],
      indexes: [{ key: 'vid_unique', type: 'unique', attributes: ['vid'], orders: ['ASC'], status: 'available' }],
    });
    expect((await get(`${shows}/notes/attributes/series`)).body).toMatchObject({
      type: 'relationship',
      relatedCollection: 'series',
      relationType: 'manyToOne',
      twoWay: false,
      twoWayKey: 'notes',
      onDelete: 'cascade',
      side: 'parent',
    });
    const paged = await t.call(
      `${shows}/series/attributes?queries[]=${encodeURIComponent('{"method":"limit","values":[1]}')}`,
      { headers: asServer },
    );
    expect(paged.body).toMatchObject({ total: 2, attributes: [{ key: 'vid' }] });
    expect((await get(`${shows}/series/indexes/vid_unique`)).status).toBe(200);
  });

  test('documents follow the built schema: defaults, ranges, sizes in characters, unique values, upsert', async () => {
    const docs = `${shows}/series/documents`;
    const created = await t.call(`${docs}/1`, { method: 'PUT', headers: asServer, body: { data: { vid: 1 } } });
    expect(created.body).toMatchObject({ $id: '1', vid: 1, title: '无题' });
    const updated = await t.call(`${docs}/1`, {
      method: 'PUT',
      headers: asServer,
      body: { data: { title: '好剧好剧' } },
    });
    expect(updated.body).toMatchObject({ $id: '1', vid: 1, title: '好剧好剧' });
    const refused = await Promise.all([
      post(docs, { documentId: '2', data: { vid: 101 } }),
      post(docs, { documentId: '2', data: { vid: 2, title: '五个字的' + '剧' } }),
      post(docs, { documentId: '2', data: { vid: 1 } }),
    ]);
    expect(refused.map((r) => [r.status, r.body.type])).toEqual([
      [400, 'document_invalid_structure'],
      [400, 'document_invalid_structure'],
      [409, 'document_already_exists'],
    ]);
  });

  test('a relationship with cascade removes the documents naming a deleted one', async () => {
    const user = await t.newUser();
    await post(`${shows}/series/documents`, { documentId: '7', data: { vid: 7 } });
    const note = await t.call(`${shows}/notes/documents`, {
      method: 'POST',
      session: user.session,
      body: { documentId: `${user.id}_7`, data: { uid: user.id, series: '7' } },
    });
    expect(note.body).toMatchObject({ series: { $id: '7', vid: 7 } });
    expect((await t.call(`${shows}/series/documents/7`, { method: 'DELETE', headers: asServer })).status).toBe(204);
    expect((await t.call(`${shows}/notes/documents/${user.id}_7`, { session: user.session })).status).toBe(404);
  });

  test.each([
    ['without the key', () => t.call('/databases'), 401, 'general_unauthorized_scope'],
    [
      'with another key',
      () =>
        t.call('/databases', {
          method: 'POST',
          headers: { 'X-Appwrite-Key': 'guess' },
          body: { databaseId: 'x', name: 'x' },
        }),
      401,
      'general_unauthorized_scope',
    ],
    [
      'for a database that exists',
      () => post('/databases', { databaseId: 'shows', name: 'again' }),
      409,
      'database_already_exists',
    ],
    ['for an unknown database', () => get('/databases/none/collections'), 404, 'database_not_found'],
    ['for an unknown collection', () => get(`${shows}/none`), 404, 'collection_not_found'],
    ['for an unknown attribute', () => get(`${shows}/series/attributes/none`), 404, 'attribute_not_found'],
    [
      'for a collection id that is taken, in another case',
      () => post(shows, { collectionId: 'SERIES', name: 'x', permissions: ['read("any")'] }),
      409,
      'collection_already_exists',
    ],
    [
      'for a collection id the backend keeps for itself',
      () => post(shows, { collectionId: 'users', name: 'x', permissions: ['read("any")'] }),
      400,
      'general_argument_invalid',
    ],
    [
      'for permissions the backend does not model',
      () => post(shows, { collectionId: 'open', name: 'x', permissions: ['write("any")'] }),
      400,
      'general_argument_invalid',
    ],
    [
      'for a bad attribute key',
      () => post(`${shows}/series/attributes/string`, { key: '_x', size: 4, required: false }),
      400,
      'general_argument_invalid',
    ],
    [
      'for a size of 0',
      () => post(`${shows}/series/attributes/string`, { key: 'x', size: 0, required: false }),
      400,
      'general_argument_invalid',
    ],
    [
      'for a default on a required attribute',
      () => post(`${shows}/series/attributes/integer`, { key: 'x', required: true, default: 3 }),
      400,
      'general_argument_invalid',
    ],
    [
      'for an attribute key that is taken',
      () => post(`${shows}/series/attributes/string`, { key: 'Title', size: 4, required: false }),
      409,
      'attribute_already_exists',
    ],
    [
      'for a two-way relationship',
      () =>
        post(`${shows}/notes/attributes/relationship`, {
          relatedCollectionId: 'series',
          type: 'manyToOne',
          key: 'both',
          twoWay: true,
        }),
      400,
      'general_argument_invalid',
    ],
    [
      'for a relationship into nothing',
      () =>
        post(`${shows}/notes/attributes/relationship`, { relatedCollectionId: 'none', type: 'manyToOne', key: 'x' }),
      404,
      'collection_not_found',
    ],
    [
      'for an index of an unknown attribute',
      () => post(`${shows}/series/indexes`, { key: 'x', type: 'key', attributes: ['none'] }),
      404,
      'attribute_not_found',
    ],
    [
      'for a full-text index of a number',
      () => post(`${shows}/series/indexes`, { key: 'x', type: 'fulltext', attributes: ['vid'] }),
      400,
      'index_invalid',
    ],
    [
      'for a query the list does not take',
      () => t.call(`/databases?queries[]=${encodeURIComponent('equal("name", ["x"])')}`, { headers: asServer }),
      400,
      'general_query_invalid',
    ],
  ])('a request %s is refused', async (_name, request, status, type) => {
    const reply = await request();
    expect([reply.status, reply.body.type]).toEqual([status, type]);
  });

  test('a unique index over stored duplicates is refused and nothing is built', async () => {
    await post(`${shows}/series/documents`, { documentId: '8', data: { vid: 8 } });
    await post(`${shows}/series/attributes/integer`, { key: 'rank', required: false, default: 1 });
    const reply = await post(`${shows}/series/indexes`, { key: 'rank_unique', type: 'unique', attributes: ['rank'] });
    expect([reply.status, reply.body.type]).toEqual([400, 'index_invalid']);
    expect((await get(`${shows}/series/indexes`)).body.total).toBe(1);
  });
});
