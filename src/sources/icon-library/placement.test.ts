/*
 * Checks the arithmetic that centres an icon on a display and the stamping built on it. The
 * offsets are tested alone with plain numbers; stampIcon then runs on small frames drawn as text,
 * where both the frame it changed in place and the positions it returned are compared.
 */
import { describe, expect, it } from 'vitest';
import { iconOffset, stampIcon } from './placement';
import type { Frame } from '../../core/frames';

const parse = (rows: string[]): Frame => rows.map((r) => Uint8Array.from(r, (c) => (c === '#' ? 1 : 0)));
/**
 * The inverse of parse, so a failed comparison prints as a picture.
 */
const show = (f: Frame) => f.map((r) => Array.from(r, (v) => (v ? '#' : '.')).join(''));

describe('placing an icon', () => {
  it.each([
    // display, icon size -> offset
    [128, 64, 32, { x: 48, y: 16 }],
    [64, 48, 48, { x: 8, y: 0 }],
    [72, 40, 64, { x: 4, y: -12 }],
    [256, 64, 32, { x: 112, y: 16 }], // two screens side by side: centred across both
    [7, 5, 2, { x: 2, y: 1 }],
  ])('a %ix%i display centres a %i px icon at %j', (W, H, s, want) => {
    expect(iconOffset(W, H, s, s)).toEqual(want);
  });

  it('ORs the icon into the frame and gives the cells it set, in row order', () => {
    const frame = parse([
      '#.....',
      '......',
      '..#...',
      '......',
    ]);
    const icon = parse([
      '##',
      '.#',
    ]);
    // The offset is (2, 1), from (6 - 2) / 2 and (4 - 2) / 2. The frame's own lit cells at (0, 0)
    // and (2, 2) stay lit but are not among the returned positions.
    const placed = stampIcon(frame, icon, 6, 4);
    expect(show(frame)).toEqual([
      '#.....',
      '..##..',
      '..##..',
      '......',
    ]);
    expect(placed).toEqual([[2, 1], [3, 1], [3, 2]]);
  });

  it('cuts an icon larger than the frame equally at both sides', () => {
    const frame = parse(['...', '...']);
    const icon = parse([
      '#...#',
      '.#.#.',
      '..#..',
      '.#.#.',
    ]);
    const placed = stampIcon(frame, icon, 3, 2);
    // offsets (-1, -1): icon rows 1 and 2, columns 1 to 3
    expect(show(frame)).toEqual(['#.#', '.#.']);
    expect(placed).toEqual([[0, 0], [2, 0], [1, 1]]);
  });

  it('sets nothing when no lit cell falls inside', () => {
    const frame = parse(['..', '..']);
    // At offset (-1, -1) the only lit cell lands on (-1, -1), outside the 2 x 2 frame.
    const icon = parse(['#...', '....', '....', '....']);
    expect(stampIcon(frame, icon, 2, 2)).toEqual([]);
    expect(show(frame)).toEqual(['..', '..']);
  });
});
