/*
 * Drives the code dialog as a user would and compares its text and downloads with what the
 * generators return in Node. workspace copies the page's state out, the copy goes into
 * generateCode, generateSplitCode or generateVectorCode, and the result must match what the dialog
 * shows or saves; so no edit may come between the opening and the reading of the state. Further
 * tests cover the clipboard, a generator that fails, text that looks like markup, and the history
 * Back button at phone size.
 */
import { test, expect } from '../test/support/fixtures';
import type { Download, Page } from '@playwright/test';
import { unzipSync, strFromU8 } from 'fflate';
import { readFileSync } from 'node:fs';
import { generateCode, generateSplitCode, generateVectorCode, type CodegenConfig } from '../src/hardware/codegen';
import { Pointer, openEditor } from './editor-helpers';

type W = Window & { __oledState: { frames: Uint8Array[][]; editObjects: unknown[]; config: CodegenConfig } };

/** The state's frames, layers and configuration, as plain data the generators take. */
async function workspace(page: Page) {
  const s = await page.evaluate(() => {
    const st = (window as unknown as W).__oledState;
    // Rows leave the page as plain number arrays and layers pass through JSON, so what reaches
    // Node is a copy that later edits in the page cannot change.
    return { frames: st.frames.map((f) => f.map((r) => Array.from(r))), layers: JSON.parse(JSON.stringify(st.editObjects)), config: { ...st.config } };
  });
  return { ...s, frames: s.frames.map((f) => f.map((r) => Uint8Array.from(r))) };
}

async function openCode(page: Page): Promise<void> {
  await page.getByRole('button', { name: '⚡ GET THE CODE' }).click();
  await expect(page.locator('#codeModal')).toHaveClass(/\bopen\b/);
}

async function closeCode(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close' }).and(page.locator('#closeModal')).click();
  await expect(page.locator('#codeModal')).not.toHaveClass(/\bopen\b/);
}

/**
 * path() resolves once the download has finished, so the file is complete when it is read.
 */
const saved = async (d: Download) => readFileSync((await d.path())!);

test('the dialog shows the program generated from the state at every opening, highlighted', async ({ page }) => {
  await openEditor(page, { page: 'full' });
  await Pointer.clickAt(page, 3, 2);
  await openCode(page);
  const first = await workspace(page);
  // toHaveText folds runs of whitespace when it is given a string, so this compares the words of
  // the program and not its indentation; textContent reads across the highlighter's elements.
  await expect(page.locator('#codeText')).toHaveText(generateCode(first.frames, first.config), { useInnerText: false });
  await expect(page.locator('#codeText .hljs-number').first()).toBeVisible();
  await expect(page.locator('body')).toHaveClass(/code-modal-open/);
  await closeCode(page);
  await Pointer.clickAt(page, 10, 5);
  await openCode(page);
  const second = await workspace(page);
  // Proves that the second click changed the state, at row 5, column 10 of the first frame. If it
  // had not, an unchanged program would match below as well.
  expect(second.frames[0][5][10]).toBe(1);
  await expect(page.locator('#codeText')).toHaveText(generateCode(second.frames, second.config), { useInnerText: false });
});

test('dual mode disables Vector with its tooltip; back in single the style is still Bitmap', async ({ page }) => {
  await openEditor(page, { page: 'full' });
  await page.locator('#modeSelect').selectOption('dual');
  await openCode(page);
  const vector = page.locator('.code-style-btn[data-style="vector"]');
  await expect(vector).toBeDisabled();
  await expect(vector).toHaveAttribute('title', 'Vector mode is single-screen only (dual screen uses bitmap).');
  await expect(vector).toHaveCSS('opacity', '0.4');
  await expect(page.locator('#codeText')).toContainText(' * Library: Adafruit SSD1306 (Dual Display)');
  await closeCode(page);
  await page.locator('#modeSelect').selectOption('single');
  await openCode(page);
  await expect(page.locator('.code-style-btn.active')).toHaveAttribute('data-style', 'bitmap');
  await expect(vector).toBeEnabled();
});

test('downloads: the shown script, the bitmap-style project archive and the header file', async ({ page }) => {
  await openEditor(page, { page: 'full' });
  await Pointer.drag(page, [[2, 2], [20, 2], [20, 12]]);
  await page.locator('#langToggle').check({ force: true });
  await openCode(page);
  await page.locator('.code-style-btn[data-style="vector"]').click();
  // textContent is read once without retrying, so the vector program has to be in place before the
  // next line takes it.
  await expect(page.locator('#codeText')).toContainText('render_frame_0');
  const shown = await page.locator('#codeText').textContent();

  // The wait for the download is set up before the click, or a fast download could be missed.
  const [code] = await Promise.all([page.waitForEvent('download'), page.locator('#btnDl').click()]);
  expect(code.suggestedFilename()).toBe('oled_display.py');
  expect((await saved(code)).toString('utf8')).toBe(shown);

  const [zip] = await Promise.all([page.waitForEvent('download'), page.locator('#btnDlZip').click()]);
  expect(zip.suggestedFilename()).toBe('sorvanelkit.zip');
  const files = unzipSync(new Uint8Array(await saved(zip)));
  const ws = await workspace(page);
  // The archive is compared with the split bitmap program although Vector is the style on show.
  // Comparing the whole map also catches a missing or an extra file.
  const split = generateSplitCode(ws.frames, ws.config);
  expect(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strFromU8(v)]))).toEqual({
    'sorvanelkit/main.py': split.main, 'sorvanelkit/bitmaps.py': split.header,
  });
  expect(split.main).not.toContain('render_frame');

  const [h] = await Promise.all([page.waitForEvent('download'), page.locator('#btnDlH').click()]);
  expect(h.suggestedFilename()).toBe('oled_bitmap.h');
  expect((await saved(h)).toString('utf8').split('\n')[0]).toBe('// OLED Bitmap \u2014 Tessavane');
});

