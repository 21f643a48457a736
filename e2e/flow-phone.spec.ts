/**
 * Flow mode on a phone, through real touch and keyboard input: the phone classes and the landscape
 * lock, the rotate and portrait hints, and the typing dock that edits a block's fields. The
 * screen-orientation lock is replaced by a spy that records each request and refuses it, as
 * browsers outside full screen do.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { blockEl, FLOW_KEY, flowLoaded, storedGraph } from './flow-helpers';

const UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36';
const PHONE = { hasTouch: true, isMobile: true, userAgent: UA };
const UPRIGHT = { width: 390, height: 844 };
const SIDEWAYS = { width: 844, height: 390 };

const GRAPH = JSON.stringify({
  version: 1,
  nodes: [
    { id: 'send', type: 'send', position: { x: 0, y: 120 }, data: {}, deletable: false },
    { id: 't1', type: 'timer', position: { x: 250, y: 0 }, data: { seconds: 10 } },
    { id: 't2', type: 'timer', position: { x: 250, y: 200 }, data: { seconds: 10 } },
    { id: 'm', type: 'message', position: { x: 500, y: 40 }, data: { text: '', size: 1, align: 'center' } },
  ],
  edges: [],
});

type W = Window & { __locks: string[] };

/** records every orientation lock request and refuses it */
async function spyLocks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as W;
    w.__locks = [];
    const proto = ScreenOrientation.prototype as unknown as { lock: (o: string) => Promise<void> };
    proto.lock = function (o: string) {
      w.__locks.push(o);
      return Promise.reject(new DOMException('The device does not support the lock', 'NotSupportedError'));
    };
  });
}
const locks = (page: Page) => page.evaluate(() => (window as unknown as W).__locks);

async function phonePage(browser: Browser, viewport: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, viewport });
  const page = await context.newPage();
  return { context, page };
}

/** boots on the page clock with the lock spy and the test graph */
async function boot(page: Page, opts: { nativeBridge?: boolean } = {}): Promise<void> {
  await spyLocks(page);
  await page.clock.install();
  await bootApp(page, { storage: { [FLOW_KEY]: GRAPH }, ...opts });
  // from here on the page's time moves only when the test moves it (on a busy machine the page's
  // time may pass the chosen moment before the pause arrives: then a later one is chosen)
  for (;;) {
    try {
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
      return;
    } catch (e) {
      if (!/fast-forward to the past/.test(String(e))) throw e;
    }
  }
}

const modeBtn = (page: Page, mode: string) => page.locator(`.mode-btn[data-mode="${mode}"]`);
const rotateHint = (page: Page) => page.locator('#flowRotateHint');
const portraitHint = (page: Page) => page.locator('#flowPortraitHint');

/** shows Flow with a tap and lets the showing's timers (lock, classes, fit) run out */
async function tapFlow(page: Page): Promise<void> {
  await modeBtn(page, 'flow').tap();
  await flowLoaded(page);
  await page.clock.runFor(400);
}

test.describe('desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('1280 x 800 never gets the phone layout, never locks and never shows a hint', async ({ page }) => {
    await boot(page);
    await modeBtn(page, 'flow').click();
    await flowLoaded(page);
    await page.clock.runFor(1000);
    await expect(page.locator('.flow-react-canvas[data-fit-settled="1"]')).toBeVisible();
    for (const el of ['html', 'body']) await expect(page.locator(el)).not.toHaveClass(/flow-mobile/);
    await expect(rotateHint(page)).toBeHidden();
    await modeBtn(page, 'gallery').click();
    await page.clock.runFor(1000);
    await expect(page.locator('#galleryView')).toBeVisible();
    await expect(portraitHint(page)).toBeHidden();
    expect(await locks(page)).toEqual([]);
    // a focused block field opens no dock here
    await modeBtn(page, 'flow').click();
    await page.clock.runFor(400);
    await blockEl(page, 't1').getByLabel('Wait (seconds)').click();
    await page.clock.runFor(200);
    await expect(blockEl(page, 't1').getByLabel('Wait (seconds)')).toBeFocused();
    await expect(page.locator('.flow-typing-dock')).toHaveCount(0);
  });
});

