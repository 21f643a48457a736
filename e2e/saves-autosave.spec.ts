/*
 * Follows edits of an opened animation into its record in browser storage, and checks that they
 * reach no other record. Tests seed the storage, open a card, act through the page's controls and
 * decode what is stored afterwards. Autosave writes with a delay, so an expected write is polled
 * for, while an expected absence needs either a jump of the fake clock past the delay or a later
 * save that would bring a waiting write with it. Which animation is open, held in the page's
 * state, decides where a write goes, so view switches, undo, redo and saving under a new name are
 * all tried against it.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { Pointer, readState } from './editor-helpers';
import {
  KEY, decodeStored, encodeRecord, frameWith, installStorageFailure, rawStored, readStored, refusedStorageWrites, setStorageFailing,
} from '../test/support/stored-anims';

const W = 128, H = 64;

/**
 * The lit cell at (0, 0) is the sign that the original drawing survived: a blank workspace written
 * over the record would clear it.
 */
const ROCKET = encodeRecord({ id: 'user_1767000000002', name: 'Rocket', fps: 12, w: W, h: H, frames: [frameWith(W, H, [[0, 0]])] });
/** Autosave writes once the edits pause for 400 ms; this is well past that on the page's fake clock. */
const PAST_THE_AUTOSAVE_PAUSE_MS = 2000;
/**
 * A bystander of another size, there to show that writes leave neighbouring records and their
 * order alone.
 */
const OTHER = encodeRecord({ id: 'user_1767000000001', name: 'Other', w: 2, h: 1, frames: [['#.']] });

/** Boots the fuller page with the two records stored and opens "Rocket" from the saved list. */
async function openRocket(page: Page): Promise<void> {
  await bootApp(page, { page: 'full', storage: { [KEY]: JSON.stringify([ROCKET, OTHER]) } });
  await page.locator('.user-anim-card', { hasText: 'Rocket' }).click();
  await page.locator('#mainCanvas').waitFor({ state: 'visible' });
}

/**
 * Reads the storage afresh on each call, so a poll has to call it again rather than keep its
 * result.
 */
async function rocket(page: Page) {
  return (await readStored(page)).find((r) => r.name === 'Rocket')!;
}

function cell(frame: string[], x: number, y: number): string {
  // A frame is a list of row strings, hence y before x.
  return frame[y][x];
}

test('an edit of the open animation is written into its record, in place', async ({ page }) => {
  await openRocket(page);
  await Pointer.clickAt(page, 5, 7);
  await expect.poll(async () => cell((await rocket(page)).frames[0], 5, 7)).toBe('#');
  const stored = await readStored(page);
  expect(stored.map((r) => r.name)).toEqual(['Rocket', 'Other']);
  // One stored cell per pixel: 128 * 64 = 8192.
  expect(stored[0]).toMatchObject({ id: ROCKET.id, w: W, h: H, fps: 12, packedLengths: [8192] });
  expect(cell(stored[0].frames[0], 0, 0)).toBe('#');
  expect(stored[1].frames).toEqual([['#.']]);
});

test('an fps change reaches the open animation', async ({ page }) => {
  await openRocket(page);
  // Nothing is drawn, so the rate change alone has to trigger the write.
  await page.locator('#fpsInput').fill('24');
  await expect.poll(async () => (await rocket(page)).fps).toBe(24);
});

test('an edit followed at once by closing the tab is complete when reopened', async ({ page, context }) => {
  await openRocket(page);
  await Pointer.clickAt(page, 9, 3);
  await Pointer.clickAt(page, 10, 3);
  // No write is awaited after the clicks, so the page has to store them while closing. Without
  // runBeforeUnload, Playwright would skip the page's beforeunload handlers.
  await page.close({ runBeforeUnload: true });
  // A second page in the same context shares the first one's storage. It boots with no seeded
  // records, so what it reads is what the closed page left behind.
  const again = await context.newPage();
  await bootApp(again, { page: 'full' });
  const r = decodeStored(await rawStored(again)).find((x) => x.name === 'Rocket')!;
  expect([cell(r.frames[0], 9, 3), cell(r.frames[0], 10, 3), cell(r.frames[0], 0, 0)]).toEqual(['#', '#', '#']);
});

test('an edit followed at once by a view switch is written to the animation it was made in', async ({ page }) => {
  await page.clock.install(); // runs on as usual until told to jump
  await openRocket(page);
  await Pointer.clickAt(page, 20, 20);
  await page.locator('.mode-btn[data-mode="gallery"]').click();
  // The switch has already closed the animation while its edit may still be waiting, so the write
  // must remember where the edit was made.
  expect(await readState(page, (s) => (s as unknown as { currentUserAnimId: unknown }).currentUserAnimId)).toBeNull();
  await expect.poll(async () => cell((await rocket(page)).frames[0], 20, 20)).toBe('#');
  // the blank workspace after the switch is not written anywhere
  await page.locator('.mode-btn[data-mode="animate"]').click();
  await Pointer.clickAt(page, 30, 30);
  // That nothing gets written can't be polled for; running the clock past the pause gives a wrong
  // write its chance to happen first.
  await page.clock.runFor(PAST_THE_AUTOSAVE_PAUSE_MS);
  const r = await rocket(page);
  expect([cell(r.frames[0], 0, 0), cell(r.frames[0], 30, 30)]).toEqual(['#', '.']);
  expect((await readStored(page)).map((x) => x.name)).toEqual(['Rocket', 'Other']);
});

