/*
 * Drives the gallery in a browser page and checks what loading, editing, searching and failing
 * entries do to the workspace. A test boots the page, clicks a card, waits for `#drawView` and
 * then reads the frames out of `window.__oledState`. The helpers bring them back as plain strings
 * or numbers, so snapshots from two moments can be compared by value. In the icon test the
 * stand-alone host has to be running and hooked in before the page boots.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { startIconHost, useIconHost, type IconHost } from '../test/support/icon-host';
import { KEY, encodeRecord, frameWith } from '../test/support/stored-anims';

/**
 * The cast to this type is unchecked: if the app renames a field, the tests still compile and read
 * undefined at run time.
 */
type Win = {
  __oledState: {
    frames: ArrayLike<ArrayLike<number>>[]; icons8Size: number; selectedTemplate: { id: string } | null;
    tplTexts: Record<string, string>;
  };
};

function grids(page: Page): Promise<string[][]> {
  // Flattening happens inside the page, so what returns is a copy that later edits to the
  // workspace can't change.
  return page.evaluate(() => (window as unknown as Win).__oledState.frames.map((f) =>
    Array.from(f, (row) => Array.from(row, (v) => (v ? '#' : '.')).join(''))));
}

/** Per frame, the lit cells' bounding box [minX, minY, maxX, maxY]. */
function boxes(page: Page): Promise<number[][]> {
  return page.evaluate(() => (window as unknown as Win).__oledState.frames.map((f) => {
    // These start values let the first lit cell win each comparison: one cell at (5, 2) gives [5,
    // 2, 5, 2]. A frame with nothing lit keeps [Infinity, Infinity, -1, -1].
    let a = Infinity, b = Infinity, c = -1, d = -1;
    Array.from(f).forEach((row, y) => Array.from(row).forEach((v, x) => {
      if (v) { a = Math.min(a, x); b = Math.min(b, y); c = Math.max(c, x); d = Math.max(d, y); }
    }));
    return [a, b, c, d];
  }));
}

const card = (page: Page, id: string) => page.locator(`#iconGrid .icon-card[data-id="${id}"]`);

test('a load records an undo entry first: one Undo brings the work back', async ({ page }) => {
  // The moving dot makes the three frames differ, and the one at x = 200 lies past column 127, so
  // the comparison after Undo covers both halves of a dual workspace.
  const TEN = encodeRecord({
    id: 'user_1767000000003', name: 'Ten', fps: 10, w: 256, h: 64,
    frames: Array.from({ length: 3 }, (_, i) => frameWith(256, 64, [[i, 0], [200, 9]])),
  });
  await bootApp(page, { page: 'full', storage: { [KEY]: JSON.stringify([TEN]) } });
  await page.locator('#modeSelect').selectOption('dual');
  await page.locator('.cat-tab[data-cat="user"]').click();
  await card(page, 'user_1767000000003').click();
  await expect(page.locator('#drawView')).toBeVisible();
  const before = await grids(page);
  await page.locator('.mode-btn[data-mode="gallery"]').click();
  await page.locator('.cat-tab[data-cat="all"]').click();
  await card(page, 'heart').click();
  await expect(page.locator('#drawView')).toBeVisible();
  // Without this check the Undo step could pass on a load that had changed nothing.
  expect(await grids(page)).not.toEqual(before);
  await page.keyboard.press('Control+z');
  await expect.poll(() => grids(page)).toEqual(before);
  // the frames are no longer the item's: the editor box lets go of it
  await expect(page.locator('#templateEditorBox')).toBeHidden();
});

test('a text template starts from "OLED" and follows the text typed; its card shows the text too', async ({ page }) => {
  await bootApp(page, { page: 'full' });
  await card(page, 'txt-blink').click();
  await expect(page.locator('#drawView')).toBeVisible();
  const box = page.locator('#templateEditorBox');
  await expect(box).toBeVisible();
  await expect(page.locator('#tplTextControls')).toBeVisible();
  await expect(page.locator('#tplQrControls')).toBeHidden();
  const field = page.locator('#tplTextInputBig');
  await expect(field).toHaveValue('OLED');
  const oled = await boxes(page);
  await field.fill('HI');
  await expect.poll(() => boxes(page)).not.toEqual(oled);
  expect(await page.evaluate(() => (window as unknown as Win).__oledState.tplTexts.both)).toBe('HI');
  // moving the text: the alignment buttons re-apply it
  const centred = await boxes(page);
  await page.locator('#btnAlignLeft').click();
  // Frame 0 needs lit cells for this to hold: a blank one has Infinity as its left edge on both
  // sides, and Infinity is not less than itself.
  await expect.poll(async () => (await boxes(page))[0][0]).toBeLessThan(centred[0][0]);
});

test('on a phone the grid has four square columns and no labels', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await bootApp(page, { page: 'index' });
  const cards = page.locator('#iconGrid .icons8-card');
  await expect(cards.first()).toBeVisible();
  // Five cards are enough to prove four columns: the first four share one top and the fifth starts
  // lower. Rounding absorbs sub-pixel differences between cards of the same row.
  const tops = await cards.evaluateAll((els) => els.slice(0, 5).map((e) => Math.round(e.getBoundingClientRect().top)));
  expect(new Set(tops.slice(0, 4)).size).toBe(1);
  expect(tops[4]).toBeGreaterThan(tops[0]);
  const r = (await cards.first().boundingBox())!;
  expect(Math.abs(r.width - r.height)).toBeLessThan(2);
  await expect(cards.first().locator('.icon-card__label')).toBeHidden();
});

