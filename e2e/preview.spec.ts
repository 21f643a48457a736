/*
 * Exercises the mock-up canvases beside the editor: which frame they show and when, what an edit
 * or playback does to them, how their size follows the display and which colours their rows take.
 * Tests boot the page, some with one stored three-frame animation, act through its controls, then
 * read back canvas pixels or page state. The two timing tests run on Playwright's fake clock, so a
 * frame step happens exactly when the test moves time on. Anything that must exist before the
 * page's own scripts, the clock or a replaced profile, is set up ahead of the boot.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { KEY, encodeRecord, frameWith } from '../test/support/stored-anims';
import { Pointer, canvasPixel, litCells, readState } from './editor-helpers';

const W = 128, H = 64;
/**
 * RGBA values as canvasPixel returns them. Their green channels, 239 and 0, differ, which is what
 * shownFrame tests.
 */
const LIT = [0, 239, 255, 255];
const DARK = [0, 0, 0, 255];
/** Three frames, each marked by one lit cell in row 0: frame k lights (k, 0). */
const THREE = encodeRecord({
  id: 'user_1767000000001', name: 'Three', fps: 10, w: W, h: H,
  frames: [0, 1, 2].map((k) => frameWith(W, H, [[k, 0], [40 + k, 40]])),
});

async function openThree(page: Page): Promise<void> {
  await bootApp(page, { page: 'full', storage: { [KEY]: JSON.stringify([THREE]) } });
  await page.locator('.user-anim-card', { hasText: 'Three' }).click();
  // Waits for the switch to animate that opening the card causes, so callers start on a settled
  // editor.
  await expect(page.locator('.mode-btn.active')).toHaveAttribute('data-mode', 'animate');
}

/** The frame the mock-up shows, read from its marker cells (-1 when none is shown alone). */
async function shownFrame(page: Page): Promise<number> {
  const lit = [];
  // Index 1 is the green channel. With frame 1 shown, the list becomes [false, true, false] and
  // the result is 1; no marker, or several at once, gives -1, so a mix of frames can't pass for
  // one of them.
  for (let k = 0; k < 3; k++) lit.push((await canvasPixel(page, 'previewCanvas', k, 0))[1] > 0);
  return lit.filter(Boolean).length === 1 ? lit.indexOf(true) : -1;
}

test('the mock-up cycles the frames at the chosen fps, from frame 0 after every change', async ({ page }) => {
  // Installed before the boot so that the page's timers are created on the fake clock.
  await page.clock.install({ time: new Date('2026-01-05T08:00:00Z') });
  await openThree(page);
  // Jumps ahead to this moment and stops there; from here on timers fire only through runFor. The
  // time lies ten seconds after the start to stay ahead of what the boot uses up.
  await page.clock.pauseAt(new Date('2026-01-05T08:00:10Z'));
  await page.locator('#fpsInput').fill('5');
  await expect(page.locator('#fpsVal')).toHaveText('5');
  // The state holds the rate twice, directly and in its config, and both must follow the slider.
  expect(await readState(page, (s) => [s.fps, (s as unknown as { config: { fps: number } }).config.fps])).toEqual([5, 5]);
  const seen = [await shownFrame(page)];
  // At 5 fps a frame lasts 200 ms: after 199 ms the picture must be unchanged, and 1 ms later the
  // next one is read. Four rounds starting at frame 0 include the wrap from 2 back to 0.
  for (let i = 0; i < 4; i++) {
    await page.clock.runFor(199);
    expect(await shownFrame(page)).toBe(seen.at(-1));
    await page.clock.runFor(1);
    seen.push(await shownFrame(page));
  }
  expect(seen).toEqual([0, 1, 2, 0, 1]);
  // at 10 fps one step takes 100 ms
  await page.locator('#fpsInput').fill('10');
  // The mock-up stood on frame 1 and no time has been run since, so frame 0 here is the restart
  // itself.
  expect(await shownFrame(page)).toBe(0);
  await page.clock.runFor(100);
  expect(await shownFrame(page)).toBe(1);
});

test('an edit shows on the mock-up at once, which restarts from frame 0', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-01-05T08:00:00Z') });
  await openThree(page);
  await page.clock.pauseAt(new Date('2026-01-05T08:00:10Z'));
  // Moves the mock-up on to frame 1 first; otherwise frame 0 after the edit would prove no
  // restart.
  await page.locator('#fpsInput').fill('10');
  await page.clock.runFor(100);
  expect(await shownFrame(page)).toBe(1);
  // the editor shows frame 0 (the saved animation opened there); draw on it
  await Pointer.clickAt(page, 60, 30);
  expect(await shownFrame(page)).toBe(0);
  expect(await canvasPixel(page, 'previewCanvas', 60, 30)).toEqual(LIT);
  expect(await canvasPixel(page, 'previewCanvas', 61, 30)).toEqual(DARK);
});

