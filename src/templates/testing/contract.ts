/** What every generator owes its callers, checked for one call. */
import { expect, vi } from 'vitest';
import type { Frame, TemplateConfig, TemplateEntry } from '../frame-kit';
import { seeded } from './grid';

export const SIZES: readonly [number, number][] = [
  [128, 64], [128, 32], [72, 40], [64, 48], [96, 16],
  [256, 64], [256, 32], [144, 40], [128, 48], [192, 16],
];

export const LOAD_CFG: TemplateConfig = Object.freeze({ align: 'center', scale: 1, sliderValue: 1, offsetX: 0, offsetY: 0 });

/**
 * Shape: at least one frame, H byte rows of W cells of 0 or 1, no frame or row object twice. The
 * cells are walked in plain code (an assertion per row or cell costs more than the generator); the
 * first fault found fails with what it is and where.
 */
export function expectShape(frames: Frame[], W: number, H: number): void {
  expect(Array.isArray(frames)).toBe(true);
  expect(frames.length).toBeGreaterThan(0);
  const fault = shapeFault(frames, W, H);
  if (fault) expect.fail(fault);
}

function shapeFault(frames: Frame[], W: number, H: number): string | null {
  const seenFrames = new Set<unknown>(), rows = new Set<unknown>();
  for (let i = 0; i < frames.length; i++) {
    const f = frames[i];
    if (seenFrames.has(f)) return `frame ${i} is listed twice`;
    seenFrames.add(f);
    if (!f || f.length !== H) return `frame ${i} has ${f?.length} rows, not ${H}`;
    for (let y = 0; y < H; y++) {
      const row = f[y];
      if (!(row instanceof Uint8Array)) return `frame ${i} row ${y} is not a Uint8Array`;
      if (row.length !== W) return `frame ${i} row ${y} has ${row.length} cells, not ${W}`;
      if (rows.has(row)) return `frame ${i} row ${y} is shared with another row`;
      rows.add(row);
      for (let x = 0; x < W; x++) if (row[x] > 1) return `cell value ${row[x]} at frame ${i} (${x}, ${y})`;
    }
  }
  return null;
}

type Gen = TemplateEntry['gen'];

/**
 * Calls `gen` with timers faked and storage and network replaced by recorders; fails when any of
 * them was touched or a timer was left behind. With `seed`, the random source is a fixed sequence
 * from that seed for the call; with `clockAt`, the faked clock reads that time.
 */
export function callIsolated(gen: Gen, W: number, H: number, cfg: TemplateConfig = LOAD_CFG, opts: { seed?: number; clockAt?: number } = {}): Frame[] {
  // eslint-disable-next-line no-restricted-syntax -- the test harness replaces the page's globals to see that a generator touches none
  const g = globalThis as Record<string, unknown>;
  const touched: string[] = [];
  const recorder = (name: string) => new Proxy(function () { /* stand-in */ }, {
    get: (_t, key) => { touched.push(`${name}.${String(key)}`); return () => undefined; },
    apply: () => { touched.push(name); },
    construct: () => { touched.push(`new ${name}`); return {}; },
  });
  const names = ['fetch', 'localStorage', 'sessionStorage', 'indexedDB', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'requestAnimationFrame'];
  const saved = names.map((n) => [n, Object.getOwnPropertyDescriptor(g, n)] as const);
  for (const n of names) Object.defineProperty(g, n, { value: recorder(n), configurable: true, writable: true });
  const spy = opts.seed === undefined ? null : vi.spyOn(Math, 'random').mockImplementation(seeded(opts.seed));
  vi.useFakeTimers();
  if (opts.clockAt !== undefined) vi.setSystemTime(opts.clockAt);
  try {
    const frames = gen(W, H, cfg);
    expect(vi.getTimerCount(), 'timers left running').toBe(0);
    expect(touched, 'storage or network touched').toEqual([]);
    return frames;
  } finally {
    vi.useRealTimers();
    spy?.mockRestore();
    for (const [n, d] of saved) {
      if (d) Object.defineProperty(g, n, d);
      else delete g[n];
    }
  }
}

/**
 * Two isolated calls with the random source reset to the same seed before each, the second with the
 * clock an hour on: the checks of one size share them (shape, own objects, a function of the arguments).
 */
export function isolatedTwice(gen: Gen, W: number, H: number): [Frame[], Frame[]] {
  const now = Date.now();
  return [callIsolated(gen, W, H, LOAD_CFG, { seed: 7, clockAt: now }), callIsolated(gen, W, H, LOAD_CFG, { seed: 7, clockAt: now + 3_600_000 })];
}

/** Two calls with the random source reset to the same seed before each. */
export function seededTwice(gen: Gen, W: number, H: number): [Frame[], Frame[]] {
  const spy = vi.spyOn(Math, 'random');
  try {
    spy.mockImplementation(seeded(7));
    const a = gen(W, H, LOAD_CFG);
    spy.mockImplementation(seeded(7));
    const b = gen(W, H, LOAD_CFG);
    return [a, b];
  } finally {
    spy.mockRestore();
  }
}

/**
 * Frames as one text each (a character per cell, row after row, "/" between rows), for fast
 * equality checks: cell value v is the character 48 + v (mod 256), so 0 and 1 read "0" and "1".
 */
export function packed(frames: Frame[]): string[] {
  return frames.map((f) => {
    let size = Math.max(0, f.length - 1);
    for (const row of f) size += row.length;
    const bytes = Buffer.alloc(size);
    let n = 0;
    f.forEach((row, y) => {
      if (y) bytes[n++] = 47; // '/'
      for (let x = 0; x < row.length; x++) bytes[n++] = 48 + row[x];
    });
    return bytes.toString('latin1');
  });
}
