/*
 * Exercises the life of a saved animation through the page: saving by dialog, listing, reopening,
 * deleting, and what happens when storage refuses a write. Tests seed records into storage before
 * the boot, act through the visible controls, then compare three views: the dialog or list, the
 * stored records, and the app state exposed on the window. Records are kept newest first, and many
 * checks rely on that order. The last group repeats the dialog on a touch viewport, where an open
 * dialog also owns a browser history entry.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { bootApp, closeWelcome } from '../test/support/boot';
import {
  KEY, encodeRecord, frameWith, installStorageFailure, rawStored, readStored, setStorageFailing, workspaceFrames,
} from '../test/support/stored-anims';

const W = 128, H = 64;

async function openAnimate(page: Page): Promise<void> {
  await page.locator('.mode-btn[data-mode="animate"]').click();
}

async function openSaveDialog(page: Page): Promise<void> {
  await page.locator('#saveGalleryBtn').click();
  await expect(page.locator('#saveAnimModal')).toBeVisible();
}

/**
 * Returns right after the confirm click without waiting for the dialog to close, because a refused
 * save leaves it open. Callers assert which of the two happened.
 */
async function saveAs(page: Page, name: string): Promise<void> {
  await openSaveDialog(page);
  await page.locator('#saveAnimName').fill(name);
  await page.locator('#saveAnimConfirm').click();
}

/**
 * Gives the id of the saved record the workspace is tied to, or null when the workspace belongs to
 * none.
 */
function openId(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as unknown as { __oledState: { currentUserAnimId: string | null } }).__oledState.currentUserAnimId);
}

/**
 * Array order is list order: the first record given is treated as the newest.
 */
function seed(records: Array<Record<string, unknown>>): Record<string, string> {
  return { [KEY]: JSON.stringify(records) };
}

/**
 * The lit cells touch three corners of the first frame and straddle the middle of the second, so a
 * shifted row, a wrong width or swapped frames would change the comparison. The rate of 12 differs
 * from the 10 a fresh workspace saves with, so a lost rate shows too.
 */
const ROCKET = encodeRecord({
  id: 'user_1767000000000', name: 'Rocket', fps: 12, w: W, h: H,
  frames: [frameWith(W, H, [[0, 0], [127, 0], [5, 7], [127, 63]]), frameWith(W, H, [[64, 32], [65, 32], [0, 63]])],
});

