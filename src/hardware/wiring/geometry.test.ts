/*
 * Pins down the diagram's geometry with worked numbers: turning a point, the two kinds of wire
 * curve and the angle that results from a drag. Angles are in degrees and y grows downwards, so
 * positive turns look clockwise.
 */
import { describe, expect, it } from 'vitest';
import { dragRotation, getBridgePath, getWireBezierPath, rotatePoint } from './geometry';

/**
 * Removes only M and C, so any other command letter or a comma between numbers would come out as
 * NaN and fail the comparison.
 */
const nums = (d: string) => d.replace(/[MC]/g, ' ').trim().split(/\s+/).map(Number);

describe('rotatePoint', () => {
  // Offsets from the centre explain the values: (100, 200) is (-35, 65) away, and half a turn
  // flips that to (35, -65), giving (170, 70).
  it.each([
    { name: 'exactly 0 gives the point itself', p: [100, 200], a: 0, want: [100, 200] },
    { name: "Uno's VCC pin a quarter turn clockwise", p: [100, 200], a: 90, want: [70, 100] },
    { name: 'half turn', p: [100, 200], a: 180, want: [170, 70] },
    { name: 'three quarters', p: [100, 200], a: 270, want: [200, 170] },
    { name: 'the centre stays put', p: [135, 135], a: 37, want: [135, 135] },
  ])('$name', ({ p, a, want }) => {
    const r = rotatePoint(p[0], p[1], 135, 135, a);
    expect(r.x).toBeCloseTo(want[0], 9);
    expect(r.y).toBeCloseTo(want[1], 9);
  });
});

// For gnd, dx is 0.4 * 260 = 104, so the handles sit at x 219 and 271. The scl and sda handles are
// shorter than dx by 20 and 30: scl has 88 - 20 = 68, hence 195 + 68 = 263.
describe('board wire curve', () => {
  // start (x1, y1), end (x2, y2); dx = max(50, 0.4 |x2 - x1|)
  it.each([
    { sig: 'gnd', from: [115, 200], to: [375, 70], want: [115, 200, 219, 235, 271, 45, 375, 70] },
    { sig: 'vcc', from: [100, 200], to: [395, 70], want: [100, 200, 218, 215, 277, 60, 395, 70] },
    { sig: 'scl', from: [195, 200], to: [415, 70], want: [195, 200, 263, 185, 347, 65, 415, 70] },
    { sig: 'sda', from: [180, 200], to: [435, 70], want: [180, 200, 252, 165, 363, 50, 435, 70] },
    { sig: 'gnd', from: [360, 70], to: [375, 70], want: [360, 70, 410, 105, 325, 45, 375, 70], note: 'short wire: dx floor 50' },
  ] as const)('$sig from $from to $to', ({ sig, from, to, want }) => {
    expect(nums(getWireBezierPath(from[0], from[1], to[0], to[1], sig))).toEqual(want);
  });
});

describe('bridge wire curve', () => {
  // Both handles stand straight above their ends, and each signal arches 5 units higher than the
  // one before, which keeps the four bridges apart.
  it.each([
    { sig: 'gnd', d: -15 }, { sig: 'vcc', d: -20 }, { sig: 'scl', d: -25 }, { sig: 'sda', d: -30 },
  ] as const)('$sig arches by $d', ({ sig, d }) => {
    expect(nums(getBridgePath({ x: 282.5, y: 70 }, { x: 397.5, y: 70 }, sig))).toEqual([282.5, 70, 282.5, 70 + d, 397.5, 70 + d, 397.5, 70]);
  });
});

describe('dragRotation', () => {
  // The result is start + a - a0 wrapped into 0 to 360: from 170 to -170 that is -340, which
  // becomes 20. In the last case the sum lands on 360 and has to come out as 0.
  it.each([
    { name: 'quarter turn clockwise', start: 0, a0: 0, a: 90, want: 90 },
    { name: 'counter-clockwise wraps below 0', start: 10, a0: 0, a: -30, want: 340 },
    { name: 'crossing the left-hand direction (+180 to -180) turns on smoothly', start: 0, a0: 170, a: -170, want: 20 },
    { name: 'the other way across it', start: 0, a0: -170, a: 170, want: 340 },
    { name: 'full turn back to the start', start: 45, a0: 30, a: 30, want: 45 },
    { name: 'never reaches 360', start: 359.9999999, a0: 0, a: 0.0000001, want: 0 },
  ])('$name', ({ start, a0, a, want }) => {
    const r = dragRotation(start, a0, a);
    expect(r).toBeGreaterThanOrEqual(0);
    expect(r).toBeLessThan(360);
    expect(r).toBeCloseTo(want, 5);
  });
});