test('"Rocket" keeps its last edits when saved under a new name, which then takes the edits', async ({ page }) => {
  await openRocket(page);
  await Pointer.clickAt(page, 40, 10);
  await page.locator('#saveGalleryBtn').click();
  await page.locator('#saveAnimName').fill('Rocket 2');
  await page.locator('#saveAnimConfirm').click();
  await expect(page.locator('#saveAnimModal')).toBeHidden();
  await Pointer.clickAt(page, 41, 10);
  await expect.poll(async () => {
    const r2 = (await readStored(page)).find((r) => r.name === 'Rocket 2');
    // Null while the new record doesn't exist yet keeps the poll going instead of failing on a
    // missing record.
    return r2 ? cell(r2.frames[0], 41, 10) : null;
  }).toBe('#');
  const r = await rocket(page);
  // The click at x = 40 came before the save and belongs to the old record; the one at x = 41 came
  // after it and must be in the new record only.
  expect([cell(r.frames[0], 40, 10), cell(r.frames[0], 41, 10)]).toEqual(['#', '.']);
});

test('in dual mode the next autosave writes frames twice as wide', async ({ page }) => {
  await bootApp(page, { page: 'full', storage: { [KEY]: JSON.stringify([ROCKET]) } });
  // Dual mode is chosen before the 128-wide record is opened, so the animation is widened on its
  // way into the editor.
  await page.locator('#modeSelect').selectOption('dual');
  await page.locator('.user-anim-card').click();
  await Pointer.clickAt(page, 200, 5);
  // The doubled width doubles as the sign that autosave has run, after which one read serves the
  // checks below.
  await expect.poll(async () => (await rocket(page)).w).toBe(2 * W);
  const r = await rocket(page);
  expect(r.packedLengths).toEqual([2 * W * H]);
  // The old cell keeps its place on the left half; x = 200 is beyond the original width and could
  // not have been stored before.
  expect([cell(r.frames[0], 0, 0), cell(r.frames[0], 200, 5)]).toEqual(['#', '#']);
});

test('a failing autosave tells the user once, and loses nothing already stored', async ({ page, consoleErrors }) => {
  consoleErrors.allow(/Failed to save to Your Animations/);
  // Set up before the page opens but switched on only later, so booting and opening still find
  // working storage.
  await installStorageFailure(page);
  await openRocket(page);
  // The raw text is kept so that the later comparison catches any difference in what is stored,
  // not just in the decoded frames.
  const before = await rawStored(page);
  await setStorageFailing(page, true);
  await Pointer.clickAt(page, 3, 3);
  const notice = page.locator('#autosaveNotice');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('Changes are not being saved: browser storage is full');
  // The count so far; only its growth shows that the second edit led to another attempt, as the
  // notice is already up.
  const refused = await refusedStorageWrites(page);
  await Pointer.clickAt(page, 4, 3);
  // the second edit's write was tried and refused as well
  await expect.poll(() => refusedStorageWrites(page)).toBeGreaterThan(refused);
  // At least two writes have been refused by now, yet only one error was logged.
  expect(consoleErrors.errors.filter((e) => /Failed to save/.test(e))).toHaveLength(1);
  expect(await rawStored(page)).toBe(before);
  // once writes work again, the next autosave stores everything and the notice goes
  await setStorageFailing(page, false);
  await Pointer.clickAt(page, 5, 3);
  await expect(notice).toBeHidden();
  const r = await rocket(page);
  // The cells at x = 3 and 4 were drawn while writes failed. They stayed in the editor and go out
  // with the write that the third click causes.
  expect([3, 4, 5].map((x) => cell(r.frames[0], x, 3))).toEqual(['#', '#', '#']);
});

test('frame operations and Place reach the open animation', async ({ page }) => {
  await openRocket(page);
  // Decodes the record again at each call. Every operation below is awaited in storage before the
  // next one, so each is seen to be saved on its own: 1, 2, 3, then 2 frames.
  const frames = async () => (await rocket(page)).frames;
  await page.locator('#addFrameBtn').click();
  await expect.poll(async () => (await frames()).length).toBe(2);
  await page.locator('#dupFrameBtn').click();
  await expect.poll(async () => (await frames()).length).toBe(3);
  await page.locator('#delFrameBtn').click();
  await expect.poll(async () => (await frames()).length).toBe(2);
  await page.locator('#invertAllBtn').click();
  // frame 0 held one lit cell, frame 1 was blank: inverted, (0, 0) is dark on frame 0 only
  await expect.poll(async () => (await frames()).map((f) => cell(f, 0, 0) + cell(f, 1, 0))).toEqual(['.#', '##']);
  // Inverting back also matters for the text check at the end: on an inverted frame, rows 28 to 34
  // would be full of lit cells even with no text placed.
  await page.locator('#invertAllBtn').click();
  await expect.poll(async () => (await frames()).map((f) => cell(f, 1, 0))).toEqual(['.', '.']);
  await page.locator('#toolStrip [data-tool="text"]').click();
  await page.locator('#textInput').fill('HI');
  await page.locator('#placeTextBtn').click();
  // 5x7 text centred on 128 x 64: top row 28
  await expect.poll(async () => (await frames())[await readState(page, (s) => s.currentFrame)].slice(28, 35).join('').includes('#')).toBe(true);
});

