/*
 * Browser tests of the editor's move tool: dragging layers, resizing them by their handles, using
 * the history in mid-drag, and what is drawn or left behind. Each opens an editor, draws with
 * pointer drags, switches tool and compares the lit cells with a list worked out here, often along
 * with the layer's own geometry, box or pixels. Positions are in cells, and both ends of a box
 * belong to it. A handle is grabbed a little outside the box, at a distance that depends on the
 * zoom.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { Pointer, canvasPixel, chooseTool, litCells, openEditor, readState } from './editor-helpers';

type Cell = [number, number];

/**
 * Lists cells row by row, left to right. The order matters, as the lists are compared as arrays
 * with what `litCells` returns. Corners (10, 10) and (20, 16) give 11 × 7 - 9 × 5 = 32 cells.
 */
function rectOutline(x0: number, y0: number, x1: number, y1: number): Cell[] {
  const out: Cell[] = [];
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) if (x === x0 || x === x1 || y === y0 || y === y1) out.push([x, y]);
  return out;
}

/**
 * The filled counterpart in the same order, leaving out the cells in `except`.
 */
function box(x0: number, y0: number, x1: number, y1: number, except: Cell[] = []): Cell[] {
  const out: Cell[] = [];
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) if (!except.some(([ex, ey]) => ex === x && ey === y)) out.push([x, y]);
  return out;
}

/**
 * How many cells outside a box a handle is pressed. It is 7 canvas pixels rounded up to cells, but
 * at least 2: scale 2 gives 4, scale 4 gives 2.
 */
async function tolerance(page: Page): Promise<number> {
  const scale = await readState(page, (s) => s.scale);
  return Math.max(2, Math.ceil(7 / scale));
}

/**
 * Needs at least one layer. A layer without geometry reports null, so tests can check for its
 * absence.
 */
function lastLayer(page: Page) {
  return readState(page, (s) => {
    const l = s.editObjects[s.editObjects.length - 1] as unknown as { type: string; geo: unknown; bbox: unknown };
    return { type: l.type, geo: l.geo ?? null, bbox: l.bbox, count: s.editObjects.length };
  });
}

async function undo(page: Page): Promise<void> {
  if (await page.locator('#btnUndo').count()) await page.locator('#btnUndo').click();
  else await page.keyboard.press('Control+z');
}

/**
 * The path passes a cell next to the start before jumping to the end; only the two end corners
 * should shape the result.
 */
async function drawRect(page: Page, from: Cell, to: Cell, tool = 'rect'): Promise<void> {
  await chooseTool(page, tool);
  await Pointer.drag(page, [from, [from[0] + 1, from[1] + 1], to]);
}

