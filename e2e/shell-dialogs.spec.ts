/*
 * Tests what the app's dialogs and header menu share: holding the keyboard focus, keeping editor
 * shortcuts quiet, and giving the phone's Back button something to close. One table describes how
 * each dialog is opened and which control should receive focus, and a single test body runs over
 * it. Focus is read from the document, open layers from the history state, and the drawing from
 * the editor's state. Together these show that a dialog neither leaks keys to the page behind it
 * nor costs the user the drawing.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { litCells, openEditor, Pointer, readState } from './editor-helpers';
import { readStored } from '../test/support/stored-anims';

/**
 * Touch, viewport and user agent are set together so that the page is treated as a phone; the Back
 * tests at the end run with it.
 */
const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
};

/** The id (or tag) of the focused element, and whether it lies inside `sel`. */
const focusIn = (page: Page, sel: string) => page.evaluate((s) => {
  // The id is preferred and the tag name is the fallback for elements without one. Callers that
  // only want to know where the focus is pass 'body' as the selector.
  const a = document.activeElement as HTMLElement | null;
  return { inside: !!a && !!document.querySelector(s)?.contains(a), at: a ? a.id || a.tagName.toLowerCase() : null };
}, sel);

/**
 * Names the layer that the current history entry belongs to: 'root' for the app itself, a dialog's
 * or menu's own name while it is open, and null if the entry carries none.
 */
const entry = (page: Page) => page.evaluate(() => (history.state as { layer?: string } | null)?.layer ?? null);

/**
 * One row of the table. Opening includes the boot, since the dialogs live on different pages or
 * need the editor first.
 */
interface DialogCase {
  name: string;
  sel: string;
  /** opens the dialog as the user does; the id of what should get the focus back, or null */
  open(page: Page): Promise<string | null>;
  /**
   * Id of the control that must hold the focus once the dialog is open, without its leading hash.
   */
  first: string;
}

const DIALOGS: DialogCase[] = [
  {
    name: 'welcome',
    sel: '#welcomeModal',
    first: 'btnStartNow',
    open: async (page) => {
      // The welcome dialog opens with the page and no button was pressed for it, so there is
      // nothing to hand the focus back to.
      await bootApp(page, { keepWelcome: true });
      return null;
    },
  },
  {
    name: 'save',
    sel: '#saveAnimModal',
    first: 'saveAnimName',
    open: async (page) => {
      // The Save button belongs to the editor, so that view has to be open first.
      await openEditor(page);
      await page.locator('#saveGalleryBtn').click();
      return 'saveGalleryBtn';
    },
  },
  {
    name: 'Live connect',
    sel: '#liveConnectModal',
    first: 'liveConnectIp',
    open: async (page) => {
      await bootApp(page);
      await page.locator('#btnLiveOled').click();
      return 'btnLiveOled';
    },
  },
  {
    name: 'code',
    sel: '#codeModal',
    first: 'btnCopy',
    open: async (page) => {
      await bootApp(page, { page: 'full' });
      await page.locator('#getCodeBtn').click();
      return 'getCodeBtn';
    },
  },
  {
    name: 'full-screen wiring',
    sel: '#wiringModal',
    first: 'btnWiringClose',
    open: async (page) => {
      await bootApp(page, { page: 'full' });
      await page.locator('#btnWiringFullScreen').click();
      return 'btnWiringFullScreen';
    },
  },
];

test.describe('dialogs hold the keyboard', () => {
  for (const d of DIALOGS) {
    test(`${d.name}: takes the focus, keeps Tab inside, closes on Escape, gives the focus back`, async ({ page }) => {
      const opener = await d.open(page);
      await expect(page.locator(d.sel)).toBeVisible();
      await expect.poll(() => focusIn(page, d.sel)).toEqual({ inside: true, at: d.first });
      // Counts only controls that are laid out, as hidden ones have no client rectangles and
      // cannot be reached by Tab. The count merely sets the number of key presses, so one control
      // too many does no harm.
      const count = await page.locator(d.sel).evaluate((el) =>
        Array.from(el.querySelectorAll('a[href], button, input')).filter((c) => c.getClientRects().length).length);
      // a full round forwards and backwards, plus one step past each end
      for (const key of ['Tab', 'Shift+Tab']) {
        // Runs count + 1 times: with 3 controls it presses the key 4 times, which forces a wrap
        // past the end in each direction.
        for (let i = 0; i <= count; i++) {
          await page.keyboard.press(key);
          expect((await focusIn(page, d.sel)).inside, `${key} #${i + 1}`).toBe(true);
        }
      }
      // a click on the dialog's text leaves the focus nowhere; Tab and Escape still belong to it
      await page.locator(`${d.sel} h2`).click();
      await page.keyboard.press('Tab');
      expect((await focusIn(page, d.sel)).inside).toBe(true);
      await page.keyboard.press('Escape');
      await expect(page.locator(d.sel)).toBeHidden();
      // The welcome case has no opener, so there it is enough that the focus has left the closed
      // dialog.
      if (opener) expect((await focusIn(page, 'body')).at).toBe(opener);
      else expect((await focusIn(page, d.sel)).inside).toBe(false);
    });
  }

  test('after Save the focus goes back to the Save button and Tab walks the page again', async ({ page }) => {
    await openEditor(page);
    await page.locator('#saveGalleryBtn').click();
    await page.locator('#saveAnimName').fill('Waves');
    await page.locator('#saveAnimConfirm').click();
    await expect(page.locator('#saveAnimModal')).toBeHidden();
    // Closing by a successful save must return the focus just as Escape does, although it takes
    // another path through the dialog.
    expect((await focusIn(page, 'body')).at).toBe('saveGalleryBtn');
  });

  test('the mode bar marks the current view as pressed', async ({ page }) => {
    await bootApp(page);
    // Collects every mode marked as pressed rather than testing one button, so a mark left behind
    // on the previous view fails the comparison.
    const pressed = () => page.locator('.mode-btn').evaluateAll((els) =>
      els.filter((e) => e.getAttribute('aria-pressed') === 'true').map((e) => (e as HTMLElement).dataset.mode));
    expect(await pressed()).toEqual(['gallery']);
    // Gallery is the starting view and therefore comes last, so each click really changes the
    // view.
    for (const mode of ['animate', 'import', 'flow', 'gallery']) {
      await page.locator(`.mode-btn[data-mode="${mode}"]`).click();
      expect(await pressed(), mode).toEqual([mode]);
    }
  });
});