test('the Arduino project archive names the sketch after its folder', async ({ page }) => {
  await openEditor(page, { page: 'full' });
  await openCode(page);
  const [zip] = await Promise.all([page.waitForEvent('download'), page.locator('#btnDlZip').click()]);
  // The Arduino IDE expects a sketch to carry the name of its folder. Sorting makes the order of
  // entries in the archive irrelevant.
  expect(Object.keys(unzipSync(new Uint8Array(await saved(zip)))).sort()).toEqual(['sorvanelkit/bitmaps.h', 'sorvanelkit/sorvanelkit.ino']);
});

test('Copy puts the shown text on the clipboard', async ({ page, context }) => {
  // Writing is for the page's button, reading for the test's own look at the clipboard below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openEditor(page, { page: 'full' });
  await openCode(page);
  await page.locator('#btnCopy').click();
  await expect(page.locator('#btnCopy')).toHaveText('✓ Copied!');
  const clip = await page.evaluate(() => navigator.clipboard.readText());
  expect(clip).toBe(await page.locator('#codeText').textContent());
});

test('Copy says so when neither the clipboard nor a selection copy works', async ({ page }) => {
  // Both ways of copying are blocked before the page's scripts run: writeText rejects and
  // execCommand reports failure. defineProperty is needed since navigator.clipboard is a getter
  // without a setter, which plain assignment would not replace.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: () => Promise.reject(new Error('denied')) } });
    document.execCommand = () => false;
  });
  await openEditor(page, { page: 'full' });
  await openCode(page);
  await page.locator('#btnCopy').click();
  await expect(page.locator('#btnCopy')).toHaveText('Copy failed');
});

test('a failing generator shows the alert, opens nothing and leaves the button usable', async ({ page, consoleErrors }) => {
  consoleErrors.allow(/Failed to generate code:/);
  await openEditor(page, { page: 'full' });
  // an address no generator accepts
  await page.locator('#addrSelect').evaluate((s: HTMLSelectElement) => s.add(new Option('0x3E', '0x3E')));
  await page.locator('#addrSelect').selectOption('0x3E');
  // the alert is accepted the moment it opens (it blocks the page until then)
  const alerts: string[] = [];
  page.on('dialog', (d) => { alerts.push(d.message()); void d.accept(); });
  await page.getByRole('button', { name: '⚡ GET THE CODE' }).click();
  await expect.poll(() => alerts).toEqual(['Error generating code. Please try again.']);
  await expect(page.locator('#getCodeBtn')).toBeEnabled();
  await expect(page.locator('#getCodeBtn')).toHaveText('⚡ GET THE CODE');
  await expect(page.locator('#codeModal')).not.toHaveClass(/\bopen\b/);
  // The message was allowed above but must still have been logged, so a failure swallowed in
  // silence would not pass.
  expect(consoleErrors.errors.some((e) => e.includes('Failed to generate code:'))).toBe(true);
});

test('text holding markup is shown as text in the vector program', async ({ page }) => {
  // two lines, each short enough to fit the display and so become text calls
  const lines = ['</script>', '<img src=x onerror=1>'];
  await openEditor(page, { page: 'full' });
  await page.getByRole('button', { name: 'Text (T)' }).click();
  for (const [i, line] of lines.entries()) {
    await page.getByPlaceholder('Type text…').fill(line);
    await Pointer.clickAt(page, 0, i * 10);
  }
  await openCode(page);
  await page.locator('.code-style-btn[data-style="vector"]').click();
  const ws = await workspace(page);
  const expected = generateVectorCode(ws.frames, ws.layers as never, ws.config);
  // Makes sure the markup reaches the program unescaped; otherwise the comparison below could
  // agree on a text without it.
  for (const line of lines) expect(expected).toContain(`println("${line}")`);
  await expect(page.locator('#codeText')).toHaveText(expected, { useInnerText: false });
  // Inserted as HTML, the two lines would have left an img or a script element here.
  await expect(page.locator('#codeOut img, #codeOut script')).toHaveCount(0);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('history Back closes the dialog, and the page stays', async ({ page }) => {
    await openEditor(page, { page: 'full' });
    // Back is expected to close the dialog and not to leave the page, so the address is kept for
    // the comparison after it.
    const url = page.url();
    await openCode(page);
    await page.goBack();
    await expect(page.locator('#codeModal')).not.toHaveClass(/\bopen\b/);
    await expect(page.locator('body')).not.toHaveClass(/code-modal-open/);
    expect(page.url()).toBe(url);
    // opening again works and closing by its own button leaves no layer behind
    await openCode(page);
    await closeCode(page);
    await expect(page.locator('#mainCanvas')).toBeVisible();
  });
});
