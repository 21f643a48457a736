/**
 * The converter's browser side: real files through the browser's own decoders. Files reach the page
 * through a file input the test adds to the page (the app pages carry none for this), and the
 * published extraction functions are called on the chosen file.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { COMPOSITE_GIF, makeGif, rawToAscii } from '../test/support/gif';

/**
 * Both clips run through the same checks. They differ in that `LIVE_CLIP` states no duration,
 * which costs the seeking route one extra seek. The paths are relative, so the tests rely on being
 * started from the project root.
 */
const CLIP = 'test/fixtures/clip-4s.webm';
const LIVE_CLIP = 'test/fixtures/clip-4s-live.webm';

/**
 * Either a path on disk or a file made in memory, the two forms `setInputFiles` accepts here.
 */
type FileSpec = string | { name: string; mimeType: string; buffer: Buffer };

/** Records object URLs and media seeks; `__stallSeeks` / `__stallLoads` make the media element hang. */
async function instrument(page: Page): Promise<void> {
  // The wrappers have to be installed ahead of the page's own scripts, so that no object URL or
  // seek made during start-up escapes the record.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const urls = { made: [] as string[], revoked: [] as string[] };
    w.__urls = urls;
    // The originals are captured before the properties are replaced; the wrappers would otherwise
    // call themselves without end.
    const make = URL.createObjectURL.bind(URL), revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (o: Blob | MediaSource) => { const u = make(o); urls.made.push(u); return u; };
    URL.revokeObjectURL = (u: string) => { urls.revoked.push(u); revoke(u); };
    const seeks: number[] = [];
    // The setter below and the page global share this one array. A test that wants a clean record
    // has to empty it in place, because assigning a new array would leave the setter pushing into
    // the old one.
    w.__seeks = seeks;
    // `currentTime` is an accessor on the prototype, so replacing it there covers elements the app
    // creates later, including ones that are not attached to the document.
    const ct = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
      configurable: true,
      get() { return ct.get!.call(this); },
      // A seek is recorded even when it is stalled. The timeout test depends on this to learn that
      // the code has reached its first seek, although the element itself received nothing.
      set(v: number) { seeks.push(v); if (!w.__stallSeeks) ct.set!.call(this, v); },
    });
    const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      configurable: true,
      get() { return src.get!.call(this); },
      // Swallowing the assignment means the element starts no load through `src`, so neither a
      // success nor an error event follows from it.
      set(v: string) { if (!w.__stallLoads) src.set!.call(this, v); },
    });
  });
}

async function boot(page: Page): Promise<void> {
  // Init scripts apply only to later page loads, so the recording has to be set up before
  // `bootApp` opens the page.
  await instrument(page);
  await bootApp(page, { page: 'index' });
}

/** A page whose browser lacks WebCodecs: clips are read by seeking a video element. */
async function bootWithoutDecoder(page: Page): Promise<void> {
  // Removing the two globals before the page's scripts run makes the browser look as if it had no
  // WebCodecs, in a browser that may well have it.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    delete w.VideoDecoder;
    delete w.VideoFrame;
  });
  // Comes last because it loads the page; a deletion registered afterwards would miss that load.
  await boot(page);
}

/** Chooses a file through a file input added by the test and leaves it at `window.__file`. */
async function chooseFile(page: Page, file: FileSpec): Promise<void> {
  await page.evaluate(() => {
    // Several tests choose a second file on the same page, so the input and its listener are added
    // only once.
    if (document.getElementById('__testFile')) return;
    const input = document.createElement('input');
    input.type = 'file';
    input.id = '__testFile';
    input.addEventListener('change', () => { (window as unknown as { __file: File }).__file = input.files![0]; });
    document.body.append(input);
  });
  await page.setInputFiles('#__testFile', file);
  // This waits for any file to be present. A test choosing a second file therefore sets `__file`
  // to undefined first; otherwise the wait could end at once on the earlier file.
  await page.waitForFunction(() => !!(window as unknown as { __file?: File }).__file);
}

/** Every object URL made so far has been revoked. */
async function expectUrlsReleased(page: Page): Promise<void> {
  const urls = await page.evaluate(() => (window as unknown as { __urls: { made: string[]; revoked: string[] } }).__urls);
  // Guards the next line, which would pass on an empty list if the code had made no object URL at
  // all.
  expect(urls.made.length).toBeGreaterThan(0);
  // Compared as a list rather than a count, so a failure shows which URLs are still held.
  expect(urls.made.filter((u) => !urls.revoked.includes(u))).toEqual([]);
}

