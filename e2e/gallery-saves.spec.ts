/**
 * Saves found again: the edition page's gallery lists, opens and deletes them; saving and importing
 * say where the save went; two saves of one name can be told apart; the storage-full message names
 * a control the page has. And a card chosen in the gallery is the one marked, even where two
 * registry entries share an id.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { bootApp, closeWelcome } from '../test/support/boot';
import { KEY, encodeRecord, frameWith, installStorageFailure, readStored, setStorageFailing } from '../test/support/stored-anims';
import { Pointer, litCells, openEditor } from './editor-helpers';

/**
 * The place as the page words it, expected in the save notice, both storage-full messages and the
 * import's result line. Its last part repeats the tab label that savesTab looks up, so a renamed
 * tab has to be changed in both.
 */
const PLACE = 'Gallery › 👤 My Animations';
const savesTab = (page: Page) => page.getByRole('button', { name: '👤 My Animations' });
/**
 * Id of the save the editor has open, read from the page's state; the type allows null for none.
 */
const openId = (page: Page) => page.evaluate(() => (window as unknown as { __oledState: { currentUserAnimId: string | null } }).__oledState.currentUserAnimId);

/**
 * Presses Enter and returns without waiting for the outcome, so the same steps serve a save that
 * works and one that storage refuses. The caller has to wait for the notice or the status text
 * itself.
 */
async function saveAs(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '💾 Save to Gallery' }).click();
  await page.locator('#saveAnimName').fill(name);
  await page.locator('#saveAnimName').press('Enter');
}

