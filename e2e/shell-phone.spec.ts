/*
 * Drives the page at phone sizes, with one desktop counterpart, and checks two things: that Flow
 * and the dialogs keep the browser history in step with what is open, and that the layout fits
 * narrow screens. The history tests read three sources: history.state for the current entry,
 * __oledState for the work, and a log that recordHistory wraps around the history methods. That
 * log has to be installed before the page boots, and a test takes its length as a baseline before
 * the action it measures. The layout tests compare element boxes read in the page.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';

const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
};

type S = { frames: Uint8Array[][]; currentFrame: number; currentUserAnimId: string | null; editObjects: unknown[] };
type BackApi = { push(l: string): void; close(l: string): void; register(l: string, h: (b: boolean) => void): void };
type W = Window & { __oledState: S; PelmoraBack: BackApi; __closed: string[] };

async function boot(page: Page, name: 'index' | 'full' = 'index'): Promise<void> {
  await bootApp(page, { page: name });
}

/**
 * Builds two blank frames of 64 rows by 128 cells, lights one cell in the first and selects the
 * second. These values differ from what a reset leaves (one frame, index 0, no id), so workspace
 * can tell kept work from cleared work.
 */
async function seedWork(page: Page): Promise<void> {
  await page.evaluate(() => {
    const s = (window as unknown as W).__oledState;
    s.frames = [Array.from({ length: 64 }, () => new Uint8Array(128)), Array.from({ length: 64 }, () => new Uint8Array(128))];
    s.frames[0][1][1] = 1;
    s.currentFrame = 1;
    s.currentUserAnimId = 'user_9';
  });
}

const workspace = (page: Page) => page.evaluate(() => {
  const s = (window as unknown as W).__oledState;
  return { frames: s.frames.length, currentFrame: s.currentFrame, animId: s.currentUserAnimId };
});

const entry = (page: Page) => page.evaluate(() => history.state as { layer?: string } | null);

/**
 * Calls and arrivals are kept apart because a history move is asynchronous: go(-1) is logged at
 * once, while its popstate comes later.
 */
interface HistoryLog {
  /** the page's own history calls, in order: 'pushState', 'replaceState', 'go -1', 'back', 'forward' */
  calls: string[];
  /** the state of every popstate that arrived */
  pops: unknown[];
}

/**
 * Records, in the page, every history call the page makes and every move that arrives. A call
 * is made in the same turn as the tap that causes it, so "no entry written, no move started" can
 * be read right after the tap; a move that was started is seen when its popstate arrives.
 */
async function recordHistory(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: HistoryLog = { calls: [], pops: [] };
    (window as unknown as { __historyLog: HistoryLog }).__historyLog = log;
    const proto = History.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const name of ['pushState', 'replaceState', 'go', 'back', 'forward']) {
      const plain = proto[name];
      // A plain function, not an arrow, so that this is the History object; the browser's method
      // throws when applied to anything else. The call is logged first and then passed through
      // with its result, so the page behaves as before.
      proto[name] = function (this: History, ...args: unknown[]) {
        log.calls.push(name === 'go' ? `go ${String(args[0])}` : name);
        return plain.apply(this, args);
      };
    }
    window.addEventListener('popstate', (e) => log.pops.push(e.state));
  });
}
const historyLog = (page: Page) => page.evaluate(() => (window as unknown as { __historyLog: HistoryLog }).__historyLog);
/** the entries written and the moves started since `from` calls (rewriting an entry in place aside) */
const movesSince = async (page: Page, from: number) => (await historyLog(page)).calls.slice(from).filter((c) => c !== 'replaceState');
/**
 * Names the view by the active mode button. The locator is strict, so two active buttons would
 * fail the test instead of giving the first one.
 */
const mode = (page: Page) => page.locator('.mode-btn.active').getAttribute('data-mode');

