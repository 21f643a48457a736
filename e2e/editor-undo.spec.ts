/*
 * Checks which actions count as one undo step and what a step restores. Most tests take a snapshot
 * of frames and layers, edit through real clicks and drags, press the Undo and Redo buttons and
 * compare snapshots. The later ones cover cases where history meets something else: a change of
 * view, a switch between single and dual display, and a stroke still in progress.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { Pointer, litCells, openEditor, readState } from './editor-helpers';

const undo = (page: Page) => page.locator('#btnUndo').click();
const redo = (page: Page) => page.locator('#btnRedo').click();

/** Everything an undo step restores: the frames and the layers. */
function workspace(page: Page) {
  // Each frame becomes one string, its cells joined into rows and the rows separated by slashes,
  // so a two-row frame reads like 010/000 and snapshots compare by value.
  return readState(page, (s) => ({
    frames: s.frames.map((f) => Array.from(f as unknown as ArrayLike<ArrayLike<number>>, (r) => Array.from(r).join('')).join('/')),
    layers: s.editObjects.map((l) => ({ type: l.type, pixels: l.pixels, geo: l.geo ?? null })),
  }));
}

test.describe('undo and redo through the buttons', () => {
  test('three edits, three undos: the start; a fourth does nothing; three redos: the newest', async ({ page }) => {
    await openEditor(page);
    const start = await workspace(page);
    await Pointer.clickAt(page, 1, 1);
    await Pointer.drag(page, [[3, 1], [6, 1]]);
    await Pointer.clickAt(page, 8, 8);
    const newest = await workspace(page);
    for (let i = 0; i < 3; i++) await undo(page);
    expect(await workspace(page)).toEqual(start);
    const index = await readState(page, (s) => s.historyIndex);
    await undo(page);
    expect(await workspace(page)).toEqual(start);
    // The index must not run below the oldest entry, or the three redos that follow would stop
    // short of the newest state.
    expect(await readState(page, (s) => s.historyIndex)).toBe(index);
    for (let i = 0; i < 3; i++) await redo(page);
    expect(await workspace(page)).toEqual(newest);
    await redo(page);
    expect(await workspace(page)).toEqual(newest);
  });

  test('after 60 edits exactly 50 can be undone', async ({ page }) => {
    await openEditor(page);
    for (let i = 0; i < 60; i++) await Pointer.clickAt(page, i, 0);
    for (let i = 0; i < 55; i++) await undo(page);
    // Of the 55 undos asked for, 50 take effect and the rest do nothing, so dots 0 to 9 of the 60
    // remain.
    expect(await litCells(page)).toEqual(Array.from({ length: 10 }, (_, i) => [i, 0]));
  });

  // The last two values are the frame count and the current frame after the button is pressed,
  // starting from two frames with the second one current.
  for (const [name, button, frames, current] of [
    ['Add', '#addFrameBtn', 3, 2],
    ['Duplicate', '#dupFrameBtn', 3, 2],
    ['Delete', '#delFrameBtn', 1, 0],
] as const) {
    test(`one Undo reverses exactly a frame ${name}, keeping the drawing before it; Redo does it again`, async ({ page }) => {
      await openEditor(page);
      await Pointer.clickAt(page, 4, 4);
      await page.locator('#addFrameBtn').click();
      // Each frame gets a different dot, so the checks after the undo show whether either drawing
      // was lost or landed on the wrong frame.
      await Pointer.clickAt(page, 6, 2);
      await page.locator(button).click();
      expect(await readState(page, (s) => [s.frames.length, s.currentFrame])).toEqual([frames, current]);
      await undo(page);
      expect(await readState(page, (s) => s.frames.length)).toBe(2);
      expect(await litCells(page, 0)).toEqual([[4, 4]]);
      expect(await litCells(page, 1)).toEqual([[6, 2]]);
      await redo(page);
      expect(await readState(page, (s) => s.frames.length)).toBe(frames);
    });
  }

  test('Invert All is one undo step', async ({ page }) => {
    await openEditor(page);
    await Pointer.clickAt(page, 4, 4);
    await page.locator('#invertAllBtn').click();
    await undo(page);
    expect(await litCells(page)).toEqual([[4, 4]]);
  });

  test('clear removes every layer, invert keeps them; both undo', async ({ page }) => {
    await openEditor(page);
    // Playwright dismisses dialogs when no listener is set, which would answer a confirmation with
    // no.
    page.on('dialog', (d) => d.accept());
    await Pointer.drag(page, [[0, 0], [2, 0]]);
    await page.locator('#btnInvert').click();
    expect((await litCells(page)).length).toBe(128 * 64 - 3);
    // Inverting flips the cells but not the list of layers, so the one stroke is still registered
    // although its cells are now dark.
    expect(await readState(page, (s) => s.editObjects.length)).toBe(1);
    const inverted = await workspace(page);
    await page.locator('#btnClear').click();
    expect(await litCells(page)).toEqual([]);
    expect(await readState(page, (s) => s.editObjects.length)).toBe(0);
    await undo(page);
    expect(await workspace(page)).toEqual(inverted);
  });

  test('a view-switch reset is undone by one Undo', async ({ page }) => {
    await openEditor(page);
    await Pointer.drag(page, [[10, 10], [20, 12]]);
    await Pointer.clickAt(page, 30, 30);
    const before = await workspace(page);
    await page.locator('.mode-btn[data-mode="gallery"]').click();
    await page.locator('.mode-btn[data-mode="animate"]').click();
    // Leaving the editor and coming back empties the workspace; that reset is itself an undo step,
    // which the single undo below reverses.
    expect(await litCells(page)).toEqual([]);
    await undo(page);
    expect(await workspace(page)).toEqual(before);
  });

  test('undo after a single to dual change leaves frames of the workspace size', async ({ page }) => {
    await openEditor(page, { page: 'full' });
    await Pointer.clickAt(page, 3, 3);
    await page.locator('#modeSelect').selectOption('dual');
    await undo(page);
    // The undo takes back the dot and not the switch: the older, narrower frame returns widened to
    // 256 columns.
    expect(await readState(page, (s) => s.frames.map((f) => [f.length, (f as unknown as ArrayLike<ArrayLike<number>>)[0].length]))).toEqual([[64, 256]]);
    // Column 200 exists only in the dual width, so drawing there shows that the restored frame is
    // usable across its whole size.
    await Pointer.clickAt(page, 200, 5);
    expect(await litCells(page)).toEqual([[200, 5]]);
  });
});

