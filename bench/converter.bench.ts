/*
 * Times picture conversion and video extraction inside the page, through the functions it exposes
 * on `window`, and reports the figures on the test side. The first test builds one synthetic
 * picture, converts it with each option set, then converts 150 frames that share its pixels, first
 * cold and then with changing settings. The cold median is the baseline of the re-tune figures, so
 * the cold runs and the priming call come before them. The second test extracts a generated clip
 * three times and reports both memory and time.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { test } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { report } from './support';

/**
 * These objects travel into the page as the argument of `evaluate`, so they must stay plain
 * serialisable data. The `global` key must remain, because its median is the baseline of the other
 * rows.
 */
const METHODS: Record<string, object> = {
  global: {},
  dither: { dither: true },
  bradley: { algorithm: 'bradley' },
  sauvola: { algorithm: 'sauvola' },
  'sauvola + stretch + lines': { algorithm: 'sauvola', contrastStretch: true, preserveLines: true },
};

test('image conversion', async ({ page }) => {
  await bootApp(page, { page: 'index' });
  const res = await page.evaluate((methods) => {
    type Raw = { width: number; height: number; data: Uint8ClampedArray };
    const g = window as unknown as {
      imageDataToFrame: (r: Raw, w: number, h: number, o?: object) => unknown;
      convertRawFrames: (r: Raw[], w: number, h: number, o?: object) => unknown[];
    };
    // a 1280 x 720 photo-like source: gradients, a few thin lines, some noise
    const w = 1280, h = 720, data = new Uint8ClampedArray(w * h * 4);
    // A fixed seed makes the noise, and so the picture, the same in every run. The noise adds 0 to
    // 24, and the brightest value stays just under 254, so nothing is clipped at 255.
    let seed = 1;
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const line = x % 97 < 3 || y % 61 < 2;
      const v = line ? 20 : ((x * 255) / w) * 0.6 + ((y * 255) / h) * 0.3 + (seed % 25);
      data.set([v, v * 0.9, v * 0.8, 255], (y * w + x) * 4);
    }
    const raw = { width: w, height: h, data };
    // The warm-up calls run the same function but are not recorded. Pass `warm` as 0 when the very
    // first call is what has to be measured.
    const time = (fn: () => void, runs: number, warm = 2) => {
      for (let i = 0; i < warm; i++) fn();
      const out: number[] = [];
      for (let i = 0; i < runs; i++) { const t0 = performance.now(); fn(); out.push(performance.now() - t0); }
      return out;
    };
    const perMethod: Record<string, number[]> = {};
    for (const [name, o] of Object.entries(methods)) perMethod[name] = time(() => g.imageDataToFrame(raw, 128, 64, o), 15);
    // 150 raw frames of a clip (distinct frames sharing one buffer, so the page holds 3.7 MB, not 550)
    const clip = Array.from({ length: 150 }, () => ({ width: w, height: h, data }));
    // The spread wraps the shared pixels in new frame objects for every run, so nothing remembered
    // for a frame object can be found again. With no warm-up, all three samples are cold.
    const first = time(() => g.convertRawFrames(clip.map((r) => ({ ...r })), 128, 64, {}), 3, 0);
    // This untimed call passes the very objects that the re-tune runs below pass again, so those
    // runs start with frames already seen.
    g.convertRawFrames(clip, 128, 64, {});
    let th = 60;
    // The threshold moves on with each call, warm-up included, so no run repeats the settings of
    // the one before: 67, 74, and so on up to 179 after 17 calls.
    const retuneGlobal = time(() => g.convertRawFrames(clip, 128, 64, { threshold: (th = (th % 200) + 7) }), 15);
    // `th` carries on from the previous series and is divided only after the assignment: 179 % 40
    // + 3 stores 22 and passes 0.22.
    const retuneSauvola = time(() => g.convertRawFrames(clip, 128, 64, { algorithm: 'sauvola', sensitivity: (th = (th % 40) + 3) / 100 }), 15);
    const retuneDither = time(() => g.convertRawFrames(clip, 128, 64, { dither: true, threshold: (th = (th % 200) + 7) }), 15);
    return { perMethod, first, retuneGlobal, retuneSauvola, retuneDither };
  }, METHODS);
  // Sorting works on a copy, so the samples are still reported in the order they were taken. With
  // 15 samples the index is 7, the middle one.
  const base = res.perMethod.global.slice().sort((a, b) => a - b)[res.perMethod.global.length >> 1];
  for (const [name, samples] of Object.entries(res.perMethod)) {
    report({ name: `convert 1280x720 to 128x64, ${name}`, unit: 'ms', samples, ...(name === 'global' ? {} : { baseline: { name: 'global', value: base } }) });
  }
  // Index 1 is the median only because there are exactly three cold samples; change it together
  // with that run count.
  const firstMed = res.first.slice().sort((a, b) => a - b)[1];
  report({ name: 're-tune 150 cached frames, global threshold', unit: 'ms', samples: res.retuneGlobal, baseline: { name: 'uncached 150', value: firstMed }, target: '< 200 ms' });
  report({ name: 're-tune 150 cached frames, Sauvola', unit: 'ms', samples: res.retuneSauvola, baseline: { name: 'uncached 150', value: firstMed }, target: '< 200 ms' });
  report({ name: 're-tune 150 cached frames, dither', unit: 'ms', samples: res.retuneDither, baseline: { name: 'uncached 150', value: firstMed }, target: '< 200 ms' });
});

