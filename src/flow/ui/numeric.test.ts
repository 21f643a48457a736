/*
 * Pins what a numeric block field shows and commits while typing, what it settles on when left,
 * and how a stored value becomes text.
 */
import { describe, expect, it } from 'vitest';
import { numericLeft, numericShown, numericTyped } from './numeric';

const WAIT = { min: 1, max: 120, fallback: 10 };
const TIMES = { min: 1, max: 50, fallback: 10 };
const GAP = { min: 1, max: 120, fallback: 1 };

describe('a numeric block field', () => {
  // The minus sign is dropped before clamping, so "-3" gives 3, not the minimum 1. An empty text
  // commits null, then settles on the range's own fallback.
  it.each([
    ['0', WAIT, '0', 1, 1],
    ['5', WAIT, '5', 5, 5],
    ['50', WAIT, '50', 50, 50],
    ['500', WAIT, '500', 120, 120],
    ['1a2', WAIT, '12', 12, 12],
    ['007', WAIT, '007', 7, 7],
    ['', TIMES, '', null, 10],
    ['', GAP, '', null, 1],
    ['-3', GAP, '3', 3, 3],
  ])('typed %j shows, commits, then settles', (raw, range, shown, commit, left) => {
    expect(numericTyped(raw, range)).toEqual({ shown, commit });
    expect(numericLeft(numericTyped(raw, range).shown, range)).toBe(left);
  });

  // A lone 0 commits the minimum 1.
  it('types "007" one key at a time as 0, 0, 7: commits 1, 1, 7', () => {
    expect(['0', '00', '007'].map((t) => numericTyped(t, WAIT).commit)).toEqual([1, 1, 7]);
  });

  it.each([
    [12, '12'],
    ['15', '15'],
    [undefined, '10'],
    ['x', '10'],
    [null, '10'],
  ])('shows the stored %j as %j', (v, text) => {
    expect(numericShown(v, 10)).toBe(text);
  });
});
