/**
 * The import view's figures:
 *  - re-tuning a 150-frame import (a GIF, and a 720p clip): time from a threshold change (a key on
 *    the slider) to the end of the task that wrote the re-converted frames into the workspace
 *    (debounce included), and the longest main-thread task after a click on Dithering;
 *  - a cold still import: a 1280 x 720 picture converted to 128 x 64 with dithering, beside one plain
 *    canvas scale of the same decoded picture plus the same dithering, in the same run;
 *  - a video import: from the crop dialog's Apply to the frames in the workspace, against the clip's
 *    duration, and the rise of the renderer's resident memory meanwhile.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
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

/** Arms the page to time each threshold input to the end of the task that next writes the frames. */
async function watchFrameWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __oledState: Record<string, unknown>; __retune: number[]; __inputAt: number; __writes: number };
    w.__retune = [];
    w.__writes = 0;
    const s = w.__oledState;
    let frames = s.frames;
    const ch = new MessageChannel();
    ch.port1.onmessage = () => w.__retune.push(performance.now() - w.__inputAt);
    Object.defineProperty(s, 'frames', {
      configurable: true,
      get: () => frames,
      set: (v) => { frames = v; w.__writes++; if (w.__inputAt) ch.port2.postMessage(0); },
    });
    document.getElementById('thresholdInput')!.addEventListener('input', () => { w.__inputAt = performance.now(); }, true);
  });
}

/** Slider key to changed frames, debounce included, over 12 keys after 2 to warm up. */
async function measureRetune(page: Page): Promise<number[]> {
  await watchFrameWrites(page);
  await page.locator('#thresholdInput').focus();
  const runs = 12;
  for (let i = 0; i < runs + 2; i++) {
    await page.keyboard.press(i % 2 ? 'ArrowLeft' : 'ArrowRight');
    await page.waitForFunction((n) => (window as unknown as { __retune: number[] }).__retune.length >= n, i + 1);
  }
  return (await page.evaluate(() => (window as unknown as { __retune: number[] }).__retune)).slice(2);
}

/** The longest main-thread task between a click on Dithering and the frames it changes, per click. */
async function measureDitherToggle(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: { start: number; ms: number }[] };
    w.__tasks = [];
    new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, ms: e.duration }); })
      .observe({ type: 'longtask' });
  });
  const longest: number[] = [];
  for (let i = 0; i < 6; i++) {
    const writes = await page.evaluate(() => (window as unknown as { __writes: number }).__writes);
    const at = await page.evaluate(() => performance.now());
    await page.locator('#ditherCheck').click();
    await page.waitForFunction((n) => (window as unknown as { __writes: number }).__writes > n, writes);
    // the tasks that followed the write have ended once the next frame is painted
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    longest.push(await page.evaluate((t0) => Math.max(0, ...(window as unknown as { __tasks: { start: number; ms: number }[] }).__tasks
      .filter((t) => t.start + t.ms >= t0).map((t) => t.ms)), at));
  }
  return longest;
}

test('re-tune a 150-frame import', async ({ page }) => {
  await bootApp(page);
  await importFile(page, 'clip.gif', 'image/gif', clipGif());
  const samples = await measureRetune(page);
  const frames = await page.evaluate(() => (window as unknown as { __oledState: { frames: unknown[] } }).__oledState.frames.length);
  report({ name: `re-tune ${frames} GIF frames of 320x180: slider key to changed frames`, unit: 'ms', samples, baseline: { name: 'limit', value: 250 }, target: 'ratio <= 1 (120 ms of it the debounce)' });
  const dither = await measureDitherToggle(page);
  report({ name: `Dithering toggle, ${frames} GIF frames: longest main-thread task`, unit: 'ms', samples: dither, baseline: { name: 'limit', value: 100 }, target: 'ratio <= 1' });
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

// ---------------------------------------------------------------------------------------------
// Video import, Apply to frames. The clips are made here by ffmpeg (needed to run this bench) into
// test-results/bench-clips/, not kept in the repository: 10 s of 1280 x 720 at 30 fps, H.264 with
// the encoder's default keyframe spacing and VP9, and 30 s of 1920 x 1080 H.264.

const CLIP_DIR = 'test-results/bench-clips';
const VIDEO_CLIPS = [
  { name: '10 s 720p H.264', file: 'h264-720p-10s.mp4', seconds: 10, size: '1280x720', codec: ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '26'] },
  { name: '10 s 720p VP9', file: 'vp9-720p-10s.webm', seconds: 10, size: '1280x720', codec: ['-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '1500k'] },
  { name: '30 s 1080p H.264', file: 'h264-1080p-30s.mp4', seconds: 30, size: '1920x1080', codec: ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '30'] },
];

function benchClip(c: (typeof VIDEO_CLIPS)[number]): string {
  const path = `${CLIP_DIR}/${c.file}`;
  if (existsSync(path)) return path;
  mkdirSync(CLIP_DIR, { recursive: true });
  const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', `testsrc2=d=${c.seconds}:s=${c.size}:r=30`,
    ...c.codec, '-pix_fmt', 'yuv420p', '-an', '-y', path]);
  if (r.status !== 0) throw new Error(`ffmpeg (needed for this bench): ${r.stderr.toString()}`);
  return path;
}