test.describe('on a phone', () => {
  test.use(PHONE);

  test('entering Flow pushes its Back layer; Back returns to the gallery with the reset', async ({ page }) => {
    await boot(page);
    await seedWork(page);
    await page.locator('.mode-btn[data-mode="flow"]').tap();
    // one entry, right above the root
    expect(await entry(page)).toMatchObject({ pelmoraApp: true, layer: 'flow-mode', depth: 1 });
    // Entering Flow leaves the seeded work alone; the reset comes only with the way out, as the
    // values after goBack show.
    expect(await workspace(page)).toEqual({ frames: 2, currentFrame: 1, animId: 'user_9' });
    // Upright: the phone classes and the rotate hint.
    for (const el of ['html', 'body']) await expect(page.locator(el)).toHaveClass(/flow-mobile/);
    await expect(page.locator('body')).toHaveClass(/flow-portrait-blocked/);
    await expect(page.locator('#flowRotateHint')).toBeVisible();

    await page.goBack();
    // The page handles popstate in its own time, so the mode is polled first; the plain checks
    // after it rely on that handler having finished.
    await expect.poll(() => mode(page)).toBe('gallery');
    expect(await workspace(page)).toEqual({ frames: 1, currentFrame: 0, animId: null });
    expect(await entry(page)).toMatchObject({ pelmoraApp: true, layer: 'root' });
    await expect(page.locator('#galleryView')).toBeVisible();
    await expect(page.locator('body')).not.toHaveClass(/flow-mobile|flow-portrait-blocked|flow-mode-active/);
    await expect(page.locator('#flowRotateHint')).toBeHidden();
  });

  test('Home in the rotate hint leaves Flow and takes its history entry back', async ({ page }) => {
    await boot(page);
    await page.locator('.mode-btn[data-mode="flow"]').tap();
    await page.getByRole('button', { name: '🏠 Home' }).tap();
    await expect.poll(() => entry(page)).toMatchObject({ layer: 'root' });
    expect(await mode(page)).toBe('gallery');
    // Back now leaves nothing of Flow behind: Flow again adds exactly one entry.
    await page.locator('.mode-btn[data-mode="flow"]').tap();
    // Depth 1 rather than 2 shows that the earlier Flow entry was not left underneath.
    expect(await entry(page)).toMatchObject({ layer: 'flow-mode', depth: 1 });
  });

  test('sideways: Flow drops the rotate hint; leaving it sideways shows the portrait hint until upright', async ({ page }) => {
    await recordHistory(page);
    await boot(page);
    await page.locator('.mode-btn[data-mode="flow"]').tap();
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.locator('#flowRotateHint')).toBeHidden();
    await expect(page.locator('body')).not.toHaveClass(/flow-portrait-blocked/);
    await expect(page.locator('body')).toHaveClass(/flow-mobile/);
    // Flow to Flow: hidden and shown again, no layer pushed or closed
    const entries = await page.evaluate(() => history.length);
    // The number of calls so far is the index from which movesSince slices, so calls made while
    // booting and entering Flow are left out.
    const calls = (await historyLog(page)).calls.length;
    await page.locator('.mode-btn[data-mode="flow"]').tap();
    expect(await movesSince(page, calls)).toEqual([]);
    // The length alone would miss a close followed by a push, which ends at the same length; the
    // log above catches that pair.
    expect(await page.evaluate(() => [history.length, history.state.layer])).toEqual([entries, 'flow-mode']);
    await expect(page.locator('#flowRoot')).toBeVisible();
    await page.locator('.mode-btn[data-mode="animate"]').tap();
    await expect(page.locator('#flowPortraitHint')).toBeVisible();
    await expect(page.locator('body')).not.toHaveClass(/flow-mobile/);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.locator('#flowPortraitHint')).toBeHidden();
  });

  test('the Back stack stays in step with the history: reopen at once, Forward, multi-step Back', async ({ page }) => {
    await recordHistory(page);
    await boot(page);
    await page.locator('.mode-btn[data-mode="flow"]').tap();
    // Taken after Flow is entered, so a higher count comes from the move that close starts.
    const pops = (await historyLog(page)).pops.length;
    await page.evaluate(() => {
      const w = window as unknown as W;
      w.__closed = [];
      w.PelmoraBack.register('code-modal', () => w.__closed.push('code-modal'));
      // These calls run in one turn, so no popstate can arrive between them.
      w.PelmoraBack.push('code-modal');
      w.PelmoraBack.close('code-modal');
      w.PelmoraBack.push('code-modal'); // reopened before the history moved back
    });
    // the close's move back arrives (the closed layer's handler would run then), and the reopened
    // layer's entry is written after it
    await expect.poll(async () => (await historyLog(page)).pops.length).toBeGreaterThan(pops);
    // Depth 2 is root 0, Flow 1, dialog 2. Waiting for the popstate first matters: the entry of
    // the first push has the same layer and depth and could satisfy this poll too early.
    await expect.poll(() => entry(page)).toMatchObject({ layer: 'code-modal', depth: 2 });
    expect(await page.evaluate(() => (window as unknown as W).__closed)).toEqual([]);

    await page.goBack();
    // Now the user's Back closes the dialog, so its handler runs once, while the close called by
    // the page left the list empty.
    await expect.poll(() => page.evaluate(() => (window as unknown as W).__closed)).toEqual(['code-modal']);
    expect(await entry(page)).toMatchObject({ layer: 'flow-mode' });
    expect(await mode(page)).toBe('flow');

    // Forward onto the closed dialog's entry is walked back; Flow stays.
    await page.goForward();
    await expect.poll(() => entry(page)).toMatchObject({ layer: 'flow-mode' });
    expect(await mode(page)).toBe('flow');

    // Two layers, and a two-step Back closes both.
    await page.evaluate(() => (window as unknown as W).PelmoraBack.push('code-modal'));
    await expect.poll(() => entry(page)).toMatchObject({ layer: 'code-modal' });
    // Goes from depth 2 straight to 0 with a single popstate, so the page has to close the dialog
    // and Flow from one event.
    await page.evaluate(() => history.go(-2));
    await expect.poll(() => mode(page)).toBe('gallery');
    expect(await page.evaluate(() => (window as unknown as W).__closed)).toEqual(['code-modal', 'code-modal']);
    expect(await entry(page)).toMatchObject({ layer: 'root' });
  });

  test('one column: mode bar, mock-up, view, and the page fills the viewport', async ({ page }) => {
    await boot(page);
    for (const m of ['gallery', 'animate', 'import']) {
      await page.locator(`.mode-btn[data-mode="${m}"]`).tap();
      const box = await page.evaluate(() => {
        const top = (sel: string) => document.querySelector(sel)!.getBoundingClientRect().top;
        // Each view shows itself in its own way: the gallery by lacking hidden, the drawing view
        // by the class show, the import view by is-visible. The selector picks whichever is on.
        const view = document.querySelector('#galleryView:not([hidden]), #drawView.show, #importView.is-visible')!;
        // The tplBox entry clears hidden before reading the display, so 'none' can only come from
        // a style rule.
        return {
          order: [top('.mode-bar'), top('#oledPreviewContainer'), view.getBoundingClientRect().top],
          pageH: document.documentElement.scrollHeight,
          winH: window.innerHeight,
          tplBox: (() => { const b = document.getElementById('templateEditorBox')!; b.hidden = false; return getComputedStyle(b).display; })(),
        };
      });
      expect(box.order[0], m).toBeLessThan(box.order[1]);
      expect(box.order[1], m).toBeLessThan(box.order[2]);
      expect(box.pageH, m).toBe(box.winH);
      expect(box.tplBox, m).toBe('none');
    }
  });

  test('the header menu hides the link controls until it is opened', async ({ page }) => {
    await boot(page, 'full');
    await expect(page.locator('.header-controls')).toBeHidden();
    await page.locator('#headerMenuBtn').tap();
    await expect(page.locator('#headerMobileMenu')).toBeVisible();
    const [menuTop, headerH] = await page.evaluate(() => [
      document.getElementById('headerMobileMenu')!.getBoundingClientRect().top,
      document.getElementById('appHeader')!.offsetHeight,
    ]);
    // offsetHeight is a whole number while a rectangle may have fractions, so the top is rounded
    // before the two are compared.
    expect(Math.round(menuTop)).toBe(headerH);
    await page.locator('#headerMenuBackdrop').tap({ position: { x: 20, y: 500 } });
    await expect(page.locator('#headerMobileMenu')).toBeHidden();
  });
});

