/**
 * Flow's screen is fetched when Flow is first shown: the edition page starts without it, the
 * view shows a loading line while it comes, a caller that needs the screen waits for it, and
 * the screen then works.
 */
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { addBlock } from './flow-helpers';

const FLOW_CHUNK = /\/assets\/screen-[^/]+\.js$/;

test('the edition page requests no Flow code until Flow opens; opening it loads the screen, which works', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => { if (r.resourceType() === 'script') scripts.push(r.url()); });
  let release!: () => void;
  const gate = new Promise<void>((r) => { release = r; });
  await page.route(FLOW_CHUNK, async (route) => { await gate; await route.fallback(); });

  await bootApp(page, { page: 'index' });
  // a positive marker that start-up is over: the gallery's cards are drawn
  await expect(page.locator('#iconGrid .icon-card').first()).toBeVisible();
  await page.locator('.mode-btn[data-mode="animate"]').click();
  await expect(page.locator('.mode-btn.active')).toHaveAttribute('data-mode', 'animate');
  expect(scripts.filter((u) => FLOW_CHUNK.test(u))).toEqual([]);
  expect(await page.evaluate(() => typeof (window as unknown as { FlowBuilder?: { onShow?: unknown } }).FlowBuilder?.onShow)).toBe('function');

  await page.locator('.mode-btn[data-mode="flow"]').click();
  await expect(page.locator('#flowView .flow-loading')).toHaveText('Loading Flow…');
  await expect.poll(() => scripts.filter((u) => FLOW_CHUNK.test(u)).length).toBe(1);
  // a caller that needs the screen waits for it: it sees the mounted canvas when it goes on
  const waited = page.evaluate(() => (window as unknown as { FlowBuilder: { ready(): Promise<boolean> } }).FlowBuilder.ready()
    .then((ok) => [ok, !!document.querySelector('#flowRoot .react-flow')]));
  release();
  expect(await waited).toEqual([true, true]);
  await expect(page.locator('#flowView .flow-loading')).toHaveCount(0);
  await expect(page.locator('.flow-react-canvas[data-fit-settled="1"]')).toBeVisible();
  const id = await addBlock(page, 'Timer');
  await expect(page.locator(`.react-flow__node[data-id="${id}"]`)).toBeVisible();

  // hidden and shown again: the same screen, fetched once
  await page.locator('.mode-btn[data-mode="gallery"]').click();
  await expect(page.locator('#flowRoot')).toBeHidden();
  await page.locator('.mode-btn[data-mode="flow"]').click();
  await expect(page.locator(`.react-flow__node[data-id="${id}"]`)).toBeVisible();
  expect(scripts.filter((u) => FLOW_CHUNK.test(u))).toHaveLength(1);
});

test('leaving Flow before its screen arrived keeps it hidden when it comes', async ({ page }) => {
  let release!: () => void;
  const gate = new Promise<void>((r) => { release = r; });
  await page.route(FLOW_CHUNK, async (route) => { await gate; await route.fallback(); });
  await bootApp(page, { page: 'index' });
  await page.locator('.mode-btn[data-mode="flow"]').click();
  await expect(page.locator('#flowView .flow-loading')).toHaveText('Loading Flow…');
  await page.locator('.mode-btn[data-mode="gallery"]').click();
  const ready = page.evaluate(() => (window as unknown as { FlowBuilder: { ready(): Promise<boolean> } }).FlowBuilder.ready());
  release();
  expect(await ready).toBe(true);
  await expect(page.locator('#flowRoot')).toBeHidden();
  await expect(page.locator('.mode-btn.active')).toHaveAttribute('data-mode', 'gallery');
  await page.locator('.mode-btn[data-mode="flow"]').click();
  await expect(page.locator('.flow-react-canvas[data-fit-settled="1"]')).toBeVisible();
});
