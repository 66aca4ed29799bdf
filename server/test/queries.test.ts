import { parseQuery } from '../src/query';
import { tamperDatabase } from '../src/testing/tamper';
import { documentsOf, startTestBackend, type TestBackend } from './helpers';

describe('query parsing', () => {
  test.each([
    ['orderDesc("createTime")', { method: 'orderDesc', attribute: 'createTime', values: [] }],
    ['equal("categoryId", [34])', { method: 'equal', attribute: 'categoryId', values: [34] }],
    ['equal("uid", ["a", "b"])', { method: 'equal', attribute: 'uid', values: ['a', 'b'] }],
    [
      'search("search", ["say \\"hi\\" \\\\ now"])',
      { method: 'search', attribute: 'search', values: ['say "hi" \\ now'] },
    ],
    ['offset(60)', { method: 'offset', values: [60] }],
    [' limit( 30 ) ', { method: 'limit', values: [30] }],
    [
      '{"method":"equal","attribute":"categoryId","values":[35]}',
      { method: 'equal', attribute: 'categoryId', values: [35] },
    ],
    ['{"method":"limit","values":[5]}', { method: 'limit', attribute: undefined, values: [5] }],
  ])('%s', (text, expected) => {
    expect(parseQuery(text)).toEqual(expected);
  });

  test.each([
    'equal("categoryId", [34]',
    'equal("categoryId", [34]) extra',
    'equal(categoryId, [34])',
    'search("search", ["unterminated])',
    'limit(1, 2)',
    '',
    '{"method": 5}',
    '{"method":"equal","values":[{"nested":true}]}',
    '{not json',
  ])('malformed %j is a 400 query error', (text) => {
    expect(() => parseQuery(text)).toThrow(expect.objectContaining({ code: 400, type: 'general_query_invalid' }));
  });
});

describe('listing with queries over HTTP', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(() => t.close());

  test('string and JSON forms give the same category page, newest first', async () => {
    const strings = await t.list('videos_v2', [
      'orderDesc("createTime")',
      'equal("categoryId", [36])',
      'offset(30)',
      'limit(30)',
    ]);
    const json = await t.list('videos_v2', [
      '{"method":"orderDesc","attribute":"createTime"}',
      '{"method":"equal","attribute":"categoryId","values":[36]}',
      '{"method":"offset","values":[30]}',
      '{"method":"limit","values":[30]}',
    ]);
    expect(strings.status).toBe(200);
    expect(strings.body).toEqual(json.body);
    const docs = documentsOf(strings);
    expect(docs).toHaveLength(30);
    expect(strings.body.total).toBe(60);
    expect(docs.every((d) => d.categoryId === 36)).toBe(true);
    const times = docs.map((d) => String(d.createTime));
    expect([...times].sort().reverse()).toEqual(times);
  });

  test('pages of a category join up without gaps or repeats', async () => {
    const pages = await Promise.all(
      [0, 30, 60, 90].map((offset) =>
        t.list('videos_v2', ['orderDesc("createTime")', 'equal("categoryId", [37])', `offset(${offset})`, 'limit(30)']),
      ),
    );
    const ids = pages.flatMap((p) => documentsOf(p).map((d) => d.$id));
    expect(pages.map((p) => documentsOf(p).length)).toEqual([30, 30, 30, 5]);
    expect(new Set(ids).size).toBe(95);
  });

  test('without a limit a list holds 25 documents', async () => {
    expect(documentsOf(await t.list('videos_v2', []))).toHaveLength(25);
  });

  test.each([
    ['an unknown method', 'lessThan("vid", [3])'],
    ['an unknown attribute', 'equal("nope", [1])'],
    ['a text value for an integer attribute', 'equal("categoryId", ["34"])'],
    ['a number for a text attribute', 'equal("title", [1])'],
    ['search on an attribute without a full-text index', 'search("title", ["王"])'],
    ['a text limit', 'limit("30")'],
    ['a limit above the maximum', 'limit(5001)'],
    ['a negative offset', 'offset(-1)'],
    ['a malformed query', 'orderDesc("createTime"'],
    ['SQL in an attribute name', 'orderDesc("createTime; DROP TABLE videos_v2")'],
  ])('%s is a 400 with the protocol body', async (_name, query) => {
    const reply = await t.list('videos_v2', [query]);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({
      message: expect.stringMatching(/^Invalid query: /),
      code: 400,
      type: 'general_query_invalid',
      version: expect.any(String),
    });
  });
});

