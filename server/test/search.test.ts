import { documentsOf, startTestBackend, type TestBackend } from './helpers';

const search = (text: string) => `search("search", ["${text.replace(/(["\\])/g, '\\$1')}"])`;

describe('full-text search on "search"', () => {
  let t: TestBackend;
  let titles: string[];
  beforeAll(async () => {
    t = await startTestBackend();
    const all = await Promise.all([0, 100, 200, 300].map((o) => t.list('videos_v2', [`offset(${o})`, 'limit(100)'])));
    titles = all.flatMap((r) => documentsOf(r).map((d) => String(d.title)));
  });
  afterAll(() => t.close());

  const found = async (text: string) => documentsOf(await t.list('videos_v2', [search(text), 'limit(100)']));

  test.each(['龙王殿', '龙王', '王殿', '殿', '王'])('"%s" finds every series whose text contains it', async (text) => {
    const docs = await found(text);
    const expected = titles.filter((title) => title.includes(text)).length;
    expect(docs.length).toBeGreaterThanOrEqual(Math.min(expected, 100));
    expect(docs.length).toBeGreaterThan(0);
    expect(docs.every((d) => String(d.search).includes(text))).toBe(true);
  });

  test('the characters of a term must stand together', async () => {
    expect(await found('殿王龙')).toEqual([]);
  });

  test('a search is capped by its limit and the total still counts all matches', async () => {
    const reply = await t.list('videos_v2', [search('热播'), 'limit(10)']);
    expect(documentsOf(reply)).toHaveLength(10);
    expect(reply.body.total).toBeGreaterThan(10);
  });

  test.each(['"', '\\', '\\"', '" OR 1=1 --', "'; DROP TABLE videos_v2; --", 'NEAR(龙 王)', '龙* OR 王', '^殿', '('])(
    'hostile text %j is treated as text, never as syntax',
    async (text) => {
      const reply = await t.list('videos_v2', [search(text), 'limit(100)']);
      expect(reply.status).toBe(200);
      for (const doc of documentsOf(reply)) expect(typeof doc.title).toBe('string');
    },
  );

  test('search text over 256 characters is a 400', async () => {
    expect((await t.list('videos_v2', [search('王'.repeat(257))])).status).toBe(400);
  });

  test('search combines with equality and ordering', async () => {
    const docs = documentsOf(
      await t.list('videos_v2', [search('神医'), 'equal("categoryId", [38])', 'orderDesc("createTime")', 'limit(100)']),
    );
    expect(docs.length).toBeGreaterThan(0);
    expect(docs.every((d) => d.categoryId === 38 && String(d.search).includes('神医'))).toBe(true);
  });

  test('a series added later is found by its search text', async () => {
    await t.backend.admin.addSeries({ vid: 20001, title: '星河旅人', search: '星河旅人 科幻' });
    expect((await found('科幻')).map((d) => d.vid)).toEqual([20001]);
  });
});
