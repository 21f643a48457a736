/*
 * Drives the shape and fill tools with mouse and touch input, then reads back the lit cells, the
 * layers and the history length from the page state. Each test opens a fresh editor, picks a tool
 * and performs gestures in cell coordinates. Comparing cells with layers matters because the two
 * can differ: darkening changes cells without adding a layer, and a clipped shape keeps geometry
 * that its cells no longer show.
 */
import { test, expect } from '../test/support/fixtures';
import { Pointer, chooseTool, litCells, openEditor, readState } from './editor-helpers';

/**
 * Reduces a layer to its type, geometry and cell count; a layer without geometry reports null, so
 * comparisons always see a definite value.
 */
const layers = (page: import('@playwright/test').Page) =>
  readState(page, (s) => s.editObjects.map((l) => ({ type: l.type, geo: l.geo ?? null, n: l.pixels.length })));

test.describe('shape tools', () => {
  test('circle cell counts by radius, drawn by dragging from the centre', async ({ page }) => {
    await openEditor(page);
    await chooseTool(page, 'circle');
    const counts: number[] = [];
    for (let r = 0; r <= 5; r++) {
      // Centres lie 20 cells apart and the widest circle spans 11, so the shapes never overlap and
      // the growth in lit cells is the size of the new circle alone.
      const cx = 8 + r * 20;
      const before = (await litCells(page)).length;
      // The stop at cx + 1 matters for radius 0: a shape whose pointer never leaves its press cell
      // draws nothing, so the drag has to go out and come back.
      await Pointer.drag(page, [[cx, 30], [cx + 1, 30], [cx + r, 30]]);
      counts.push((await litCells(page)).length - before);
    }
    expect(counts).toEqual([1, 4, 8, 12, 20, 24]);
    const got = await layers(page);
    // radius 0 lights the centre cell: also a circle layer
    expect(got.map((l) => l.geo)).toEqual([0, 1, 2, 3, 4, 5].map((r) => ({ cx: 8 + r * 20, cy: 30, r, fill: false })));
  });

  test('a circle clipped by the edge keeps its whole geometry; a rect dragged backwards is normalised', async ({ page }) => {
    await openEditor(page);
    await chooseTool(page, 'circle');
    await Pointer.drag(page, [[2, 2], [7, 2]]);
    // With its centre at 2 and a radius of 5 the circle reaches -3. The radius stays 5, while the
    // layer counts just the cells on the canvas.
    expect(await layers(page)).toEqual([{ type: 'circle', geo: { cx: 2, cy: 2, r: 5, fill: false }, n: (await litCells(page)).length }]);
    await chooseTool(page, 'rect');
    await Pointer.drag(page, [[60, 5], [55, 8], [53, 9]]);
    const all = await layers(page);
    // Columns 53 to 60 give a width of 8 and rows 5 to 9 a height of 5. The outline is two rows of
    // 8 plus two sides of 3, so 22 cells.
    expect(all[1]).toEqual({ type: 'rect', geo: { x: 53, y: 5, w: 8, h: 5, fill: false }, n: 2 * 8 + 2 * 3 });
  });

  test('the preview follows the drag on a copy: only the final shape stays', async ({ page }) => {
    await openEditor(page);
    await chooseTool(page, 'line');
    await Pointer.drag(page, [[0, 0], [9, 0], [9, 9], [3, 1]]);
    // Cells come back row by row, left to right. Any trace of the earlier stops at column 9 would
    // show up as extra entries here.
    expect(await litCells(page)).toEqual([[0, 0], [1, 0], [2, 1], [3, 1]]);
    expect(await layers(page)).toEqual([{ type: 'line', geo: { x1: 0, y1: 0, x2: 3, y2: 1 }, n: 4 }]);
  });

  test('a shape click released in its press cell draws nothing but records an undo entry', async ({ page }) => {
    await openEditor(page);
    await chooseTool(page, 'rect-fill');
    const before = await readState(page, (s) => s.history.length);
    await Pointer.clickAt(page, 20, 20);
    expect(await litCells(page)).toEqual([]);
    expect(await layers(page)).toEqual([]);
    expect(await readState(page, (s) => s.history.length)).toBe(before + 1);
    // dragged away and back to the start: one cell
    await Pointer.drag(page, [[20, 20], [25, 25], [20, 20]]);
    expect(await litCells(page)).toEqual([[20, 20]]);
  });

  test('a right-button shape draws dark and registers its cells as no layer', async ({ page }) => {
    await openEditor(page);
    await chooseTool(page, 'rect-fill');
    await Pointer.drag(page, [[0, 0], [3, 1]]);
    await Pointer.drag(page, [[1, 0], [2, 1]], 'right');
    // The 4 by 2 block loses its middle two columns, leaving columns 0 and 3 in both rows.
    expect(await litCells(page)).toEqual([[0, 0], [3, 0], [0, 1], [3, 1]]);
    expect((await layers(page)).length).toBe(1);
  });
});

