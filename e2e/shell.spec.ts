/*
 * Exercises the page frame on wide windows and some narrower ones, in both page variants: which
 * controls exist, how the mode bar switches views, what a switch does to the drawing, and how the
 * welcome dialog and the header menu lock scrolling. A workspace test boots the page, seeds or
 * draws work, clicks a mode button and reads __oledState back through workspace or litCells.
 * Whether the state is still the same record is compared inside the page, against __bootState.
 * Tests that count events wrap page methods or observe the canvas before they act. The last one
 * reads the web-app manifest.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { litCells, openEditor, Pointer } from './editor-helpers';

/**
 * The optional fields are written by the tests themselves: __bootState keeps a reference to the
 * state record and __flowCalls collects calls. Until a test sets them they are undefined.
 */
type W = Window & {
  __oledState: { frames: ArrayLike<ArrayLike<number>>[]; currentFrame: number; currentUserAnimId: string | null; editObjects: unknown[]; history: unknown[]; config: { mode: string } };
  __bootState?: unknown;
  __flowCalls?: string[];
};

/**
 * Ids that must not exist on the default page. The test looks for only the three header menu ids
 * on the fuller page.
 */
const OMITTED_ON_EDITION = [
  'boardSelect', 'displaySelect', 'libSelect', 'addrSelect', 'modeSelect', 'colorSelect',
  'langToggle', 'lbArduino', 'lbPython', 'btnConnectSerial', 'btnConnectWifi', 'serialDot', 'serialText',
  'headerMenuBtn', 'headerMobileMenu', 'headerMenuBackdrop',
];

async function closeWelcome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Continue to app' }).click();
  await expect(page.locator('#welcomeModal')).not.toHaveClass(/is-open/);
}

async function scrollLocked(page: Page): Promise<boolean> {
  return page.evaluate(() => getComputedStyle(document.documentElement).overflow === 'hidden' && getComputedStyle(document.body).overflow === 'hidden');
}

/** The workspace as text rows of 0/1, and the fields a reset clears. */
async function workspace(page: Page) {
  return page.evaluate(() => {
    const s = (window as unknown as W).__oledState;
    // lit adds up nonzero cells over rows and frames, so three frames with one cell set give 1.
    // same has to be worked out in the page, because evaluate returns a copy and object identity
    // is lost on the way; it is false in tests that never set __bootState.
    return {
      frames: s.frames.length,
      lit: s.frames.reduce((n, f) => n + Array.from(f).reduce((m, r) => m + Array.from(r).filter(Boolean).length, 0), 0),
      currentFrame: s.currentFrame,
      animId: s.currentUserAnimId,
      layers: s.editObjects.length,
      history: s.history.length,
      same: s === (window as unknown as W).__bootState,
    };
  });
}

/** Puts a drawing into the workspace (three frames, a lit cell, a layer, an open saved animation). */
async function seedWork(page: Page): Promise<void> {
  await page.evaluate(() => {
    const s = (window as unknown as W).__oledState as unknown as {
      frames: Uint8Array[][]; currentFrame: number; currentUserAnimId: string | null; editObjects: unknown[];
    };
    const frame = () => Array.from({ length: 64 }, () => new Uint8Array(128));
    s.frames = [frame(), frame(), frame()];
    // Frames are indexed by row and then column, while the layer below lists its pixels as x, y:
    // row 3, column 5 here is the pixel [5, 3] there.
    s.frames[1][3][5] = 1;
    s.currentFrame = 1;
    s.currentUserAnimId = 'user_1';
    s.editObjects = [{ id: '1-a', type: 'drawing', pixels: [[5, 3]], bbox: { minX: 5, minY: 3, maxX: 5, maxY: 3 }, anchorX: 5, anchorY: 3 }];
    // The open template box and the selected card give the reset something outside the state
    // record to clear; the undo-list test looks at both after a switch.
    document.getElementById('templateEditorBox')!.hidden = false;
    const card = document.createElement('div');
    card.className = 'icon-card selected';
    document.getElementById('galleryView')!.append(card);
  });
}