test.describe('phone', () => {
  test('upright: blocked with "Rotate to landscape"; turning sideways lifts it, Flow stays; Home goes to the gallery', async ({ browser }) => {
    const { context, page } = await phonePage(browser, UPRIGHT);
    await boot(page);
    await tapFlow(page);
    for (const el of ['html', 'body']) await expect(page.locator(el)).toHaveClass(/flow-mobile/);
    await expect(page.locator('body')).toHaveClass(/flow-portrait-blocked/);
    await expect(rotateHint(page).getByRole('heading', { name: 'Rotate to landscape' })).toBeVisible();
    await expect(rotateHint(page).getByText('Flow mode works best sideways — turn your phone to continue.')).toBeVisible();
    await expect(page.locator('#flowView')).toBeHidden(); // covered and invisible
    await expect(blockEl(page, 't1')).toBeHidden();
    expect(await locks(page)).toEqual(['landscape']);
    await page.screenshot({ path: test.info().outputPath('flow-phone-rotate-hint.png') });

    await page.setViewportSize(SIDEWAYS);
    await expect(page.locator('body')).not.toHaveClass(/flow-portrait-blocked/);
    await expect(rotateHint(page)).toBeHidden();
    await expect(page.locator('body')).toHaveClass(/flow-mode-active/);
    await expect(page.locator('body')).toHaveClass(/flow-mobile/);
    await expect(page.locator('#flowView')).toBeVisible();
    // the compact page fills the screen exactly
    expect(await page.evaluate(() => [document.documentElement.scrollHeight, document.documentElement.scrollWidth])).toEqual([390, 844]);
    await page.clock.runFor(400); // the refit after the turn
    await page.screenshot({ path: test.info().outputPath('flow-phone-sideways.png') });

    await page.setViewportSize(UPRIGHT);
    await expect(rotateHint(page)).toBeVisible();
    await page.getByRole('button', { name: '🏠 Home' }).tap();
    await expect(page.locator('#galleryView')).toBeVisible();
    await expect(page.locator('body')).not.toHaveClass(/flow-mode-active|flow-mobile|flow-portrait-blocked/);
    await expect(rotateHint(page)).toBeHidden();
    // left upright: no portrait hint, on the page clock
    await page.clock.runFor(1000);
    await expect(portraitHint(page)).toBeHidden();
    expect(await locks(page)).toEqual(['landscape']);
    await context.close();
  });

  test('leaving Flow sideways: portrait asked and "Rotate to portrait" 200 ms later, until the phone is upright', async ({ browser }) => {
    const { context, page } = await phonePage(browser, SIDEWAYS);
    await boot(page);
    await tapFlow(page);
    await expect(rotateHint(page)).toBeHidden();
    await modeBtn(page, 'animate').tap();
    await expect(page.locator('body')).not.toHaveClass(/flow-mobile/);
    await page.clock.runFor(190);
    await expect(portraitHint(page)).toBeHidden();
    await page.clock.runFor(20);
    await expect(portraitHint(page).getByRole('heading', { name: 'Rotate to portrait' })).toBeVisible();
    await expect(portraitHint(page).getByText('Turn your phone upright for Animations, Animate & Import.')).toBeVisible();
    expect(await locks(page)).toEqual(['landscape', 'portrait']);
    await page.setViewportSize(UPRIGHT);
    await expect(portraitHint(page)).toBeHidden();
    await context.close();
  });
});