test('Play steps the main canvas; a press during playback stops it and draws on the frame shown', async ({ page }) => {
  await openThree(page);
  // Flattens each frame to one string of cells, so the comparison at the end notices a change
  // anywhere in a frame.
  const before = await readState(page, (s) => s.frames.map((f) => Array.from(f as unknown as ArrayLike<ArrayLike<number>>, (r) => Array.from(r).join('')).join('')));
  await page.locator('#playBtn').click();
  await expect(page.locator('#playBtn')).toHaveText('⏹ Stop');
  await expect.poll(() => readState(page, (s) => s.currentFrame)).not.toBe(0);
  // The button stays down while the stop is checked, which ties the stop to the press and not to
  // the release.
  await Pointer.down(page, 60, 30);
  expect(await readState(page, (s) => s.isPlaying)).toBe(false);
  await expect(page.locator('#playBtn')).toHaveText('▶ Play');
  await expect(page.locator('#drawView')).not.toHaveClass(/is-playing/);
  // Read only after playback has stopped, since the frame may have advanced between the poll above
  // and the press.
  const shown = await readState(page, (s) => s.currentFrame);
  await Pointer.moveTo(page, 62, 30);
  await Pointer.up(page);
  expect(await readState(page, (s) => s.currentFrame)).toBe(shown);
  // Cells are listed row by row. If frame 1 was showing, that is (1, 0), then the stroke from 60
  // to 62 on row 30, then (41, 40).
  expect(await litCells(page, shown)).toEqual([[shown, 0], [60, 30], [61, 30], [62, 30], [40 + shown, 40]]);
  const after = await readState(page, (s) => s.frames.map((f) => Array.from(f as unknown as ArrayLike<ArrayLike<number>>, (r) => Array.from(r).join('')).join('')));
  for (let k = 0; k < 3; k++) if (k !== shown) expect(after[k], `frame ${k}`).toBe(before[k]);
});

test('hiding the page stops playback; showing it again does not restart it', async ({ page }) => {
  await openThree(page);
  await page.locator('#playBtn').click();
  await expect(page.locator('#playBtn')).toHaveText('⏹ Stop');
  // Shadows the browser's own property and sends the event by hand. It has to be configurable, or
  // the second call could not redefine it.
  const setVisibility = (state: 'hidden' | 'visible') => page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
  await setVisibility('hidden');
  await expect(page.locator('#playBtn')).toHaveText('▶ Play');
  await setVisibility('visible');
  expect(await readState(page, (s) => s.isPlaying)).toBe(false);
});

/** Replaces the edition profile the page publishes by the given record. */
async function withProfile(page: Page, profile: Record<string, unknown>): Promise<void> {
  // An init script runs before the page's scripts, so call this ahead of bootApp. The empty setter
  // swallows the page's own assignment, which leaves the test's record in place.
  await page.addInitScript((p) => {
    Object.defineProperty(window, 'PELMORA_OLED', { configurable: true, get: () => p, set: () => {} });
  }, profile);
}

async function previewSize(page: Page, id: string) {
  // Returns the canvas's own pixel size and its laid-out size on the page. The latter is rounded
  // because 72 x 40 at 240 wide comes to a height of 133.33.
  return page.evaluate((i) => {
    const el = document.getElementById(i) as HTMLCanvasElement;
    const r = el.getBoundingClientRect();
    return { px: [el.width, el.height], shown: [Math.round(r.width), Math.round(r.height)] };
  }, id);
}

test.describe('mock-up size follows the display', () => {
  // The shown width stays 240 and the height keeps the panel's proportions: 240 * 32 / 128 = 60.
  for (const c of [
    { display: '128x64-ssd1306', px: [128, 64], shown: [240, 120] },
    { display: '72x40-ssd1306', px: [72, 40], shown: [240, 133] },
    { display: '128x32-ssd1306', px: [128, 32], shown: [240, 60] },
  ]) {
    test(c.display, async ({ page }) => {
      await withProfile(page, { display: c.display });
      await bootApp(page, { page: 'index' });
      expect(await previewSize(page, 'previewCanvas')).toEqual({ px: c.px, shown: c.shown });
      await expect(page.locator('#oledBoard2')).toBeHidden();
    });
  }
  test('dual mode: one panel per surface, both shown', async ({ page }) => {
    await bootApp(page, { page: 'full' });
    await page.locator('#modeSelect').selectOption('dual');
    await expect(page.locator('#oledBoard2')).toBeVisible();
    for (const id of ['previewCanvas', 'previewCanvas2']) expect(await previewSize(page, id)).toEqual({ px: [128, 64], shown: [240, 120] });
  });
});

test('yellow-blue on a 128 x 32 panel: rows 0-15 yellow, 16-31 blue; auto draws like blue', async ({ page }) => {
  await withProfile(page, { display: '128x32-ssd1306', color: 'yellow-blue' });
  await bootApp(page, { page: 'index' });
  await page.locator('.mode-btn[data-mode="animate"]').click();
  // The stroke covers rows 14 to 17, putting lit cells on both sides of the colour border between
  // rows 15 and 16.
  await Pointer.drag(page, [[3, 14], [3, 17]]);
  await expect.poll(() => canvasPixel(page, 'previewCanvas', 3, 15)).toEqual([255, 230, 0, 255]);
  expect(await canvasPixel(page, 'previewCanvas', 3, 16)).toEqual(LIT);
  expect(await canvasPixel(page, 'previewCanvas', 3, 31)).toEqual(DARK);
});

test('dual mode: screen A on the first board, screen B on the second', async ({ page }) => {
  await bootApp(page, { page: 'full' });
  await page.locator('#modeSelect').selectOption('dual');
  await page.locator('.mode-btn[data-mode="animate"]').click();
  await Pointer.clickAt(page, 5, 5);
  // The editor's canvas spans both panels here, so x = 135 is column 7 of the second one.
  await Pointer.clickAt(page, 128 + 7, 9);
  await expect.poll(() => canvasPixel(page, 'previewCanvas', 5, 5)).toEqual(LIT);
  expect(await canvasPixel(page, 'previewCanvas2', 7, 9)).toEqual(LIT);
  // Each board must also lack the other's cell; a picture mirrored to both would pass the two
  // checks above.
  expect(await canvasPixel(page, 'previewCanvas2', 5, 5)).toEqual(DARK);
  expect(await canvasPixel(page, 'previewCanvas', 7, 9)).toEqual(DARK);
});