test.describe('edition page on a desktop', () => {
  test('boots on the gallery with the welcome dialog, web classes and a fresh workspace', async ({ page }) => {
    await bootApp(page, { storage: { oled_whatsnew_seen: '1' }, keepWelcome: true });
    for (const el of ['html', 'body']) {
      await expect(page.locator(el)).toHaveClass(/is-mobile-web/);
      await expect(page.locator(el)).not.toHaveClass(/is-native-app/);
    }
    await expect(page.locator('body')).toHaveClass(/pelmora-app/);
    await expect(page.locator('.mode-btn.active')).toHaveAttribute('data-mode', 'gallery');
    await expect(page.locator('#galleryView')).toBeVisible();
    await expect(page.locator('#drawView')).toBeHidden();
    await expect(page.locator('#animBar')).toBeHidden();
    await expect(page.locator('#importView')).toBeHidden();
    await expect(page.locator('#flowView')).toBeHidden();

    const modal = page.locator('#welcomeModal');
    await expect(modal).toHaveClass(/is-open/);
    await expect(modal.getByRole('heading')).toHaveText('Get the app & OLED');
    await expect(modal.getByRole('link', { name: 'Shop Pelmora Display' })).toHaveAttribute('rel', 'noopener noreferrer');
    await expect(modal.getByRole('link', { name: 'Shop Pelmora Display' })).toHaveAttribute('target', '_blank');
    expect(await scrollLocked(page)).toBe(true);
    await closeWelcome(page);
    expect(await scrollLocked(page)).toBe(false);

    expect(await page.evaluate(() => localStorage.getItem('oled_whatsnew_seen'))).toBeNull();
    // Each row becomes a string of digits, so a fresh workspace compares as one frame of 64
    // strings of 128 zeros, and one lit cell shows up as a 1.
    const frames = await page.evaluate(() => (window as unknown as W).__oledState.frames.map((f) => Array.from(f).map((r) => Array.from(r).join(''))));
    expect(frames).toEqual([Array(64).fill('0'.repeat(128))]);
    // The stylesheet variable has to follow the real header height: an offsetHeight of 56 must
    // give 56px. The trim removes white space that a custom property may keep from its
    // declaration.
    const [headerH, headerVar] = await page.evaluate(() => [
      document.getElementById('appHeader')!.offsetHeight,
      getComputedStyle(document.documentElement).getPropertyValue('--header-h').trim(),
    ]);
    expect(headerVar).toBe(`${headerH}px`);
    // wide layout: header on top, the mock-up column 300 px wide to the right of the views
    const box = await page.evaluate(() => {
      const r = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
      return { header: r('#appHeader').bottom, left: r('.col-left'), right: r('.col-right') };
    });
    expect(box.right.width).toBe(300);
    expect(box.right.left).toBeGreaterThan(box.left.right);
    expect(box.left.top).toBeGreaterThanOrEqual(box.header);
  });

  test('omits the fuller page controls, which the fuller page carries', async ({ page }) => {
    await bootApp(page);
    const present = (ids: string[]) => page.evaluate((list) => list.filter((id) => document.getElementById(id)), ids);
    expect(await present(OMITTED_ON_EDITION)).toEqual([]);
    expect(await page.locator('.header-controls').count()).toBe(0);
    await bootApp(page, { page: 'full' });
    expect(await present(['headerMenuBtn', 'headerMobileMenu', 'headerMenuBackdrop'])).toHaveLength(3);
    await expect(page.locator('body')).not.toHaveClass(/pelmora-app/);
    expect(await page.evaluate(() => 'PELMORA_OLED' in window)).toBe(false);
  });

  test('the edition sheet hides its elements even when a script sets their display', async ({ page }) => {
    await bootApp(page, { keepWelcome: true });
    // Ids missing from this page are created first, so that rules for them can be tried as well.
    // An inline display of block wins over ordinary style rules, which leaves a rule marked
    // !important as the way to keep the computed display at none. Clearing hidden rules out the
    // attribute as the cause. Elements that still show are returned by id or class, so a failure
    // names them.
    const shown = await page.evaluate(() => {
      const ids = ['configArea', 'wiringCard', 'getCodeBtn', 'hwModal', 'wifiModal', 'codeModal', 'oledBoard2', 'templateTargetRow'];
      const classes = ['header-controls', 'site-tagline', 'pelmora-hw-badge'];
      const els: HTMLElement[] = [];
      for (const id of ids) {
        let el = document.getElementById(id);
        if (!el) { el = document.createElement('div'); el.id = id; el.className = 'modal is-open'; document.body.append(el); }
        els.push(el);
      }
      for (const c of classes) { const el = document.createElement('div'); el.className = c; document.body.append(el); els.push(el); }
      for (const el of els) { el.hidden = false; el.style.display = 'block'; }
      return els.filter((el) => getComputedStyle(el).display !== 'none').map((el) => el.id || el.className);
    });
    expect(shown).toEqual([]);
    // Outside the app shell the download link and the welcome dialog stay.
    await expect(page.locator('.header-dl-btn')).toBeVisible();
    await expect(page.locator('#welcomeModal')).toBeVisible();
  });

  test('the welcome dialog closes by its close button and by its backdrop', async ({ page }) => {
    await bootApp(page, { keepWelcome: true });
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.locator('#welcomeModal')).toBeHidden();
    expect(await scrollLocked(page)).toBe(false);
    await bootApp(page, { keepWelcome: true });
    await page.mouse.click(5, 300); // outside the panel
    await expect(page.locator('#welcomeModal')).toBeHidden();
    expect(await scrollLocked(page)).toBe(false);
  });
});

