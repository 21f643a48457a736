/*
 * Runs the generators in the page's TEMPLATES list over and over inside the browser and times
 * whole passes with the page's own clock. The timing loop sits in a single evaluate call, so
 * traffic between Node and the browser stays out of the samples. What comes back is plain numbers,
 * from which Node prints two rows for whole passes and one per frame.
 */
import { test } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { report } from './support';

// The gallery's "all" pass: every registered template generated once, as the grid builds its cards.
test('template generation, all entries in one pass', async ({ page }) => {
  await bootApp(page, { page: 'full' });
  const res = await page.evaluate(() => {
    type Entry = { id: string; gen: (w: number, h: number, c?: unknown) => unknown[] };
    const list = (window as unknown as { TEMPLATES: Entry[] }).TEMPLATES;
    // One object serves each call, so it is frozen: no generator can change the settings the next
    // one receives.
    const cfg = Object.freeze({ align: 'center', scale: 1, sliderValue: 1, offsetX: 0, offsetY: 0 });
    const pass = (W: number, H: number) => {
      let frames = 0;
      for (const e of list) frames += e.gen(W, H, cfg).length;
      return frames;
    };
    const time = (W: number, H: number, runs = 15, warm = 3) => {
      for (let i = 0; i < warm; i++) pass(W, H);
      const out: number[] = [];
      let frames = 0;
      for (let i = 0; i < runs; i++) { const t0 = performance.now(); frames = pass(W, H); out.push(performance.now() - t0); }
      return { samples: out, frames };
    };
    return { entries: list.length, single: time(128, 64), dual: time(256, 64) };
  });
  const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  const limit = { name: 'limit for all 177', value: 500 };
  report({ name: `all ${res.entries} templates at 128x64 (${res.single.frames} frames)`, unit: 'ms', samples: res.single.samples, baseline: limit, target: '< 500 ms for 177' });
  report({ name: `all ${res.entries} templates at 256x64 (${res.dual.frames} frames)`, unit: 'ms', samples: res.dual.samples, baseline: limit, target: '< 500 ms for 177' });
  // Each size is divided by its own frame count, as a template may return a different number of
  // frames there.
  report({ name: 'per frame at 256x64', unit: 'ms', samples: res.dual.samples.map((s) => s / res.dual.frames), baseline: { name: 'at 128x64', value: med(res.single.samples) / res.single.frames } });
});
