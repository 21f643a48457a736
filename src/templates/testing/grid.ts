/** Test helpers: frames as small text grids, cell lookups and bounding boxes. */
import type { Frame } from '../frame-kit';

/** Rows of '#' (lit) and '.' (dark) for the cells x0..x1, y0..y1 inclusive. */
export function crop(f: Frame, x0: number, y0: number, x1: number, y1: number): string[] {
  const out: string[] = [];
  for (let y = y0; y <= y1; y++) {
    let s = '';
    for (let x = x0; x <= x1; x++) s += f[y]?.[x] ? '#' : '.';
    out.push(s);
  }
  return out;
}

export function litCells(f: Frame): [number, number][] {
  const out: [number, number][] = [];
  f.forEach((row, y) => row.forEach((v, x) => { if (v) out.push([x, y]); }));
  return out;
}

/** Inclusive box [x0, y0, x1, y1] of the lit cells, or null for an empty frame. */
export function litBox(f: Frame): [number, number, number, number] | null {
  const cells = litCells(f);
  if (!cells.length) return null;
  const xs = cells.map((c) => c[0]), ys = cells.map((c) => c[1]);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

export function litCount(f: Frame): number {
  let n = 0;
  for (const row of f) for (const v of row) n += v;
  return n;
}

/** A small seeded uniform source in [0, 1) (mulberry32). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