/** What a failing extraction rejects with, and that the workspace frames stayed as they were. */
async function failure(page: Page, call: 'extractImageRawFrame' | 'extractGifRawFrames' | 'extractVideoRawFrames' | 'loadVideoCropPreview'): Promise<string> {
  return page.evaluate(async (fn) => {
    const g = window as unknown as Record<string, (f: File) => Promise<unknown>> & { __file: File; __oledState: { frames: unknown[] } };
    // Rows are typed arrays, which `JSON.stringify` would write as objects keyed by index, so they
    // are turned into plain arrays first. The string is a snapshot that later changes to the
    // frames cannot touch.
    const before = JSON.stringify(g.__oledState.frames.map((f) => (f as Uint8Array[]).map((r) => Array.from(r))));
    try {
      await g[fn](g.__file);
      return 'no error';
    } catch (e) {
      const after = JSON.stringify(g.__oledState.frames.map((f) => (f as Uint8Array[]).map((r) => Array.from(r))));
      // Folds both conditions into one string: the error's message is returned only if the
      // workspace is unchanged, so a single `toBe` on the message checks both. The other results
      // are 'no error' and 'workspace changed'.
      return after === before ? (e as Error).message : 'workspace changed';
    }
  }, call);
}

/**
 * Readable text under a chosen name and type, so the file is not empty and has to be rejected for
 * its content.
 */
const garbage = (name: string, mimeType: string): FileSpec => ({ name, mimeType, buffer: Buffer.from('this is not a picture, a GIF or a clip\n'.repeat(40)) });