test('a slip from dual to single and back: one Undo brings screen B back', async ({ page }) => {
  await openEditor(page, { page: 'full' });
  await page.locator('#modeSelect').selectOption('dual');
  await Pointer.clickAt(page, 3, 3);
  await Pointer.clickAt(page, 200, 5);
  await page.locator('#modeSelect').selectOption('single');
  // The cell at column 200 lies beyond the 128 columns of a single display and is cut off.
  expect(await litCells(page)).toEqual([[3, 3]]);
  await page.locator('#modeSelect').selectOption('dual');
  // Switching back widens the frame again but does not bring the lost cell back; that takes the
  // undo, which covers both switches at once.
  expect(await litCells(page)).toEqual([[3, 3]]);
  await undo(page);
  expect(await litCells(page)).toEqual([[3, 3], [200, 5]]);
  // the step before it is still the one before the drawing on screen B
  await undo(page);
  expect(await litCells(page)).toEqual([[3, 3]]);
});

test('an undo in the middle of a drag ends the stroke as released and reverses it whole', async ({ page }) => {
  await openEditor(page);
  await Pointer.down(page, 5, 5);
  await Pointer.moveTo(page, 7, 5);
  await page.keyboard.press('Control+z');
  // The button is still down here, but the stroke already ended with the key press, so this move
  // must not draw.
  await Pointer.moveTo(page, 9, 5);
  await Pointer.up(page);
  expect(await litCells(page)).toEqual([]);
  expect(await readState(page, (s) => s.editObjects.length)).toBe(0);
  // the stroke so far is what redo brings back
  await redo(page);
  // Cells 8 and 9 are absent because the pointer reached them after the undo.
  expect(await litCells(page)).toEqual([[5, 5], [6, 5], [7, 5]]);
});
