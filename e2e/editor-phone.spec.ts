import type { CDPSession, Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { cellPoint, litCells, openEditor, readState } from './editor-helpers';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

interface Touch { x: number; y: number; id: number }

/** Raw touches through the browser's input layer, as a phone's screen sends them. */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Touch[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id })) });
}

async function box(page: Page) {
  return page.evaluate(() => {
    const c = document.getElementById('mainCanvas')!;
    const w = c.parentElement!;
    return { canvas: Math.round(c.getBoundingClientRect().width), box: w.clientWidth, scrollW: w.scrollWidth, left: w.scrollLeft };
  });
}

test('on a phone a zoom above the fit makes the canvas larger than its box, which then scrolls', async ({ page }) => {
  await openEditor(page);
  const fit = await readState(page, (s) => s.scale);
  const before = await box(page);
  expect(before.canvas).toBe(128 * fit);
  expect(before.canvas).toBeLessThanOrEqual(before.box);
  await page.locator('#btnZoomIn').tap();
  await page.locator('#btnZoomIn').tap();
  const zoomed = await box(page);
  expect(zoomed.canvas).toBe(128 * (fit + 2));
  expect(zoomed.scrollW).toBeGreaterThan(zoomed.box);
});

test('on a zoomed phone canvas one finger draws and two fingers scroll without drawing', async ({ page }) => {
  await openEditor(page);
  await page.locator('#btnZoomIn').tap();
  await page.locator('#btnZoomIn').tap();
  const cdp = await page.context().newCDPSession(page);
  const a = await cellPoint(page, 2, 10), b = await cellPoint(page, 6, 10);
  await touch(cdp, 'touchStart', [{ ...a, id: 1 }]);
  await touch(cdp, 'touchMove', [{ ...b, id: 1 }]);
  await touch(cdp, 'touchEnd', []);
  await expect.poll(() => litCells(page)).toEqual([[2, 10], [3, 10], [4, 10], [5, 10], [6, 10]]);
  const p = await cellPoint(page, 30, 20), q = await cellPoint(page, 30, 30);
  await touch(cdp, 'touchStart', [{ ...p, id: 1 }, { ...q, id: 2 }]);
  for (let i = 1; i <= 4; i++) await touch(cdp, 'touchMove', [{ x: p.x - 30 * i, y: p.y, id: 1 }, { x: q.x - 30 * i, y: q.y, id: 2 }]);
  await touch(cdp, 'touchEnd', []);
  await expect.poll(async () => (await box(page)).left).toBeGreaterThan(60);
  expect(await litCells(page)).toEqual([[2, 10], [3, 10], [4, 10], [5, 10], [6, 10]]);
});