test.describe('view switch', () => {
  // The rows are visited in order without a reload, so each starts from the view before it; import
  // and flow come twice, each time from a different view. The visible lists follow the order of
  // ALL_VIEWS, with flowRoot last, since filter keeps that order and toEqual compares it.
  const TABLE = [
    { mode: 'animate', root: ['animate-mode-active'], draw: 'show', flowMain: false, visible: ['drawView', 'animBar', 'tlScroll'] },
    { mode: 'import', root: ['panel-scroll-mode-active'], draw: '', flowMain: false, visible: ['importView'] },
    { mode: 'flow', root: ['flow-mode-active'], draw: '', flowMain: true, visible: ['flowView', 'flowRoot'] },
    { mode: 'gallery', root: ['panel-scroll-mode-active'], draw: '', flowMain: false, visible: ['galleryView'] },
    { mode: 'animate', root: ['animate-mode-active'], draw: 'show', flowMain: false, visible: ['drawView', 'animBar', 'tlScroll'] },
    { mode: 'flow', root: ['flow-mode-active'], draw: '', flowMain: true, visible: ['flowView', 'flowRoot'] },
    { mode: 'import', root: ['panel-scroll-mode-active'], draw: '', flowMain: false, visible: ['importView'] },
  ] as const;
  const ALL_VIEWS = ['galleryView', 'drawView', 'animBar', 'tlScroll', 'importView', 'flowView'];
  const SHELL = ['panel-scroll-mode-active', 'animate-mode-active', 'flow-mode-active'];

  for (const name of ['index', 'full'] as const) {
    test(`${name}: classes and views follow the mode bar, on the one state record`, async ({ page }) => {
      await bootApp(page, { page: name });
      // Keeps the record itself, not a copy, so that same turns false if a switch puts a new
      // object in its place.
      await page.evaluate(() => { (window as unknown as W).__bootState = (window as unknown as W).__oledState; });
      for (const row of TABLE) {
        await page.locator(`.mode-btn[data-mode="${row.mode}"]`).click();
        await expect(page.locator('.mode-btn.active')).toHaveCount(1);
        await expect(page.locator('.mode-btn.active')).toHaveAttribute('data-mode', row.mode);
        const got = await page.evaluate((shell) => ({
          root: shell.filter((c) => document.documentElement.classList.contains(c)),
          body: shell.filter((c) => document.body.classList.contains(c)),
          draw: document.getElementById('drawView')!.className,
          flowMain: document.getElementById('main')!.classList.contains('is-flow-mode'),
        }), SHELL);
        // root and body must carry the same one shell class, so a class left over from the
        // previous view fails here. draw is the full class string, so '' means no class at all.
        expect(got, row.mode).toEqual({ root: [...row.root], body: [...row.root], draw: row.draw, flowMain: row.flowMain });
        // displayed or not (some views are still empty, so a box of no size counts as displayed); Flow's
        // root shows once its screen has arrived, which the first showing fetches
        const displayed = () => page.evaluate((ids) => ids.filter((id) => document.getElementById(id)!.checkVisibility()), [...ALL_VIEWS, 'flowRoot']);
        await expect.poll(displayed, { message: row.mode }).toEqual([...row.visible]);
        await expect(page.locator('.col-right'), row.mode).toBeVisible({ visible: !row.flowMain });
        expect((await workspace(page)).same).toBe(true);
      }
    });
  }

  test('a manual switch empties the workspace and keeps the undo list; entering Flow keeps it', async ({ page }) => {
    await bootApp(page);
    // history is left out because it grows during the test; each comparison with blank adds the
    // count expected at that point.
    const blank = { frames: 1, lit: 0, currentFrame: 0, animId: null, layers: 0, same: true };
    await page.evaluate(() => { (window as unknown as W).__bootState = (window as unknown as W).__oledState; });

    // A switch to the view already showing resets too; each reset of real work adds one undo entry.
    let history = 0;
    for (const mode of ['animate', 'animate', 'gallery', 'gallery', 'import']) {
      await seedWork(page);
      await page.locator(`.mode-btn[data-mode="${mode}"]`).click();
      // The counter goes up before the comparison, so the five passes expect 1 to 5. The seed does
      // not touch the undo list, so the growth comes from the reset.
      expect(await workspace(page), mode).toEqual({ ...blank, history: ++history });
      await expect(page.locator('#templateEditorBox')).toBeHidden();
      await expect(page.locator('.icon-card.selected')).toHaveCount(0);
    }
    // A blank workspace is reset without a new entry.
    await page.locator('.mode-btn[data-mode="gallery"]').click();
    expect((await workspace(page)).history).toBe(history);

    await seedWork(page);
    await page.locator('.mode-btn[data-mode="flow"]').click();
    // Entering Flow must neither clear the work nor add an undo entry: still three frames, one lit
    // cell and 5 entries.
    expect(await workspace(page)).toMatchObject({ frames: 3, lit: 1, currentFrame: 1, animId: 'user_1', layers: 1, history });
    await page.locator('.mode-btn[data-mode="flow"]').click(); // Flow to Flow keeps it as well
    expect(await workspace(page)).toMatchObject({ frames: 3, lit: 1 });
    await page.locator('.mode-btn[data-mode="animate"]').click(); // leaving Flow resets
    // Leaving Flow clears the work it had kept, which adds the sixth entry.
    expect(await workspace(page)).toEqual({ ...blank, history: history + 1 });
  });

  test('one Undo after a view-switch reset brings the drawing back, also after Gallery -> Animate', async ({ page }) => {
    await openEditor(page);
    const stroke: [number, number][] = [[2, 2], [3, 2], [4, 2]];
    await Pointer.drag(page, stroke);
    await page.getByRole('button', { name: 'Switch to Animation Timeline' }).click(); // the view already showing
    expect(await workspace(page)).toMatchObject({ lit: 0, layers: 0 });
    await page.getByRole('button', { name: 'Undo' }).click();
    expect(await litCells(page)).toEqual(stroke);
    expect((await workspace(page)).layers).toBe(1);

    // Away to the gallery (reset, one entry), back to Animate (blank already: no entry), one Undo.
    await page.locator('.mode-btn[data-mode="gallery"]').click();
    // If the switch back added an entry for the blank workspace, a single Undo would only return
    // to blank, and the stroke would still be missing.
    await page.getByRole('button', { name: 'Switch to Animation Timeline' }).click();
    expect(await litCells(page)).toEqual([]);
    await page.getByRole('button', { name: 'Undo' }).click();
    expect(await litCells(page)).toEqual(stroke);
    // and Redo goes back to the blank workspace of the reset
    await page.getByRole('button', { name: 'Redo' }).click();
    expect(await litCells(page)).toEqual([]);
  });

  test("the later refits of the Animate view keep a zoom chosen right after the switch", async ({ page }) => {
    // The clock has to be replaced before the page loads, so that the page's timers are set on it
    // and runFor can fire them without a real wait.
    await page.clock.install();
    await bootApp(page);
    await page.getByRole('button', { name: 'Switch to Animation Timeline' }).click();
    const scale = () => page.evaluate(() => (window as unknown as { __oledState: { scale: number } }).__oledState.scale);
    const fit = await scale();
    await page.locator('#btnZoomIn').click();
    await page.clock.runFor(1000); // the next display refresh and the refit 120 ms later have run
    // A late refit that ignored the manual zoom would put the scale back to fit.
    expect(await scale()).toBe(fit + 1);
  });

  test('in dual mode a manual switch keeps every frame', async ({ page }) => {
    await openEditor(page, { page: 'full' });
    await page.locator('#modeSelect').selectOption('dual');
    // The wider display may arrive after the selection, so the test waits for 256 columns before
    // drawing. Columns 200 to 202 would not exist on a frame 128 cells wide.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __oledState: { displayW: number } }).__oledState.displayW)).toBe(256);
    await page.getByRole('button', { name: 'Switch to Animation Timeline' }).click();
    const stroke: [number, number][] = [[200, 5], [201, 5], [202, 5]];
    await Pointer.drag(page, stroke);
    // A reset would leave litCells empty, as it does in the tests above; here the stroke and its
    // layer have to survive five switches in a row, Flow included.
    for (const mode of ['animate', 'gallery', 'import', 'flow', 'animate']) {
      await page.locator(`.mode-btn[data-mode="${mode}"]`).click();
      expect(await litCells(page), mode).toEqual(stroke);
      expect((await workspace(page)).layers, mode).toBe(1);
    }
  });

  test('Flow is hidden while its class is still on and shown after it is set', async ({ page }) => {
    await bootApp(page);
    await page.evaluate(() => {
      const w = window as unknown as W & { FlowBuilder: { onShow(): void; onHide(): void } };
      const calls: string[] = (w.__flowCalls = []);
      const fb = w.FlowBuilder;
      // The originals are bound because they are called as bare functions afterwards and would
      // otherwise lose their receiver.
      const show = fb.onShow.bind(fb), hide = fb.onHide.bind(fb);
      const cls = () => (document.body.classList.contains('flow-mode-active') ? 'on' : 'off');
      // The class is read before the real method runs, so each entry tells whether it was on at
      // the moment of the call.
      fb.onShow = () => { calls.push(`show:${cls()}`); show(); };
      fb.onHide = () => { calls.push(`hide:${cls()}`); hide(); };
    });
    const entries = await page.evaluate(() => history.length);
    const flow = page.locator('.mode-btn[data-mode="flow"]');
    await flow.click();
    await flow.click();
    await page.locator('.mode-btn[data-mode="gallery"]').click();
    // The first click shows Flow, the second hides it and shows it again, and the gallery click
    // hides it. 'on' in the hide entries means that the class is removed only after onHide has
    // been called.
    expect(await page.evaluate(() => (window as unknown as W).__flowCalls)).toEqual(['show:on', 'hide:on', 'show:on', 'hide:on']);
    // A desktop gets no layer entries, but its entry is marked as the root.
    expect(await page.evaluate(() => [history.length, history.state])).toEqual([entries, { pelmoraApp: true, layer: 'root', depth: 0 }]);
  });
});

