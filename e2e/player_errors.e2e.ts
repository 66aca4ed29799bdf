import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { Page } from 'playwright-core';
import { phoneScenarios, startWorld, type World } from './harness';
import { addSeries, openTile } from './play_helpers';

let world: World;
/** Series whose files the content server refuses (403), does not have (404), and one it serves. */
const SERIES = { refused: '片源无权限的短剧', missing: '片源不存在的短剧', served: '片源损坏的短剧' };

before(async () => {
  world = await startWorld();
  await addSeries(world, SERIES.refused, { episodes: 2, play: 'https://media.tavlo.app/restricted/1.mp4' });
  await addSeries(world, SERIES.missing, { episodes: 2, play: 'https://media.tavlo.app/removed/1.mp4' });
  await addSeries(world, SERIES.served, { episodes: 2 });
});

after(async () => {
  await world?.close();
});

const scenario = phoneScenarios(() => world);

/** Opens the tile of `title` and answers the toast the failed episode shows. */
async function failedEpisodeToast(page: Page, title: string): Promise<string> {
  await openTile(page, title);
  const toast = page.getByRole('alert');
  await toast.waitFor();
  const text = (await toast.innerText()).trim();
  await page.getByTestId('episode-pager').waitFor({ state: 'detached' });
  return text;
}

for (const [title, kind, expected] of [
  [SERIES.refused, 'refuses the episode (403)', '视频无播放权限'],
  [SERIES.missing, 'does not have it (404)', '视频不存在'],
] as const) {
  scenario(`the content server ${kind}: the toast says "${expected}" and the screen closes`, async (page) => {
    const queries: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'fetch' && request.url().endsWith('.mp4'))
        queries.push(request.headers().range ?? 'no range');
    });
    assert.equal(await failedEpisodeToast(page, title), expected);
    assert.ok(
      queries.length > 0 && queries.every((range) => range === 'bytes=0-0'),
      `one ranged status request each: ${queries}`,
    );
  });
}

scenario(
  'an episode the browser cannot play though the server has it: "视频播放失败", no engine text',
  async (page) => {
    // The video element gets bytes that are no video; the status request reaches the content server.
    await page.route('**/*.mp4', (route) =>
      route.request().resourceType() === 'media'
        ? route.fulfill({ status: 200, contentType: 'video/mp4', body: 'not a video' })
        : route.continue(),
    );
    assert.equal(await failedEpisodeToast(page, SERIES.served), '视频播放失败');
  },
);