test.describe('on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('entering and leaving Flow adds no history entry', async ({ page }) => {
    await recordHistory(page);
    await bootApp(page);
    const before = await page.evaluate(() => history.length);
    const calls = (await historyLog(page)).calls.length;
    await page.locator('.mode-btn[data-mode="flow"]').click();
    await expect(page.locator('body')).not.toHaveClass(/flow-mobile/);
    await expect(page.locator('#flowRotateHint')).toBeHidden();
    await page.locator('.mode-btn[data-mode="gallery"]').click();
    expect(await movesSince(page, calls)).toEqual([]);
    expect(await page.evaluate(() => [history.length, history.state])).toEqual([before, { pelmoraApp: true, layer: 'root', depth: 0 }]);
  });
});

test.describe('fuller page on a phone', () => {
  // Copies the edges into a plain object, since evaluate passes values back by serialising them
  // and a DOMRect keeps its numbers in getters.
  const rect = (page: Page, sel: string) => page.locator(sel).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  });

  for (const width of [390, 360, 412, 430]) {
    test(`${width} x 844: the canvas shows whole and the hardware blocks scroll into view after the view`, async ({ browser }) => {
      const context = await browser.newContext({ ...PHONE, viewport: { width, height: 844 } });
      const page = await context.newPage();
      await bootApp(page, { page: 'full' });
      await page.locator('.mode-btn[data-mode="animate"]').tap();
      const [view, canvas] = [await rect(page, '#drawView'), await rect(page, '#mainCanvas')];
      expect(canvas.top).toBeGreaterThanOrEqual(view.top);
      expect(canvas.bottom).toBeLessThanOrEqual(view.bottom);
      expect(await page.evaluate(() => [document.documentElement.scrollHeight, document.documentElement.scrollWidth])).toEqual([844, width]);
      // the hardware blocks come after the view, its frame bar and strip, and start on the screen
      const hw = await rect(page, '#hwSelects');
      expect(hw.top).toBeGreaterThan((await rect(page, '#tlScroll')).bottom);
      // The blocks must start above 804, so more than 40 px of the screen is left to show them.
      expect(hw.top).toBeLessThan(844 - 40);
      // a swipe over them brings the code button onto the screen, where a tap reaches it
      await page.mouse.move(width / 2, hw.top + 20);
      // The wheel call returns before the scrolling is done, and one turn may not be enough; each
      // retry turns it another 300 px until the button is hit.
      await expect(async () => {
        await page.mouse.wheel(0, 300);
        const hit = await page.locator('#getCodeBtn').evaluate((el) => {
          const r = el.getBoundingClientRect();
          // The 1 px allows for fractional layout. elementFromPoint has to return the button
          // itself at its centre, so a button covered by something else does not count as
          // reachable.
          return r.bottom <= innerHeight + 1 && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === el;
        });
        expect(hit).toBe(true);
      }).toPass({ timeout: 10_000 });
      // for a person to look at
      await page.screenshot({ path: test.info().outputPath(`full-animate-${width}.png`) });
      await context.close();
    });
  }
});