test.describe('the typing dock', () => {
  test.use({ ...PHONE, viewport: SIDEWAYS });

  const dock = (page: Page) => page.locator('.flow-typing-dock');
  const dockField = (page: Page) => dock(page).locator('.flow-typing-dock__field');
  const wait = (page: Page, id: string) => blockEl(page, id).getByLabel('Wait (seconds)');
  const stored = async (page: Page, id: string) => (await storedGraph(page))!.nodes.find((n) => n.id === id)!.data;

  /** taps a block field and lets the dock take the focus on the next frame */
  async function tapField(page: Page, field: ReturnType<Page['locator']>): Promise<void> {
    await field.tap();
    await page.clock.runFor(50);
    await expect(dockField(page)).toBeFocused();
  }

  /** taps Done, lets the block's leave rule, the guard and the autosave run out */
  async function tapDone(page: Page): Promise<void> {
    await dock(page).getByRole('button', { name: 'Done' }).tap();
    await expect(dock(page)).toHaveCount(0);
    await page.clock.runFor(700);
  }

  test('the numeric dock: label, keypad, caret at the end; replace and append, Done settles', async ({ page }) => {
    await boot(page);
    await tapFlow(page);
    await tapField(page, wait(page, 't1'));
    await expect(page.getByRole('dialog', { name: 'Wait (seconds)' })).toBeVisible();
    await expect(dock(page).locator('.flow-typing-dock__label')).toHaveText('Wait (seconds)');
    await expect(dockField(page)).toHaveAttribute('inputmode', 'numeric');
    await expect(dockField(page)).toHaveAttribute('enterkeyhint', 'done');
    await expect(dockField(page)).toHaveValue('10');
    expect(await dockField(page).evaluate((el: HTMLInputElement) => [el.tagName, el.selectionStart, el.selectionEnd])).toEqual(['INPUT', 2, 2]);
    await expect(page.locator('body')).toHaveClass(/flow-typing-dock-open/);
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--flow-dock-top'))).toBe('0px');

    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('45');
    await expect(wait(page, 't1')).toHaveValue('45');
    await page.screenshot({ path: test.info().outputPath('flow-phone-dock.png') });
    await tapDone(page);
    await expect(wait(page, 't1')).toHaveValue('45');
    expect(await stored(page, 't1')).toMatchObject({ seconds: 45 });
    await expect(page.locator('body')).not.toHaveClass(/flow-typing-dock-open/);
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--flow-dock-top'))).toBe('');

    // 10 with 45 typed behind it: 1045, committed as 120 while typing, shown as 120 after Done
    await tapField(page, wait(page, 't2'));
    await page.keyboard.type('45');
    await expect(dockField(page)).toHaveValue('1045');
    await expect(wait(page, 't2')).toHaveValue('1045');
    await page.clock.runFor(600);
    expect(await stored(page, 't2')).toMatchObject({ seconds: 120 });
    await tapDone(page);
    await expect(wait(page, 't2')).toHaveValue('120');
  });

  test('for 350 ms after Done a focused field opens no dock', async ({ page }) => {
    await boot(page);
    await tapFlow(page);
    await tapField(page, wait(page, 't1'));
    await dock(page).getByRole('button', { name: 'Done' }).tap();
    await expect(dock(page)).toHaveCount(0);
    await page.clock.runFor(300);
    await wait(page, 't2').tap();
    await expect(wait(page, 't2')).toBeFocused();
    await page.clock.runFor(40);
    await expect(dock(page)).toHaveCount(0);
    await page.clock.runFor(100); // the guard is over
    await tapField(page, wait(page, 't1'));
    await expect(page.getByRole('dialog', { name: 'Wait (seconds)' })).toBeVisible();
  });

  test('in the app shell, Done asks the shell to hide the soft keyboard', async ({ page }) => {
    await boot(page, { nativeBridge: true });
    await page.clock.runFor(4000); // the shell's splash screen goes
    await expect(page.locator('#appSplash')).toBeHidden();
    // count the calls that reach the simulated bridge's keyboard service
    await page.evaluate(() => {
      const w = window as unknown as { Capacitor: { Plugins: { Keyboard: { hide: () => Promise<void> } } }; __hides: number };
      const keyboard = w.Capacitor.Plugins.Keyboard;
      const hide = keyboard.hide;
      w.__hides = 0;
      keyboard.hide = () => {
        w.__hides++;
        return hide();
      };
    });
    await tapFlow(page);
    await tapField(page, wait(page, 't1'));
    await tapDone(page);
    expect(await page.evaluate(() => (window as unknown as { __hides: number }).__hides)).toBe(2);
    await expect(page.locator('.flow-typing-dock__field')).toHaveCount(0);
    await expect(wait(page, 't1')).not.toBeFocused();
  });

  test('Enter in the one-line dock acts as Done', async ({ page }) => {
    await boot(page);
    await tapFlow(page);
    await tapField(page, wait(page, 't1'));
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('0');
    await page.keyboard.press('Enter');
    await expect(dock(page)).toHaveCount(0);
    await page.clock.runFor(700);
    // the block's leave rule ran: 0 is shown clamped
    await expect(wait(page, 't1')).toHaveValue('1');
    expect(await stored(page, 't1')).toMatchObject({ seconds: 1 });
  });

  test('closing the dock by tapping elsewhere settles the field as Done does', async ({ page }) => {
    await boot(page);
    await tapFlow(page);
    await tapField(page, wait(page, 't1'));
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('0');
    await expect(wait(page, 't1')).toHaveValue('0'); // typed, committed as 1
    // leaving now: the block field's own leave timer (armed when the dock took the focus) runs out
    // before the dock's close check, and must settle what was typed, not the text it had then
    await page.clock.runFor(60);
    const pane = (await page.locator('.react-flow__pane').boundingBox())!;
    await page.touchscreen.tap(pane.x + pane.width - 12, pane.y + pane.height - 12);
    await page.clock.runFor(100);
    await expect(dock(page)).toHaveCount(0);
    await expect(page.locator('body')).not.toHaveClass(/flow-typing-dock-open/);
    await expect(wait(page, 't1')).toHaveValue('1');
    await page.clock.runFor(600);
    expect(await stored(page, 't1')).toMatchObject({ seconds: 1 });
  });

  test('the message dock: three rows, 240 at most, Enter adds a line, Done closes', async ({ page }) => {
    await boot(page);
    await tapFlow(page);
    const text = blockEl(page, 'm').locator('textarea.rf-text-area');
    await tapField(page, text);
    await expect(page.getByRole('dialog', { name: 'Text' })).toBeVisible();
    expect(await dockField(page).evaluate((el: HTMLTextAreaElement) => [el.tagName, el.rows, el.maxLength])).toEqual(['TEXTAREA', 3, 240]);
    await page.keyboard.type('Hi');
    await page.keyboard.press('Enter');
    await page.keyboard.type('there');
    await expect(dock(page)).toBeVisible();
    await expect(dockField(page)).toHaveValue('Hi\nthere');
    await expect(text).toHaveValue('Hi\nthere');
    await tapDone(page);
    expect(await stored(page, 'm')).toMatchObject({ text: 'Hi\nthere' });
  });

  test('a select opens no dock', async ({ page }) => {
    await boot(page);
    await tapFlow(page);
    const size = blockEl(page, 'm').locator('select').first();
    await size.focus();
    await expect(size).toBeFocused();
    await page.clock.runFor(200);
    await expect(dock(page)).toHaveCount(0);
    await expect(page.locator('body')).not.toHaveClass(/flow-typing-dock-open/);
  });

  test('hiding Flow closes the dock, drops its class and measure, and settles the field it fed', async ({ page }) => {
    await boot(page);
    await tapFlow(page);
    await tapField(page, wait(page, 't1'));
    await page.keyboard.press('Backspace'); // "1", committed as 1
    await page.keyboard.press('Backspace'); // empty: commits nothing until the field is left
    await expect(wait(page, 't1')).toHaveValue('');
    // the dock covers the view bar: the hardware Back button leaves Flow
    await page.goBack();
    await expect(page.locator('#galleryView')).toBeVisible();
    await expect(dock(page)).toHaveCount(0);
    await expect(page.locator('body')).not.toHaveClass(/flow-typing-dock-open/);
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--flow-dock-top'))).toBe('');
    // left empty: the fallback, saved with the hiding
    expect(await stored(page, 't1')).toMatchObject({ seconds: 10 });
    // shown again: the dock opens once and feeds the field once
    await tapFlow(page);
    await tapField(page, wait(page, 't1'));
    await page.keyboard.type('2');
    await expect(wait(page, 't1')).toHaveValue('102');
    await expect(dock(page)).toHaveCount(1);
  });
});