test.describe('still images', () => {
  test('a PNG decodes to its exact pixels; an SVG through an image element, its script never run', async ({ page }) => {
    await boot(page);
    const png = new PNG({ width: 40, height: 20 });
    // Each channel runs through its own sequence, so swapped channels or shifted pixels would
    // show. Pixel 100 is (188, 44, 100): 700 and 300 wrap at 256. Alpha stays 255, because partly
    // transparent colours can lose precision on their way through a canvas.
    for (let i = 0; i < 40 * 20; i++) png.data.set([(i * 7) & 255, (i * 3) & 255, i & 255, 255], i * 4);
    await chooseFile(page, { name: 'ramp.png', mimeType: 'image/png', buffer: PNG.sync.write(png) });
    const got = await page.evaluate(async () => {
      const g = window as unknown as { extractImageRawFrame: (f: File) => Promise<{ sourceW: number; sourceH: number; rawFrames: { width: number; height: number; data: Uint8ClampedArray }[] }>; __file: File };
      const r = await g.extractImageRawFrame(g.__file);
      return { w: r.sourceW, h: r.sourceH, n: r.rawFrames.length, fw: r.rawFrames[0].width, data: Array.from(r.rawFrames[0].data) };
    });
    expect([got.w, got.h, got.n, got.fw]).toEqual([40, 20, 1, 40]);
    expect(got.data).toEqual(Array.from(png.data));

    // The white rectangle covers the left four of eight columns and the rest stays transparent.
    // The script would leave a mark on `window` if it ran in the page.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="4"><rect width="4" height="4" fill="#fff"/>' +
      '<script>window.__svgRan = 1</script></svg>';
    await page.evaluate(() => { (window as unknown as { __file?: File }).__file = undefined; });
    await chooseFile(page, { name: 'x.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(svg) });
    const svgRow = await page.evaluate(async () => {
      const g = window as unknown as { extractImageRawFrame: (f: File) => Promise<{ rawFrames: { data: Uint8ClampedArray }[] }>; __file: File };
      const r = await g.extractImageRawFrame(g.__file);
      // Row 0 holds eight pixels of four bytes: bytes 0 to 3 are its first pixel, inside the
      // rectangle, and bytes 28 to 31 its last, outside it.
      return [Array.from(r.rawFrames[0].data.subarray(0, 4)), Array.from(r.rawFrames[0].data.subarray(28, 32))];
    });
    expect(svgRow).toEqual([[255, 255, 255, 255], [0, 0, 0, 0]]);
    expect(await page.evaluate(() => (window as unknown as { __svgRan?: number }).__svgRan)).toBeUndefined();
    // Complements the check above: the SVG's markup was not left in the page's document either.
    expect(await page.locator('svg script').count()).toBe(0);
    await expectUrlsReleased(page);
  });

  test('garbage named .png gives "Could not load image"', async ({ page }) => {
    await boot(page);
    await chooseFile(page, garbage('photo.png', 'image/png'));
    expect(await failure(page, 'extractImageRawFrame')).toBe('Could not load image');
    // The failing path has to release its object URL as well.
    await expectUrlsReleased(page);
  });
});

test.describe('GIFs', () => {
  test('frames are composited with their offsets and disposal 2 and 3', async ({ page }) => {
    await boot(page);
    const bytes = makeGif(COMPOSITE_GIF.width, COMPOSITE_GIF.height, COMPOSITE_GIF.frames);
    await chooseFile(page, { name: 'anim.gif', mimeType: 'image/gif', buffer: Buffer.from(bytes) });
    const got = await page.evaluate(async () => {
      const g = window as unknown as { extractGifRawFrames: (f: File) => Promise<{ sourceW: number; sourceH: number; rawFrames: { data: Uint8ClampedArray }[] }>; __file: File };
      const r = await g.extractGifRawFrames(g.__file);
      return { w: r.sourceW, h: r.sourceH, frames: r.rawFrames.map((f) => Array.from(f.data)) };
    });
    expect([got.w, got.h]).toEqual([6, 4]);
    // Comparing as text drawings makes a wrong offset or disposal visible as a shape in the
    // failure output.
    expect(got.frames.map((d) => rawToAscii(d, 6, 4))).toEqual(COMPOSITE_GIF.expected);
  });

  test('a gifsicle-optimised interlaced GIF gives ImageMagick\'s frames; a GIF without frames says so', async ({ page }) => {
    await boot(page);
    await chooseFile(page, 'test/fixtures/gif/interlaced.gif');
    const got = await page.evaluate(async () => {
      const g = window as unknown as { extractGifRawFrames: (f: File) => Promise<{ sourceW: number; sourceH: number; rawFrames: { data: Uint8ClampedArray }[] }>; __file: File };
      const r = await g.extractGifRawFrames(g.__file);
      // The frames are joined into one run of bytes, matching a reference file that holds them
      // back to back with 20 × 12 × 4 = 960 bytes for each.
      return { w: r.sourceW, h: r.sourceH, data: r.rawFrames.flatMap((f) => Array.from(f.data)) };
    });
    expect([got.w, got.h]).toEqual([20, 12]);
    // every pixel of the fixture is opaque, so the bytes compare as they are
    expect(Buffer.from(got.data).equals(readFileSync('test/fixtures/gif/interlaced.rgba'))).toBe(true);
    await page.evaluate(() => { (window as unknown as { __file?: File }).__file = undefined; });
    await chooseFile(page, 'test/fixtures/gif/no-frames.gif');
    expect(await failure(page, 'extractGifRawFrames')).toBe('This GIF has no frames');
  });

  test('garbage named .gif gives the decoder\'s message; an oversized screen is refused', async ({ page }) => {
    await boot(page);
    await chooseFile(page, garbage('anim.gif', 'image/gif'));
    expect(await failure(page, 'extractGifRawFrames')).toBe('Invalid GIF 87a/89a header.');
    await page.evaluate(() => { (window as unknown as { __file?: File }).__file = undefined; });
    // The file is tiny, with a single frame of one pixel, but its header claims 400 million
    // pixels. At four bytes each that would be 1.6 GB, so the refusal has to come from the stated
    // size.
    const huge = makeGif(20000, 20000, [{ x: 0, y: 0, disposal: 1, rows: ['R'] }]);
    await chooseFile(page, { name: 'huge.gif', mimeType: 'image/gif', buffer: Buffer.from(huge) });
    expect(await failure(page, 'extractGifRawFrames')).toBe(
      'GIF is too large to import: its picture is 20000 × 20000 pixels (the limit is 4096 × 4096 and 16 megapixels).',
    );
  });
});

/**
 * The number a fixture clip shows: bars across the top half, bar b for bit b, read on row `y` at
 * the middle of each bar (`bar` pixels wide in the picture as captured).
 */
function clipNumber(data: ArrayLike<number>, width: number, y = 12, bar = 8, bits = 6): number {
  let n = 0;
  // Bar b is sampled at x = b * bar + bar / 2, in the green byte. With 8-pixel bars, 13 lights the
  // bars centred on x = 4, 20 and 28, and 1 + 4 + 8 gives 13 again. The threshold at 128 tolerates
  // the colour changes of lossy video.
  for (let b = 0; b < bits; b++) if (data[(y * width + b * bar + (bar >> 1)) * 4 + 1] > 128) n |= 1 << b;
  return n;
}

/**
 * What one extraction produced, reduced to what the tests compare. `numbers` holds the value
 * decoded from each frame's bars, in frame order, so a skipped, repeated or misplaced picture
 * shows up as a wrong sequence.
 */
interface VideoRun {
  w: number; h: number; duration: number; numbers: number[]; notice?: string;
  /** size of each raw frame, and the picture size it keeps beside it */
  sizes: string[];
  progress: { sourceW: number; sourceH: number; frameIndex: number; totalFrames: number }[];
  seeks: number[];
}

/** Extracts the chosen clip and reads the number on row `y` of each raw frame. */
async function extractVideo(page: Page, y = 12, bar = 8, need: object | null = null): Promise<VideoRun> {
  // `evaluate` passes a single argument, hence the pair. The full frames stay in the page and only
  // one row of each is returned, which keeps the transfer small even for 75 large pictures.
  const r = await page.evaluate(async ([y, need]) => {
    type Raw = { width: number; height: number; sourceWidth?: number; sourceHeight?: number; data: Uint8ClampedArray };
    const g = window as unknown as {
      extractVideoRawFrames: (f: File, cb: (p: unknown) => void, rate?: number, need?: object | null) => Promise<{ sourceW: number; sourceH: number; duration: number; notice?: string; rawFrames: Raw[] }>;
      __file: File; __seeks: number[]; __onProgress?: () => void;
    };
    const progress: unknown[] = [];
    // Emptied in place, because the patched `currentTime` setter keeps pushing to this same array.
    g.__seeks.length = 0;
    // The rate is left undefined, and the tests then expect 15 samples a second. `__onProgress`
    // exists only after `watchDecoder`, so the optional call does nothing in the other tests.
    const res = await g.extractVideoRawFrames(g.__file, (p) => { progress.push(p); g.__onProgress?.(); }, undefined, need);
    // Kept in the page so a test can convert one of the frames afterwards without decoding the
    // clip again.
    (window as unknown as { __rawFrames: Raw[] }).__rawFrames = res.rawFrames;
    // only the row of each picture the test reads
    return {
      w: res.sourceW, h: res.sourceH, duration: res.duration, notice: res.notice, progress, seeks: g.__seeks.slice(),
      sizes: res.rawFrames.map((f) => `${f.width}x${f.height} of ${f.sourceWidth ?? f.width}x${f.sourceHeight ?? f.height}`),
      rows: res.rawFrames.map((f) => ({ width: f.width, row: Array.from(f.data.subarray(y * f.width * 4, (y + 1) * f.width * 4)) })),
    };
  }, [y, need] as const);
  const { rows, ...rest } = r;
  // The row was already cut out, so it is read at y = 0. Eight bits are used because the 75-frame
  // clip counts to 74, past the 63 that six bits can hold.
  return { ...rest, numbers: rows.map((f) => clipNumber(f.row, f.width, 0, bar, 8)) } as VideoRun;
}

test.describe('video clips through a video element (a browser without WebCodecs)', () => {
  for (const [name, file] of [['a 4 s clip', CLIP], ['a recorded clip without a stated duration', LIVE_CLIP]] as const) {
    test(`${name} gives 60 frames 1/15 s apart with a progress report for each`, async ({ page }) => {
      await bootWithoutDecoder(page);
      await chooseFile(page, file);
      const run = await extractVideo(page);
      expect([run.w, run.h]).toEqual([64, 48]);
      expect(run.duration).toBeCloseTo(4, 1);
      // `frameIndex` counts from 1, so the last report reads 60 of 60. The source size is already
      // known in the first report.
      expect(run.progress).toEqual(Array.from({ length: 60 }, (_, i) => ({ sourceW: 64, sourceH: 48, frameIndex: i + 1, totalFrames: 60 })));
      // Taking the last 60 leaves out the extra first seek of the clip without a stated duration,
      // so one check serves both clips.
      const sampleSeeks = run.seeks.slice(-60);
      sampleSeeks.forEach((t, i) => expect(t).toBeCloseTo((i * run.duration) / 60 + 0.0005, 9)); // a hair past each sample
      if (file === LIVE_CLIP) expect(run.seeks.length).toBe(61); // one seek to find the end first
      else expect(run.seeks.length).toBe(60);
      expect(run.numbers).toEqual(Array.from({ length: 60 }, (_, i) => i));
      await expectUrlsReleased(page);
    });
  }

  test('a sample on a picture boundary shows the picture that starts there', async ({ page }) => {
    // 30 pictures a second, picture k showing k: sample i at i / 15 s is picture 2i
    await bootWithoutDecoder(page);
    // Two seconds at 15 samples a second give 30 samples. Sample 7 falls at 7/15 s, exactly where
    // picture 14 of the 30 a second begins, so a seek that lands slightly early would read 13.
    await chooseFile(page, 'test/fixtures/clip-2s-pictures.webm');
    const run = await extractVideo(page);
    expect(run.numbers).toEqual(Array.from({ length: 30 }, (_, i) => 2 * i));
    expect(run.notice).toBeUndefined();
  });

  test('a file cut short stops at its last picture and says how much was read', async ({ page }) => {
    // the first 35 % of a 4 s clip whose picture at i / 15 s shows i; the file still states 4 s
    await bootWithoutDecoder(page);
    await chooseFile(page, 'test/fixtures/clip-4s-cut.webm');
    const run = await extractVideo(page);
    // Measured against the run's own length first, so that a wrong order and a wrong count fail on
    // different lines.
    expect(run.numbers).toEqual(Array.from({ length: run.numbers.length }, (_, i) => i));
    expect(run.numbers.length).toBe(17);
    // The duration is cut to what was read: 17 samples of 1/15 s are about 1.13 s, which the
    // notice rounds to 1.1.
    expect(run.duration).toBeCloseTo(17 / 15, 9);
    expect(run.notice).toBe('The video file ends early: only the first 1.1 s of 4.0 s could be read.');
    await expectUrlsReleased(page);
  });

  test('a 5 s 1080p clip is captured at 1024 x 576; crops in the clip\'s pixels still apply', async ({ page }) => {
    // 1920 x 1080, bars 120 px wide (64 px as captured), the number at i / 15 s is i
    await bootWithoutDecoder(page);
    await chooseFile(page, 'test/fixtures/clip-1080p-5s.webm');
    // 1920 shrinks to 1024 by a factor of 1.875, so a bar of 120 pixels becomes 64. Row 144 is a
    // quarter of the way down 576, the middle of the top half where the bars are.
    const run = await extractVideo(page, 144, 64);
    expect([run.w, run.h]).toEqual([1920, 1080]);
    expect(run.sizes).toEqual(Array(75).fill('1024x576 of 1920x1080'));
    expect(run.numbers).toEqual(Array.from({ length: 75 }, (_, i) => i));
    const cells = await page.evaluate(() => {
      type Raw = { width: number; height: number; data: Uint8ClampedArray };
      const g = window as unknown as {
        convertRawFrames: (r: Raw[], w: number, h: number, o?: object) => Uint8Array[][];
        __rawFrames: Raw[];
      };
      const rawFrames = g.__rawFrames;
      // frame 13 shows 13 = bits 0, 2 and 3; the crop holds bars 0 to 3 of the top half, in clip pixels
      const [frame] = g.convertRawFrames([rawFrames[13]], 4, 1, { crop: { x: 0, y: 0, w: 480, h: 540 } });
      return Array.from(frame[0]).join('');
    });
    expect(cells).toBe('1011');
  });

  test('the crop preview reads one picture from the middle of the clip', async ({ page }) => {
    await bootWithoutDecoder(page);
    await chooseFile(page, LIVE_CLIP);
    const r = await page.evaluate(async () => {
      const g = window as unknown as { loadVideoCropPreview: (f: File) => Promise<{ sourceW: number; sourceH: number; duration: number; previewFrame: { width: number; height: number; data: Uint8ClampedArray } }>; __file: File; __seeks: number[] };
      const p = await g.loadVideoCropPreview(g.__file);
      return { w: p.sourceW, h: p.sourceH, d: p.duration, fw: p.previewFrame.width, fh: p.previewFrame.height, data: Array.from(p.previewFrame.data), seeks: g.__seeks.slice() };
    });
    expect([r.w, r.h, r.fw, r.fh]).toEqual([64, 48, 64, 48]);
    expect(r.d).toBeCloseTo(4, 1);
    // Only the last seek is compared, since this clip needs an earlier one to find its end.
    expect(r.seeks.at(-1)).toBeCloseTo(r.d / 2, 9);
    // Halfway through 4 s is 2 s, and at 15 numbers a second the picture there shows 30.
    expect(clipNumber(r.data, 64)).toBe(30);
    await expectUrlsReleased(page);
  });

  test('a clip with no picture gives "Video has no readable dimensions"', async ({ page }) => {
    await bootWithoutDecoder(page);
    await chooseFile(page, 'test/fixtures/audio-only.webm');
    // The preview and the full extraction are separate entry points, so each is checked for the
    // same message.
    expect(await failure(page, 'loadVideoCropPreview')).toBe('Video has no readable dimensions');
    expect(await failure(page, 'extractVideoRawFrames')).toBe('Video has no readable dimensions');
    await expectUrlsReleased(page);
  });

  test('garbage named .webm gives "Could not read video file"', async ({ page }) => {
    await bootWithoutDecoder(page);
    // The MIME type is left empty, so `isVideoFile` has only the name to go by.
    await chooseFile(page, garbage('clip.webm', ''));
    expect(await page.evaluate(() => (window as unknown as { isVideoFile: (f: File) => boolean; __file: File }).isVideoFile((window as unknown as { __file: File }).__file))).toBe(true);
    expect(await failure(page, 'extractVideoRawFrames')).toBe('Could not read video file');
    expect(await failure(page, 'loadVideoCropPreview')).toBe('Could not read video file');
    await expectUrlsReleased(page);
  });

  test('a decoder that never answers times out after 10 s with the messages, releasing the file', async ({ page }) => {
    // Installed before the page loads, so the app's timers run on the controlled clock and ten
    // seconds pass without real waiting.
    await page.clock.install();
    await bootWithoutDecoder(page);
    await chooseFile(page, CLIP);
    const settle = async (stall: '__stallLoads' | '__stallSeeks') => {
      await page.evaluate((flag) => {
        const g = window as unknown as Record<string, unknown> & { extractVideoRawFrames: (f: File) => Promise<unknown>; __file: File };
        // Both flags are cleared before one is set, because the second call runs on the same page
        // and would otherwise still stall at loading.
        g.__stallLoads = g.__stallSeeks = false;
        g[flag] = true;
        g.__outcome = null;
        // The promise is not awaited, so `evaluate` returns while the extraction hangs. Its result
        // is left in `__outcome`, where null means still pending.
        g.extractVideoRawFrames(g.__file).then(() => { g.__outcome = 'done'; }, (e: Error) => { g.__outcome = e.message; });
      }, stall);
      // For stalled seeks the clock may advance only after the first seek has been issued, since
      // the load before it takes real time. The stalled load made no seek, so any entry belongs to
      // this run.
      if (stall === '__stallSeeks') await page.waitForFunction(() => (window as unknown as { __seeks: number[] }).__seeks.length > 0);
      await page.clock.runFor(9_000);
      // Nothing may have settled at 9 s. The next 1.1 s brings the total to 10.1 s, so the limit
      // is pinned between the two.
      expect(await page.evaluate(() => (window as unknown as { __outcome: unknown }).__outcome)).toBeNull();
      await page.clock.runFor(1_100);
      await page.waitForFunction(() => (window as unknown as { __outcome: unknown }).__outcome !== null);
      return page.evaluate(() => (window as unknown as { __outcome: string }).__outcome);
    };
    expect(await settle('__stallLoads')).toBe('Could not read video file');
    expect(await settle('__stallSeeks')).toBe('Failed to read video frame');
    await expectUrlsReleased(page);
  });
});

/**
 * Sees every picture the video decoder hands out: how many are still open at each progress report,
 * and how many decoders were made and closed.
 */
async function watchDecoder(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    // Captured before the global is replaced, as the subclass below extends it. This helper needs
    // a browser that has `VideoDecoder` and, like the other init scripts, has to be called before
    // the page is booted.
    const Real = w.VideoDecoder as typeof VideoDecoder;
    const frames: VideoFrame[] = [];
    const seen = { made: 0, closed: 0, mostOpen: 0 };
    w.__decoderSeen = seen;
    w.__decodedFrames = frames;
    // A closed `VideoFrame` reports a null `format`, which is how open frames are told apart. The
    // peak is sampled only when a progress report arrives, not continuously.
    w.__onProgress = () => { seen.mostOpen = Math.max(seen.mostOpen, frames.filter((f) => f.format !== null).length); };
    w.VideoDecoder = class extends Real {
      constructor(init: VideoDecoderInit) {
        // The very same frame is recorded and passed on, not a clone. A clone would have to be
        // closed separately and would count as open after the reader had closed its own.
        super({ ...init, output: (f) => { frames.push(f); init.output(f); } });
        seen.made++;
      }
      override close() {
        // Counted before passing the call on, so an attempt to close is noted even if the real
        // `close` throws.
        seen.closed++;
        super.close();
      }
    };
  });
}

