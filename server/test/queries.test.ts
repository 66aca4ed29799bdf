import { parseQuery } from '../src/query';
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
