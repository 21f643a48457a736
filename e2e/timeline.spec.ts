/*
 * Drives the editor's frame strip in a browser: thumbnail sizes, repainting after an edit, picking
 * a frame during playback and scrolling to the current frame. Each test opens its own editor and
 * adds frames with the + Add button, which makes the new frame current, so a following canvas
 * click draws on it. Results are read from element boxes, canvas pixels and the editor's state.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { openEditor, Pointer, canvasPixel, readState } from './editor-helpers';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Pairs each thumbnail's size on the page, rounded to whole pixels, with the canvas's own pixel
 * size, which CSS doesn't change. It takes the tiles present at that moment without waiting for
 * more.
 */
async function thumbBoxes(page: Page) {
  return page.locator('#tlScroll .frame-th__canvas').evaluateAll((els) =>
    els.map((c) => {
      const r = c.getBoundingClientRect();
      const canvas = c as HTMLCanvasElement;
      return { w: Math.round(r.width), h: Math.round(r.height), bw: canvas.width, bh: canvas.height };
    }));
}

test.describe('thumbnail sizes', () => {
  // Widths 767 and 768 sit on either side of the layout switch. The box keeps the canvas's
  // proportions: 512 x 128 is 4:1, so a width of 48 gives a height of 12, and a height of 56 gives
  // a width of 224.
  const cases: [string, number, number, number, number, number][] = [
    // mode, window width, thumbnail CSS width and height, backing width and height
    ['single', 1280, 48, 24, 256, 128],
    ['single', 768, 48, 24, 256, 128],
    ['single', 767, 112, 56, 256, 128],
    ['dual', 1280, 48, 12, 512, 128],
    ['dual', 768, 48, 12, 512, 128],
    ['dual', 767, 224, 56, 512, 128],
  ];
  for (const [mode, width, w, h, bw, bh] of cases) {
    test(`${mode} at ${width} px: ${w} x ${h}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await openEditor(page, { page: 'full' });
      if (mode === 'dual') await page.locator('#modeSelect').selectOption('dual');
      await button(page, '+ Add').click();
      // Waits until both tiles exist, since the measurement below doesn't wait.
      await expect(page.locator('#tlScroll .frame-th__num')).toHaveText(['1', '2']);
      expect(await thumbBoxes(page)).toEqual([{ w, h, bw, bh }, { w, h, bw, bh }]);
    });
  }

  test('follow the window across the 768 px line without a rebuild', async ({ page }) => {
    await page.setViewportSize({ width: 1000, height: 900 });
    await openEditor(page);
    expect((await thumbBoxes(page))[0]).toMatchObject({ w: 48, h: 24 });
    await page.setViewportSize({ width: 600, height: 900 });
    expect((await thumbBoxes(page))[0]).toMatchObject({ w: 112, h: 56 });
  });
});

test('a tile shows its frame; an edit repaints the edited frame\'s tile only', async ({ page }) => {
  await openEditor(page);
  await Pointer.clickAt(page, 3, 2);
  await button(page, '+ Add').click();
  // cell (3, 2) of frame 1 is the 2 x 2 block at (6, 4) of its thumbnail; lit in the display colour
  const tile = (i: number) => page.locator('#tlScroll .frame-th__canvas').nth(i);
  const px = (i: number, x: number, y: number) =>
    tile(i).evaluate((c: HTMLCanvasElement, [xx, yy]) => Array.from(c.getContext('2d')!.getImageData(xx, yy, 1, 1).data), [x, y]);
  // (7, 5) is the far corner of the block for cell (3, 2); (9, 5) lies in the block for cell (4,
  // 2), still unlit here.
  expect(await px(0, 7, 5)).toEqual([0, 239, 255, 255]);
  expect(await px(0, 9, 5)).toEqual([10, 10, 10, 255]);
  expect(await px(1, 7, 5)).toEqual([10, 10, 10, 255]);
  // drawing on frame 2 paints its tile; frame 1's stays as it is
  await Pointer.clickAt(page, 4, 2);
  await expect.poll(() => px(1, 9, 5)).toEqual([0, 239, 255, 255]);
  expect(await px(0, 9, 5)).toEqual([10, 10, 10, 255]);
  expect(await px(1, 7, 5)).toEqual([10, 10, 10, 255]);
});

test('a tile click stops playback and shows that frame on the canvas and the mock-up', async ({ page }) => {
  // Installed before the editor opens, so that the timers its page sets run on this clock.
  await page.clock.install(); // runs on as usual until told to jump
  await openEditor(page);
  // frame 1 lights (0, 0); frame 2 lights (5, 0); frame 3 is empty
  await Pointer.clickAt(page, 0, 0);
  await button(page, '+ Add').click();
  await Pointer.clickAt(page, 5, 0);
  await button(page, '+ Add').click();
  await button(page, '▶ Play').click();
  // Playback must be seen running first, or the false expected after the tile click would prove
  // nothing.
  await expect.poll(() => readState(page, (s) => s.isPlaying)).toBe(true);

  await page.locator('#tlScroll .frame-th').nth(1).click();
  expect(await readState(page, (s) => [s.isPlaying, s.currentFrame])).toEqual([false, 1]);
  await expect(button(page, '▶ Play')).toBeVisible();
  await expect(page.locator('#tlScroll .frame-th.active .frame-th__num')).toHaveText('2');
  // the mock-up holds frame 2 and does not cycle on: on the page's clock, the display refreshes
  // and any playback timer come due between the looks
  for (let i = 0; i < 3; i++) {
    // Index 1 is the green channel, 239 in the lit colour.
    expect((await canvasPixel(page, 'previewCanvas', 5, 0))[1]).toBeGreaterThan(200);
    expect((await canvasPixel(page, 'previewCanvas', 0, 0))[1]).toBe(0);
    await page.clock.runFor(120);
  }
  const scale = await readState(page, (s) => s.scale);
  // Aims at the middle of cell (5, 0): with a scale of 10 that would be pixel (55, 5).
  expect((await canvasPixel(page, 'mainCanvas', 5 * scale + Math.floor(scale / 2), Math.floor(scale / 2)))[1]).toBeGreaterThan(200);
});

test('the strip keeps the current frame in view as frames are added', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 900 });
  await openEditor(page);
  // With the first frame this makes 31 tiles; at 48 px each they need at least 1488 px, more than
  // the 800 px window, so the strip has to scroll.
  for (let i = 0; i < 30; i++) await button(page, '+ Add').click();
  await expect.poll(() => page.locator('#tlScroll').evaluate((strip) => {
    const active = strip.querySelector('.frame-th.active') as HTMLElement;
    const s = strip.getBoundingClientRect(), t = active.getBoundingClientRect();
    return { scrolled: strip.scrollLeft > 0, inView: t.left >= s.left - 1 && t.right <= s.right + 1, number: active.textContent };
  })).toEqual({ scrolled: true, inView: true, number: '31' });
});