test.describe('move tool', () => {
  test('drags a rectangle from beside its box; geometry follows; undo restores it', async ({ page }) => {
    await openEditor(page);
    await drawRect(page, [10, 10], [20, 16]);
    expect((await lastLayer(page)).geo).toEqual({ x: 10, y: 10, w: 11, h: 7, fill: false });
    await chooseTool(page, 'move');
    // 7 cells below the box: out of the handles' reach, inside the box grown by 8
    await Pointer.drag(page, [[15, 23], [20, 25], [25, 31]]);
    // The pointer went from (15, 23) to (25, 31), a shift of (10, 8), so 10..20 by 10..16 becomes
    // 20..30 by 18..24.
    expect(await litCells(page)).toEqual(rectOutline(20, 18, 30, 24));
    expect(await lastLayer(page)).toMatchObject({ type: 'rect', geo: { x: 20, y: 18, w: 11, h: 7, fill: false }, bbox: { minX: 20, minY: 18, maxX: 30, maxY: 24 } });
    // Compared inside the page, because object identity would not survive the trip to the test.
    expect(await readState(page, (s) => (s as unknown as { selectedLayer: unknown }).selectedLayer === s.editObjects[0])).toBe(true);
    await undo(page);
    expect(await litCells(page)).toEqual(rectOutline(10, 10, 20, 16));
    expect((await lastLayer(page)).geo).toEqual({ x: 10, y: 10, w: 11, h: 7, fill: false });
  });

  test('the se handle resizes a rectangle as a shape; undo restores the shape', async ({ page }) => {
    await openEditor(page);
    await drawRect(page, [10, 10], [20, 16]);
    await chooseTool(page, 'move');
    const tol = await tolerance(page);
    // Start and end have the same offset from the corner, so the corner lands on (25, 19) and the
    // size becomes 16 × 10.
    await Pointer.drag(page, [[20 + tol, 16 + tol], [22 + tol, 17 + tol], [25 + tol, 19 + tol]]);
    expect(await litCells(page)).toEqual(rectOutline(10, 10, 25, 19));
    expect((await lastLayer(page)).geo).toEqual({ x: 10, y: 10, w: 16, h: 10, fill: false });
    await undo(page);
    expect(await litCells(page)).toEqual(rectOutline(10, 10, 20, 16));
    expect((await lastLayer(page)).geo).toEqual({ x: 10, y: 10, w: 11, h: 7, fill: false });
  });

  for (const [name, keys] of [['Undo', ['Control+z']], ['Undo then Redo', ['Control+z', 'Control+y']]] as const) {
    test(`${name} during a move or a resize leaves cells and layer in step; the next resize leaves no stray cells`, async ({ page }) => {
      await openEditor(page);
      await drawRect(page, [10, 10], [20, 16]);
      await chooseTool(page, 'move');
      const tol = await tolerance(page);
      // a resize by the se handle, with the history keys pressed while the button is still down
      await Pointer.down(page, 20 + tol, 16 + tol);
      await Pointer.moveTo(page, 25 + tol, 19 + tol);
      for (const k of keys) await page.keyboard.press(k);
      // Moving on after the history keys must not revive the drag: neither expected shape reaches
      // (27, 21).
      await Pointer.moveTo(page, 27 + tol, 21 + tol);
      await Pointer.up(page);
      const redone = keys.length === 2;
      // Undo alone brings back the drawn shape; with Redo the resize stands as it was when the
      // keys were pressed.
      const shown = redone ? rectOutline(10, 10, 25, 19) : rectOutline(10, 10, 20, 16);
      expect(await litCells(page)).toEqual(shown);
      expect((await lastLayer(page)).geo).toEqual(redone ? { x: 10, y: 10, w: 16, h: 10, fill: false } : { x: 10, y: 10, w: 11, h: 7, fill: false });
      // a move the same way
      await Pointer.down(page, 15, 10 + (redone ? 9 : 6) + 7);
      // The press was 7 cells below the current bottom edge, at y 23, or 26 after Redo, so this
      // step shifts by (2, 1).
      await Pointer.moveTo(page, 17, 10 + (redone ? 9 : 6) + 8);
      for (const k of keys) await page.keyboard.press(k);
      await Pointer.up(page);
      // Still one layer with as many pixels as before, so nothing was doubled or lost.
      expect(await readState(page, (s) => s.editObjects.map((l) => l.pixels.length))).toEqual([shown.length]);
      const cells = await litCells(page);
      // Sorted by row, then column, to match the order of `litCells`; `slice` keeps the page's own
      // array unsorted.
      expect(await readState(page, (s) => s.editObjects[0].pixels.slice().sort((a, b) => a[1] - b[1] || a[0] - b[0]))).toEqual(cells);
      // the next resize leaves nothing behind
      const bb = await readState(page, (s) => (s.editObjects[0] as unknown as { bbox: { maxX: number; maxY: number } }).bbox);
      // The corner is read from the layer because its place depends on which keys were pressed.
      await Pointer.drag(page, [[bb.maxX + tol, bb.maxY + tol], [bb.maxX + tol + 2, bb.maxY + tol + 2]]);
      const after = await litCells(page);
      expect(await readState(page, (s) => s.editObjects[0].pixels.slice().sort((a, b) => a[1] - b[1] || a[0] - b[0]))).toEqual(after);
    });
  }

  test('dragging the e handle past the left edge flips the box without mirroring a drawing', async ({ page }) => {
    await openEditor(page);
    // From scale 4 up the tolerance is 2, so the drag below runs from x 44 to 35 and crosses the
    // left edge at 40.
    expect(await readState(page, (s) => s.scale)).toBeGreaterThanOrEqual(4);
    await chooseTool(page, 'pencil');
    // an L: stem (40, 10)-(40, 16), foot to (42, 16); its box is (40, 10)-(42, 16), e handle (42, 13)
    await Pointer.drag(page, [[40, 10], [40, 16], [42, 16]]);
    await chooseTool(page, 'move');
    const tol = await tolerance(page);
    await Pointer.drag(page, [[42 + tol, 13], [40, 13], [33 + tol, 13]]);
    // right edge 42 -> 33: the box spans 33..40, three source columns stretched over eight
    const stem: Cell[] = [];
    // Eight target columns share three source columns as 3, 3 and 2, so the stem covers 33 to 35.
    // Mirrored, it would stand at the right end.
    for (let y = 10; y <= 15; y++) stem.push([33, y], [34, y], [35, y]);
    expect(await litCells(page)).toEqual([...stem, ...box(33, 16, 40, 16)]);
    expect(await lastLayer(page)).toMatchObject({ type: 'drawing', geo: null, bbox: { minX: 33, minY: 10, maxX: 40, maxY: 16 } });
  });

  test('the selection box and handles show only while the Move tool is chosen', async ({ page }) => {
    await openEditor(page);
    await drawRect(page, [10, 10], [20, 16]);
    await chooseTool(page, 'move');
    await Pointer.clickAt(page, 15, 23);
    const scale = await readState(page, (s) => s.scale);
    // The box's top left corner in canvas pixels, cell times scale; a handle is drawn around it,
    // white 3 pixels out and blue at the corner.
    const [hx, hy] = [10 * scale, 10 * scale];
    expect(await canvasPixel(page, 'mainCanvas', hx - 3, hy - 3)).toEqual([255, 255, 255, 255]);
    expect(await canvasPixel(page, 'mainCanvas', hx, hy)).toEqual([59, 130, 246, 255]);
    await chooseTool(page, 'pencil');
    // the next render (a click far away) draws no selection
    await Pointer.clickAt(page, 100, 60);
    expect(await canvasPixel(page, 'mainCanvas', hx - 3, hy - 3)).not.toEqual([255, 255, 255, 255]);
  });

  test('a press near a layer drawn on another frame does not pick it up onto this frame', async ({ page }) => {
    await openEditor(page);
    await drawRect(page, [10, 10], [20, 16]);
    await page.locator('#addFrameBtn').click();
    expect(await readState(page, (s) => s.currentFrame)).toBe(1);
    await chooseTool(page, 'move');
    // The press falls inside the box of the first frame's layer, where it would pick that layer up
    // if frames were ignored.
    await Pointer.drag(page, [[15, 13], [25, 20], [30, 25]]);
    expect(await litCells(page)).toEqual([]);
    expect(await litCells(page, 0)).toEqual(rectOutline(10, 10, 20, 16));
    expect((await lastLayer(page)).bbox).toEqual({ minX: 10, minY: 10, maxX: 20, maxY: 16 });
  });

  test('cells erased from a layer stay behind when it moves', async ({ page }) => {
    await openEditor(page);
    await drawRect(page, [10, 10], [14, 12], 'rect-fill');
    await chooseTool(page, 'eraser');
    await Pointer.clickAt(page, 12, 11);
    await chooseTool(page, 'move');
    // 8 cells below the box, beyond the handles' reach
    await Pointer.drag(page, [[12, 20], [17, 20], [22, 20]]);
    // The shift is (10, 0), so the erased cell (12, 11) shows up as a gap at (22, 11): it was
    // neither refilled nor left lit at the old place.
    expect(await litCells(page)).toEqual(box(20, 10, 24, 12, [[22, 11]]));
  });
});