test.describe('save dialog', () => {
  test('saves the workspace as a new record in the stored shape and makes it the open animation', async ({ page }) => {
    await bootApp(page, { page: 'full' });
    await openAnimate(page);
    await openSaveDialog(page);
    const input = page.locator('#saveAnimName');
    await expect(input).toHaveValue('My Animation');
    await expect(input).toBeFocused();
    // the whole suggested name is selected, so typing replaces it
    await page.keyboard.type('  Sunset   loop  ');
    await page.keyboard.press('Enter');
    await expect(page.locator('#saveAnimModal')).toBeHidden();
    const stored = await readStored(page);
    expect(stored).toHaveLength(1);
    // The typed name is stored trimmed and with inner runs of spaces reduced to one. The single
    // packed length is 128 × 64 = 8192, one entry for the one frame of a fresh workspace.
    expect(stored[0]).toMatchObject({ name: 'Sunset loop', icon: '👤', fps: 10, w: W, h: H, packedLengths: [8192] });
    expect(stored[0].id).toMatch(/^user_\d{13}$/);
    // After a save the workspace is tied to the new record, as if it had been opened from the
    // list.
    expect(await openId(page)).toBe(stored[0].id);
  });

  test('refuses empty and duplicate names with the messages and stays open', async ({ page }) => {
    await bootApp(page, { page: 'full', storage: seed([ROCKET]) });
    // Opening the record first makes the dialog suggest its name, so an unchanged confirm runs
    // straight into the duplicate check.
    await page.locator('.user-anim-card').first().click();
    await openSaveDialog(page);
    const input = page.locator('#saveAnimName');
    const status = page.locator('#saveAnimStatus');
    // the open animation's name is suggested and counts as taken
    await expect(input).toHaveValue('Rocket');
    await page.locator('#saveAnimConfirm').click();
    await expect(status).toHaveText('This name already exists. Please choose a new name.');
    await expect(status).toHaveClass(/is-err/);
    await expect(input).toHaveClass(/is-invalid/);
    // typing clears the message
    await input.press('End');
    await page.keyboard.type('x');
    await expect(status).toHaveText('');
    await expect(input).not.toHaveClass(/is-invalid/);
    // Names are compared after cleaning: the spaces and the extension go and case is ignored, so
    // this still collides with 'Rocket'.
    await input.fill(' ROCKET.gif ');
    await page.locator('#saveAnimConfirm').click();
    await expect(status).toHaveText('This name already exists. Please choose a new name.');
    // Spaces alone count as empty after trimming. Submitting with Enter also shows that the key
    // runs the same checks as the button.
    await input.fill('   ');
    await input.press('Enter');
    await expect(status).toHaveText('Please enter a name.');
    await expect(page.locator('#saveAnimModal')).toBeVisible();
    expect((await readStored(page)).map((r) => r.name)).toEqual(['Rocket']);
    // Escape in the field closes without saving
    await input.press('Escape');
    await expect(page.locator('#saveAnimModal')).toBeHidden();
    expect(await readStored(page)).toHaveLength(1);
  });

  // The name is cut at its first dot, not its last: 'Intro.2.3' becomes 'Intro' rather than
  // 'Intro.2'.
  for (const [typed, saved] of [['clip.gif', 'clip'], ['Intro.2.3', 'Intro']]) {
    test(`the name ${JSON.stringify(typed)} is saved as ${JSON.stringify(saved)}`, async ({ page }) => {
      await bootApp(page, { page: 'full' });
      await openAnimate(page);
      await saveAs(page, typed);
      await expect(page.locator('#saveAnimModal')).toBeHidden();
      expect((await readStored(page)).map((r) => r.name)).toEqual([saved]);
    });
  }

  test('Cancel, the close button and the backdrop close the dialog without saving', async ({ page }) => {
    await bootApp(page, { page: 'full' });
    await openAnimate(page);
    // 'backdrop' is a marker, not a selector. It stands for a click near the corner of the
    // overlay, away from the dialog's panel.
    for (const close of ['#saveAnimCancel', '#saveAnimClose', 'backdrop']) {
      await openSaveDialog(page);
      if (close === 'backdrop') await page.locator('#saveAnimModal').click({ position: { x: 5, y: 5 } });
      else await page.locator(close).click();
      await expect(page.locator('#saveAnimModal')).toBeHidden();
    }
    // Null means that the key was never written; an empty list saved on closing would fail here.
    expect(await rawStored(page)).toBeNull();
  });

  test('the 21st save drops the oldest record only', async ({ page }) => {
    // Builds a full list from 'Anim 20' down to 'Anim 1', newest first. Padding keeps the digits
    // in each id at thirteen, from ...20 to ...01. The tiny 2 × 1 frames keep the seed small,
    // since only names and order matter.
    const records = Array.from({ length: 20 }, (_, i) =>
      encodeRecord({ id: `user_17670000000${String(20 - i).padStart(2, '0')}`, name: `Anim ${20 - i}`, w: 2, h: 1, frames: [['#.']] }));
    await bootApp(page, { page: 'full', storage: seed(records) });
    await openAnimate(page);
    await saveAs(page, 'Newest');
    await expect(page.locator('#saveAnimModal')).toBeHidden();
    const names = (await readStored(page)).map((r) => r.name);
    expect(names).toHaveLength(20);
    expect(names[0]).toBe('Newest');
    // The expected tail runs from 'Anim 20' to 'Anim 2'. Only 'Anim 1', the last in the list, made
    // room for the new record.
    expect(names.slice(1)).toEqual(Array.from({ length: 19 }, (_, i) => `Anim ${20 - i}`));
  });
});

