/*
 * Drives the editor's text tool in a real page and compares the cells it lights, the layers it
 * registers and its undo steps with what the font renderer gives when called directly. The tests
 * share one path: the editor is opened, the tool chosen and its text filled in, the canvas or
 * Place is clicked, and the page's state is read back. Expected cells come from the app's own
 * renderer, so those tests check position, font choice and bookkeeping; the bold test spells its
 * shapes out by hand. The page's published font functions are also called from inside the page.
 */
import { test, expect } from '../test/support/fixtures';
import { openEditor, Pointer, litCells, readState } from './editor-helpers';
import { FONTS, renderTextToFrame, type FontKey } from '../src/core/fonts';
import { createEmptyFrame } from '../src/core/frames';

/** The cells `text` lights when drawn at (x, y) on an empty 128 x 64 frame, in row order. */
function glyphCells(text: string, x: number, y: number, key: FontKey = '5x7'): [number, number][] {
  const f = createEmptyFrame(128, 64);
  renderTextToFrame(f, text, x, y, FONTS[key], 1, 128, 64);
  const out: [number, number][] = [];
  // Walks rows first and columns second, the same order in which litCells lists its cells, so the
  // two can be compared without sorting.
  f.forEach((row, yy) => row.forEach((v, xx) => v && out.push([xx, yy])));
  return out;
}

/**
 * The text field appears only with the tool chosen, so it is waited for. Filling replaces earlier
 * text, and an empty string clears it.
 */
async function chooseTextTool(page: import('@playwright/test').Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Text (T)' }).click();
  await expect(page.locator('#textRow')).toBeVisible();
  await page.getByPlaceholder('Type text…').fill(text);
}

test('the text tool writes "AB" at the pressed cell and registers a text layer of its glyph cells', async ({ page }) => {
  await openEditor(page);
  // a drawing right next to where the text goes must stay out of the text layer
  await Pointer.clickAt(page, 12, 3);
  await chooseTextTool(page, 'AB');
  await Pointer.clickAt(page, 0, 0);
  const glyphs = glyphCells('AB', 0, 0);
  // The dot falls in the middle of the text's rows, so the joined list is sorted by row and then
  // column to match litCells.
  const expected = [...glyphs, [12, 3] as [number, number]].sort((a, b) => a[1] - b[1] || a[0] - b[0]);
  expect(await litCells(page)).toEqual(expected);
  const last = await readState(page, (s) => s.editObjects[s.editObjects.length - 1]);
  expect(last).toMatchObject({
    type: 'text', anchorX: 0, anchorY: 0, content: 'AB', fontKey: '5x7', color: 1,
    geo: { x: 0, y: 0, content: 'AB', fontKey: '5x7', fontHeight: 7, color: 1 },
  });
  // The layer owns the glyph cells alone; taking in the dot would make it move along with the
  // text.
  expect(last.pixels).toEqual(glyphs);
});

test('text drawn with the right button is dark and registers no text layer', async ({ page }) => {
  await openEditor(page);
  // Inverting the empty frame lights all of it, so that dark text becomes visible as the only
  // unlit cells.
  await page.getByRole('button', { name: 'Invert', exact: true }).click();
  const layersBefore = await readState(page, (s) => s.editObjects.length);
  await chooseTextTool(page, 'Hi');
  await Pointer.clickAt(page, 10, 20, 'right');
  const dark = await page.evaluate(() => {
    const s = (window as unknown as { __oledState: { frames: ArrayLike<number>[][]; currentFrame: number } }).__oledState;
    const out: [number, number][] = [];
    s.frames[s.currentFrame].forEach((row, y) => Array.from(row).forEach((v, x) => !v && out.push([x, y])));
    return out;
  });
  expect(dark).toEqual(glyphCells('Hi', 10, 20));
  expect(await readState(page, (s) => s.editObjects.filter((o) => o.type === 'text').length)).toBe(0);
  // The total is compared as well, so the dark text may not be registered under another layer type
  // either.
  expect(await readState(page, (s) => s.editObjects.length)).toBe(layersBefore);
});

// "HELLO" is 5 x 5 + 4 = 29 cells wide and 7 high. (128 - 29) / 2 = 49.5 and (64 - 7) / 2 = 28.5,
// both rounded down, give (49, 28).
test('Place centres "HELLO" at (49, 28) in one undo step; an empty text, placed or pressed, records nothing', async ({ page }) => {
  await openEditor(page);
  await Pointer.clickAt(page, 3, 3); // the last real edit
  await chooseTextTool(page, '');
  const h0 = await readState(page, (s) => s.historyIndex);
  const place = page.getByRole('button', { name: 'Place' });
  const undo = page.getByRole('button', { name: 'Undo', exact: true });
  await place.click();
  await Pointer.clickAt(page, 20, 20);
  expect(await readState(page, (s) => s.historyIndex)).toBe(h0);
  expect(await litCells(page)).toEqual([[3, 3]]);
  // Undo takes back the real edit; an empty Place then keeps the step Redo brings back
  await undo.click();
  expect(await litCells(page)).toEqual([]);
  // Recording a step here would discard the undone edit, and the Redo that follows would have
  // nothing to bring back.
  await place.click();
  await page.getByRole('button', { name: 'Redo', exact: true }).click();
  expect(await litCells(page)).toEqual([[3, 3]]);

  await page.getByPlaceholder('Type text…').fill('HELLO');
  await place.click();
  const glyphs = glyphCells('HELLO', 49, 28);
  expect(await litCells(page)).toEqual([[3, 3], ...glyphs]);
  const text = await readState(page, (s) => s.editObjects.filter((o) => o.type === 'text').map((o) => [o.anchorX, o.anchorY]));
  // Redo returned the index to h0, so a single placed text has to raise it by exactly one.
  expect([await readState(page, (s) => s.historyIndex), text]).toEqual([h0 + 1, [[49, 28]]]);

  await undo.click();
  expect(await litCells(page)).toEqual([[3, 3]]);
});

