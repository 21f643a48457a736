/*
 * Checks the packed bitmap and the device packet byte by byte, since a receiver has to find each
 * pixel at an agreed place. Frames are built from a few lit cells, packed, and compared with
 * packets written out by hand instead of with a second packer. Sizes that are not a multiple of
 * eight, short or missing rows and the two-screen layout cover the edges of the format.
 */
import { describe, expect, it } from 'vitest';
import { buildHardwarePayload, packBitmap, toHex } from './packer';
import type { Frame } from './frames';

function blank(w: number, h: number): Frame {
  // The callback makes a fresh row each time; one shared row would light a cell in all rows at
  // once.
  return Array.from({ length: h }, () => new Uint8Array(w));
}
function lit(w: number, h: number, ...cells: [number, number][]): Frame {
  const f = blank(w, h);
  for (const [x, y] of cells) f[y][x] = 1;
  return f;
}
const single = (w: number, h: number) => ({ displayW: w, displayH: h, config: { mode: 'single' } });
/**
 * For two screens `displayW` is the width of both together, and the packer halves it.
 */
const dual = (w: number, h: number) => ({ displayW: w, displayH: h, config: { mode: 'dual' } });

/** The expected packet written out by hand: markers, then `len` zero bytes with the given bytes set. */
function expectedPacket(len: number, set: Record<number, number>): number[] {
  // Keys of `set` count from the start of the packet, markers included, so bitmap byte n is key n
  // + 2.
  const p = [0xaa, 0xbb, ...new Array<number>(len).fill(0)];
  for (const [i, v] of Object.entries(set)) p[Number(i)] = v;
  return p;
}

describe('device packet', () => {
  it('128x64 with only (0,0) lit: the first bitmap byte is 0x80, everything else 0', () => {
    const packet = buildHardwarePayload(lit(128, 64, [0, 0]), single(128, 64));
    expect([...packet]).toEqual(expectedPacket(1024, { 2: 0x80 }));
    expect(toHex(packet)).toBe('aabb80' + '0'.repeat(2046));
  });

  it('128x64 with only (127,63) lit: the very last byte is 0x01', () => {
    const packet = buildHardwarePayload(lit(128, 64, [127, 63]), single(128, 64));
    // Row 63, byte 15 gives 2 + 63 x 16 + 15 = 1025, and x = 127 is the last bit of its byte.
    expect([...packet]).toEqual(expectedPacket(1024, { 1025: 0x01 }));
    expect(toHex(packet)).toBe('aabb' + '0'.repeat(2046) + '01');
  });

  it('an all-dark 128x64 frame is aabb and 2,048 zeros over HTTP', () => {
    expect(toHex(buildHardwarePayload(blank(128, 64), single(128, 64)))).toBe('aabb' + '0'.repeat(2048));
  });

  it('72x40 packs 9 bytes a row; cells past the width never leak into the packet', () => {
    // Rows 80 cells long, all lit: only the first 72 of each row count.
    const f: Frame = Array.from({ length: 40 }, () => new Array<number>(80).fill(1));
    const packet = buildHardwarePayload(f, single(72, 40));
    expect(packet.length).toBe(362);
    expect([...packet.slice(2)]).toEqual(new Array(360).fill(0xff));
    // (71, 39) alone is bit 0 of the last byte; (8, 1) is bit 7 of byte 1 of row 1.
    expect([...buildHardwarePayload(lit(72, 40, [71, 39], [8, 1]), single(72, 40))]).toEqual(
      expectedPacket(360, { 361: 0x01, [2 + 9 + 1]: 0x80 }),
    );
  });

  // Bits fill from the left: x = 9 is the second bit of byte 1, so 0x80 >> 1 = 0x40. With 13
  // columns the second byte holds five pixels, hence 0xf8.
  it.each([
    ['a 10-wide row with x=0 and x=9 lit', [[1, 0, 0, 0, 0, 0, 0, 0, 0, 1]], 10, [0x80, 0x40]],
    ['a 13-wide all-lit row: padding bits stay 0', [new Array(13).fill(1)], 13, [0xff, 0xf8]],
    ['cells of 2 and 255 count as lit', [[2, 0, 255, 0, 0, 0, 0, 0]], 8, [0xa0]],
    ['a row shorter than the width counts as dark beyond its end', [[1, 1]], 12, [0xc0, 0x00]],
    ['a missing row counts as dark', [] as number[][], 8, [0x00]],
  ])('%s', (_name, rows, w, bytes) => {
    expect(packBitmap(rows as Frame, w, 1)).toEqual(bytes);
  });

  it('byte rows and plain-number rows pack alike', () => {
    const bytes: Frame = [Uint8Array.from([1, 0, 1, 1, 0, 0, 0, 1, 1])];
    const numbers: Frame = [[1, 0, 1, 1, 0, 0, 0, 1, 1]];
    expect(packBitmap(bytes, 9, 1)).toEqual([0xb1, 0x80]);
    expect(packBitmap(numbers, 9, 1)).toEqual([0xb1, 0x80]);
  });

  it('dual 256x64: screen A bitmap (columns 0-127) then screen B bitmap (columns 128-255)', () => {
    // Cells on both sides of the seam, columns 127 and 128, show that neither screen takes a
    // column of the other. Screen B starts at 2 + 1024 = 1026.
    const f = lit(256, 64, [0, 0], [127, 0], [128, 0], [255, 63], [130, 1]);
    const packet = buildHardwarePayload(f, dual(256, 64));
    expect(packet.length).toBe(2050);
    expect([...packet]).toEqual(
      expectedPacket(2048, {
        2: 0x80, // A (0,0)
        17: 0x01, // A (127,0): end of A's row 0
        1026: 0x80, // B (0,0) = workspace (128,0)
        [1026 + 16]: 0x20, // B (2,1) = workspace (130,1)
        2049: 0x01, // B (127,63) = workspace (255,63)
      }),
    );
  });

  it.each([
    [128, 64, 1026, 2050, 9, 17],
    [128, 32, 514, 1026, 5, 9],
    [72, 40, 362, 722, 3, 6],
    [64, 48, 386, 770, 4, 7],
    [96, 16, 194, 386, 2, 4],
  ])('%ix%i: packet %i bytes single, %i dual; %i / %i serial pieces', (w, h, singleLen, dualLen, slices1, slices2) => {
    const p1 = buildHardwarePayload(blank(w, h), single(w, h));
    const p2 = buildHardwarePayload(blank(2 * w, h), dual(2 * w, h));
    expect([p1.length, p2.length]).toEqual([singleLen, dualLen]);
    expect(toHex(p1)).toHaveLength(2 * singleLen);
    // The two marker bytes push most sizes into one more piece of 128 bytes: 1,026 bytes need 9,
    // not 8.
    expect([Math.ceil(p1.length / 128), Math.ceil(p2.length / 128)]).toEqual([slices1, slices2]);
  });

  it('hex is two lowercase digits a byte, zero-padded', () => {
    // 0, 1 and 0x0f would lose a digit without padding, and all later bytes would shift.
    expect(toHex([0, 1, 0x0f, 0xab, 0xff])).toBe('00010fabff');
  });
});