test.describe('saved list', () => {
  test('save, reload, open from the list: the frames are the ones saved', async ({ page }) => {
    await bootApp(page, { page: 'full', storage: seed([ROCKET]) });
    await page.locator('.user-anim-card', { hasText: 'Rocket' }).click();
    await expect(page.locator('.mode-btn.active')).toHaveAttribute('data-mode', 'animate');
    // Saving an opened animation adds a second record rather than renaming the first, so the two
    // can be compared frame by frame.
    await saveAs(page, 'Rocket 2');
    await expect(page.locator('#saveAnimModal')).toBeHidden();
    const saved = await readStored(page);
    expect(saved.map((r) => r.name)).toEqual(['Rocket 2', 'Rocket']);
    expect(saved[0].frames).toEqual(saved[1].frames);
    // The rate comes along from the opened record; a fresh workspace would have saved 10.
    expect(saved[0].fps).toBe(12);

    await page.reload();
    // A reload starts the app anew, so the test waits for its state object and closes the welcome
    // dialog again before touching the list.
    await page.waitForFunction(() => !!(window as unknown as { __oledState?: unknown }).__oledState);
    await closeWelcome(page);
    await expect(page.locator('.user-anim-card')).toHaveCount(2);
    // The longer name is needed here: text filters match substrings, so 'Rocket' alone would find
    // both cards.
    await page.locator('.user-anim-card', { hasText: 'Rocket 2' }).click();
    await expect(page.locator('.mode-btn.active')).toHaveAttribute('data-mode', 'animate');
    // The workspace is read back in the same row-string form as stored frames, which lets the two
    // be compared directly.
    expect(await workspaceFrames(page)).toEqual((await readStored(page))[0].frames);
    expect(await openId(page)).toBe(saved[0].id);
    expect(await page.evaluate(() => (window as unknown as { __oledState: { fps: number } }).__oledState.fps)).toBe(12);
  });

  test('a record of another size opens fitted top-left, not sheared', async ({ page }) => {
    const small = encodeRecord({ id: 'user_1767000000001', name: 'Small', w: 4, h: 3, frames: [['#..#', '.##.', '#...']] });
    await bootApp(page, { page: 'full', storage: seed([small]) });
    await page.locator('.user-anim-card').click();
    const frames = await workspaceFrames(page);
    expect(frames).toHaveLength(1);
    // Each 4-cell row must start at column 0 and be padded with dark cells to 128, and the fourth
    // row must be blank. If the cells were laid out as one run without regard to the record's
    // width, the second row would continue on the first.
    expect(frames[0].slice(0, 4)).toEqual(['#..#'.padEnd(W, '.'), '.##.'.padEnd(W, '.'), '#...'.padEnd(W, '.'), '.'.repeat(W)]);
    expect(frames[0]).toHaveLength(H);
  });

  test('delete asks first and removes only that record', async ({ page }) => {
    const recs = ['A', 'B', 'C'].map((n, i) => encodeRecord({ id: `user_176700000000${i}`, name: n, w: 2, h: 1, frames: [['#.']] }));
    await bootApp(page, { page: 'full', storage: seed(recs) });
    const cardB = page.locator('.user-anim-card', { hasText: 'B' });
    // The handler has to be in place before the click, because the page stands still until the
    // question is answered. It serves one dialog only, so the second attempt registers its own,
    // this time accepting.
    page.once('dialog', (d) => { expect(d.message()).toBe('Delete this animation?'); void d.dismiss(); });
    await cardB.locator('.card-del-btn').click();
    await expect(page.locator('.user-anim-card')).toHaveCount(3);
    page.once('dialog', (d) => void d.accept());
    await cardB.locator('.card-del-btn').click();
    await expect(page.locator('.user-anim-card')).toHaveCount(2);
    expect((await readStored(page)).map((r) => r.name)).toEqual(['A', 'C']);
    // the delete button does not open the card
    await expect(page.locator('.mode-btn.active')).toHaveAttribute('data-mode', 'gallery');
  });

  test('deleting the open animation closes it (dual mode keeps it open across views)', async ({ page }) => {
    await bootApp(page, { page: 'full', storage: seed([ROCKET]) });
    // In dual mode the record stays open when the view changes to the gallery. That makes it
    // possible to delete a record from the list while it is still the open one.
    await page.locator('#modeSelect').selectOption('dual');
    await page.locator('.user-anim-card').click();
    expect(await openId(page)).toBe(ROCKET.id);
    await page.locator('.mode-btn[data-mode="gallery"]').click();
    expect(await openId(page)).toBe(ROCKET.id);
    page.once('dialog', (d) => void d.accept());
    await page.locator('.user-anim-card .card-del-btn').click();
    await expect(page.locator('.user-anim-card')).toHaveCount(0);
    // Were the id to outlive its record, the workspace would stay tied to something no longer
    // stored.
    expect(await openId(page)).toBeNull();
    expect(await readStored(page)).toEqual([]);
  });

  test('a name made of markup shows literally and runs nothing', async ({ page }) => {
    // If this name were ever parsed as HTML, the broken image would raise an alert, which the
    // handler below records. It contains no dot, since a typed name is cut at the first one.
    const evil = '<img src=x onerror=alert(1)>';
    const dialogs: string[] = [];
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss(); });
    await bootApp(page, { page: 'full', storage: seed([encodeRecord({ id: 'user_1767000000009', name: evil, w: 2, h: 1, frames: [['#.']] })]) });
    await expect(page.locator('.user-anim-card__label')).toHaveText(`👤 ${evil}`);
    // saved through the dialog too
    await page.locator('.user-anim-card').click();
    // The suffix is needed because the plain name is already taken by the seeded record.
    await saveAs(page, `${evil} 2`);
    await expect(page.locator('#saveAnimModal')).toBeHidden();
    await page.locator('.mode-btn[data-mode="gallery"]').click();
    await expect(page.locator('.user-anim-card__label').first()).toHaveText(`👤 ${evil} 2`);
    // The label text alone could look right beside a created element, so the absence of any image
    // in the section is checked as well.
    await expect(page.locator('#userAnimSection img')).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });

  test('an unreadable stored value shows no animations and the next save replaces it', async ({ page }) => {
    // A lone brace is not valid JSON, so parsing the list fails. The page must still start and
    // treat the list as empty.
    await bootApp(page, { page: 'full', storage: { [KEY]: '{' } });
    await expect(page.locator('.user-anim-card')).toHaveCount(0);
    await openAnimate(page);
    await saveAs(page, 'Fresh');
    await expect(page.locator('#saveAnimModal')).toBeHidden();
    expect((await readStored(page)).map((r) => r.name)).toEqual(['Fresh']);
  });

  // This page can store animations without offering a list to open them from, so the result is
  // checked in storage.
  test('the edition page carries the save dialog but no list', async ({ page }) => {
    await bootApp(page, { page: 'index' });
    await expect(page.locator('#userAnimSection')).toHaveCount(0);
    await openAnimate(page);
    await saveAs(page, 'Edition save');
    await expect(page.locator('#saveAnimModal')).toBeHidden();
    expect((await readStored(page)).map((r) => r.name)).toEqual(['Edition save']);
  });
});