test('undoing the opening of an animation closes it instead of writing the earlier work into it', async ({ page }) => {
  await page.clock.install(); // runs on as usual until told to jump
  await bootApp(page, { page: 'full', storage: { [KEY]: JSON.stringify([ROCKET, OTHER]) } });
  await page.locator('.mode-btn[data-mode="animate"]').click();
  // Drawn with no animation open, so this is the earlier work that must never land in "Rocket".
  await Pointer.clickAt(page, 50, 50);
  await page.locator('.mode-btn[data-mode="gallery"]').click();
  await page.locator('.user-anim-card', { hasText: 'Rocket' }).click();
  await Pointer.clickAt(page, 6, 6);
  await page.locator('#btnUndo').click(); // the click at (6, 6)
  await page.locator('#btnUndo').click(); // the opening
  // The frames and the open animation have to go back together. If the id stayed set, the next
  // undo would bring the earlier drawing back under "Rocket".
  expect(await readState(page, (s) => (s as unknown as { currentUserAnimId: unknown }).currentUserAnimId)).toBeNull();
  await page.locator('#btnUndo').click(); // the view switch: the drawing at (50, 50) is back
  expect(await readState(page, (s) => Array.from(s.frames[0][50] as ArrayLike<number>)[50])).toBe(1);
  // Gives a wrong autosave time to run before the record is examined.
  await page.clock.runFor(PAST_THE_AUTOSAVE_PAUSE_MS);
  const after = await rocket(page);
  expect(cell(after.frames[0], 50, 50)).toBe('.');
  expect(cell(after.frames[0], 0, 0)).toBe('#');
  // The undone click must not remain in the record either, whether or not it was stored in
  // between.
  expect(cell(after.frames[0], 6, 6)).toBe('.');
});

test.describe('undo of a view-switch reset', () => {
  const openId = (page: Page) => readState(page, (s) => (s as unknown as { currentUserAnimId: string | null }).currentUserAnimId);

  test('reopens the animation with its frames; the next edit is saved into it', async ({ page }) => {
    await openRocket(page);
    await Pointer.clickAt(page, 5, 7);
    // The editor is already in this mode; pressing its button again still clears the workspace and
    // closes the animation.
    await page.locator('.mode-btn[data-mode="animate"]').click(); // the reset
    expect(await openId(page)).toBeNull();
    await page.locator('#btnUndo').click();
    expect(await openId(page)).toBe(ROCKET.id);
    // Redo is the reset again: the animation closes with it; Undo opens it again
    await page.locator('#btnRedo').click();
    expect(await openId(page)).toBeNull();
    await page.locator('#btnUndo').click();
    expect(await openId(page)).toBe(ROCKET.id);
    await Pointer.clickAt(page, 9, 9);
    await expect.poll(async () => cell((await rocket(page)).frames[0], 9, 9)).toBe('#');
    const r = await rocket(page);
    // Cells from before the reset are still there, so undo restored the frames along with the id
    // and the new edit was not saved over a blank frame.
    expect([cell(r.frames[0], 0, 0), cell(r.frames[0], 5, 7)]).toEqual(['#', '#']);
  });

  test('leaves an animation deleted since closed: no record comes back', async ({ page }) => {
    await openRocket(page);
    await Pointer.clickAt(page, 5, 7);
    await page.locator('.mode-btn[data-mode="gallery"]').click(); // the reset
    // Registered before the click, because Playwright dismisses a dialog that has no listener and
    // the deletion would then be cancelled.
    page.once('dialog', (d) => void d.accept());
    await page.locator('.user-anim-card', { hasText: 'Rocket' }).locator('.card-del-btn').click();
    // Makes sure the deletion has gone through before undo is tried.
    await expect(page.locator('.user-anim-card')).toHaveCount(1);
    await page.locator('.mode-btn[data-mode="animate"]').click();
    await page.locator('#btnUndo').click();
    // The drawing itself does come back, with its cell at (5, 7), but it no longer belongs to an
    // open animation.
    expect(await readState(page, (s) => Array.from(s.frames[0][7] as ArrayLike<number>)[5])).toBe(1);
    expect(await openId(page)).toBeNull();
    await Pointer.clickAt(page, 9, 9);
    // a save writes whatever autosave still had waiting first: a positive marker
    await page.locator('#saveGalleryBtn').click();
    await page.locator('#saveAnimName').fill('Marker');
    await page.locator('#saveAnimConfirm').click();
    // A write under the deleted id would show up here as a further "Rocket" entry. The new record
    // stands first in the list.
    await expect.poll(async () => (await readStored(page)).map((x) => x.name)).toEqual(['Marker', 'Other']);
  });
});
