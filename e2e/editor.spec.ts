/*
 * Exercises drawing with real pointer input, from the position of the mouse on the page to the
 * cells and layers in the app state. It covers the pencil's line between two positions, the
 * mapping when CSS resizes the canvas, darkening, and drags that leave the canvas. The last test
 * follows an edit on to the mock-up display.
 */
import { test, expect } from '../test/support/fixtures';
import { Pointer, canvasPixel, chooseTool, litCells, openEditor, readState } from './editor-helpers';

test.describe('pencil through real pointer input', () => {
  test('a drag lights exactly the Bresenham cells and registers one drawing layer', async ({ page }) => {
    await openEditor(page);
    await Pointer.drag(page, [[0, 0], [5, 2]]);
    // Over five columns the line falls two rows, 0.4 per column, and rounding gives rows 0, 0, 1,
    // 1, 2, 2.
    expect(await litCells(page)).toEqual([[0, 0], [1, 0], [2, 1], [3, 1], [4, 2], [5, 2]]);
    const layers = await readState(page, (s) => s.editObjects.map((l) => ({ type: l.type, pixels: l.pixels, ax: l.anchorX, ay: l.anchorY })));
    expect(layers).toEqual([{ type: 'drawing', pixels: [[0, 0], [1, 0], [2, 1], [3, 1], [4, 2], [5, 2]], ax: 0, ay: 0 }]);
  });

  test('maps through the displayed box when CSS scales the canvas', async ({ page }) => {
    await openEditor(page);
    // a style sheet rule, so a refit that lands meanwhile (the view switch's settle) keeps the size
    await page.evaluate(() => {
      const c = document.getElementById('mainCanvas') as HTMLCanvasElement;
      const rule = document.createElement('style');
      // Halves the shown size but not the pixel size. Code that ignored the displayed box would
      // take the pointer at cell 10 for cell 5.
      rule.textContent = `#mainCanvas { width: ${c.width / 2}px !important; height: ${c.height / 2}px !important; }`;
      document.head.append(rule);
    });
    const shown = await page.locator('#mainCanvas').evaluate((c: HTMLCanvasElement) => [c.getBoundingClientRect().width, c.width / 2]);
    // Proves that the rule took effect; otherwise the drag below would pass without testing any
    // scaling.
    expect(shown[0]).toBe(shown[1]);
    await Pointer.drag(page, [[10, 10], [15, 12]]);
    expect(await litCells(page)).toEqual([[10, 10], [11, 10], [12, 11], [13, 11], [14, 12], [15, 12]]);
  });

  test('the right button darkens, the eraser darkens whatever the button', async ({ page }) => {
    await openEditor(page);
    await Pointer.drag(page, [[2, 2], [6, 2]]);
    await Pointer.clickAt(page, 3, 2, 'right');
    expect(await litCells(page)).toEqual([[2, 2], [4, 2], [5, 2], [6, 2]]);
    await chooseTool(page, 'eraser');
    await Pointer.clickAt(page, 5, 2);
    expect(await litCells(page)).toEqual([[2, 2], [4, 2], [6, 2]]);
    // erasing registers nothing and keeps the layers
    expect(await readState(page, (s) => s.editObjects.length)).toBe(1);
  });

  test('a drag leaving the canvas commits at the last cell seen; outside positions clamp', async ({ page }) => {
    await openEditor(page);
    await Pointer.down(page, 125, 1);
    await Pointer.moveTo(page, 127, 1);
    const box = (await page.locator('#mainCanvas').boundingBox())!;
    await page.mouse.move(box.x + box.width + 40, box.y + 8);
    await page.mouse.move(box.x + box.width + 60, box.y + 80);
    await page.mouse.up();
    // The second move outside is 72 pixels lower, so a stroke that still followed the pointer
    // would also light cells further down column 127.
    expect(await litCells(page)).toEqual([[125, 1], [126, 1], [127, 1]]);
    expect(await readState(page, (s) => s.editObjects.length)).toBe(1);
  });
});

test('the mock-up shows the edited frame at once, in the display colour', async ({ page }) => {
  await openEditor(page);
  await Pointer.clickAt(page, 3, 4);
  await expect.poll(() => canvasPixel(page, 'previewCanvas', 3, 4)).toEqual([0, 239, 255, 255]);
  // Unlit cells are pure black on the mock-up, unlike the dark grey of the main canvas.
  expect(await canvasPixel(page, 'previewCanvas', 4, 4)).toEqual([0, 0, 0, 255]);
  const shown = await page.locator('#previewCanvas').boundingBox();
  expect([Math.round(shown!.width), Math.round(shown!.height)]).toEqual([240, 120]);
});