describe('costly lists', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend({ queryTimeoutMs: 60 });
  });
  afterAll(() => t.close());

  const noIndex = (orders: string) =>
    `Invalid query: No index serves the order by ${orders}: order by the attributes of one index of videos_v2, in its order`;

  test.each([
    ['an order on a text without an index', ['orderAsc("title")'], noIndex('title')],
    [
      '99 orders on texts without an index',
      Array.from({ length: 99 }, (_, i) => (i % 2 ? 'orderAsc("title")' : 'orderDesc("search")')),
      noIndex(Array.from({ length: 99 }, (_, i) => (i % 2 ? 'title' : 'search')).join(', ')),
    ],
    ['one order twice', ['orderDesc("createTime")', 'orderAsc("createTime")'], noIndex('createTime, createTime')],
    ['orders of two indexes', ['orderDesc("createTime")', 'orderAsc("vid")'], noIndex('createTime, vid')],
    [
      "an index's second column without its first filtered",
      ['orderAsc("categoryId")', 'orderDesc("createTime")', 'orderAsc("vid")'],
      noIndex('categoryId, createTime, vid'),
    ],
  ])('%s is refused with the protocol 400', async (_name, queries, message) => {
    const reply = await t.list('videos_v2', queries);
    expect(reply.body).toEqual({ message, code: 400, type: 'general_query_invalid', version: expect.any(String) });
  });

  test.each([
    ['the newest of the catalogue', ['orderDesc("createTime")', 'limit(30)']],
    ['the newest of a category', ['orderDesc("createTime")', 'equal("categoryId", [35])', 'offset(30)', 'limit(30)']],
    ['by category, then newest', ['orderAsc("categoryId")', 'orderDesc("createTime")']],
    ['the newest with a filter no index holds', ['orderDesc("createTime")', 'equal("tag", ["热播"])']],
    ['by vid', ['orderDesc("vid")']],
    ['by id', ['orderAsc("$id")']],
  ])('an order an index serves is answered: %s', async (_name, queries) => {
    expect((await t.list('videos_v2', queries)).status).toBe(200);
  });

  test("a user's library in the order the app asks for is answered", async () => {
    const user = await t.newUser();
    for (const [collection, time] of [
      ['history_v2', 'updateTime'],
      ['favorite_v2', 'createTime'],
    ]) {
      const reply = await t.list(collection, [`equal("uid", ["${user.id}"])`, `orderDesc("${time}")`], user.session);
      expect(reply.status).toBe(200);
    }
  });

  test('a list that runs past its time is stopped with the 408 of the service; the next is answered', async () => {
    tamperDatabase(
      t.dataDir,
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 600000)
       INSERT INTO videos_v2 (_id, _createdAt, _updatedAt, vid, categoryId, title, episodes, cover, play, tag, createTime, search)
       SELECT 2000000 + i, 'x', 'x', 2000000 + i, 34, 'title ' || i, 1, '/c', 'https://m.example/v/1.mp4', 't',
              '2020-01-01 00:00:00.000', '' FROM n`,
    );
    // Every row is read, for the page and again for the total: a scan no index helps.
    const scan = `equal("title", [${Array.from({ length: 100 }, (_, i) => `"none ${i}"`).join(', ')}])`;
    expect((await t.list('videos_v2', [scan])).body).toEqual({
      message: 'Database timed out. Try adjusting your queries or adding an index.',
      code: 408,
      type: 'database_timeout',
      version: expect.any(String),
    });
    const page = await t.list('videos_v2', ['orderDesc("createTime")', 'equal("categoryId", [35])', 'limit(30)']);
    expect(documentsOf(page)).toHaveLength(30);
  });
});

describe('names that every JavaScript object has', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(() => t.close());

  const inherited = Object.getOwnPropertyNames(Object.prototype);
  const collections = ['videos_v2', 'history_v2', 'favorite_v2', 'app_config'];

  test.each(inherited)('%s is an unknown attribute in every query, both forms, on every collection', async (name) => {
    const queries = [
      `equal("${name}", ["x"])`,
      `orderAsc("${name}")`,
      `orderDesc("${name}")`,
      `search("${name}", ["x"])`,
      JSON.stringify({ method: 'equal', attribute: name, values: ['x'] }),
      JSON.stringify({ method: 'orderAsc', attribute: name }),
    ];
    const user = await t.newUser();
    for (const collection of collections) {
      for (const query of queries) {
        const reply = await t.list(collection, [query], user.session);
        expect({ query, status: reply.status }).toEqual({ query, status: 400 });
        expect(reply.body).toMatchObject({ code: 400, type: 'general_query_invalid', version: expect.any(String) });
      }
    }
  });
});
