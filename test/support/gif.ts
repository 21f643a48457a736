/**
 * Builds small GIF files for tests with omggif's writer, from frames drawn as ASCII grids: each
 * character is a palette letter, or '.' for the frame's transparent colour.
 */
import { GifWriter } from 'omggif';

/** Palette letters and their colours (index order). */
export const GIF_COLOURS: Record<string, [number, number, number]> = {
  K: [0, 0, 0], R: [255, 0, 0], G: [0, 255, 0], B: [0, 0, 255],
  W: [255, 255, 255], Y: [255, 255, 0], C: [0, 255, 255], T: [1, 2, 3], // T: the transparent slot
};
const LETTERS = Object.keys(GIF_COLOURS);

export interface GifFrameSpec {
  x: number;
  y: number;
  rows: string[];
  disposal: 0 | 1 | 2 | 3;
}

export function makeGif(width: number, height: number, frames: GifFrameSpec[]): Uint8Array {
  const palette = LETTERS.map((l) => { const [r, g, b] = GIF_COLOURS[l]; return (r << 16) | (g << 8) | b; });
  const buf = new Uint8Array(4096 + frames.reduce((n, f) => n + f.rows.length * f.rows[0].length * 2, 0));
  const gw = new GifWriter(buf, width, height, { palette, loop: 0 });
  const transparent = LETTERS.indexOf('T');
  for (const f of frames) {
    const pixels = f.rows.flatMap((row) => [...row].map((ch) => (ch === '.' ? transparent : LETTERS.indexOf(ch))));
    // Every frame carries its own control block, so no setting leaks from the frame before.
    gw.addFrame(f.x, f.y, f.rows[0].length, f.rows.length, pixels, { disposal: f.disposal, transparent, delay: 10 });
  }
  return buf.slice(0, gw.end());
}

/** A raw frame back as ASCII rows: a colour letter per opaque pixel, '.' for a transparent one. */
export function rawToAscii(data: ArrayLike<number>, width: number, height: number): string[] {
  const rows: string[] = [];
  for (let y = 0; y < height; y++) {
    let row = '';
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (data[i + 3] === 0) { row += '.'; continue; }
      const hit = LETTERS.find((l) => GIF_COLOURS[l].every((c, k) => c === data[i + k]));
      row += hit ?? '?';
    }
    rows.push(row);
  }
  return rows;
}

/** The composite the tests expect: disposal 2 then 3, offsets, transparency, a frame past the edge. */
export const COMPOSITE_GIF = {
  width: 6,
  height: 4,
  frames: [
    { x: 0, y: 0, disposal: 1, rows: ['GGGGGG', 'GGGGGG', 'GGGGGG', 'GGGGGG'] },
    { x: 1, y: 1, disposal: 2, rows: ['RR', 'RR'] },
    { x: 4, y: 0, disposal: 3, rows: ['BB', 'BB'] },
    { x: 0, y: 3, disposal: 1, rows: ['B.'] },
    { x: 5, y: 2, disposal: 1, rows: ['RY', 'RY', 'RY'] },
  ] as GifFrameSpec[],
  expected: [
    ['GGGGGG', 'GGGGGG', 'GGGGGG', 'GGGGGG'],
    ['GGGGGG', 'GRRGGG', 'GRRGGG', 'GGGGGG'],
    ['GGGGBB', 'G..GBB', 'G..GGG', 'GGGGGG'],
    ['GGGGGG', 'G..GGG', 'G..GGG', 'BGGGGG'],
    ['GGGGGG', 'G..GGG', 'G..GGR', 'BGGGGR'],
  ],
};
