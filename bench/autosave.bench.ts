/**
 * Autosave cost per edit: an opened saved animation is edited by pencil clicks on the main canvas
 * while storage holds a list of saved animations of 150 frames each; each autosave write is timed by
 * the page itself (performance entries named "oled-autosave"). The baseline is the plain approach
 * timed in the same page on the same data: read and parse the whole list, repack the record,
 * stringify and store the whole list again.
 *
 * Browser storage takes about 5.2 million characters per origin: on the 128 x 64 workspace it is
 * full with 4 such animations (the first row, real storage). 20 of them (24.6 million characters)
 * cannot be stored at all; the second row measures that list against an in-memory stand-in for
 * local storage with the same interface, so it shows the work of the autosave itself (packing,
 * serialising, assembling the list) without the browser's own copy into its storage.
 */
import type { Page } from '@playwright/test';
import { test } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { median, report } from './support';

const KEY = 'oled_user_animations';

interface Seed { count: number; frames: number; w: number; h: number; memory: boolean }

/** Fills storage (or an in-memory stand-in installed as `localStorage`) before the app starts. */
async function seed(page: Page, s: Seed): Promise<void> {
  await page.addInitScript(({ key, count, frames, w, h, memory }) => {
    if (memory) {
      const data = new Map<string, string>();
      const mem = {
        getItem: (k: string) => (data.has(k) ? data.get(k)! : null),
        setItem: (k: string, v: string) => { data.set(k, String(v)); },
        removeItem: (k: string) => { data.delete(k); },
        clear: () => data.clear(),
        key: (i: number) => [...data.keys()][i] ?? null,
        get length() { return data.size; },
      };
      Object.defineProperty(window, 'localStorage', { configurable: true, get: () => mem });
    }
    const list = [];
    for (let i = 0; i < count; i++) {
      const packed: string[] = [];
      const cells = new Uint8Array(w * h);
      for (let f = 0; f < frames; f++) {
        for (let c = 0; c < cells.length; c++) cells[c] = (c * 7 + f * 13 + i) % 5 === 0 ? 49 : 48;
        packed.push(new TextDecoder('latin1').decode(cells));
      }
      list.push({ id: `user_${1767000000000 + i}`, name: `Anim ${i + 1}`, icon: '👤', packed, fps: 10, w, h });
    }
    localStorage.setItem(key, JSON.stringify(list));
  }, { key: KEY, ...s });
}

async function click(page: Page, i: number): Promise<void> {
  const box = (await page.locator('#mainCanvas').boundingBox())!;
  await page.mouse.click(box.x + 3 + (i % 20) * 4, box.y + 3 + Math.floor(i / 20) * 4);
}

function writes(page: Page): Promise<number[]> {
  return page.evaluate(() => performance.getEntriesByName('oled-autosave').map((e) => e.duration));
}

/** Main-thread time autosave spends per edit while the user clicks `gapMs` apart. */
async function perEditWhileDrawing(page: Page, clicks: number, gapMs: number): Promise<number> {
  await page.evaluate(() => performance.clearMeasures('oled-autosave'));
  for (let i = 0; i < clicks; i++) {
    await click(page, i);
    await page.waitForTimeout(gapMs);
  }
  // the write after the last edit belongs to this session too
  await page.waitForTimeout(1000);
  const w = await writes(page);
  console.log(`  ${clicks} clicks, ${w.length} writes`);
  return w.reduce((a, b) => a + b, 0) / clicks;
}

/** The cost of single writes: one edit, then a pause until it is written. */
async function singleWrites(page: Page, n: number): Promise<number[]> {
  await page.evaluate(() => performance.clearMeasures('oled-autosave'));
  for (let i = 0; i < n; i++) {
    await click(page, i);
    await page.waitForTimeout(700);
  }
  return writes(page);
}

/** The plain approach on the same data, timed in the page: whole read, parse, stringify, store. */
async function plainTimes(page: Page, runs: number): Promise<number[]> {
  return page.evaluate(({ key, runs }) => {
    const out: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      const list = JSON.parse(localStorage.getItem(key) as string) as Array<{ packed: string[]; fps: number }>;
      const last = list[list.length - 1];
      last.packed = last.packed.map((p) => {
        const cells = new Uint8Array(p.length);
        for (let c = 0; c < p.length; c++) cells[c] = p.charCodeAt(c);
        return new TextDecoder('latin1').decode(cells);
      });
      last.fps = 10 + (i % 2);
      localStorage.setItem(key, JSON.stringify(list));
      out.push(performance.now() - t0);
    }
    return out;
  }, { key: KEY, runs });
}

for (const c of [
  { label: '128x64, 4 animations x 150 frames (storage full)', count: 4, memory: false },
  { label: '128x64, 20 animations x 150 frames (in-memory storage)', count: 20, memory: true },
]) {
  test(`autosave per edit: ${c.label}`, async ({ page }) => {
    await seed(page, { count: c.count, frames: 150, w: 128, h: 64, memory: c.memory });
    await bootApp(page, { page: 'full' });
    // open the oldest record (last in the list) so the write touches the far end of the list
    await page.locator('.user-anim-card').last().click();
    await page.locator('#mainCanvas').waitFor();
    await singleWrites(page, 2); // warm-up
    const perEdit: number[] = [];
    for (let run = 0; run < 3; run++) perEdit.push(await perEditWhileDrawing(page, 30, 80));
    const single = await singleWrites(page, 8);
    const plain = await plainTimes(page, 8);
    report({
      name: `autosave per edit (clicks 80 ms apart), ${c.label}`,
      unit: 'ms',
      samples: perEdit,
      baseline: { name: 'whole-list rewrite per edit', value: median(plain) },
      target: '< 16 ms',
    });
    report({
      name: `one autosave write after a pause, ${c.label}`,
      unit: 'ms',
      samples: single,
      baseline: { name: 'whole-list rewrite', value: median(plain) },
    });
  });
}
