/**
 * The loader's frames, cell for cell, against frames recorded from the loader that waited two
 * display refreshes before every snapshot (test/fixtures/lottie/recorded-frames.json). Each
 * frame is kept as its lit-cell count and a SHA-256 of its cells (rows of 0 and 1), so a single cell that differs
 * fails. `RECORD_ICON_FRAMES=1` writes the file again from the loader as it is.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { startIconHost, useIconHost } from '../test/support/icon-host';

const RECORD = fileURLToPath(new URL('../test/fixtures/lottie/recorded-frames.json', import.meta.url));

/** [icon id, target width, target height, icon size] */
const CASES: Array<[string, number, number, number]> = [
  ['square-move', 128, 64, 64],
  ['square-move', 72, 40, 64],
  ['square-move', 128, 64, 32],
  ['lead-blank', 128, 64, 64],
  ['light-grey', 128, 64, 64],
  // 60 frames of anti-aliased strokes, a grey fill and rotation: the cells near every edge decide on luma
  ['spin-ring', 128, 64, 64],
  ['spin-ring', 128, 64, 48],
  ['spin-ring', 128, 64, 32],
  ['spin-ring', 256, 64, 64],
  ['spin-ring', 72, 40, 64],
];

const keyOf = ([id, w, h, s]: (typeof CASES)[number]) => `${id} ${w}x${h} at ${s}`;

test('every frame of the fixtures equals the recorded frame, cell for cell', async ({ page }) => {
  // the gallery's thumbnails ask for catalog icons: those get a fixture
  const host = await startIconHost({ fallback: 'square-move' });
  try {
    await useIconHost(page, host);
    await bootApp(page);
    const got: Record<string, string[]> = {};
    for (const c of CASES) {
      const frames = await page.evaluate(async ([id, w, h, s]) => {
        const g = window as unknown as { loadIcons8Animation: (i: string, w: number, h: number, s: number) => Promise<ArrayLike<number>[][]> };
        const out = await g.loadIcons8Animation(id, w, h, s);
        return out.map((f) => f.map((row) => Array.from(row, (v) => (v ? '1' : '0')).join('')).join('\n'));
      }, c);
      // "<lit cells> <sha-256 of the cells>" per frame
      got[keyOf(c)] = frames.map((cells) => `${[...cells].filter((ch) => ch === '1').length} ${createHash('sha256').update(cells).digest('hex')}`);
    }
    if (process.env.RECORD_ICON_FRAMES) {
      writeFileSync(RECORD, `${JSON.stringify(got, null, 1)}\n`);
      return;
    }
    const want = JSON.parse(readFileSync(RECORD, 'utf8')) as typeof got;
    for (const c of CASES) expect(got[keyOf(c)], keyOf(c)).toEqual(want[keyOf(c)]);
    expect(got['spin-ring 128x64 at 64']).toHaveLength(60);
  } finally {
    await host.close();
  }
});