/**
 * Adds two figures taken at the moment of the call: `open` counts frames not closed yet and
 * `decoded` all frames handed out. `mostOpen` instead looks back over the progress reports.
 */
async function decoderSeen(page: Page): Promise<{ made: number; closed: number; mostOpen: number; open: number; decoded: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { __decoderSeen: { made: number; closed: number; mostOpen: number }; __decodedFrames: VideoFrame[] };
    return { ...w.__decoderSeen, decoded: w.__decodedFrames.length, open: w.__decodedFrames.filter((f) => f.format !== null).length };
  });
}

test.describe('video clips through the video decoder', () => {
  for (const [name, file] of [['a 4 s clip', CLIP], ['a recorded clip without a stated duration', LIVE_CLIP]] as const) {
    test(`${name}: 60 frames from one decoding pass, no seek, each decoded picture closed at once`, async ({ page }) => {
      // Goes before `boot`, so the app finds the counting decoder in place of the real one from
      // the start.
      await watchDecoder(page);
      await boot(page);
      await chooseFile(page, file);
      const run = await extractVideo(page);
      expect(run.duration).toBeCloseTo(4, 1);
      expect(run.progress).toEqual(Array.from({ length: 60 }, (_, i) => ({ sourceW: 64, sourceH: 48, frameIndex: i + 1, totalFrames: 60 })));
      expect(run.numbers).toEqual(Array.from({ length: 60 }, (_, i) => i));
      // No seek at all shows that the pictures did not come from the video element route, which
      // needs one for each sample.
      expect(run.seeks).toEqual([]);
      const seen = await decoderSeen(page);
      // one decoder, no picture of the 120 decoded twice, none left open
      expect(seen.made).toBe(1);
      expect(seen.closed).toBe(1);
      // The clip has 30 pictures a second for 4 s. Decoding any of them again, for instance by
      // restarting for a later sample, could push the count past 120.
      expect(seen.decoded).toBeLessThanOrEqual(120);
      expect(seen.open).toBe(0);
      // at any progress report, open pictures are only those the decoder holds or has handed out and
      // the reader has not taken yet (its queue of 4 packets and their outputs), never more as the
      // clip goes on: each picture the reader takes is closed once its planes are copied
      expect(seen.mostOpen).toBeLessThanOrEqual(8);
    });
  }

  test('a file cut short stops at its last picture and says how much was read', async ({ page }) => {
    await watchDecoder(page);
    await boot(page);
    await chooseFile(page, 'test/fixtures/clip-4s-cut.webm');
    const run = await extractVideo(page);
    expect(run.numbers).toEqual(Array.from({ length: 17 }, (_, i) => i));
    expect(run.duration).toBeCloseTo(17 / 15, 9);
    expect(run.notice).toBe('The video file ends early: only the first 1.1 s of 4.0 s could be read.');
    // Frames must be closed on the early-ending path too, not only when the clip runs to its end.
    expect((await decoderSeen(page)).open).toBe(0);
  });

  test('the crop preview is the picture at mid-clip, decoded without a seek', async ({ page }) => {
    await watchDecoder(page);
    await boot(page);
    await chooseFile(page, CLIP);
    const r = await page.evaluate(async () => {
      const g = window as unknown as { loadVideoCropPreview: (f: File) => Promise<{ sourceW: number; duration: number; previewFrame: { width: number; height: number; data: Uint8ClampedArray } }>; __file: File; __seeks: number[] };
      const p = await g.loadVideoCropPreview(g.__file);
      return { fw: p.previewFrame.width, fh: p.previewFrame.height, d: p.duration, data: Array.from(p.previewFrame.data), seeks: g.__seeks.length };
    });
    // The zero is the number of seeks, which separates this from the video element test above that
    // reads the same picture.
    expect([r.fw, r.fh, r.seeks]).toEqual([64, 48, 0]);
    expect(r.d).toBeCloseTo(4, 2);
    expect(clipNumber(r.data, 64)).toBe(30);
    expect((await decoderSeen(page)).open).toBe(0);
  });

  test('captured at what the crop and the frame size need; crops in the clip\'s pixels still apply', async ({ page }) => {
    // 1920 x 1080 for 128 x 64: 256 x 144, so the bars of 120 px are 16 px wide
    await boot(page);
    await chooseFile(page, 'test/fixtures/clip-1080p-5s.webm');
    // The scale from 1920 to 256 is 1/7.5, so the bars are 16 pixels wide and row 36 is the middle
    // of the top half of 144. The capture is twice the 128 columns asked for, and its height is
    // over twice 64.
    const run = await extractVideo(page, 36, 16, { targetW: 128, targetH: 64 });
    expect(run.sizes).toEqual(Array(75).fill('256x144 of 1920x1080'));
    expect(run.numbers).toEqual(Array.from({ length: 75 }, (_, i) => i));
    const cells = await page.evaluate(() => {
      type Raw = { width: number; height: number; data: Uint8ClampedArray };
      const g = window as unknown as { convertRawFrames: (r: Raw[], w: number, h: number, o?: object) => Uint8Array[][]; __rawFrames: Raw[] };
      // The same crop and frame as in the 1024 x 576 test, giving the same cells: the crop refers
      // to the clip's own pixels, so the capture size must not change the result.
      const [frame] = g.convertRawFrames([g.__rawFrames[13]], 4, 1, { crop: { x: 0, y: 0, w: 480, h: 540 } });
      return Array.from(frame[0]).join('');
    });
    expect(cells).toBe('1011');
  });
});

