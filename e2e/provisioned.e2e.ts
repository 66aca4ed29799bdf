import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before } from 'node:test';
import type { Page } from 'playwright-core';
import { sampleSeries } from '../server/src/seed';
import { runProvision, targetOf } from '../server/test/provision_command';
import { ARTIFACTS, phoneScenarios, startWorld, type World } from './harness';
import { openSeries, waitPlaying } from './play_helpers';

/** The app on a backend that started empty and was built by `npm run provision`, as a hosted one is. */
const KEY = 'e2e-provision-key';
let world: World;

before(async () => {
  world = await startWorld({ empty: true, apiKey: KEY });
  const target = targetOf(world.backend, KEY);
  const first = await runProvision([...target, '--catalogue', 'sample']);
  assert.equal(first.code, 0, first.stderr);
  const second = await runProvision([...target, '--catalogue', 'sample']);
  assert.equal(second.code, 0, second.stderr);
  assert.match(second.stdout, /nothing changed/);
});

after(async () => {
  await world?.close();
});

const scenario = phoneScenarios(() => world);
const exact = (page: Page, text: string) => page.getByText(text, { exact: true });

scenario('the provisioned catalogue browses and plays, and the watch and the favourite are kept', async (page) => {
  const newest = [...sampleSeries()].sort((a, b) => String(b.createTime).localeCompare(String(a.createTime)))[0];
  const title = String(newest.title);
  await openSeries(page, title);
  await waitPlaying(page, 0);
  await page.getByTestId('favourite-button').first().click();
  await exact(page, '已收藏').first().waitFor();
  await page.screenshot({ path: join(ARTIFACTS, 'provisioned-play.png') });
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByTestId('episode-pager').waitFor({ state: 'detached' });

  await exact(page, '收藏').click();
  await exact(page, title).last().waitFor();
  await exact(page, `第1 / 共${newest.episodes}集`).waitFor();
  await exact(page, '我的').click();
  await exact(page, '观看历史').click();
  await page.getByRole('heading', { name: '观看历史' }).waitFor();
  await exact(page, `第1 / 共${newest.episodes}集`).last().waitFor();
  await page.screenshot({ path: join(ARTIFACTS, 'provisioned-history.png') });
});
