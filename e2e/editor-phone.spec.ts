/*
 * Drives the editor by touch at phone sizes and checks zooming, scrolling, drawing and the layout
 * of the controls. Buttons are tapped through locators, while strokes on the canvas are sent as
 * raw touches over a CDP session, at points that `cellPoint` works out from the canvas's current
 * box. Results are read back from the page: lit cells from its state, sizes and scroll offset from
 * the DOM, colours from the backing store.
 */
import type { CDPSession, Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { canvasPixel, cellPoint, litCells, openEditor, readState } from './editor-helpers';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * `id` ties a finger's moves to its start, which keeps two fingers apart within one gesture.
 */
interface Touch { x: number; y: number; id: number }

/** Raw touches through the browser's input layer, as a phone's screen sends them. */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Touch[]): Promise<void> {
  // The list holds the fingers still on the screen, so a `touchEnd` that lifts them all goes with
  // an empty one.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id })) });
}

/**
 * The canvas width is rounded because `clientWidth` and `scrollWidth` are whole numbers and the
 * tests compare them exactly.
 */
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
  // at the fit the canvas is shown as wide as its box
  expect(before.canvas).toBe(before.box);
  // `scrollWidth` is never below `clientWidth`, so equality means that nothing overflows sideways.
  expect(before.scrollW).toBe(before.box);
  await page.locator('#btnZoomIn').tap();
  await page.locator('#btnZoomIn').tap();
  const zoomed = await box(page);
  // Each tap has to add 1 to the scale: from a fit of 3, two taps give 5 and a canvas of 128 * 5 =
  // 640 px.
  expect(zoomed.canvas).toBe(128 * (fit + 2));
  expect(zoomed.scrollW).toBeGreaterThan(zoomed.box);
});

test('on a zoomed phone canvas one finger draws and two fingers scroll without drawing', async ({ page }) => {
  await openEditor(page);
  await page.locator('#btnZoomIn').tap();
  await page.locator('#btnZoomIn').tap();
  const cdp = await page.context().newCDPSession(page);
  // Taken after the zoom, because zooming changes where each cell lies on the screen.
  const a = await cellPoint(page, 2, 10), b = await cellPoint(page, 6, 10);
  await touch(cdp, 'touchStart', [{ ...a, id: 1 }]);
  // A single move jumps four cells, so the cells between have to be filled in by the editor.
  await touch(cdp, 'touchMove', [{ ...b, id: 1 }]);
  await touch(cdp, 'touchEnd', []);
  await expect.poll(() => litCells(page)).toEqual([[2, 10], [3, 10], [4, 10], [5, 10], [6, 10]]);
  const p = await cellPoint(page, 30, 20), q = await cellPoint(page, 30, 30);
  await touch(cdp, 'touchStart', [{ ...p, id: 1 }, { ...q, id: 2 }]);
  // Both fingers go left together, 30 px a step and 120 px in all; the check below asks for more
  // than half of that as scroll offset.
  for (let i = 1; i <= 4; i++) await touch(cdp, 'touchMove', [{ x: p.x - 30 * i, y: p.y, id: 1 }, { x: q.x - 30 * i, y: q.y, id: 2 }]);
  await touch(cdp, 'touchEnd', []);
  await expect.poll(async () => (await box(page)).left).toBeGreaterThan(60);
  // Read once the scroll has shown up. The fingers started in rows 20 and 30, so a stray stroke
  // would add cells outside row 10.
  expect(await litCells(page)).toEqual([[2, 10], [3, 10], [4, 10], [5, 10], [6, 10]]);
});

const BLUE = [0, 239, 255, 255];

// The viewport is set per `describe` because `test.use` can't be called inside a test; it replaces
// the file's 390 px default.
for (const width of [390, 360]) {
  test.describe(`a ${width} px phone`, () => {
    test.use({ viewport: { width, height: 844 }, hasTouch: true, isMobile: true });

    test('shows every tool and view without a sideways scroll, the canvas as wide as its box with lit cells in full colour', async ({ page }) => {
      await openEditor(page);
      const layout = await page.evaluate(() => {
        const strip = document.getElementById('toolStrip')!, bar = document.querySelector<HTMLElement>('.mode-bar')!;
        // Returns the labels of elements that have no width or cross a window edge, so a failed
        // comparison names the buttons concerned.
        const out = (els: NodeListOf<Element>) => [...els].filter((e) => {
          const r = e.getBoundingClientRect();
          return r.width === 0 || r.left < 0 || r.right > window.innerWidth;
        }).map((e) => e.getAttribute('aria-label') ?? e.textContent);
        return {
          toolsOut: out(strip.querySelectorAll('.tool-btn')), stripScrolls: strip.scrollWidth > strip.clientWidth,
          viewsOut: out(bar.querySelectorAll('.mode-btn')), barScrolls: bar.scrollWidth > bar.clientWidth,
          page: document.documentElement.scrollWidth,
        };
      });
      expect(layout).toEqual({ toolsOut: [], stripScrolls: false, viewsOut: [], barScrolls: false, page: width });
      // `exact` is needed because role names otherwise match as substrings, ignoring case.
      for (const name of ['Undo', 'Redo', 'Zoom+', 'Zoom-', 'Invert', 'Clear']) await expect(page.getByRole('button', { name, exact: true })).toBeInViewport();
      const b = await box(page);
      expect(b.canvas).toBe(b.box);

      // a cell drawn with a finger is in the display colour all over, as on a desktop
      const cdp = await page.context().newCDPSession(page);
      const p = await cellPoint(page, 20, 10);
      await touch(cdp, 'touchStart', [{ ...p, id: 1 }]);
      await touch(cdp, 'touchEnd', []);
      await expect.poll(() => litCells(page)).toEqual([[20, 10]]);
      const s = await readState(page, (st) => st.scale);
      // The four corners of the cell's square in the backing store: at scale 3 these are x 60 and
      // 62, y 30 and 32. A line or a dimmed edge on a corner would fail here.
      for (const [dx, dy] of [[0, 0], [s - 1, 0], [0, s - 1], [s - 1, s - 1]]) {
        expect(await canvasPixel(page, 'mainCanvas', 20 * s + dx, 10 * s + dy)).toEqual(BLUE);
      }
      // Undo is one tap away
      await page.getByRole('button', { name: 'Undo', exact: true }).tap();
      // One tap has to take back the whole touch, leaving no lit cell.
      await expect.poll(() => litCells(page)).toEqual([]);
    });
  });
}
