/**
 * The block structure of a GIF file, walked before the decoder sees it, and the copy of the file the
 * decoder is given. omggif reads the common files well but stumbles on a few that browsers read:
 * it rejects extensions it does not know (plain text), writes interlaced frames of 2 to 4 rows into
 * the wrong rows (and below the frame), and lays frames out on the logical screen whatever its size
 * (a 0 x 0 screen, a frame wider than the screen). So the decoder gets a copy in which
 * - extensions other than graphic control, application and comment are left out;
 * - no frame is marked interlaced (the compositor puts the rows of an interlaced frame in order);
 * - the logical screen is the decoding area: large enough for the picture and every frame on it.
 */

/** Where one frame's image descriptor places it, and whether its rows come interlaced. */
export interface GifFrameLayout {
  x: number;
  y: number;
  width: number;
  height: number;
  interlaced: boolean;
}

export interface GifLayout {
  /** Size of the picture: the logical screen, or the frames' bounds when the screen is 0 x 0. */
  width: number;
  height: number;
  /** Size of the decoding area: the picture, grown to hold each frame that reaches past it. */
  areaW: number;
  areaH: number;
  frames: GifFrameLayout[];
  /** The file as the decoder reads it. */
  bytes: Uint8Array;
}

/** Extension labels the decoder knows: graphic control, application, comment. */
const KNOWN_EXTENSIONS = new Set([0xf9, 0xff, 0xfe]);
const PLAIN_TEXT = 0x01;

/** Offset just past the data sub-blocks starting at `p`, or -1 when the file ends inside them. */
function skipSubBlocks(b: Uint8Array, p: number): number {
  while (p < b.length) {
    const size = b[p];
    if (size === 0) return p + 1;
    p += size + 1;
  }
  return -1;
}

const u16 = (b: Uint8Array, p: number): number => b[p] | (b[p + 1] << 8);

/** Interlaced rows in the order the file stores them: every 8th from 0, every 8th from 4, every 4th from 2, every 2nd from 1. */
export function interlacedRowOrder(height: number): number[] {
  const rows: number[] = [];
  for (const [start, step] of [[0, 8], [4, 8], [2, 4], [1, 2]]) for (let r = start; r < height; r += step) rows.push(r);
  return rows;
}

/**
 * Walks the blocks of a GIF file. Null when the file does not follow the block structure (a bad
 * header, a block of unknown kind, an end inside a block): the decoder then reads the file as it is
 * and reports what it finds wrong.
 */
export function readGifLayout(file: Uint8Array): GifLayout | null {
  const sig = String.fromCharCode(...file.subarray(0, 6));
  if ((sig !== 'GIF87a' && sig !== 'GIF89a') || file.length < 13) return null;
  const screenW = u16(file, 6), screenH = u16(file, 8);
  const packed = file[10];
  let p = 13 + (packed & 0x80 ? 3 * (2 << (packed & 7)) : 0);
  if (p > file.length) return null;

  const keep: Array<[number, number]> = [[0, p]];
  const frames: Array<GifFrameLayout & { packedAt: number }> = [];
  let ended = false;
  let controlAt = -1; // index in `keep` of the last graphic control block
  while (p < file.length && !ended) {
    const start = p;
    const kind = file[p];
    if (kind === 0x21) {
      if (p + 1 >= file.length) return null;
      const label = file[p + 1];
      const end = skipSubBlocks(file, p + 2);
      if (end < 0) return null;
      if (KNOWN_EXTENSIONS.has(label)) {
        keep.push([start, end]);
        if (label === 0xf9) controlAt = keep.length - 1;
      } else if (label === PLAIN_TEXT && controlAt === keep.length - 1) {
        keep.pop(); // the graphic control block before a text belongs to the text, not to the next frame
        controlAt = -1;
      }
      p = end;
    } else if (kind === 0x2c) {
      if (p + 10 > file.length) return null;
      const local = file[p + 9];
      let q = p + 10 + (local & 0x80 ? 3 * (2 << (local & 7)) : 0);
      q = q + 1 > file.length ? -1 : skipSubBlocks(file, q + 1); // LZW code size, then the data
      if (q < 0) return null;
      frames.push({
        x: u16(file, p + 1), y: u16(file, p + 3), width: u16(file, p + 5), height: u16(file, p + 7),
        interlaced: (local & 0x40) !== 0, packedAt: p + 9,
      });
      keep.push([start, q]);
      p = q;
    } else if (kind === 0x3b) {
      keep.push([p, p + 1]);
      ended = true;
    } else {
      return null;
    }
  }

  let width = screenW, height = screenH;
  if (width === 0 || height === 0) {
    width = Math.max(0, ...frames.map((f) => f.x + f.width));
    height = Math.max(0, ...frames.map((f) => f.y + f.height));
  }
  // Frames that reach into the picture grow the decoding area; frames wholly outside it paint
  // nothing that is kept, and are skipped by the compositor.
  let areaW = width, areaH = height;
  for (const f of frames) {
    if (f.x >= width || f.y >= height) continue;
    areaW = Math.max(areaW, f.x + f.width);
    areaH = Math.max(areaH, f.y + f.height);
  }

  const bytes = new Uint8Array(keep.reduce((n, [a, b]) => n + b - a, 0));
  let o = 0;
  const moved = new Map<number, number>(); // file offset -> copy offset, for the descriptors
  for (const [a, b] of keep) {
    bytes.set(file.subarray(a, b), o);
    for (const f of frames) if (f.packedAt >= a && f.packedAt < b) moved.set(f.packedAt, o + f.packedAt - a);
    o += b - a;
  }
  // An area beyond 16 bits is refused by the size check before anything is decoded.
  const aw = Math.min(areaW, 0xffff), ah = Math.min(areaH, 0xffff);
  bytes[6] = aw & 0xff; bytes[7] = aw >> 8;
  bytes[8] = ah & 0xff; bytes[9] = ah >> 8;
  for (const f of frames) bytes[moved.get(f.packedAt)!] &= ~0x40;

  return {
    width, height, areaW, areaH, bytes,
    frames: frames.map(({ x, y, width: w, height: h, interlaced }) => ({ x, y, width: w, height: h, interlaced })),
  };
}