test.describe('header on narrow phones', () => {
  for (const [name, width] of [['index', 320], ['index', 360], ['full', 320], ['full', 360]] as const) {
    test(`${name} at ${width} px: every header control is on screen`, async ({ browser }) => {
      const context = await browser.newContext({ ...PHONE, viewport: { width, height: 700 } });
      const page = await context.newPage();
      await bootApp(page, { page: name });
      const out = await page.evaluate(() => {
        const els = Array.from(document.querySelectorAll<HTMLElement>('#appHeader > a, #appHeader > button'));
        // An element with display none has no client rectangles, so the length test drops controls
        // the page does not show from both off and count.
        return {
          off: els.filter((el) => el.getClientRects().length)
            .filter((el) => { const r = el.getBoundingClientRect(); return r.left < 0 || r.right > innerWidth; })
            .map((el) => el.id || el.className),
          count: els.filter((el) => el.getClientRects().length).length,
          scrollW: document.documentElement.scrollWidth,
        };
      });
      // An empty off list alone would pass if the controls were hidden, so their number is checked
      // too. scrollW equal to the width shows that nothing widens the page.
      expect(out).toEqual({ off: [], count: name === 'full' ? 4 : 3, scrollW: width });
      await page.locator('#btnLiveOled').tap(); // reachable: the Live dialog opens
      await expect(page.locator('#liveConnectModal')).toBeVisible();
      await context.close();
    });
  }
});