// A 30 s 1080p phone-like clip, made here by ffmpeg (test pattern, small bitrate) and not kept in
// the repository.
const BIG_CLIP = 'test-results/bench-1080p-30s.mp4';

function makeBigClip(): void {
  // A clip already on disk is used as it is, so new ffmpeg arguments take effect only once the old
  // file is deleted.
  if (existsSync(BIG_CLIP)) return;
  mkdirSync('test-results', { recursive: true });
  const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=d=30:s=1920x1080:r=30',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '36', '-pix_fmt', 'yuv420p', '-g', '60', '-an', '-y', BIG_CLIP]);
  if (r.status !== 0) throw new Error(`ffmpeg: ${r.stderr.toString()}`);
}

test('video extraction of a 30 s 1080p clip', async ({ page }) => {
  makeBigClip();
  await bootApp(page, { page: 'index' });
  // A `File` cannot be passed as an argument of `evaluate`, so the clip enters through a file
  // input, where all three runs pick it up again.
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = '__benchFile';
    document.body.append(input);
  });
  await page.setInputFiles('#__benchFile', BIG_CLIP);
  const runs: { ms: number; frames: number; peakBytes: number; size: string; source: string }[] = [];
  for (let i = 0; i < 3; i++) {
    runs.push(await page.evaluate(async () => {
      type Raw = { width: number; height: number; data: Uint8ClampedArray };
      const g = window as unknown as {
        extractVideoRawFrames: (f: File, cb: (p: { frameIndex: number }) => void) => Promise<{ sourceW: number; sourceH: number; rawFrames: Raw[] }>;
      };
      const file = (document.getElementById('__benchFile') as HTMLInputElement).files![0];
      const t0 = performance.now();
      const res = await g.extractVideoRawFrames(file, () => {});
      const ms = performance.now() - t0;
      // the raw frames are all held until the extraction completes: their total is the peak
      const peakBytes = res.rawFrames.reduce((n, f) => n + f.data.byteLength, 0);
      const f0 = res.rawFrames[0];
      // Only totals and sizes go back to the test; returning the frames would serialise hundreds
      // of megabytes of pixels.
      return { ms, frames: res.rawFrames.length, peakBytes, size: `${f0.width}x${f0.height}`, source: `${res.sourceW}x${res.sourceH}` };
    }));
  }
  const MB = 1024 * 1024;
  // The memory needed if the same number of frames were kept at 1920 x 1080 with four bytes a
  // pixel: 150 frames make about 1187 MB, against 337.5 MB at 1024 x 576.
  const fullSize = (runs[0].frames * 1920 * 1080 * 4) / MB;
  console.log(`30 s clip ${runs[0].source}: ${runs[0].frames} raw frames captured at ${runs[0].size}`);
  report({ name: 'extract 30 s 1080p clip, peak raw-frame memory', unit: 'MB', samples: runs.map((r) => r.peakBytes / MB), baseline: { name: 'frames at full size', value: fullSize }, target: '<= 512 MB' });
  report({ name: 'extract 30 s 1080p clip (150 captures of 1024 x 576)', unit: 'ms', samples: runs.map((r) => r.ms), baseline: { name: 'clip duration', value: 30_000 }, target: 'ratio <= 0.3' });
});
