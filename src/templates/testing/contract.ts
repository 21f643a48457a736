/** What every generator owes its callers, checked for one call. */
import { expect, vi } from 'vitest';
import type { Frame, TemplateConfig, TemplateEntry } from '../core';
import { seeded } from './grid';

export const SIZES: readonly [number, number][] = [
  [128, 64], [128, 32], [72, 40], [64, 48], [96, 16],
  [256, 64], [256, 32], [144, 40], [128, 48], [192, 16],
];

export const LOAD_CFG: TemplateConfig = Object.freeze({ align: 'center', scale: 1, sliderValue: 1, offsetX: 0, offsetY: 0 });

/** Shape: at least one frame, H byte rows of W cells of 0 or 1, no frame or row object twice. */
export function expectShape(frames: Frame[], W: number, H: number): void {
  expect(Array.isArray(frames)).toBe(true);
  expect(frames.length).toBeGreaterThan(0);
  const rows = new Set<unknown>();
  for (const f of frames) {
    expect(f.length).toBe(H);
    for (const row of f) {
      expect(row).toBeInstanceOf(Uint8Array);
      expect(row.length).toBe(W);
      for (const v of row) if (v !== 0 && v !== 1) expect.fail(`cell value ${v}`);
      rows.add(row);
    }
  }
  expect(new Set(frames).size).toBe(frames.length);
  expect(rows.size).toBe(frames.length * H);
}

type Gen = TemplateEntry['gen'];

/**
 * Calls `gen` with timers faked and storage and network replaced by recorders; fails when any of
 * them was touched or a timer was left behind.
 */
export function callIsolated(gen: Gen, W: number, H: number, cfg: TemplateConfig = LOAD_CFG): Frame[] {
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
  vi.useFakeTimers();
  try {
    const frames = gen(W, H, cfg);
    expect(vi.getTimerCount(), 'timers left running').toBe(0);
    expect(touched, 'storage or network touched').toEqual([]);
    return frames;
  } finally {
    vi.useRealTimers();
    for (const [n, d] of saved) {
      if (d) Object.defineProperty(g, n, d);
      else delete g[n];
    }
  }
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

/** Frames as one text each ("0" and "1" row after row), for fast equality checks. */
export function packed(frames: Frame[]): string[] {
  return frames.map((f) => f.map((row) => row.join('')).join('/'));
}
