/*
 * Browser tests of the editor's controls: tool strip, zoom, grid, frame buttons, Clear, keyboard
 * shortcuts and the narrow layout. Each test opens a fresh editor, draws a few cells with
 * `Pointer`, presses a button or key, then compares the page's state with what was read before.
 * Frames are recognised by how many cells are lit, which `frameStrip` turns into a short string
 * such as '1 2 [3]'. Undo is followed through the history length and index, so the 'before'
 * reading has to be taken after the set-up strokes and just ahead of the action.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { openEditor, Pointer, litCells, readState } from './editor-helpers';

/**
 * Each row is the `data-tool` key, the visible text and the title, in the order the strip shows
 * them. The title is also the accessible name the test uses to find the button, so changing it
 * affects both uses.
 */
const TOOLS: [string, string, string][] = [
  ['pencil', '✏️', 'Pencil (P)'],
  ['eraser', '🧹', 'Eraser (E)'],
  ['fill', '🪣', 'Fill (F)'],
  ['line', '╱', 'Line'],
  ['rect', '▭', 'Rect'],
  ['rect-fill', '■', 'Filled Rect'],
  ['circle', '◯', 'Circle'],
  ['text', 'T', 'Text (T)'],
  ['move', '✋', 'Move — click a line, shape, text, or drawing to drag it'],
];

/**
 * Only the fields these tests read. `ArrayLike` rows allow plain and typed arrays alike.
 */
interface S {
  tool: string; scale: number; showGrid: boolean; frames: ArrayLike<ArrayLike<number>>[]; currentFrame: number;
  history: unknown[]; historyIndex: number; editObjects: unknown[]; isPlaying: boolean;
}
/**
 * The cast to `never` switches off the check between `S` and the type `readState` expects, so a
 * field renamed in the app still compiles here and shows up only when the test runs.
 */
const state = <T>(page: Page, fn: (s: S) => T) => readState(page, fn as never) as Promise<T>;

/** Frame list as names: the number of lit cells in each frame, the current one in brackets. */
async function frameStrip(page: Page): Promise<string> {
  return page.evaluate(() => {
    const s = (window as unknown as { __oledState: S }).__oledState;
    // With 1, 2 and 3 lit cells and `currentFrame` at 2, the result is '1 2 [3]'. Any non-zero
    // cell counts as one, whatever its value.
    return s.frames.map((f, i) => {
      let n = 0;
      for (const row of Array.from(f)) for (const v of Array.from(row)) if (v) n++;
      return i === s.currentFrame ? `[${n}]` : String(n);
    }).join(' ');
  });
}

