/*
 * Tests the contract helpers with small generators whose outcome is known. The first group breaks
 * one rule per case and expects a throw; the second shows what the paired calls hold fixed, the
 * random source, and what they vary, the clock.
 */
import { describe, expect, it } from 'vitest';
import { createEmptyFrame } from '../frame-kit';
import { callIsolated, expectShape, isolatedTwice, packed } from './contract';

const one = (W: number, H: number) => createEmptyFrame(W, H);

describe('the contract check itself fails a generator that', () => {
  it.each([
    ['lists one frame twice', (W: number, H: number) => { const f = one(W, H); return [f, f]; }],
    ['shares a row between frames', (W: number, H: number) => { const f = one(W, H), g = one(W, H); g[0] = f[0]; return [f, g]; }],
    ['returns a frame one row short', (W: number, H: number) => [one(W, H - 1)]],
    ['writes a cell value other than 0 or 1', (W: number, H: number) => { const f = one(W, H); f[0][0] = 2; return [f]; }],
    ['starts a timer', (W: number, H: number) => { setTimeout(() => {}, 10); return [one(W, H)]; }],
    ['reads storage', (W: number, H: number) => { localStorage.getItem('x'); return [one(W, H)]; }],
    ['touches the network', (W: number, H: number) => { void fetch('http://127.0.0.1:9/'); return [one(W, H)]; }],
    ['writes its settings', (W: number, H: number, cfg?: { scale: number }) => { cfg!.scale = 2; return [one(W, H)]; }],
    ['returns no frame', () => []],
  ])('%s', (_name, gen) => {
    // Either helper may throw: the isolated call for timers, storage or network, the shape check
    // for bad frames. Writing the settings throws because the default config is frozen.
    expect(() => expectShape(callIsolated(gen as never, 8, 4), 8, 4)).toThrow();
  });
});

describe('the two isolated calls of one size', () => {
  const lit = (on: boolean) => { const f = createEmptyFrame(8, 4); f[1][2] = on ? 1 : 0; return [f]; };
  it.each([
    ['draws from the random source', () => lit(Math.random() < 0.5), true],
    ['reads the clock', () => lit(Math.floor(Date.now() / 3_600_000) % 2 === 0), false],
  ])('of a generator that %s give equal pictures: %s', (_name, gen, equal) => {
    // Both calls use the same seed, but the second clock is an hour later, so the parity of the
    // hour flips and the clock reader's pictures differ.
    const [a, b] = isolatedTwice(gen as never, 8, 4);
    expect(packed(a).join() === packed(b).join()).toBe(equal);
  });
});
