/*
 * Checks the animal, walker and object animations by reading lit cells back from the generated
 * frames. Frame counts are tested at four sizes, while the pictures are mostly compared at 128 x
 * 64 with rows and columns worked out by hand from the geometry. The first dolphin is the
 * exception: a second, per-cell form of its shape is compared with every cell of every frame. The
 * expected lists depend on the order of the cells, so the small helpers below fix what they
 * return.
 */
import { describe, expect, it } from 'vitest';
import { crop, litBox, litCells } from '../testing/grid';
import {
  carDrive, catWalk, catWalkSimple, coffeeSteam, dinoJump, dinoJumpSimple, dolphinJump, dolphinJumpSimple, esp32Pulse, ledBlink,
  walkCycle30, walkCycleSimple,
} from './animals';

type F = ReturnType<typeof catWalk>[number];
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, k) => a + k);
const rowCells = (f: F, y: number) => litCells(f).filter(([, cy]) => cy === y).map(([x]) => x);
/**
 * Sorted, so index 0 is the topmost lit row and the result can be compared with an ascending
 * range.
 */
const colCells = (f: F, x: number) => litCells(f).filter(([cx]) => cx === x).map(([, y]) => y).sort((a, b) => a - b);

describe('frame counts', () => {
  it.each([
    ['catWalk', catWalk, 8], ['dinoJump', dinoJump, 20], ['dolphinJump', dolphinJump, 30], ['walkCycle30', walkCycle30, 30],
    ['esp32Pulse', esp32Pulse, 10], ['ledBlink', ledBlink, 4], ['coffeeSteam', coffeeSteam, 16], ['carDrive', carDrive, 20],
    ['catWalkSimple', catWalkSimple, 4], ['dinoJumpSimple', dinoJumpSimple, 20], ['dolphinJumpSimple', dolphinJumpSimple, 20],
    ['walkCycleSimple', walkCycleSimple, 30],
  ] as const)('%s returns %i frames at every size', (_n, gen, n) => {
    // The 16-row size cuts most shapes off, which must not change the number of frames.
    for (const [W, H] of [[128, 64], [96, 16], [256, 64], [64, 32]]) expect(gen(W, H)).toHaveLength(n);
  });
});

describe('the first dolphin-jump', () => {
  /** The body and tail read straight from the drawing's description, for one cell. */
  function inDolphin(px: number, py: number, i: number, W: number, H: number): boolean {
    const t = i / 29, cx = 10 + t * (W - 20), cy = H - 10 - 30 * Math.sin(Math.PI * t), a = -0.8 * Math.cos(Math.PI * t);
    const dx = px - cx, dy = py - cy;
    // Turns the offset into the body's own axes: rx runs from tail to nose, ry across.
    const rx = dx * Math.cos(a) + dy * Math.sin(a), ry = -dx * Math.sin(a) + dy * Math.cos(a);
    const body = rx ** 2 / 100 + ry ** 2 / 25 < 1;
    // A diamond centred 12 behind the body's middle, cut off where it would reach in past -8.
    const tail = rx < -8 && Math.abs(ry) < 5 && Math.abs(rx + 12) + Math.abs(ry) < 6;
    return body || tail || py === H - 5;
  }

  it.each([[128, 64], [96, 16], [256, 64]])('matches the description on every cell of every frame at %i x %i', (W, H) => {
    const frames = dolphinJump(W, H);
    const wrong: number[][] = [];
    frames.forEach((f, i) => {
      // Collects each mismatch as frame, column and row, so a failure lists the wrong cells and
      // not just a false.
      for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) if (f[y][x] !== (inDolphin(x, y, i, W, H) ? 1 : 0)) wrong.push([i, x, y]);
    });
    expect(wrong).toEqual([]);
  });

  it('starts at (10, H - 10) nose up, ends at (W - 10, H - 10) nose down, over a full water row', () => {
    const frames = dolphinJump(128, 64);
    expect([frames[0][54][10], frames[29][54][118]]).toEqual([1, 1]);
    expect(rowCells(frames[0], 59)).toEqual(range(0, 127));
    // tilt -0.8 at the start: the nose, 9 along the body, sits up and to the right of the centre
    expect(frames[0][54 - 6][10 + 6]).toBe(1);
    // The mirrored cell below the centre lies about 8.5 across the body, whose half-height is 5,
    // so a tilt of the wrong sign would light it.
    expect(frames[0][54 + 6][10 + 6]).toBe(0);
  });
});

