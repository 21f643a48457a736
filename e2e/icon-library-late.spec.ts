/**
 * Icon placements whose answers come late: after the dialog was closed, after a newer placement,
 * or never. Replies are held at the loopback icon search mock and released by the test, so the
 * order of answers is the test's; the never-answering service runs on the page clock.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { startIconifyMock, useIconifyMock, type IconifyMock, type IconifyRequest } from '../test/support/iconify-mock';
import { litCells, openEditor, readState } from './editor-helpers';

let mock: IconifyMock;
test.beforeEach(async () => { mock = await startIconifyMock(); });
test.afterEach(async () => { await mock.close(); });

const status = (page: Page) => page.locator('#iconLibStatus');
const cell = (page: Page, name: string) => page.locator(`#iconLibGrid .iconlib-cell[title=${JSON.stringify(name)}]`);
const batchFor = (name: string) => (r: IconifyRequest) => r.kind === 'icons' && r.names.includes(name.slice(name.indexOf(':') + 1)) && name.startsWith(`${r.prefix}:`);
const iconLayers = (page: Page) => readState(page, (s) => s.editObjects.filter((l) => l.type === 'icon').map((l) => l.pixels.length));
const activeMode = (page: Page) => page.locator('.mode-btn.active').getAttribute('data-mode');

/** The editor with the library open on a search for `query`, its thumbnail batches held. */
async function librarySearch(page: Page, query: string, held: readonly string[]) {
  const holds = held.map((n) => mock.hold(batchFor(n)));
  await useIconifyMock(page, mock);
  await openEditor(page);
  await page.locator('#btnIconLib').click();
  await expect(page.locator('#iconLibModal')).toHaveClass(/\bopen\b/);
  await page.locator('#iconLibSearch').pressSequentially(query);
  await expect(status(page)).toHaveText(/icons — click one to place it\.$/);
  // one set's batch at a time: the first held one is asked for now, the others after it
  if (held.length) await mock.waitFor(batchFor(held[0]));
  return holds;
}

test('an answer that comes after the dialog closed places nothing and leaves the view alone', async ({ page }) => {
  const [hold] = await librarySearch(page, 'cactus', ['mdi:cactus']);
  const before = await litCells(page);
  await cell(page, 'mdi:cactus').click();
  await expect(status(page)).toHaveText('Loading icon…');
  await page.locator('#iconLibClose').click();
  await expect(page.locator('#iconLibModal')).not.toHaveClass(/\bopen\b/);
  await page.locator('.mode-btn[data-mode="gallery"]').click();
  hold.release();
  // the answer has reached the page: the thumbnail it also carried is drawn
  await expect(cell(page, 'mdi:cactus').locator('img')).toHaveAttribute('src', /^data:/);
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  expect(await activeMode(page)).toBe('gallery');
  expect(await iconLayers(page)).toEqual([]);
  expect(await litCells(page)).toEqual(before);
  // the next opening places at once from what arrived
  await page.locator('.mode-btn[data-mode="animate"]').click();
  await page.locator('#btnIconLib').click();
  await expect(status(page)).toHaveText('10 icons — click one to place it.');
  await cell(page, 'mdi:cactus').click();
  await expect(page.locator('#iconLibModal')).not.toHaveClass(/\bopen\b/);
  expect(await iconLayers(page)).toHaveLength(1);
});

test('only the newest placement of an open dialog places, though an older one answers first', async ({ page }) => {
  const [older, newer] = await librarySearch(page, 'cactus', ['mdi:cactus', 'tabler:cactus']);
  await cell(page, 'mdi:cactus').click();
  await cell(page, 'tabler:cactus').click();
  older.release();
  await expect(cell(page, 'mdi:cactus').locator('img')).toHaveAttribute('src', /^data:/);
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  await expect(page.locator('#iconLibModal')).toHaveClass(/\bopen\b/);
  await expect(status(page)).toHaveText('Loading icon…');
  expect(await iconLayers(page)).toEqual([]);
  await mock.waitFor(batchFor('tabler:cactus'));
  newer.release();
  await expect(page.locator('#iconLibModal')).not.toHaveClass(/\bopen\b/);
  // one layer: the newer click's icon, placed alone
  const layers = await iconLayers(page);
  expect(layers).toHaveLength(1);
  expect((await litCells(page)).length).toBe(layers[0]);
  await page.locator('#btnIconLib').click();
  await cell(page, 'mdi:cactus').click();
  await expect(page.locator('#iconLibModal')).not.toHaveClass(/\bopen\b/);
  expect(await iconLayers(page)).toHaveLength(2);
  expect(layers[0]).not.toBe((await iconLayers(page))[1]);
});

test('a placement against a service that never answers fails within one 15 s time-out', async ({ page, consoleErrors }) => {
  consoleErrors.allow(/Icon rasterize failed/);
  mock.fault({ kind: 'hang', route: 'icons', prefix: 'mdi', name: 'cactus', times: 10 });
  await librarySearch(page, 'cactus', []);
  await mock.waitFor(batchFor('mdi:cactus'));
  await page.clock.install();
  await cell(page, 'mdi:cactus').click();
  await expect(status(page)).toHaveText('Loading icon…');
  await page.clock.runFor(14_000);
  await expect(status(page)).toHaveText('Loading icon…');
  await page.clock.runFor(1_100);
  await expect(status(page)).toHaveText('Failed to load that icon. Try another.');
  await expect(page.locator('#iconLibModal')).toHaveClass(/\bopen\b/);
  expect(await iconLayers(page)).toEqual([]);
});
