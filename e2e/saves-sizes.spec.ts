/*
 * Drives the fuller page in a browser and checks what autosave does to saved animations whose size
 * differs from the display in use. A record goes into storage before the boot, is opened from its
 * card, edited by pointer, and then read from two sides: the page's live state and the stored
 * records. The fake clock lets a test jump past the autosave pause, so an unchanged raw string
 * means no differing write came, not that it was still pending. The cells of DUAL sit on both
 * halves, so losing either half shows up in the cell checks.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { Pointer, readState } from './editor-helpers';
import { KEY, encodeRecord, frameWith, rawStored, readStored, type StoredAnim } from '../test/support/stored-anims';

/** Autosave writes once the edits pause for 400 ms; this is well past that on the page's fake clock. */
const PAST_THE_AUTOSAVE_PAUSE_MS = 2000;

/** Drawn across both screens of dual mode: cells on screen A and on screen B in both frames. */
const DUAL = encodeRecord({
  id: 'user_1767000000010', name: 'Dual', fps: 8, w: 256, h: 64,
  frames: [frameWith(256, 64, [[2, 2], [200, 10]]), frameWith(256, 64, [[3, 3], [255, 63]])],
});

/**
 * Cells are given as [x, y], but frames are indexed row first. The result has one character per
 * cell in the order asked: on frame 0 of DUAL, (2,2), (200,10) and (6,5) give '##.'.
 */
const lit = (r: StoredAnim, frame: number, cells: [number, number][]) => cells.map(([x, y]) => r.frames[frame][y][x]).join('');

/**
 * Reads storage afresh on each call, so it can sit inside a poll; a copy taken earlier would not
 * see a later autosave.
 */
async function dual(page: Page): Promise<StoredAnim> {
  return (await readStored(page)).find((r) => r.id === DUAL.id)!;
}

test('a change from dual to single writes nothing; later edits keep the record 256 wide with screen B, which shows again in dual', async ({ page }) => {
  await page.clock.install(); // runs on as usual until told to jump
  await bootApp(page, { page: 'full', storage: { [KEY]: JSON.stringify([DUAL]) } });
  await page.locator('#modeSelect').selectOption('dual');
  await page.locator('.user-anim-card', { hasText: 'Dual' }).click();
  await page.locator('#mainCanvas').waitFor({ state: 'visible' });
  const stored = await rawStored(page);

  // Narrowing the display from 256 to 128 columns must not count as an edit. Otherwise the pause
  // below would end in a write of the narrowed frames.
  await page.locator('#modeSelect').selectOption('single');
  expect(await readState(page, (s) => s.displayW)).toBe(128);
  await page.clock.runFor(PAST_THE_AUTOSAVE_PAUSE_MS);
  expect(await rawStored(page)).toBe(stored);

  // an edit on the one display is written into the record at its own size, screen B untouched
  await Pointer.clickAt(page, 5, 5);
  // The write follows the click only after the autosave pause, hence the poll. Once this cell is
  // stored, the whole record can be read and compared.
  await expect.poll(async () => lit(await dual(page), 0, [[5, 5]])).toBe('#');
  let r = await dual(page);
  expect([r.w, r.h, r.frames.length]).toEqual([256, 64, 2]);
  // (6,5) is the neighbour of the clicked cell and must stay dark, so the expected string ends in
  // a dot. The cells at x 200 and 255 were out of sight during the edit.
  expect([lit(r, 0, [[2, 2], [200, 10], [6, 5]]), lit(r, 1, [[3, 3], [255, 63]])]).toEqual(['##.', '##']);

  // back in dual mode screen B shows what the record holds, and the next edit keeps it
  await page.locator('#modeSelect').selectOption('dual');
  // Live frames hold numbers indexed [row][column], so the stored cell (200,10) is read as
  // frames[0][10][200].
  expect(await readState(page, (s) => [s.displayW, s.frames[0][10][200], s.frames[1][63][255], s.frames[0][5][5]])).toEqual([256, 1, 1, 1]);
  // Column 130 lies past the first 128, so this edit lands on screen B.
  await Pointer.clickAt(page, 130, 40);
  await expect.poll(async () => lit(await dual(page), 0, [[130, 40]])).toBe('#');
  r = await dual(page);
  expect([lit(r, 0, [[2, 2], [200, 10], [5, 5]]), lit(r, 1, [[3, 3], [255, 63]])]).toEqual(['###', '##']);

  await page.reload();
  // The helper reads browser storage, not the app's state, so this shows that the reload left both
  // edits and the original cells in place.
  r = await dual(page);
  expect([r.w, lit(r, 0, [[2, 2], [200, 10], [5, 5], [130, 40]]), lit(r, 1, [[3, 3], [255, 63]])]).toEqual([256, '####', '##']);
});

