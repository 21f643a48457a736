/**
 * The import view's figures:
 *  - re-tuning a 150-frame import: time from a threshold change (a key on the slider) to the end of
 *    the task that wrote the re-converted frames into the workspace (debounce included);
 *  - a cold still import: a 1280 x 720 picture converted to 128 x 64 with dithering, beside one plain
 *    canvas scale of the same decoded picture plus the same dithering, in the same run.
 */
import type { Page } from '@playwright/test';
import omggif from 'omggif';
import { PNG } from 'pngjs';
import { test } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { report } from './support';

/** A 150-frame GIF of 320 x 180: a bar that moves across a gradient-free two-colour picture. */
function clipGif(): Buffer {
  const w = 320, h = 180, n = 150;
  const buf = new Uint8Array(n * w * h + 65536);
  const gw = new omggif.GifWriter(buf, w, h, { palette: [0x000000, 0xffffff, 0x808080, 0x404040], loop: 0 });
  const px: number[] = new Array<number>(w * h).fill(0);
  for (let f = 0; f < n; f++) {
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
      const bar = Math.abs(x - ((f * 2) % w)) < 12;
      px[y * w + x] = bar ? 1 : (x + y + f) % 37 < 3 ? 2 : (x * y) % 11 === 0 ? 3 : 0;
    }
    gw.addFrame(0, 0, w, h, px, { delay: 7 });
  }
  return Buffer.from(buf.slice(0, gw.end()));
}

/** A 1280 x 720 photo-like PNG: gradients, thin lines, noise. */
function photoPng(): Buffer {
  const w = 1280, h = 720, png = new PNG({ width: w, height: h });
  let seed = 1;
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const line = x % 97 < 3 || y % 61 < 2;
    const v = line ? 20 : ((x * 255) / w) * 0.6 + ((y * 255) / h) * 0.3 + (seed % 25);
    png.data.set([v, v * 0.9, v * 0.8, 255], (y * w + x) * 4);
  }
  return PNG.sync.write(png);
}

async function importFile(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  await page.getByRole('button', { name: 'Switch to Image Import Mode' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#browseBtn').click();
  await (await chooser).setFiles({ name, mimeType, buffer });
  await page.locator('#cropModal.is-open').waitFor();
  await page.locator('#cropCloseBtn').click();
  await page.locator('#importResult.is-visible').waitFor({ timeout: 120_000 });
}

test('re-tune a 150-frame import', async ({ page }) => {
  await bootApp(page);
  await importFile(page, 'clip.gif', 'image/gif', clipGif());
  // the time of each threshold input, and the end of the task that next writes the frames
  await page.evaluate(() => {
    const w = window as unknown as { __oledState: Record<string, unknown>; __retune: number[]; __inputAt: number };
    w.__retune = [];
    const s = w.__oledState;
    let frames = s.frames;
    const ch = new MessageChannel();
    ch.port1.onmessage = () => w.__retune.push(performance.now() - w.__inputAt);
    Object.defineProperty(s, 'frames', {
      configurable: true,
      get: () => frames,
      set: (v) => { frames = v; if (w.__inputAt) ch.port2.postMessage(0); },
    });
    document.getElementById('thresholdInput')!.addEventListener('input', () => { w.__inputAt = performance.now(); }, true);
  });
  await page.locator('#thresholdInput').focus();
  const runs = 12;
  for (let i = 0; i < runs + 2; i++) {
    await page.keyboard.press(i % 2 ? 'ArrowLeft' : 'ArrowRight');
    await page.waitForFunction((n) => (window as unknown as { __retune: number[] }).__retune.length >= n, i + 1);
  }
  const samples = (await page.evaluate(() => (window as unknown as { __retune: number[] }).__retune)).slice(2);
  const frames = await page.evaluate(() => (window as unknown as { __oledState: { frames: unknown[] } }).__oledState.frames.length);
  report({ name: `re-tune ${frames} frames: slider change to updated workspace`, unit: 'ms', samples, target: '< 200 ms (120 ms of it the debounce)' });
});

test('cold still import', async ({ page }) => {
  await bootApp(page);
  const png = photoPng();
  await page.evaluate((b64) => { (window as unknown as { __png: string }).__png = b64; }, png.toString('base64'));
  const res = await page.evaluate(async () => {
    type Raw = { width: number; height: number; data: Uint8ClampedArray };
    const g = window as unknown as {
      __png: string;
      imageDataToFrame: (r: Raw, w: number, h: number, o?: object) => unknown;
      extractImageRawFrame: (f: Blob) => Promise<{ rawFrames: Raw[] }>;
    };
    const bytes = Uint8Array.from(atob(g.__png), (c) => c.charCodeAt(0));
    const file = new File([bytes], 'photo.png', { type: 'image/png' });
    const opts = { dither: true };
    const bitmap = await createImageBitmap(file);
    // the baseline: one plain canvas scale of the decoded picture, then the same dithering
    const plain = () => {
      const c = new OffscreenCanvas(128, 64);
      const ctx = c.getContext('2d', { willReadFrequently: true })!;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bitmap, 0, 0, 128, 64);
      const d = ctx.getImageData(0, 0, 128, 64);
      g.imageDataToFrame({ width: 128, height: 64, data: d.data }, 128, 64, opts);
    };
    const time = async (fn: () => void | Promise<void>, runs: number) => {
      for (let i = 0; i < 2; i++) await fn();
      const out: number[] = [];
      for (let i = 0; i < runs; i++) { const t0 = performance.now(); await fn(); out.push(performance.now() - t0); }
      return out;
    };
    const base = await time(plain, 15);
    // a fresh raw frame each run (no scaled pixels kept from an earlier conversion)
    const raws: Raw[] = [];
    for (let i = 0; i < 17; i++) raws.push((await g.extractImageRawFrame(file)).rawFrames[0]);
    let k = 0;
    const cold = await time(() => { g.imageDataToFrame(raws[k++], 128, 64, opts); }, 15);
    return { base, cold };
  });
  const sorted = res.base.slice().sort((a, b) => a - b);
  const baseline = sorted[sorted.length >> 1];
  report({ name: 'plain canvas scale 1280x720 to 128x64 + dither', unit: 'ms', samples: res.base });
  report({ name: 'cold still import 1280x720 to 128x64, halving + dither', unit: 'ms', samples: res.cold, baseline: { name: 'plain scale + dither', value: baseline }, target: 'ratio < 3' });
});
