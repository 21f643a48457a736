/**
 * The pictures a clip's extraction picks, against ffmpeg's own decoder: for a table of clips made by
 * scripts/make-clip-table.mjs, ffprobe's presentation times and ffmpeg's decoded pictures (8 x 6
 * grey) are committed beside them. Sample i of a clip of duration d lies at i × d / n (n = 15 a
 * second, 2 to 150); it must show the last picture ffprobe lists at or before its time (0.5 ms of
 * tolerance), the picture found by comparing it with every one of ffmpeg's.
 *
 * Each clip is read twice: with the browser's video decoder (WebCodecs), and in a page without it,
 * where the extraction seeks a video element.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';

interface Clip { name: string; w: number; h: number; duration: number; trackDuration: number; times: number[]; pictures: string[] }
const TABLE = JSON.parse(readFileSync('test/fixtures/video/table.json', 'utf8')) as { pictureSize: [number, number]; clips: Clip[] };
const [PW, PH] = TABLE.pictureSize;
const TOLERANCE_S = 0.0005;

/** A page without WebCodecs: the extraction falls back to the video element. */
async function withoutVideoDecoder(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    delete w.VideoDecoder;
    delete w.VideoFrame;
  });
}

interface Run {
  duration: number;
  notice?: string;
  sizes: string[];
  progress: string[];
  /** each raw frame as 8 x 6 grey, block averages */
  pictures: number[][];
  decoder: boolean;
}

async function extract(page: Page, file: string): Promise<Run> {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = '__clip';
    document.body.append(input);
  });
  await page.setInputFiles('#__clip', file);
  return page.evaluate(async ([pw, ph]) => {
    type Raw = { width: number; height: number; data: Uint8ClampedArray };
    const g = window as unknown as {
      extractVideoRawFrames: (f: File, cb: (p: { frameIndex: number; totalFrames: number }) => void) => Promise<{ duration: number; notice?: string; rawFrames: Raw[] }>;
    };
    const f = (document.getElementById('__clip') as HTMLInputElement).files![0];
    const progress: string[] = [];
    const res = await g.extractVideoRawFrames(f, (p) => progress.push(`${p.frameIndex}/${p.totalFrames}`));
    const pictures = res.rawFrames.map((r) => {
      const sum = new Array<number>(pw * ph).fill(0), n = new Array<number>(pw * ph).fill(0);
      for (let y = 0; y < r.height; y++) for (let x = 0; x < r.width; x++) {
        const b = Math.floor((y * ph) / r.height) * pw + Math.floor((x * pw) / r.width);
        const i = (y * r.width + x) * 4;
        sum[b] += 0.299 * r.data[i] + 0.587 * r.data[i + 1] + 0.114 * r.data[i + 2];
        n[b]++;
      }
      return sum.map((s, b) => s / n[b]);
    });
    return {
      duration: res.duration, notice: res.notice, progress, pictures, decoder: typeof VideoDecoder === 'function',
      sizes: [...new Set(res.rawFrames.map((r) => `${r.width}x${r.height}`))],
    };
  }, [PW, PH]);
}

/** Mean difference per pixel between a picture and one of ffmpeg's. */
function difference(a: number[], ffmpegPicture: string): number {
  const b = Buffer.from(ffmpegPicture, 'base64');
  let d = 0;
  for (let i = 0; i < a.length; i++) d += Math.abs(a[i] - b[i]);
  return d / a.length;
}

/** Which of ffmpeg's pictures each sample must show, and how many samples a clip gives. */
function expectedPicks(c: Clip, duration: number): { picks: number[]; total: number } {
  const total = Math.max(2, Math.min(150, Math.round(duration * 15)));
  const interval = duration / total;
  const order = c.times.map((t, i) => [t, i]).sort((a, b) => a[0] - b[0]);
  // a file cut short: its pictures end well before its stated length
  const cutShort = duration - order.at(-1)![0] > 2 * interval;
  const picks: number[] = [];
  for (let i = 0; i < total; i++) {
    const t = Math.min(i * interval, duration - 0.001) + TOLERANCE_S;
    const shown = order.filter(([pts]) => pts <= t + 1e-9).at(-1) ?? order[0];
    // where it is, samples well past its last picture are not taken
    if (cutShort && i * interval - shown[0] > interval) break;
    picks.push(shown[1]);
  }
  return { picks, total };
}

/**
 * How a clip is read: by the video decoder, by the decoder with the script of the workers that
 * convert its pictures failing to load (they are converted in the page instead), or by a video
 * element in a page without WebCodecs.
 */
const WAYS = [
  { name: 'clips read by the video decoder', decoder: true, workerFails: false, clips: TABLE.clips },
  {
    name: 'clips read by the video decoder, the conversion workers never starting', decoder: true, workerFails: true,
    clips: TABLE.clips.filter((c) => ['h264-30fps.mp4', 'vp9-cut.webm'].includes(c.name)),
  },
  { name: 'clips read by a video element (no WebCodecs)', decoder: false, workerFails: false, clips: TABLE.clips },
];

for (const { name, decoder, workerFails, clips } of WAYS) {
  test.describe(name, () => {
    for (const clip of clips) {
      test(`${clip.name}: every sample shows ffmpeg's picture at its time`, async ({ page }) => {
        if (!decoder) await withoutVideoDecoder(page);
        // the decoder's way makes no video element: counted to tell the ways apart
        await page.addInitScript(() => {
          const make = document.createElement.bind(document);
          const w = window as unknown as { __videoElements: number };
          w.__videoElements = 0;
          document.createElement = ((tag: string, o?: ElementCreationOptions) => {
            if (String(tag).toLowerCase() === 'video') w.__videoElements++;
            return make(tag, o);
          }) as typeof document.createElement;
        });
        let workerScripts = 0;
        if (workerFails) await page.route(/\/yuv-worker-[^/]*\.js$/, (route) => { workerScripts++; return route.abort(); });
        await bootApp(page, { page: 'index' });
        const run = await extract(page, `test/fixtures/video/${clip.name}`);
        expect(run.decoder).toBe(decoder);
        if (workerFails) expect(workerScripts).toBeGreaterThan(0);
        const videoElements = await page.evaluate(() => (window as unknown as { __videoElements: number }).__videoElements);
        if (decoder) expect(videoElements).toBe(0);
        else expect(videoElements).toBeGreaterThan(0);
        // the decoder takes the container's length; the element the video track's own where it
        // states one (Chromium's media pipeline), which only the variable-rate clip sets apart
        const duration = decoder ? clip.duration : clip.trackDuration;
        const { picks, total } = expectedPicks(clip, duration);
        expect(run.progress).toEqual(picks.map((_, i) => `${i + 1}/${total}`));
        expect(run.sizes).toEqual([`${clip.w}x${clip.h}`]);
        const got = run.pictures.map((p) => {
          const diffs = clip.pictures.map((q) => difference(p, q));
          const best = diffs.indexOf(Math.min(...diffs));
          return { best, diff: Math.round(diffs[best]) };
        });
        expect(got.map((g) => g.best)).toEqual(picks);
        for (const g of got) expect(g.diff).toBeLessThan(12);
        if (picks.length < total) {
          const read = picks.length * (duration / total);
          expect(run.duration).toBeCloseTo(read, 6);
          expect(run.notice).toBe(`The video file ends early: only the first ${read.toFixed(1)} s of ${duration.toFixed(1)} s could be read.`);
        } else {
          expect(run.duration).toBeCloseTo(duration, 2);
          expect(run.notice).toBeUndefined();
        }
      });
    }
  });
}