/**
 * Without `exact`, names match by substring regardless of case: 'Rect' would also find 'Filled
 * Rect', and the click would fail because two buttons match.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('the tool strip chooses one tool at a time and shows the text row only for Text', async ({ page }) => {
  await openEditor(page);
  const strip = page.locator('#toolStrip [data-tool]');
  expect(await strip.evaluateAll((els) => els.map((e) => [(e as HTMLElement).dataset.tool, e.textContent, e.getAttribute('title')])))
    .toEqual(TOOLS);
  await expect(page.locator('#toolStrip [data-tool].active')).toHaveAttribute('data-tool', 'pencil');
  for (const [key, , title] of TOOLS) {
    await button(page, title).click();
    await expect(page.locator('#toolStrip [data-tool].active')).toHaveCount(1);
    await expect(page.locator('#toolStrip [data-tool].active')).toHaveAttribute('data-tool', key);
    expect(await state(page, (s) => s.tool)).toBe(key);
    // With `visible: false` this asserts that the row is hidden, so one line covers both the Text
    // tool and the others.
    await expect(page.locator('#textRow')).toBeVisible({ visible: key === 'text' });
  }
});

test('zoom steps by one between 2 and 12; the grid button flips the grid', async ({ page }) => {
  await openEditor(page);
  // (the canvas fit on entering the view settles the zoom first; the clicks come after it)
  for (let i = 0; i < 12; i++) await button(page, 'Zoom+').click();
  expect(await state(page, (s) => s.scale)).toBe(12);
  await expect.poll(() => page.locator('#mainCanvas').evaluate((c: HTMLCanvasElement) => c.width)).toBe(128 * 12);
  for (let i = 0; i < 12; i++) await button(page, 'Zoom-').click();
  expect(await state(page, (s) => s.scale)).toBe(2);
  // Away from the limits a single click each way shows that the step is exactly one: 2, 3, then 2
  // again.
  await button(page, 'Zoom+').click();
  expect(await state(page, (s) => s.scale)).toBe(3);
  await button(page, 'Zoom-').click();
  expect(await state(page, (s) => s.scale)).toBe(2);

  const grid = button(page, 'Grid');
  await expect(grid).toHaveClass(/\bactive\b/);
  await grid.click();
  expect(await state(page, (s) => s.showGrid)).toBe(false);
  await expect(grid).not.toHaveClass(/\bactive\b/);
  await grid.click();
  expect(await state(page, (s) => s.showGrid)).toBe(true);
});

test.describe('frame operations', () => {
  // Frames are told apart by their number of lit cells: frame k (counted from 1) gets k cells.
  async function threeFrames(page: Page): Promise<void> {
    // Frame 1 gets its cell first. Each '+ Add' makes the new blank frame current, so the
    // following k clicks land in it, and the helper ends with frame 3 selected.
    await Pointer.clickAt(page, 0, 0);
    for (let k = 2; k <= 3; k++) {
      await button(page, '+ Add').click();
      for (let i = 0; i < k; i++) await Pointer.clickAt(page, i, 5);
    }
    expect(await frameStrip(page)).toBe('1 2 [3]');
  }
  // The index counts from 0, while the numbers shown on the thumbnails count from 1.
  async function select(page: Page, index: number): Promise<void> {
    await page.locator('#tlScroll .frame-th').nth(index).click();
  }

  // Each case is a name, the frame index to select, the button to press and the resulting strip.
  // Deleting index 1 of '1 2 3' moves the frame with three cells into index 1, giving '1 [3]'.
  const cases: [string, number, string, string][] = [
    ['Add appends after the last frame, whatever is current', 0, '+ Add', '1 2 3 [0]'],
    ['Dup inserts a copy right after the current frame', 0, '⧉ Dup', '1 [1] 2 3'],
    ['Del of a middle frame lets the next one take its place', 1, '✕ Del', '1 [3]'],
    ['Del of the last frame makes the new last one current', 2, '✕ Del', '1 [2]'],
  ];
  for (const [name, current, label, expected] of cases) {
    test(name, async ({ page }) => {
      await openEditor(page);
      await threeFrames(page);
      await select(page, current);
      // Read after the frame is selected, so only the button press can account for the one extra
      // history entry.
      const before = await state(page, (s) => [s.history.length, s.historyIndex, s.editObjects.length]);
      await button(page, label).click();
      expect(await frameStrip(page)).toBe(expected);
      // one undo step, layers untouched, the strip rebuilt with the current frame highlighted
      expect(await state(page, (s) => [s.history.length, s.historyIndex, s.editObjects.length]))
        .toEqual([before[0] + 1, before[1] + 1, before[2]]);
      const count = expected.split(' ').length;
      await expect(page.locator('#tlScroll .frame-th')).toHaveCount(count);
      // The bracketed token gives the expected thumbnail number: in '1 [1] 2 3' it is at index 1,
      // so the active thumbnail must read 2.
      await expect(page.locator('#tlScroll .frame-th.active .frame-th__num')).toHaveText(String(expected.split(' ').findIndex((t) => t.startsWith('[')) + 1));
    });
  }

  test('a single frame is never deleted', async ({ page }) => {
    await openEditor(page);
    // The lit cell tells the original frame from a blank replacement, which would show as '[0]'.
    await Pointer.clickAt(page, 3, 3);
    await button(page, '✕ Del').click();
    expect(await frameStrip(page)).toBe('[1]');
  });

  test('Undo after Add removes just the added frame', async ({ page }) => {
    await openEditor(page);
    await Pointer.clickAt(page, 3, 3);
    await button(page, '+ Add').click();
    expect(await frameStrip(page)).toBe('1 [0]');
    await button(page, 'Undo').click();
    expect(await frameStrip(page)).toBe('[1]');
    await expect(page.locator('#tlScroll .frame-th')).toHaveCount(1);
    await button(page, 'Redo').click();
    // Redo brings the frame back but leaves the first one current, whereas Add itself had moved to
    // the new frame.
    expect(await frameStrip(page)).toBe('[1] 0');
    await expect(page.locator('#tlScroll .frame-th')).toHaveCount(2);
  });

  test('Invert All inverts every frame in one undo step and keeps playing', async ({ page }) => {
    await openEditor(page);
    await Pointer.clickAt(page, 0, 0);
    await button(page, '+ Add').click();
    await button(page, '▶ Play').click();
    const h = await state(page, (s) => s.historyIndex);
    await button(page, '◑ Invert All').click();
    // Playback keeps changing the current frame, so the brackets are stripped before comparing.
    // One lit cell of 8192 becomes 8191, and the blank frame becomes 8192.
    expect(await frameStrip(page).then((t) => t.replace(/[[\]]/g, ''))).toBe(`${128 * 64 - 1} ${128 * 64}`);
    expect(await state(page, (s) => [s.historyIndex, s.isPlaying])).toEqual([h + 1, true]);
    await button(page, '⏹ Stop').click();
  });
});

test('Clear asks "Clear frame?" and clears frame and layers only when accepted', async ({ page }) => {
  await openEditor(page);
  await Pointer.drag(page, [[2, 2], [6, 2]]);
  const before = await state(page, (s) => ({ layers: s.editObjects.length, h: s.history.length, i: s.historyIndex }));
  expect(before.layers).toBe(1);
  const lit = await litCells(page);

  const messages: string[] = [];
  // The handler must be registered before the click that opens the dialog, and `once` removes it
  // so that the second Clear can be answered differently.
  page.once('dialog', (d) => { messages.push(d.message()); void d.dismiss(); });
  await button(page, 'Clear').click();
  expect(await litCells(page)).toEqual(lit);
  expect(await state(page, (s) => ({ layers: s.editObjects.length, h: s.history.length, i: s.historyIndex }))).toEqual(before);

  page.once('dialog', (d) => { messages.push(d.message()); void d.accept(); });
  await button(page, 'Clear').click();
  expect(messages).toEqual(['Clear frame?', 'Clear frame?']);
  expect(await litCells(page)).toEqual([]);
  expect(await state(page, (s) => [s.editObjects.length, s.historyIndex])).toEqual([0, before.i + 1]);
});

test.describe('shortcuts', () => {
  test('tool keys choose tools; upper case and "m" choose nothing', async ({ page }) => {
    await openEditor(page);
    await page.locator('#mainCanvas').hover();
    // The keys start with a tool other than the default pencil and end with 'p', which leaves a
    // known tool for the loop below; a case-blind handler would turn 'E' into the eraser there.
    for (const [key, tool] of [['e', 'eraser'], ['f', 'fill'], ['r', 'rect'], ['c', 'circle'], ['l', 'line'], ['t', 'text'], ['p', 'pencil']]) {
      await page.keyboard.press(key);
      expect(await state(page, (s) => s.tool)).toBe(tool);
      await expect(page.locator('#toolStrip [data-tool].active')).toHaveAttribute('data-tool', tool);
    }
    for (const key of ['E', 'm', 'M']) {
      await page.keyboard.press(key);
      expect(await state(page, (s) => s.tool)).toBe('pencil');
    }
  });

  test('keys typed into the text field stay in the field', async ({ page }) => {
    await openEditor(page);
    await button(page, 'Text (T)').click();
    await Pointer.clickAt(page, 0, 0); // nothing typed yet: nothing placed
    const field = page.getByPlaceholder('Type text…');
    // Typed keys go to the focused element, so the field needs the focus before `keyboard.type`.
    await field.click();
    await page.keyboard.type('pet');
    await expect(field).toHaveValue('pet');
    expect(await state(page, (s) => s.tool)).toBe('text');
    const h = await state(page, (s) => s.historyIndex);
    await page.keyboard.press('Control+z');
    expect(await state(page, (s) => s.historyIndex)).toBe(h);
  });

  for (const mod of ['Control', 'Meta']) {
    test(`${mod}+Z undoes and ${mod}+Y redoes in the Animate view`, async ({ page }) => {
      await openEditor(page);
      await Pointer.clickAt(page, 4, 4);
      await page.keyboard.press(`${mod}+z`);
      expect(await litCells(page)).toEqual([]);
      await page.keyboard.press(`${mod}+y`);
      expect(await litCells(page)).toEqual([[4, 4]]);
    });
  }

  test('Ctrl+Z in the gallery view leaves the workspace untouched', async ({ page }) => {
    await openEditor(page);
    await Pointer.clickAt(page, 4, 4);
    await page.getByRole('button', { name: '🎬 Animations' }).click();
    // Taken after the view has changed, so that nothing the switch itself does is mistaken for an
    // effect of the keys.
    const before = await state(page, (s) => ({ n: s.frames.length, i: s.historyIndex, len: s.history.length }));
    const lit = await litCells(page);
    await page.keyboard.press('Control+z');
    await page.keyboard.press('e');
    expect(await state(page, (s) => ({ n: s.frames.length, i: s.historyIndex, len: s.history.length }))).toEqual(before);
    expect(await litCells(page)).toEqual(lit);
    expect(await state(page, (s) => s.tool)).toBe('pencil');
  });
});

test('phone layout hides Invert All', async ({ page }) => {
  // 768 and 769 are the two sides of the layout's width limit. The second resize happens without a
  // reload, so the button must come back on the open page.
  await page.setViewportSize({ width: 768, height: 900 });
  await openEditor(page);
  await expect(button(page, '◑ Invert All')).toBeHidden();
  await expect(button(page, '+ Add')).toBeVisible();
  await page.setViewportSize({ width: 769, height: 900 });
  await expect(button(page, '◑ Invert All')).toBeVisible();
});