test('the font select offers the six fonts and the chosen one is drawn', async ({ page }) => {
  await openEditor(page);
  await chooseTextTool(page, 'Fg');
  const select = page.getByRole('combobox', { name: 'Text font' });
  await expect(select.locator('option')).toHaveText(['5×7 Classic', '3×5 Small', '4×6 Medium', '5×7 Bold', '6×10 Large', '8×8 Block']);
  await expect(select).toHaveValue('5x7');
  await select.selectOption({ label: '8×8 Block' });
  // The choice is read from the editor's state before anything is drawn, which separates a select
  // that is not wired up from a drawing fault.
  expect(await readState(page, (s) => (s as unknown as { textFont: string }).textFont)).toBe('8x8');
  await Pointer.clickAt(page, 4, 5);
  expect(await litCells(page)).toEqual(glyphCells('Fg', 4, 5, '8x8'));
  expect(await readState(page, (s) => s.editObjects[0].geo)).toMatchObject({ fontKey: '8x8', fontHeight: 8 });
});

test('the page publishes the fonts for the templates', async ({ page }) => {
  await openEditor(page);
  const info = await page.evaluate(() => {
    const w = window as unknown as {
      FONTS: Record<string, { width: number; height: number }>;
      measureText: (t: string, f: unknown, s?: number) => number;
      renderTextToFrame: unknown;
    };
    // Functions cannot be passed out of the page, so only the renderer's type is returned. "Hi"
    // measures 5 + 1 + 5 = 11, with no gap counted after the last letter.
    return {
      keys: Object.keys(w.FONTS),
      tall: w.FONTS['6x10'].height,
      measured: w.measureText('Hi', w.FONTS['5x7']),
      draws: typeof w.renderTextToFrame,
    };
  });
  expect(info).toEqual({ keys: ['5x7', '3x5', '4x6', '5x7-bold', '6x10', '8x8'], tall: 10, measured: 11, draws: 'function' });
});

test('populateFontSelect replaces its options and its one change handler; an unknown key selects 5x7', async ({ page }) => {
  await openEditor(page);
  const result = await page.evaluate(() => {
    const w = window as unknown as { populateFontSelect: (s: HTMLSelectElement | null, k: string, cb: (k: string) => void) => void };
    const sel = document.createElement('select');
    document.body.append(sel);
    const calls: string[] = [];
    w.populateFontSelect(sel, '6x10', (k) => calls.push(`first:${k}`));
    // Filling the same select twice must leave six options, not twelve, and only the second
    // callback in place.
    w.populateFontSelect(sel, 'no-such-font', (k) => calls.push(k));
    const selected = sel.value;
    // Setting the value from a script fires no change event, so it is dispatched by hand. The
    // single entry "4x6" in calls shows that the first handler is gone.
    sel.value = '4x6';
    sel.dispatchEvent(new Event('change'));
    // A missing select is accepted: the call must neither throw nor use its callback.
    w.populateFontSelect(null, '5x7', () => calls.push('never'));
    sel.remove();
    return { options: sel.options.length, selected, calls };
  });
  expect(result).toEqual({ options: 6, selected: '5x7', calls: ['4x6'] });
});

test('the bold font writes "GO!" thickened sideways, with the counters of G and O open', async ({ page }) => {
  await openEditor(page);
  await chooseTextTool(page, 'GO!');
  await page.getByRole('combobox', { name: 'Text font' }).selectOption({ label: '5×7 Bold' });
  await Pointer.clickAt(page, 0, 0);
  // Three letters of 5 columns and two gaps make 17. A lit cell outside this area still fails the
  // test, by lengthening a row or by hitting a row that does not exist.
  const grid = Array.from({ length: 7 }, () => Array(17).fill('.'));
  for (const [x, y] of await litCells(page)) grid[y][x] = '#';
  expect(grid.map((r) => r.join(''))).toEqual([
    '.####..####...##.',
    '##..#.##..#...##.',
    '##....##..#...##.',
    '#.###.##..#...##.',
    '##..#.##..#...##.',
    '##..#.##..#......',
    '.####..####...##.',
  ]);
});