/** Resident memory of the browser's renderer processes, in MB. */
async function rendererMB(cdp: CDPSession): Promise<number> {
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo') as { processInfo: { type: string; id: number }[] };
  let kb = 0;
  for (const p of processInfo.filter((q) => q.type === 'renderer')) {
    const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'));
    if (m) kb += Number(m[1]);
  }
  return kb / 1024;
}

for (const c of VIDEO_CLIPS) {
  test(`video import, ${c.name}: Apply to frames`, async ({ context, browser }) => {
    const path = benchClip(c);
    const buffer = readFileSync(path);
    const cdp = await browser.newBrowserCDPSession();
    const times: number[] = [], rises: number[] = [];
    // the first run watches the renderer's memory (the watching costs the browser time), the next
    // three are timed
    for (let run = 0; run < 4; run++) {
      const page = await context.newPage();
      await bootApp(page);
      await page.getByRole('button', { name: 'Switch to Image Import Mode' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.locator('#browseBtn').click();
      await (await chooser).setFiles({ name: c.file, mimeType: c.file.endsWith('.mp4') ? 'video/mp4' : 'video/webm', buffer });
      await page.locator('#cropModal.is-open').waitFor();
      await page.evaluate(() => {
        const w = window as unknown as { __applyAt: number; __framesAt: number };
        document.getElementById('cropApplyBtn')!.addEventListener('click', () => { w.__applyAt = performance.now(); }, true);
        const result = document.getElementById('importResult')!;
        new MutationObserver(() => { if (result.classList.contains('is-visible') && !w.__framesAt) w.__framesAt = performance.now(); })
          .observe(result, { attributes: true });
      });
      const before = await rendererMB(cdp);
      let peak = before, done = run > 0;
      const watch = (async () => { while (!done) { peak = Math.max(peak, await rendererMB(cdp)); await new Promise((r) => setTimeout(r, 50)); } })();
      await page.locator('#cropApplyBtn').click();
      await page.locator('#importResult.is-visible').waitFor({ timeout: 120_000 });
      done = true;
      await watch;
      peak = Math.max(peak, await rendererMB(cdp));
      const ms = await page.evaluate(() => { const w = window as unknown as { __applyAt: number; __framesAt: number }; return w.__framesAt - w.__applyAt; });
      const frames = await page.evaluate(() => (window as unknown as { __oledState: { frames: unknown[] } }).__oledState.frames.length);
      if (frames !== 150) throw new Error(`${c.name}: ${frames} frames`);
      if (run === 0) rises.push(peak - before);
      else times.push(ms);
      if (run === 0 && c.seconds === 10 && c.file.endsWith('.mp4')) {
        const retune = await measureRetune(page);
        report({ name: `re-tune 150 frames of the ${c.name} clip: slider key to changed frames`, unit: 'ms', samples: retune, baseline: { name: 'limit', value: 250 }, target: 'ratio <= 1 (120 ms of it the debounce)' });
        const dither = await measureDitherToggle(page);
        report({ name: `Dithering toggle, 150 frames of the ${c.name} clip: longest main-thread task`, unit: 'ms', samples: dither, baseline: { name: 'limit', value: 100 }, target: 'ratio <= 1' });
      }
      await page.close();
    }
    report({ name: `video import ${c.name}: Apply to frames`, unit: 'ms', samples: times, baseline: { name: 'clip duration', value: c.seconds * 1000 }, target: 'ratio <= 0.3' });
    report({ name: `video import ${c.name}: renderer memory rise`, unit: 'MB', samples: rises, baseline: { name: 'limit', value: 300 }, target: 'ratio <= 1' });
  });
}
