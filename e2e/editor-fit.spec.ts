/*
 * Checks the canvas's size and drawing at several window widths. The editor is opened first, then
 * its zoom is read from the page's state and compared with the canvas's displayed box, its backing
 * store or single pixels. Where a test sets a window size it does so before opening, so the page
 * boots at that size.
 */
import { test, expect } from '../test/support/fixtures';
import { Pointer, canvasPixel, litCells, openEditor, readState } from './editor-helpers';

const BG = [10, 10, 10, 255];
const BLUE = [0, 239, 255, 255];

/**
 * One evaluate reads both rectangles, so they belong to the same layout. `width` is in CSS pixels
 * and may be fractional; `backing` counts the canvas's own pixels and can differ from it.
 */
async function shownBox(page: import('@playwright/test').Page) {
  return page.evaluate(() => {
    const c = document.getElementById('mainCanvas') as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    const wrap = c.parentElement!.getBoundingClientRect();
    return { width: r.width, height: r.height, backing: c.width, wrapLeft: wrap.left, wrapRight: wrap.right, left: r.left, right: r.right };
  });
}

test('on a phone the canvas fills its column at the fitted zoom, between `scale` and `scale + 1` screen pixels per cell', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openEditor(page);
  const s = await readState(page, (st) => ({ scale: st.scale, w: st.displayW }));
  const box = await shownBox(page);
  expect(box.left).toBeGreaterThanOrEqual(box.wrapLeft - 0.5);
  expect(box.right).toBeLessThanOrEqual(box.wrapRight + 0.5);
  expect(box.right).toBeGreaterThan(box.wrapRight - 1);
  // With 128 cells at scale 3, a shown width from 384 px up to just under 512 px passes.
  const perCell = box.width / s.w;
  expect(perCell).toBeGreaterThanOrEqual(s.scale);
  expect(perCell).toBeLessThan(s.scale + 1);
  // The pointer visits only cells 0 and 3, so cells 1 and 2 depend on the editor joining the two
  // points.
  await Pointer.drag(page, [[0, 0], [3, 0]]);
  expect(await litCells(page)).toEqual([[0, 0], [1, 0], [2, 0], [3, 0]]);
});

test('a wide window gives a larger zoom; the canvas shows the frame once the view opens', async ({ page }) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  await openEditor(page);
  const { scale, w, h } = await readState(page, (st) => ({ scale: st.scale, w: st.displayW, h: st.displayH }));
  expect(scale).toBeGreaterThanOrEqual(4);
  const box = await shownBox(page);
  expect(box.backing).toBe(w * scale);
  expect(Math.round(box.height)).toBe(h * scale);
});

test('at scale 3 there is neither grid nor glow', async ({ page }) => {
  await page.setViewportSize({ width: 480, height: 844 });
  await openEditor(page);
  expect(await readState(page, (st) => ({ scale: st.scale, grid: st.showGrid }))).toEqual({ scale: 3, grid: true });
  // At scale 3 cell (10, 10) covers backing pixels 30 to 32 both ways, so (31, 31) is its centre
  // and (31, 29) lies just above it. Column 60 is where cell 20 starts.
  await Pointer.clickAt(page, 10, 10);
  expect(await canvasPixel(page, 'mainCanvas', 31, 31)).toEqual(BLUE);
  expect(await canvasPixel(page, 'mainCanvas', 31, 29)).toEqual(BG); // above the square: no glow
  expect(await canvasPixel(page, 'mainCanvas', 60, 61)).toEqual(BG); // on a grid position: no grid
});

test('after a single to dual change the canvas shows the new width without drawing first', async ({ page }) => {
  await openEditor(page, { page: 'full' });
  await page.locator('#modeSelect').selectOption('dual');
  const { scale, w } = await readState(page, (st) => ({ scale: st.scale, w: st.displayW }));
  expect(w).toBe(256);
  expect((await shownBox(page)).backing).toBe(256 * scale);
});