test.describe('conversion on the page', () => {
  test('scales by halving steps to the frame size, each axis on its own; cached re-tunes equal fresh conversions', async ({ page }) => {
    await boot(page);
    const r = await page.evaluate(() => {
      type Raw = { width: number; height: number; data: Uint8ClampedArray };
      type Conv = (raw: Raw, w: number, h: number, o?: object) => Uint8Array[];
      const g = window as unknown as { imageDataToFrame: Conv; convertRawFrames: (r: Raw[], w: number, h: number, o?: object) => Uint8Array[][] };
      // 1024 x 768: black left half, white right half, a mid-grey band across the bottom quarter
      const w = 1024, h = 768, data = new Uint8ClampedArray(w * h * 4);
      for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
        // The grey of 150 lies above the threshold of 128 used below, so the band counts as lit
        // across the full width.
        const v = y >= 576 ? 150 : x < 512 ? 0 : 255;
        data.set([v, v, v, 255], (y * w + x) * 4);
      }
      const raw = { width: w, height: h, data };
      const rows = (f: Uint8Array[]) => f.map((row) => Array.from(row).join(''));
      const frame = rows(g.imageDataToFrame(raw, 128, 64, { threshold: 128 }));
      // The sets mix thresholds, algorithms and crops, including fractional crops and a crop of
      // the whole picture. They run in turn on one raw frame, so a cached scaling left by an
      // earlier set would show up if a later set wrongly reused it.
      const optionSets = [
        {}, { threshold: 200 }, { dither: true }, { algorithm: 'bradley', windowSize: 7 }, { algorithm: 'sauvola', invert: true },
        { contrastStretch: true, preserveLines: true }, { crop: { x: 400.4, y: 500, w: 300, h: 200.6 } },
        { crop: { x: 400.4, y: 500, w: 300, h: 200.6 }, algorithm: 'bradley' }, { crop: { x: 0, y: 0, w: 1024, h: 768 } },
      ];
      const mismatches: number[] = [];
      for (const [i, o] of optionSets.entries()) {
        // The same raw frame is passed twice in one call and again in the next, giving the cache a
        // chance to serve it. `imageDataToFrame` converts the same picture on its own for
        // comparison.
        const cached = g.convertRawFrames([raw, raw], 128, 64, o);
        const again = g.convertRawFrames([raw], 128, 64, o)[0];
        const fresh = g.imageDataToFrame(raw, 128, 64, o);
        // Failing sets are collected by index, so one run reports all of them instead of stopping
        // at the first.
        if (JSON.stringify(rows(cached[0])) !== JSON.stringify(rows(fresh)) || JSON.stringify(rows(again)) !== JSON.stringify(rows(fresh))) mismatches.push(i);
      }
      return { frame, mismatches, size: [frame.length, frame[0].length] };
    });
    expect(r.size).toEqual([64, 128]);
    expect(r.mismatches).toEqual([]);
    const top = '0'.repeat(64) + '1'.repeat(64);
    // Columns shrink by 8 and rows by 12, so the half-way edge at 512 falls at column 64 and the
    // band at 576 starts at row 48. Rows 47 and 48 are left out of both checks because they touch
    // that edge, where scaling may blend the two sides.
    expect(r.frame.slice(0, 47)).toEqual(Array(47).fill(top));
    expect(r.frame.slice(49)).toEqual(Array(15).fill('1'.repeat(128)));
  });

  test('a raw frame given new pixels (a raised version, or a new buffer) is scaled afresh, not served from the cache', async ({ page }) => {
    await boot(page);
    const rows = await page.evaluate(() => {
      type Raw = { width: number; height: number; data: Uint8ClampedArray; version?: number };
      const g = window as unknown as { convertRawFrames: (r: Raw[], w: number, h: number, o?: object) => Uint8Array[][] };
      // 16 x 8 scaled to 4 x 2: black left half, white right half; then the left half turns white
      const picture = (leftWhite: boolean) => {
        const data = new Uint8ClampedArray(16 * 8 * 4);
        for (let i = 0; i < 16 * 8; i++) { const v = i % 16 < 8 && !leftWhite ? 0 : 255; data.set([v, v, v, 255], i * 4); }
        return data;
      };
      const raw: Raw = { width: 16, height: 8, data: picture(false) };
      const ascii = (f: Uint8Array[]) => f.map((r) => Array.from(r).join(''));
      const before = ascii(g.convertRawFrames([raw], 4, 2)[0]);
      // Writes into the existing buffer, so the array's identity stays the same and the raised
      // `version` is what marks the change.
      raw.data.set(picture(true));
      raw.version = 1;
      const changed = ascii(g.convertRawFrames([raw], 4, 2)[0]);
      // The crop takes just the left half, which was black before the change, so pixels from the
      // old picture would give '0000'.
      const cropped = ascii(g.convertRawFrames([raw], 4, 2, { crop: { x: 0, y: 0, w: 8, h: 8 } })[0]);
      // Here `version` stays at 1 and only the buffer is new, so the replacement has to be noticed
      // through the `data` reference.
      raw.data = picture(false);
      const newBuffer = ascii(g.convertRawFrames([raw], 4, 2)[0]);
      return { before, changed, cropped, newBuffer };
    });
    expect(rows).toEqual({ before: ['0011', '0011'], changed: ['1111', '1111'], cropped: ['1111', '1111'], newBuffer: ['0011', '0011'] });
  });

});