describe('animals at 128 x 64', () => {
  it('the first cat-walk swings its legs between 1 and 7 cells and keeps its body in place', () => {
    const frames = catWalk(128, 64);
    // The body ends on row 40, so rows from 41 down hold leg cells only. A leg covers offsets from
    // 4 up to but not including 8 + g or 8 - g: g = 2.12 gives 4..10, and g = 3 gives the same 7
    // cells because 11 is excluded.
    const legs = frames.map((f) => [colCells(f, 59).filter((y) => y >= 41).length, colCells(f, 69).filter((y) => y >= 41).length]);
    // g = 3 sin(i pi/4): 0, 2.12, 3, 2.12, 0, -2.12, -3, -2.12
    expect(legs).toEqual([[4, 4], [7, 2], [7, 1], [7, 2], [4, 4], [2, 7], [1, 7], [2, 7]]);
    // the ears stand alone on row cy - 7, over the head
    expect(crop(frames[0], 56, 30, 76, 30)).toEqual(['...............#..#..']);
  });

  it('the first dino-jump shows only the cactus left arm in frame 0, and no ground on 16 rows', () => {
    const f0 = dinoJump(128, 64)[0];
    // In frame 0 the cactus stem is at column 128, just outside, and its left arm at 128 - 3 =
    // 125.
    expect(litCells(f0).filter(([x, y]) => x >= 100 && y !== 43)).toEqual(range(34, 37).map((y) => [125, y]));
    expect(rowCells(f0, 43)).toEqual(range(0, 127));
    // at rest the dino stands with its lowest row one above the ground
    expect(rowCells(f0, 41)).toEqual(range(44, 55));
    expect(rowCells(f0, 42)).toEqual([]);
    // With 16 rows the ground would be row 8 + 11 = 19, below the frame.
    expect(dinoJump(96, 16).some((f) => f.some((r) => r.every((v) => v === 1)))).toBe(false);
  });

  it('the first dino-jump rises 2 rows a frame to 20 and falls back', () => {
    // Column 60 meets the head but not the body. The cactus arm crosses it in frame 13 on rows
    // 34..37, well below the head's top at row 13, so the smallest row is still the head's.
    const tops = dinoJump(128, 64).map((f) => colCells(f, 60)[0]);
    expect(tops).toEqual([...range(0, 10).map((i) => 27 - 2 * i), ...range(11, 19).map((i) => 27 - 2 * (20 - i))]);
  });

  // The cactus is at (W - 5i) % W, which is 0 in frame 0. At width 64 frame 12 gives column 4 and
  // frame 13 gives -1, so the last seven frames have none.
  it.each([
    [128, [0, ...range(1, 19).map((i) => 128 - 5 * i)]],
    [64, [0, ...range(1, 12).map((i) => 64 - 5 * i), ...Array(7).fill(null)]],
  ])('the later dino-jump cactus at width %i', (W, cols) => {
    expect(dinoJumpSimple(W, 64).map((f) => rowCells(f, 63)[0] ?? null)).toEqual(cols);
    expect(colCells(dinoJumpSimple(W, 64)[0], 0)).toEqual(range(54, 63));
  });

  it('the later dino-jump dino is an 8 x 10 block standing on row H - 6', () => {
    // Cutting off columns 0..31 removes the cactus at column 0. The box is then relative to the
    // cut: 32..39 means columns 64..71.
    expect(litBox(dinoJumpSimple(128, 64)[0].map((r) => r.slice(32)))).toEqual([32, 49, 39, 58]);
  });

  it('the later cat-walk steps 8 columns a frame and swaps its legs', () => {
    const frames = catWalkSimple(128, 64);
    // Row 56 crosses only the legs. Frame 0 has them at 2 + 2 and 8 - 2, frame 1 at 8 + 2 - 2 and
    // 8 + 8 + 2.
    expect(frames.map((f) => rowCells(f, 56))).toEqual([[4, 6], [8, 18], [20, 22], [24, 34]]);
    expect(crop(frames[0], 0, 47, 15, 49)).toEqual(['..........####..', '..........####..', '##############..']);
  });
});

