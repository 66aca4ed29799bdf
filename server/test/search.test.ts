import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend } from '../src/backend';
import { SEARCH_TAGS, sampleSeries } from '../src/seed';
import { tamperDatabase } from '../src/testing/tamper';
import { wordsOf } from '../src/search_text';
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

/**
 * What the service's full-text engine finds for the searches people make, on the sample catalogue
 * as the import writes it: each suggested word, any part of a title, a tag; words as alternatives
 * where only the last is a prefix and the others must be whole words of 3 characters or more.
 */
describe('search matches as the service does', () => {
  let t: TestBackend;
  const LATIN = { vid: 30001, title: 'The Love Story', search: 'The Love Story romance', tag: '新剧' };
  type Series = { vid: number; title: string; search: string; tag: string };
  const catalogue: Series[] = [...sampleSeries(), LATIN].map((s) => ({
    vid: Number(s.vid),
    title: String(s.title),
    search: String(s.search),
    tag: String(s.tag),
  }));
  beforeAll(async () => {
    t = await startTestBackend();
    await t.backend.admin.addSeries(LATIN);
  });
  afterAll(() => t.close());

  const holds = (text: string) => (s: Series) => [s.title, s.tag, s.search].some((field) => field.includes(text));
  const hasWord = (word: string) => (s: Series) => wordsOf(`${s.search} ${s.title} ${s.tag}`).includes(word);
  const none = () => false;

  test.each<[string, string, (s: Series) => boolean]>([
    ...SEARCH_TAGS.map((word) => ['a suggested word', word, holds(word)] as [string, string, (s: Series) => boolean]),
    ['a tag', '热播', holds('热播')],
    ['a single character', '医', holds('医')],
    ['the end of a title', '无双', holds('无双')],
    ['the middle of a title', '狂医混都', holds('狂医混都')],
    ['a whole title', '透视狂医混都市', holds('透视狂医混都市')],
    ['two words: a whole word, then a prefix', '龙王殿 甜宠', (s) => hasWord('龙王殿')(s) || holds('甜宠')(s)],
    ['two words: the first, under 3 characters, finds nothing', '战神 龙王殿', holds('龙王殿')],
    ['a reserved character, taken for a space', '龙王-', holds('龙王')],
    ['a phrase in double quotes: whole words in a row', '"龙王殿"', hasWord('龙王殿')],
    ['a phrase of a word under 3 characters', '"战神"', none],
    ['a lone 0, which the service takes for no text', '0', none],
    ['a Latin word', 'love', (s) => s.vid === LATIN.vid],
    ['a Latin prefix, in capitals', 'LOV', (s) => s.vid === LATIN.vid],
    ['the middle of a Latin word', 'ove', none],
    ['a stopword', 'the', none],
  ])('%s: %j', async (_name, text, finds) => {
    const expected = catalogue.filter(finds).map((s) => s.vid);
    const reply = await t.list('videos_v2', [search(text), 'limit(100)']);
    const vids = documentsOf(reply).map((d) => Number(d.vid));
    expect(reply.body.total).toBe(expected.length);
    expect(vids).toEqual(expected.slice(0, 100));
  });

  test('a title as long as the attribute allows is found by any 4 characters of it', async () => {
    const title = Array.from({ length: 256 }, (_, i) => String.fromCodePoint(0x4e00 + ((i * 7919) % 20000))).join('');
    const added = await t.backend.admin.addSeries({ vid: 30002, title, search: title, tag: '新剧' });
    expect([...String(added.search)].length).toBeLessThanOrEqual(4096);
    for (const at of [0, 1, 128, 252]) {
      const docs = documentsOf(await t.list('videos_v2', [search(title.slice(at, at + 4)), 'limit(100)']));
      expect(docs.map((d) => d.vid)).toContain(30002);
    }
  });
});

test('a data folder whose full-text table has an older layout gets it built anew at start', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-search-'));
  try {
    await (await startBackend({ port: 0, contentPort: 0, dataDir })).close();
    tamperDatabase(dataDir, 'DROP TABLE videos_v2__fts');
    tamperDatabase(dataDir, 'CREATE VIRTUAL TABLE videos_v2__fts USING fts5(tokens, pairs)');
    const backend = await startBackend({ port: 0, contentPort: 0, dataDir });
    const reply = await fetch(
      `${backend.endpoint}/databases/reelbox/collections/videos_v2/documents?queries[]=${encodeURIComponent(search('甜宠'))}`,
      { headers: { 'X-Appwrite-Project': backend.projectId } },
    );
    const { total } = (await reply.json()) as { total: number };
    await backend.close();
    expect(total).toBe(sampleSeries().filter((s) => String(s.search).includes('甜宠')).length);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 30_000);