test.describe('failing storage', () => {
  test('Save shows the error, keeps the dialog open and loses nothing stored', async ({ page, consoleErrors }) => {
    consoleErrors.allow(/Failed to save to Your Animations/);
    // The switch is installed before the boot but turned on only afterwards, so the page loads its
    // seeded record normally and just the later write fails.
    await installStorageFailure(page);
    await bootApp(page, { page: 'full', storage: seed([ROCKET]) });
    const before = await rawStored(page);
    await openAnimate(page);
    await setStorageFailing(page, true);
    await saveAs(page, 'Will not fit');
    const status = page.locator('#saveAnimStatus');
    await expect(status).toHaveText(/^Could not save: browser storage is full/);
    await expect(status).toHaveClass(/is-err/);
    await expect(page.locator('#saveAnimModal')).toBeVisible();
    // The raw string is compared, so even a partial or reordered write of the list would be
    // noticed.
    expect(await rawStored(page)).toBe(before);
    // A save that failed must not tie the workspace to a record that does not exist.
    expect(await openId(page)).toBeNull();
    // once storage takes writes again, the same dialog saves
    await setStorageFailing(page, false);
    // The name is still in the field after the failure, so confirming again is enough.
    await page.locator('#saveAnimConfirm').click();
    await expect(page.locator('#saveAnimModal')).toBeHidden();
    expect((await readStored(page)).map((r) => r.name)).toEqual(['Will not fit', 'Rocket']);
  });

  test('a refused delete keeps the record and says so', async ({ page, consoleErrors }) => {
    consoleErrors.allow(/Failed to delete from Your Animations/);
    await installStorageFailure(page);
    await bootApp(page, { page: 'full', storage: seed([ROCKET]) });
    await setStorageFailing(page, true);
    const messages: string[] = [];
    // The handler stays registered because two dialogs are expected: the question before the
    // delete, then the message that it failed. Accepting the first is what lets the delete go on
    // to the failing write.
    page.on('dialog', (d) => { messages.push(d.message()); void d.accept(); });
    await page.locator('.user-anim-card .card-del-btn').click();
    // The messages arrive as events after the click, so the count is polled before the second one
    // is read.
    await expect.poll(() => messages.length).toBe(2);
    expect(messages[1]).toMatch(/Could not delete/);
    await expect(page.locator('.user-anim-card')).toHaveCount(1);
    expect((await readStored(page)).map((r) => r.name)).toEqual(['Rocket']);
  });
});

test.describe('on a phone', () => {
  test.use({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
  });

  test('Back closes the save dialog; the dialog holds one history entry and the scroll lock while open', async ({ page }) => {
    await bootApp(page, { page: 'index' });
    await openAnimate(page);
    // The app keeps a depth number in the history state. Comparing it with the starting value
    // counts the entries added without relying on the total history length.
    const depth = () => page.evaluate(() => (history.state as { depth: number }).depth);
    const locked = () => page.evaluate(() => document.documentElement.classList.contains('is-scroll-locked'));
    const start = await depth();
    await openSaveDialog(page);
    expect(await depth()).toBe(start + 1);
    expect(await locked()).toBe(true);
    // Back uses up the dialog's own entry, so the app stays on the page while the dialog closes
    // and the scroll lock is released.
    await page.goBack();
    await expect(page.locator('#saveAnimModal')).toBeHidden();
    expect(await locked()).toBe(false);
    // closing by its own button takes its entry back too: Back again leaves no dialog layer behind
    await openSaveDialog(page);
    await page.locator('#saveAnimCancel').click();
    await expect(page.locator('#saveAnimModal')).toBeHidden();
    // Moving back through history finishes after the click returns, so the state is polled until
    // the dialog's layer is gone.
    await expect.poll(() => page.evaluate(() => (history.state as { layer?: string } | null)?.layer ?? null)).not.toBe('save-anim');
    expect(await readStored(page)).toEqual([]);
  });
});
