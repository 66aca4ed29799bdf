import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend } from '../src/backend';
import { CATEGORY_SIZES, sampleSeries, SEARCH_TAGS } from '../src/seed';
import { docsPath, documentsOf, startTestBackend, type TestBackend } from './helpers';

describe('sample catalogue', () => {
  const series = sampleSeries();

  test('has at least 300 series with category sizes under 30, exactly 30, exactly 60 and over 90', () => {
    expect(series.length).toBeGreaterThanOrEqual(300);
    const sizes = Object.keys(CATEGORY_SIZES).map((id) => series.filter((s) => s.categoryId === Number(id)).length);
    expect(sizes).toEqual(Object.values(CATEGORY_SIZES));
    expect(sizes.some((n) => n < 30) && sizes.includes(30) && sizes.includes(60) && sizes.some((n) => n > 90)).toBe(
      true,
    );
  });

  test('is the same on every run, with distinct ids and creation times and 1 to 120 episodes', () => {
    expect(sampleSeries()).toEqual(series);
    expect(new Set(series.map((s) => s.vid)).size).toBe(series.length);
    expect(new Set(series.map((s) => s.createTime)).size).toBe(series.length);
    const episodes = series.map((s) => Number(s.episodes));
    expect([Math.min(...episodes), Math.max(...episodes)]).toEqual([1, 120]);
  });

  test('holds the five special titles and every play-address shape', () => {
    const titles = series.map((s) => s.title);
    for (const title of ['龙王殿', '神医无双', '史上最强姑爷', '狂飙到古代', '透视狂医混都市'])
      expect(titles).toContain(title);
    const files = series.map((s) => String(s.play).replace(/^https:\/\/media\.tavlo\.app\/[^/]+\//, ''));
    for (const shape of ['1.mp4', '01.mp4', 'ep1_720p.mp4', 'hd/h264/1.mp4', 'intro.mp4'])
      expect(files).toContain(shape);
  });
});

describe('seeded backend', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(() => t.close());

  test('the configuration asks for no update and every search tag finds series', async () => {
    const config = await t.call(`${docsPath('app_config')}/app`);
    expect(config.body).toMatchObject({ version: 1, contentVersion: 1, tags: SEARCH_TAGS });
    expect(SEARCH_TAGS.length).toBeGreaterThanOrEqual(6);
    for (const tag of SEARCH_TAGS) {
      expect(
        documentsOf(await t.list('videos_v2', [`search("search", ["${tag}"])`, 'limit(100)'])).length,
      ).toBeGreaterThan(0);
    }
  });

  test('the configuration can be changed for a demo, with a type check', async () => {
    await expect(t.backend.admin.setConfig({ tags: [1] as unknown as string[] })).rejects.toMatchObject({ code: 400 });
    await t.backend.admin.setConfig({ version: 5 });
    expect((await t.call(`${docsPath('app_config')}/app`)).body).toMatchObject({ version: 5, tags: SEARCH_TAGS });
  });

  test('an added series gets a cover and playable episodes', async () => {
    const added = await t.backend.admin.addSeries({ title: '晚来的剧', categoryId: 35, episodes: 3 });
    const first = await t.list('videos_v2', ['orderDesc("createTime")', 'equal("categoryId", [35])', 'limit(1)']);
    expect(documentsOf(first)[0].$id).toBe(added.$id);
    expect((await fetch(String(added.cover))).status).toBe(200);
    const episode = await fetch(`${t.backend.contentOrigin}/v${added.vid}/3.mp4`, {
      headers: { referer: t.backend.contentReferer },
    });
    expect(episode.status).toBe(200);
  });
});

test('a restart keeps users and their data, and seeds nothing twice', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-restart-'));
  try {
    const first = await startBackend({ port: 0, contentPort: 0, dataDir });
    const headers = { 'X-Appwrite-Project': first.projectId, 'content-type': 'application/json' };
    const created = await fetch(`${first.endpoint}/account/sessions/anonymous`, { method: 'POST', headers });
    const session = { ...headers, 'X-Fallback-Cookies': created.headers.get('x-fallback-cookies') ?? '' };
    const user = (await (await fetch(`${first.endpoint}/account`, { headers: session })).json()) as { $id: string };
    await first.close();

    const second = await startBackend({ port: 0, contentPort: 0, dataDir });
    const again = (await (await fetch(`${second.endpoint}/account`, { headers: session })).json()) as { $id: string };
    const all = (await (
      await fetch(`${second.endpoint}${docsPath('videos_v2')}?queries[]=limit(1)`, { headers })
    ).json()) as { total: number };
    await second.close();
    expect(again.$id).toBe(user.$id);
    expect(all.total).toBe(sampleSeries().length);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