test.describe('icons', () => {
  let host: IconHost;
  // Each test in this group has to assign `host` itself, because this hook closes it whatever the
  // outcome.
  test.afterEach(async () => { await host.close(); });

  test('the icon size re-renders the loaded icon without a new file request', async ({ page }) => {
    // The bell card is served a plain square, whose place is known, so the boxes below can be
    // checked to the cell.
    host = await startIconHost({ aliases: { bell: 'square-move' }, fallback: 'square-move' });
    await useIconHost(page, host);
    await bootApp(page, { page: 'index' });
    await page.locator('.cat-tab[data-cat="i8-ui"]').click();
    await page.locator('#tplSearch').fill('bell');
    await expect(card(page, 'i8-bell').locator('svg')).toBeVisible();
    await card(page, 'i8-bell').click();
    await expect(page.locator('#drawView')).toBeVisible();
    // The box is read once, without retrying, so the load has to be over first.
    await expect(page.locator('#icons8LoadOverlay')).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as Win).__oledState.selectedTemplate?.id)).toBe('i8-bell');
    // Both corners are inclusive: 40 to 55 and 24 to 39 make a 16 by 16 square.
    expect((await boxes(page))[0]).toEqual([40, 24, 55, 39]);
    const requests = host.requestsFor('bell');

    await expect(page.locator('#tplIcons8Controls')).toBeVisible();
    await page.locator('#icons8SizeEdit').selectOption('32');
    // at 32 pixels the 16-pixel square is 8 pixels, stepping 4, centred at (48, 16)
    await expect.poll(async () => (await boxes(page))[0]).toEqual([52, 28, 59, 35]);
    await expect(page.locator('#icons8SizeSelect')).toHaveValue('32');
    expect(await page.evaluate(() => (window as unknown as Win).__oledState.icons8Size)).toBe(32);
    // Compared after the new box has appeared, so a request made for the re-render would already
    // be counted.
    expect(host.requestsFor('bell')).toBe(requests);
  });
});

test('an entry that fails to draw is left out of the grid; a text item that fails to load keeps the text typed', async ({ page, consoleErrors }) => {
  consoleErrors.allow(/Failed to render template:|Failed to load template:/);
  await bootApp(page, { page: 'full' });
  await page.evaluate(() => {
    const g = window as unknown as { TEMPLATES: readonly unknown[] };
    // One frame of h rows of w zeros: dark, but well formed, so its card can be drawn.
    const blank = (w: number, h: number) => [Array.from({ length: h }, () => new Uint8Array(w))];
    // registered as a later unit would: appended to the one list
    g.TEMPLATES = Object.freeze([...g.TEMPLATES,
      Object.freeze({ id: 'zqx-broken', icon: '💥', name: 'Zqx Broken', desc: '', fps: 5, gen: () => { throw new Error('no'); } }),
      // draws its card, but fails while an item loads
      Object.freeze({
        id: 'txt-flaky', icon: '💥', name: 'Flaky Text', desc: '', fps: 5,
        gen: (w: number, h: number) => { if (document.body.classList.contains('template-loading')) throw new Error('no'); return blank(w, h); },
      }),
    ]);
  });
  await page.locator('.cat-tab[data-cat="all"]').click();
  await page.locator('#tplSearch').fill('text');
  // Proves that the grid picks up entries appended after boot, so the empty grid below can't be
  // blamed on the registration.
  await expect(card(page, 'txt-flaky')).toHaveAttribute('data-drawn', '1');
  // a name no real template carries
  await page.locator('#tplSearch').fill('zqx');
  await expect(page.locator('#iconGrid .icon-card[data-pos]')).toHaveCount(0);
  // An empty grid could also mean the entry was never tried; the logged line with its id shows
  // that it was.
  expect(consoleErrors.errors.some((e) => e.includes('Failed to render template:') && e.includes('zqx-broken'))).toBe(true);

  await page.locator('#tplSearch').fill('text');
  await card(page, 'txt-blink').click();
  await page.locator('#tplTextInputBig').fill('HI');
  await page.locator('.mode-btn[data-mode="gallery"]').click();
  const alerts: string[] = [];
  // Once a dialog listener exists, Playwright leaves the answer to it, and the page stays blocked
  // until the dialog is accepted or dismissed.
  page.on('dialog', (d) => { alerts.push(d.message()); void d.accept(); });
  await card(page, 'txt-flaky').click();
  await expect.poll(() => alerts).toEqual(['Could not load animation. Check your internet connection and try again.']);
  expect(await page.evaluate(() => (window as unknown as Win).__oledState.tplTexts.both)).toBe('HI');
  await expect(page.locator('#tplTextInputBig')).toHaveValue('HI');
});

test('on a phone the search takes the screen while it has focus; Cancel ends it and shows the whole tab', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await bootApp(page, { page: 'index' });
  const cards = page.locator('#iconGrid .icons8-card');
  await expect(cards).toHaveCount(484);
  const search = page.locator('#tplSearch');
  await search.click();
  await expect(page.locator('html')).toHaveClass(/gallery-search-active/);
  await expect(page.locator('#catTabs')).toBeHidden();
  // Keys go to whatever has focus, so this also depends on the field keeping it when the search
  // view opens.
  await page.keyboard.type('cloud');
  await expect.poll(() => cards.count()).toBeLessThan(484);
  await page.locator('#tplSearchCancel').click();
  await expect(search).toHaveValue('');
  await expect(page.locator('html')).not.toHaveClass(/gallery-search-active/);
  await expect(cards).toHaveCount(484);
  await expect(page.locator('#catTabs')).toBeVisible();
});