test.describe('fill', () => {
  test('fills a closed region without leaking through a diagonal gap; right button darkens a region', async ({ page }) => {
    await openEditor(page);
    // a diagonal wall: its cells touch only at corners
    await Pointer.drag(page, [[0, 3], [3, 0]]);
    // An isolated lit cell outside the wall, which the right-button fill further down must leave
    // alone.
    await Pointer.clickAt(page, 10, 10);
    await chooseTool(page, 'fill');
    await Pointer.clickAt(page, 0, 0);
    expect(await litCells(page)).toEqual([[0, 0], [1, 0], [2, 0], [3, 0], [0, 1], [1, 1], [2, 1], [0, 2], [1, 2], [0, 3], [10, 10]]);
    // The layer holds just the six cells the fill lit, those with x + y below 3; the wall belongs
    // to the pencil's layer.
    expect(await readState(page, (s) => s.editObjects.at(-1)!.pixels)).toEqual([[0, 0], [1, 0], [2, 0], [0, 1], [1, 1], [0, 2]]);
    // a right-button fill darkens the whole 4-connected lit region, not the separate cell
    await Pointer.clickAt(page, 1, 1, 'right');
    expect(await litCells(page)).toEqual([[10, 10]]);
  });

  test('a fill of an empty workspace lights every cell', async ({ page }) => {
    await openEditor(page);
    await chooseTool(page, 'fill');
    await Pointer.clickAt(page, 64, 32);
    const { lit, w, h } = await readState(page, (s) => ({ lit: s.editObjects[0]?.pixels.length, w: s.displayW, h: s.displayH }));
    // The size comes from the page state, so the check holds for whatever workspace the editor
    // opens with.
    expect(lit).toBe(w * h);
  });
});

test.describe('touch', () => {
  test.use({ hasTouch: true });

  type Cdp = import('@playwright/test').CDPSession;
  // Sends raw touch events over a Chromium DevTools session, because Playwright's own touchscreen
  // offers taps but no drags.
  async function touch(cdp: Cdp, type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: { x: number; y: number; id: number }[]) {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id })) });
  }
  // The id identifies one finger, so it has to stay the same from its start through its moves.
  async function at(page: import('@playwright/test').Page, x: number, y: number, id = 0) {
    const { cellPoint } = await import('./editor-helpers');
    return { ...(await cellPoint(page, x, y)), id };
  }

  test('a touch stroke draws; a cancelled touch ends the gesture like a release', async ({ page }) => {
    await openEditor(page);
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, 'touchStart', [await at(page, 4, 4)]);
    await touch(cdp, 'touchMove', [await at(page, 8, 4)]);
    await touch(cdp, 'touchCancel', []);
    expect(await litCells(page)).toEqual([[4, 4], [5, 4], [6, 4], [7, 4], [8, 4]]);
    expect(await readState(page, (s) => s.editObjects.length)).toBe(1);
    // the next touch starts a fresh gesture
    await touch(cdp, 'touchStart', [await at(page, 4, 8)]);
    await touch(cdp, 'touchEnd', []);
    // A touch that starts and ends without moving still registers a layer of its own.
    expect(await readState(page, (s) => s.editObjects.length)).toBe(2);
  });

  test('a second finger does not restart the gesture', async ({ page }) => {
    await openEditor(page);
    await chooseTool(page, 'rect');
    const cdp = await page.context().newCDPSession(page);
    const history = await readState(page, (s) => s.history.length);
    const a = await at(page, 2, 2, 1);
    await touch(cdp, 'touchStart', [a]);
    await touch(cdp, 'touchMove', [await at(page, 6, 5, 1)]);
    await touch(cdp, 'touchStart', [await at(page, 6, 5, 1), await at(page, 20, 20, 2)]);
    await touch(cdp, 'touchMove', [await at(page, 6, 5, 1), await at(page, 30, 30, 2)]);
    await touch(cdp, 'touchEnd', [await at(page, 30, 30, 2)]);
    await touch(cdp, 'touchEnd', []);
    expect(await readState(page, (s) => s.history.length)).toBe(history + 1);
    // The first finger went from (2, 2) to (6, 5), which gives 5 by 4 cells. Had the second finger
    // taken over, the rectangle would start at 20 or reach 30.
    expect(await readState(page, (s) => s.editObjects.map((l) => l.geo))).toEqual([{ x: 2, y: 2, w: 5, h: 4, fill: false }]);
  });
});