test.describe('header menu (fuller page, narrow window)', () => {
  test.use({ viewport: { width: 600, height: 800 } });

  test('opens and closes by its button, backdrop, Escape and a wide resize', async ({ page }) => {
    await bootApp(page, { page: 'full' });
    const btn = page.locator('#headerMenuBtn');
    const menu = page.locator('#headerMobileMenu');
    const backdrop = page.locator('#headerMenuBackdrop');
    // Checks the class, the visibility, the two aria attributes and the scroll lock together, so
    // the button, the backdrop and Escape are held to the same full state. The lookahead in the
    // closed case matches a class string without is-open.
    const expectOpen = async (open: boolean) => {
      await expect(menu).toHaveClass(open ? /is-open/ : /^(?!.*is-open)/);
      await expect(menu).toBeVisible({ visible: open });
      await expect(backdrop).toBeVisible({ visible: open });
      await expect(btn).toHaveAttribute('aria-expanded', String(open));
      await expect(btn).toHaveAttribute('aria-label', open ? 'Close settings menu' : 'Open settings menu');
      expect(await scrollLocked(page)).toBe(open);
    };
    await expectOpen(false);
    await btn.click();
    await expectOpen(true);
    await btn.click();
    await expectOpen(false);
    await btn.click();
    await page.mouse.click(20, 600);
    await expectOpen(false);
    await btn.click();
    await page.keyboard.press('Escape');
    await expectOpen(false);
    await btn.click();
    await page.setViewportSize({ width: 700, height: 800 });
    // 700 is still narrow enough to keep the menu open; the closing comes somewhere up to 1000,
    // where the button itself is gone.
    await expectOpen(true);
    await page.setViewportSize({ width: 1000, height: 800 });
    // wide: closed, and its controls sit in the header row
    await expect(menu).not.toHaveClass(/is-open/);
    await expect(backdrop).toBeHidden();
    await expect(btn).toBeHidden();
    await expect(btn).toHaveAttribute('aria-expanded', 'false');
    expect(await scrollLocked(page)).toBe(false);
    await expect(page.locator('#btnConnectWifi')).toBeVisible();
  });

  test("a wide resize leaves a dialog's scroll lock alone; Escape closes the dialog itself", async ({ page }) => {
    await bootApp(page, { page: 'full', keepWelcome: true });
    await expect(page.locator('#welcomeModal')).toHaveClass(/is-open/);
    // The header menu was never opened here, so passing the wide limit must not release a lock
    // that belongs to the dialog.
    await page.setViewportSize({ width: 1100, height: 800 });
    await expect(page.locator('#welcomeModal')).toHaveClass(/is-open/);
    expect(await scrollLocked(page)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.locator('#welcomeModal')).not.toHaveClass(/is-open/);
    expect(await scrollLocked(page)).toBe(false);
  });
});