describe('walkers', () => {
  it('walk-cycle-30 repeats frames 0-14 in frames 15-29 with the legs traded', () => {
    const frames = walkCycle30(128, 64);
    // Fifteen frames add pi to both leg phases, so each leg takes the other's place, and the bob
    // has period pi.
    expect(frames.slice(15)).toEqual(frames.slice(0, 15));
  });

  it('walk-cycle-30 frame 0: head, body and the two legs meeting straight down', () => {
    const f = walkCycle30(128, 64)[0];
    // legs from the hip (64, 34) to the foot (64, 48) as 11 points 1.4 rows apart
    expect(colCells(f, 64)).toEqual([...range(18, 22), ...range(24, 35), 37, 38, 40, 41, 42, 44, 45, 47, 48]);
  });

  it('walk-cycle-simple returns to its first picture in the last frame', () => {
    const frames = walkCycleSimple(128, 64);
    expect(frames[29]).toEqual(frames[0]);
    expect(crop(frames[0], 62, 17, 66, 22)).toEqual(Array(6).fill('#####'));
    // With no swing both legs fall on the centre column, so head, body and legs join without a
    // gap.
    expect(colCells(frames[0], 64)).toEqual(range(17, 42));
  });
});

describe('objects at 128 x 64', () => {
  it('esp32-pulse: pins every fourth column on the outer rows, and a core dark in even frames', () => {
    const frames = esp32Pulse(128, 64);
    // row cy - 15: the pins at x = -12, -8, ..., 12
    expect(rowCells(frames[0], 17)).toEqual([52, 56, 60, 64, 68, 72, 76]);
    // Row 27 is y = -5, the first row of the cleared core, which covers columns 59..68.
    expect(crop(frames[0], 58, 27, 69, 27)).toEqual(['#..........#']);
    expect(crop(frames[1], 58, 27, 69, 27)).toEqual(['############']);
  });

  it('esp32-pulse on 96 x 16 keeps the rows cy - 8 to cy + 7 of the chip', () => {
    const f = esp32Pulse(96, 16)[1];
    expect(f.every((r) => r[48] === 1)).toBe(true);
    // row 0 is y = -8, a pin row: the chip 37..59 and the pins sticking out on both sides
    expect(rowCells(f, 0)).toEqual(range(33, 62));
  });

  it('led-blink shows its glow in even frames and the lens alone in odd ones', () => {
    const frames = ledBlink(128, 64);
    expect(frames[1]).toEqual(frames[3]);
    expect(frames[0]).toEqual(frames[2]);
    expect(litBox(frames[1])).toEqual([57, 23, 71, 41]);
    // Only the ray at angle 0 lies on this row. The rays are 0.5 apart, and the one nearest to
    // straight left, at 3.0, is already 1.7 rows off at radius 12.
    expect(rowCells(frames[0], 32)).toEqual([...range(57, 71), ...range(76, 83)]);
  });

  it('coffee-steam: a cup 23 wide with a two-column handle one dark column away', () => {
    const f = coffeeSteam(128, 64)[0];
    // Row 40 is y = 3, the first row with a handle; x = 12 belongs to neither cup nor handle and
    // stays dark.
    expect(crop(f, 51, 40, 79, 40)).toEqual([`..${'#'.repeat(23)}.##.`]);
    expect(crop(f, 51, 37, 79, 37)).toEqual([`..${'#'.repeat(23)}....`]);
  });

  // At width 64 the cycle is 124 long, so frame 16 wraps: 128 % 124 - 30 = -26. The wider frames
  // do not wrap within 20 frames.
  it.each([
    [64, 16, -26], [128, 19, 122], [128, 0, -30], [256, 19, 122],
  ])('car-drive at width %i frame %i stands at column %i', (W, i, cx) => {
    const f = carDrive(W, 64)[i];
    const body = range(cx - 20, cx + 19).filter((x) => x >= 0 && x < W);
    // Row 30 crosses the lower body only: the roof ends on row 28 and the wheels reach up no
    // further than row 33.
    expect(rowCells(f, 30)).toEqual(body);
  });
});

describe('the later dolphin-jump', () => {
  it('leaps from the bottom-left corner over a sine wave line to the bottom-right', () => {
    const frames = dolphinJumpSimple(128, 64);
    expect(frames[0][63][0]).toBe(1);
    expect(litBox(frames[0])![0]).toBe(0);
    // frame 0 wave: row 59 + 3 sin(0.2 x), at column 20 round(56.73)
    expect(colCells(frames[0], 20)).toEqual([57]);
    expect(frames[19][63][127]).toBe(1);
  });
});