test('a save made in Animate is found again after a reload in the edition gallery, opens in Animate and can be deleted', async ({ page }) => {
  await openEditor(page, { page: 'index' });
  await Pointer.clickAt(page, 3, 2);
  await saveAs(page, 'Sunset');
  await expect(page.locator('#saveAnimModal')).toBeHidden();
  await expect(page.locator('#saveAnimNoticeText')).toHaveText(`Saved “Sunset” to ${PLACE}. Edits are kept in it as you work.`);
  // The record's id is kept to compare after the reload: the card must open this very record, not
  // a copy with the same pixels.
  const [rec] = await readStored(page);

  // Reloading drops what the page held in memory, so whatever the gallery lists next was read back
  // from storage.
  await page.reload();
  await closeWelcome(page);
  await savesTab(page).click();
  const cards = page.locator('#iconGrid .icon-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.locator('.icon-card__label')).toHaveText('👤 Sunset');
  await expect(cards.locator('.icon-card__meta')).toHaveText(/^1 frame · /);
  // the size bar is for the animated icons
  await expect(page.locator('#icons8Bar')).toBeHidden();

  await page.getByRole('button', { name: /^Open Sunset, 1 frame/ }).click();
  await expect(page.locator('#drawView')).toBeVisible();
  expect(await litCells(page)).toEqual([[3, 2]]);
  expect(await openId(page)).toBe(rec.id);

  await page.locator('.mode-btn[data-mode="gallery"]').click();
  await savesTab(page).click();
  // Registered before the click, because the confirm dialog opens during it and Playwright
  // dismisses dialogs nobody listens for; a dismissed confirm would leave the save in place.
  page.once('dialog', (d) => { expect(d.message()).toBe('Delete this animation?'); void d.accept(); });
  await page.getByRole('button', { name: 'Delete Sunset' }).click();
  await expect(cards).toHaveCount(0);
  await expect(page.locator('#iconGrid .icon-grid__empty')).toContainText('Save to Gallery');
  expect(await readStored(page)).toEqual([]);
});

test('two saves of one name (as imports make them) are told apart by their frame count and time', async ({ page }) => {
  // The ids differ by 360,000, which as milliseconds is the six minutes compared below; no other
  // time is passed in. The frame counts, one and two, give the second difference.
  const older = encodeRecord({ id: 'user_1767000000000', name: 'clip', w: 128, h: 64, frames: [frameWith(128, 64, [[0, 0]])] });
  const newer = encodeRecord({ id: 'user_1767000360000', name: 'clip', w: 128, h: 64, frames: [frameWith(128, 64, [[1, 1]]), frameWith(128, 64, [[2, 2]])] });
  // Stored newer first, and the checks on metas[0] and metas[1] expect the cards in that stored
  // order.
  await bootApp(page, { page: 'index', storage: { [KEY]: JSON.stringify([newer, older]) } });
  await savesTab(page).click();
  await expect(page.locator('#iconGrid .icon-card__label')).toHaveText(['👤 clip', '👤 clip']);
  // Each line is a count and a time joined by “ · ”; splitting there lets the times be compared
  // apart from the counts, which differ already.
  const metas = await page.locator('#iconGrid .icon-card__meta').allTextContents();
  expect(metas[0]).toMatch(/^2 frames · /);
  expect(metas[1]).toMatch(/^1 frame · /);
  // the times differ too (six minutes apart), and each card's name carries its line
  expect(metas[0].split(' · ')[1]).not.toBe(metas[1].split(' · ')[1]);
  for (const m of metas) await expect(page.getByRole('button', { name: `Open clip, ${m}` })).toHaveCount(1);
});

test('with storage full, the save dialog and the autosave notice point at the saves tab the page carries', async ({ page, consoleErrors }) => {
  consoleErrors.allow(/Failed to save to Your Animations:/);
  // Installed before boot but switched on only after Rocket is open, so the seeded save can be
  // listed and loaded first.
  await installStorageFailure(page);
  const rec = encodeRecord({ id: 'user_1767000000000', name: 'Rocket', w: 128, h: 64, frames: [frameWith(128, 64, [[0, 0]])] });
  await bootApp(page, { page: 'index', storage: { [KEY]: JSON.stringify([rec]) } });
  await savesTab(page).click();
  await page.getByRole('button', { name: /^Open Rocket/ }).click();
  await expect(page.locator('#drawView')).toBeVisible();
  await setStorageFailing(page, true);
  await saveAs(page, 'Second');
  await expect(page.locator('#saveAnimStatus')).toHaveText(`Could not save: browser storage is full. Delete a saved animation you no longer need in ${PLACE} and try again.`);
  await page.locator('#saveAnimName').press('Escape');
  // an edit of the open save cannot be written either
  await Pointer.clickAt(page, 5, 5);
  await expect(page.locator('#autosaveNoticeText')).toHaveText(`⚠ Changes are not being saved: browser storage is full. Delete a saved animation in ${PLACE} to make room.`);
  // the place named is there: the gallery's tab lists the save with its delete button
  await page.locator('.mode-btn[data-mode="gallery"]').click();
  await savesTab(page).click();
  await expect(page.getByRole('button', { name: 'Delete Rocket' })).toBeVisible();
});

test('an import kept as a save says where in its result line, and the save is listed', async ({ page }) => {
  await bootApp(page, { page: 'index' });
  await page.getByRole('button', { name: 'Switch to Image Import Mode' }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#browseBtn').click();
  await (await chooser).setFiles('test/fixtures/import/marked.png');
  await page.locator('#cropCloseBtn').click();
  // The save takes its name from the file, marked.png without the extension.
  await expect(page.locator('#importSavedText')).toHaveText(`Saved to ${PLACE} as “marked”.`);
  await page.locator('.mode-btn[data-mode="gallery"]').click();
  await savesTab(page).click();
  await expect(page.locator('#iconGrid .icon-card__label')).toHaveText(['👤 marked']);
});

test('choosing one of two entries that share an id marks that card alone, also after the grid is rebuilt', async ({ page }) => {
  await bootApp(page, { page: 'full' });
  // dual mode keeps the work when the gallery shows again
  await page.locator('#modeSelect').selectOption('dual');
  const search = page.locator('#tplSearch');
  await search.fill('equalizer');
  const shared = page.locator('#iconGrid .icon-card[data-id="equalizer"]');
  await expect(shared.locator('.icon-card__label')).toHaveText(['🎚️ Equalizer', '🎚️ Audio Equalizer']);
  // exact is needed since names match by substring otherwise, and “Audio Equalizer” contains
  // “Equalizer” too.
  await page.getByRole('button', { name: 'Equalizer', exact: true }).click();
  await expect(page.locator('#drawView')).toBeVisible();
  await page.locator('.mode-btn[data-mode="gallery"]').click();
  // Not narrowed to the shared id, so a mark left on another card would fail the check as well.
  const selected = page.locator('#iconGrid .icon-card.selected .icon-card__label');
  await expect(selected).toHaveText(['🎚️ Equalizer']);
  // a rebuild marks the entry loaded, not every entry of its id
  await search.fill('');
  // “equal” differs from the first search yet still finds both entries, so the grid is built anew
  // with the two cards in it.
  await search.pressSequentially('equal');
  await expect(shared).toHaveCount(2);
  await expect(selected).toHaveText(['🎚️ Equalizer']);
});