test.describe('editor shortcuts wait while something is open', () => {
  // Each entry only opens something over an editor that is already prepared; the test body does
  // the drawing first.
  const OPENERS: [string, (page: Page) => Promise<void>][] = [
    ['the save dialog', async (page) => {
      await page.locator('#saveGalleryBtn').click();
      await page.locator('#saveAnimModal h2').click(); // the focus leaves the name field
    }],
    ['the Live connect dialog', async (page) => {
      await page.locator('#btnLiveOled').click();
      await page.locator('#liveConnectModal h2').click();
    }],
    ['the header menu', async (page) => {
      // The menu button belongs to the narrow header, so the window is made smaller before it is
      // clicked.
      await page.setViewportSize({ width: 600, height: 900 });
      await page.locator('#headerMenuBtn').click();
      await expect(page.locator('#headerMobileMenu')).toBeVisible();
    }],
  ];
  for (const [name, open] of OPENERS) {
    test(`Ctrl+Z, Ctrl+Y and tool keys do nothing behind ${name}`, async ({ page }) => {
      await openEditor(page, { page: 'full' });
      await Pointer.clickAt(page, 4, 4);
      await page.keyboard.press('Control+z');
      await page.keyboard.press('Control+y'); // a redo to undo behind the dialog
      // Undo and redo cancel out, so the dot is back. This also proves that the shortcuts work
      // before anything is opened, without which the check behind the dialog would prove nothing.
      expect(await litCells(page)).toEqual([[4, 4]]);
      await open(page);
      for (const key of ['Control+z', 'c', 'Control+y', 'e']) await page.keyboard.press(key);
      expect(await litCells(page)).toEqual([[4, 4]]);
      // The lit cells alone would not reveal a tool key getting through, so the selected tool is
      // checked too.
      expect(await readState(page, (s) => s.tool)).toBe('pencil');
    });
  }

  test('Save stores the drawing as it shows, whatever was pressed meanwhile', async ({ page }) => {
    await openEditor(page);
    await Pointer.clickAt(page, 4, 4);
    await page.locator('#saveGalleryBtn').click();
    await page.locator('#saveAnimModal h2').click();
    // With the focus off the name field, this undo would reach the editor if it were not held
    // back, and the dot would be missing from the saved record.
    await page.keyboard.press('Control+z');
    await page.locator('#saveAnimName').fill('Dot');
    await page.locator('#saveAnimConfirm').click();
    await expect(page.locator('#saveAnimModal')).toBeHidden();
    const [rec] = await readStored(page);
    // Stored frames are rows of characters, so the first index is y and the second x; here both
    // are 4.
    expect(rec.frames[0][4][4]).toBe('#');
  });
});

test.describe('on a phone, Back closes', () => {
  test.use(PHONE);

  test('the welcome dialog, and the app stays with the drawing', async ({ page }) => {
    await bootApp(page, { keepWelcome: true });
    await expect(page.locator('#welcomeModal')).toBeVisible();
    expect(await entry(page)).toBe('welcome');
    // The dialog has an entry of its own above the app's, so Back removes that one and lands on
    // 'root' instead of leaving the page.
    await page.goBack();
    await expect(page.locator('#welcomeModal')).toBeHidden();
    expect(await entry(page)).toBe('root');
    // The state object is still on the window, so the app's page is the one showing.
    expect(await page.evaluate(() => !!(window as unknown as { __oledState?: unknown }).__oledState)).toBe(true);
    await expect(page.locator('html')).not.toHaveClass(/is-scroll-locked/);
  });

  test('the header menu; closing it by its own button takes its entry back', async ({ page }) => {
    await bootApp(page, { page: 'full' });
    await page.locator('.mode-btn[data-mode="animate"]').tap();
    // Lights a cell directly in the state as row 2, column 3, which is reported below as [3, 2]
    // because lit cells are listed x first. A drawing that survives shows that Back did not reload
    // the page.
    await page.evaluate(() => { (window as unknown as { __oledState: { frames: Uint8Array[][] } }).__oledState.frames[0][2][3] = 1; });
    await page.locator('#headerMenuBtn').tap();
    await expect(page.locator('#headerMobileMenu')).toBeVisible();
    expect(await entry(page)).toBe('header-menu');
    await page.goBack();
    await expect(page.locator('#headerMobileMenu')).toBeHidden();
    await expect(page.locator('#headerMenuBtn')).toHaveAttribute('aria-expanded', 'false');
    expect(await entry(page)).toBe('root');
    expect(await litCells(page)).toEqual([[3, 2]]);

    await page.locator('#headerMenuBtn').tap();
    expect(await entry(page)).toBe('header-menu');
    // The same button closes the menu. Its history entry has to go as well, or the next Back would
    // appear to do nothing.
    await page.locator('#headerMenuBtn').tap();
    await expect(page.locator('#headerMobileMenu')).toBeHidden();
    // Stepping back in history completes later than the tap, so the entry is polled.
    await expect.poll(() => entry(page)).toBe('root');
  });
});