test('saved animations loaded for screen A and screen B stay as saved when the workspace is edited', async ({ page }) => {
  const A = encodeRecord({ id: 'user_1767000000011', name: 'Left', fps: 6, w: 128, h: 64, frames: [frameWith(128, 64, [[3, 3]])] });
  const B = encodeRecord({ id: 'user_1767000000012', name: 'Right', fps: 9, w: 128, h: 64, frames: [frameWith(128, 64, [[10, 10]])] });
  await page.clock.install(); // runs on as usual until told to jump
  await bootApp(page, { page: 'full', storage: { [KEY]: JSON.stringify([A, B]) } });
  const stored = await rawStored(page);
  await page.locator('#modeSelect').selectOption('dual');
  // Each pass returns to the gallery, because loading an icon switches to the drawing view. The
  // target is chosen before the card, as it decides which half receives the animation; the cell
  // (10,10) of the second record therefore appears at column 128 + 10 = 138.
  for (const [target, id] of [['A', A.id], ['B', B.id]]) {
    await page.locator('.mode-btn[data-mode="gallery"]').click();
    await page.locator(`.target-btn[data-target="${target}"]`).click();
    await page.locator('.cat-tab[data-cat="user"]').click();
    await page.locator(`#iconGrid .icon-card[data-id="${id}"]`).click();
    await expect(page.locator('#drawView')).toBeVisible();
  }
  // each half shows its own animation
  expect(await readState(page, (s) => [s.frames[0][3][3], s.frames[0][10][138], (s as unknown as { currentUserAnimId: unknown }).currentUserAnimId]))
    .toEqual([1, 1, null]);

  // One edit on each half. No saved animation counts as open here (the id above is null), so
  // autosave has no record to write these edits into.
  await Pointer.clickAt(page, 50, 20);
  await Pointer.clickAt(page, 180, 20);
  await page.clock.runFor(PAST_THE_AUTOSAVE_PAUSE_MS);
  expect(await readState(page, (s) => [s.frames[0][20][50], s.frames[0][20][180]])).toEqual([1, 1]);
  expect(await rawStored(page)).toBe(stored);
});

test('opened on one display, a frame deleted takes its unseen half with it and the other frames keep theirs', async ({ page }) => {
  await bootApp(page, { page: 'full', storage: { [KEY]: JSON.stringify([DUAL]) } });
  await page.locator('.user-anim-card', { hasText: 'Dual' }).click();
  await page.locator('#mainCanvas').waitFor({ state: 'visible' });
  // The current frame is 0, so the delete below removes the first frame and the second one moves
  // to index 0.
  expect(await readState(page, (s) => [s.displayW, s.frames.length, s.currentFrame])).toEqual([128, 2, 0]);
  await page.locator('#delFrameBtn').click();
  await expect.poll(async () => (await dual(page)).frames.length).toBe(1);
  const r = await dual(page);
  // The first two cells belong to the surviving frame, one of them in the half not shown; the last
  // two belong to the deleted frame. '##..' therefore proves that whole 256-wide frames were kept
  // or dropped.
  expect([r.w, r.h, lit(r, 0, [[3, 3], [255, 63], [2, 2], [200, 10]])]).toEqual([256, 64, '##..']);
});