test('a resize refits the main canvas once the window has settled', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openEditor(page);
  const width = () => page.evaluate(() => (document.getElementById('mainCanvas') as HTMLCanvasElement).width);
  const wide = await width();
  await page.evaluate(() => {
    const w = window as unknown as { __widths: number[] };
    w.__widths = [];
    const c = document.getElementById('mainCanvas')!;
    // Assigning a canvas width changes the attribute even when the value is the same, so a
    // repeated refit in a later task would be recorded too. Refits during the resize would make
    // the list longer than one.
    new MutationObserver(() => w.__widths.push((c as HTMLCanvasElement).width)).observe(c, { attributes: true, attributeFilter: ['width'] });
  });
  await page.setViewportSize({ width: 800, height: 900 });
  // The refit comes some time after the resize, so the width is polled, and the recorded changes
  // are counted only once it has shrunk.
  await expect.poll(width).toBeLessThan(wide);
  // refitted after the resize settled: one change of the backing size
  expect(await page.evaluate(() => (window as unknown as { __widths: number[] }).__widths)).toHaveLength(1);
});

test('the web-app manifest', async ({ page, request }) => {
  await bootApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The request goes through Playwright, not the page; a relative href resolves against the base
  // URL of the test run.
  const res = await request.get(href!);
  expect(res.ok()).toBe(true);
  expect(await res.json()).toEqual({
    name: 'Pelmora Vantiro',
    short_name: 'Vantiro',
    description: 'Design OLED animations and send them to your Pelmora display over WiFi.',
    start_url: 'https://pelmora.app/',
    id: 'https://pelmora.app/',
    scope: 'https://pelmora.app/',
    display: 'standalone',
    background_color: '#f0f2f5',
    theme_color: '#ff6b00',
    lang: 'en',
    orientation: 'any',
    categories: ['utilities', 'education'],
    icons: [
      { src: 'img/favicon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'img/app-icon.png', sizes: '1024x1024', type: 'image/png', purpose: 'any' },
    ],
  });
  // The manifest names its icons by relative paths; the leading slash asks for them at the root of
  // the server.
  for (const icon of ['img/favicon-192.png', 'img/app-icon.png']) expect((await request.get(`/${icon}`)).ok()).toBe(true);
  expect(await page.title()).toBe('Pelmora Vantiro | Design & Send OLED Animations');
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#ff6b00');
});
