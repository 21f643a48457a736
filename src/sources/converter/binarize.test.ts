/*
 * Checks the grey-plane binarisation routines by comparing them with slow reference versions,
 * hand-worked grids and small synthetic pictures. Some tests call one routine directly on a
 * Float32Array plane, while others run RGBA pixels through binarizePixels or imageDataToFrame to
 * cover the order of steps as well. The planes in IMAGES are built once at load and shared between
 * tests, so a routine that writes in place must be given a copy. The references repeat the 32-bit
 * rounding of the real code, because a comparison against a level can flip on a tiny difference.
 */
import { describe, expect, it } from 'vitest';
import {
  bradleyThreshold, buildIntegralImage, dilateGray, floydSteinberg, getRegionSum, greyPlane, sauvolaThreshold,
  stretchContrast, unsharpMask, binarizePixels, type ImportOptions,
} from './binarize';
import { imageDataToFrame } from './converter';
import type { RawFrame } from './raw-frame';

// ---- small helpers ------------------------------------------------------------------------------

function rgba(w: number, h: number, px: (x: number, y: number) => [number, number, number, number]): RawFrame {
  // Four bytes per pixel in row order, so pixel (x, y) starts at (y * w + x) * 4.
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(px(x, y), (y * w + x) * 4);
  return { width: w, height: h, data };
}
const pixel = (r: number, g: number, b: number, a = 255) => rgba(1, 1, () => [r, g, b, a]);
/**
 * Goes through the converter with a 1 x 1 target, so the result covers the scaling step as well as
 * the threshold.
 */
const lit1x1 = (raw: RawFrame, opts: ImportOptions) => imageDataToFrame(raw, 1, 1, opts)[0][0];
const countLit = (bits: ArrayLike<number>) => Array.from(bits).reduce((a, b) => a + b, 0);

/** Mulberry32: a small seeded generator so the noise images are the same on every run. */
function seeded(seed: number): () => number {
  // The captured seed is the whole state and each call advances it, so the values drawn depend on
  // how many calls came before.
  return () => {
    seed |= 0; seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift turns the signed 32-bit result into 0..2^32 − 1, so the quotient is at
    // least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * compareAdaptive reads these two directly, so it fits only planes of this default size.
 */
const W = 48, H = 32;
function plane(fn: (x: number, y: number) => number, w = W, h = H): Float32Array {
  // Values are rounded to 32 bits here, so the tested routine and its reference start from
  // identical numbers.
  const p = new Float32Array(w * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) p[y * w + x] = fn(x, y);
  return p;
}
const rnd = seeded(7);
const IMAGES: Record<string, Float32Array> = {
  noise: plane(() => Math.floor(rnd() * 256)),
  // fractional values: sums are no longer exact, so this also exercises the table arithmetic
  gradient: plane((x, y) => (x * 255) / (W - 1) * 0.7 + y * 1.37),
  // dark strokes on light paper with uneven lighting
  strokes: plane((x, y) => ((x % 11 === 3 || y === 9 || x + y === 30) ? 40 : 200) - x * 1.5 + y),
};

// ---- references written from the published definitions, window by window ------------------------

function windowStats(p: Float32Array, w: number, h: number, x: number, y: number, size: number) {
  // An odd size spans exactly that many cells: 15 gives half 7, so 7 + 1 + 7.
  const half = Math.floor(size / 2);
  let sum = 0, sq = 0, n = 0;
  for (let yy = y - half; yy <= y + half; yy++) {
    // Cells outside the image are left out of n too, so the mean is over the clipped window. With
    // size 3, a corner pixel averages 4 cells, not 9.
    if (yy < 0 || yy >= h) continue;
    for (let xx = x - half; xx <= x + half; xx++) {
      if (xx < 0 || xx >= w) continue;
      const g = p[yy * w + xx];
      sum += g;
      // sauvolaThreshold keeps its squares in a Float32Array. Without the same rounding here,
      // fractional greys would give slightly different deviations.
      sq += Math.fround(g * g);
      n++;
    }
  }
  return { mean: sum / n, sqMean: sq / n };
}

/** Bradley & Roth: a pixel darker than (1 − t) times the mean of its window is foreground (lit). */
function bradleyLevel(p: Float32Array, w: number, h: number, x: number, y: number, size: number, t: number): number {
  // With a window mean of 200 and t = 0.15 the level is 170, so a grey of 169 is lit and 170 is
  // not.
  return windowStats(p, w, h, x, y, size).mean * (1 - t);
}
/** Sauvola & Pietikäinen with R = 128: T = m (1 + k (s / R − 1)); darker than T is foreground (lit). */
function sauvolaLevel(p: Float32Array, w: number, h: number, x: number, y: number, size: number, k: number): number {
  const { mean, sqMean } = windowStats(p, w, h, x, y, size);
  // Rounding can leave the difference slightly below zero in a flat window, and the root would
  // then be NaN.
  const s = Math.sqrt(Math.max(0, sqMean - mean * mean));
  // A flat window has s = 0 and level mean × (1 − k); the level rises to the mean itself when s
  // reaches 128.
  return mean * (1 + k * (s / 128 - 1));
}

function compareAdaptive(
  got: Uint8Array, p: Float32Array, level: (x: number, y: number) => number,
): { differ: number; ties: number } {
  let differ = 0, ties = 0;
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) {
    const g = p[y * W + x], lv = level(x, y);
    const want = g < lv ? 1 : 0;
    // Agreeing cells stop here, so ties counts disagreements that lie within about 0.00066 of the
    // level, not every near-equal cell.
    if (got[y * W + x] === want) continue;
    // a cell whose grey equals its level to rounding error may fall either way
    if (Math.abs(g - lv) < 1e-9 * 255 * 51 * 51) ties++;
    else differ++;
  }
  return { differ, ties };
}

describe('1 x 1 pictures', () => {
  // Alpha acts as a cutoff and never blends: grey 200 at alpha 10 is still compared as 200. Below
  // the cutoff the cell must end dark even when inverted, which is why black at alpha 9 stays 0
  // while black at alpha 10 becomes 255 and is lit.
  it.each([
    ['grey 128 at threshold 128', pixel(128, 128, 128), { threshold: 128 }, 1],
    ['grey 128 at threshold 129', pixel(128, 128, 128), { threshold: 129 }, 0],
    ['white, alpha 9', pixel(255, 255, 255, 9), {}, 0],
    ['white, alpha 9, inverted', pixel(255, 255, 255, 9), { invert: true }, 0],
    ['black, alpha 9, inverted', pixel(0, 0, 0, 9), { invert: true }, 0],
    ['white, alpha 10', pixel(255, 255, 255, 10), {}, 1],
    ['black, alpha 10, inverted', pixel(0, 0, 0, 10), { invert: true }, 1],
    ['grey 200, alpha 10, at 200', pixel(200, 200, 200, 10), { threshold: 200 }, 1],
  ] as const)('%s', (_name, raw, opts, want) => {
    expect(lit1x1(raw, opts)).toBe(want);
  });

  it('every neutral grey v is lit at threshold v and dark at v + 1', () => {
    // Failures are gathered so one run shows them together: v means dark at its own threshold, −v
    // means still lit one step above.
    const wrong: number[] = [];
    for (let v = 0; v < 256; v++) {
      if (lit1x1(pixel(v, v, v), { threshold: v }) !== 1) wrong.push(v);
      if (v < 255 && lit1x1(pixel(v, v, v), { threshold: v + 1 }) !== 0) wrong.push(-v);
    }
    expect(wrong).toEqual([]);
  });
});

describe('a fully transparent picture', () => {
  // Alpha runs from 0 to 9, just under the cutoff, while the colours vary, so any colour leaking
  // through could light a cell.
  const clear = rgba(128, 64, (x, y) => [(x * 2) & 255, y * 4, 255, x % 10]);
  const cases: ImportOptions[] = [];
  for (const algorithm of ['global', 'bradley', 'sauvola'])
    for (const invert of [false, true])
      for (const dither of [false, true])
        for (const extra of [{}, { contrastStretch: true, preserveLines: true }])
          cases.push({ algorithm, invert, dither, ...extra });
  it.each(cases)('is all dark under %o', (opts) => {
    // The plane is a uniform 0 after inversion, so the stretch finds no spread, and the adaptive
    // tests compare 0 < 0, which is false.
    const frame = imageDataToFrame(clear, 128, 64, opts);
    expect(frame.length).toBe(64);
    expect(frame.every((row) => row.length === 128 && row.every((c) => c === 0))).toBe(true);
  });
});

describe('adaptive thresholds equal a window-by-window reference', () => {
  // Half of 51 is 25, so on a 48 x 32 image that window is clipped at every pixel; 3 is clipped
  // just along the border.
  const windows = [3, 7, 15, 51];
  const sens = [0.01, 0.15, 0.5];
  for (const [name, p] of Object.entries(IMAGES)) {
    for (const size of windows) {
      it(`${name}, window ${size}`, () => {
        for (const s of sens) {
          const b = compareAdaptive(bradleyThreshold(p, W, H, size, s), p, (x, y) => bradleyLevel(p, W, H, x, y, size, s));
          const v = compareAdaptive(sauvolaThreshold(p, W, H, size, s), p, (x, y) => sauvolaLevel(p, W, H, x, y, size, s));
          // Including s in both objects makes a failure message name the sensitivity that broke.
          expect({ s, bradley: b.differ, sauvola: v.differ }).toEqual({ s, bradley: 0, sauvola: 0 });
          // The cap stops the rounding tolerance from hiding a systematic error.
          expect(b.ties + v.ties).toBeLessThanOrEqual(2);
        }
      });
    }
  }

  it('the test images are not trivial for either method', () => {
    // If these planes gave all-dark results, matching the reference would prove little, so the lit
    // share must lie between 5% and 60%.
    const lit = countLit(bradleyThreshold(IMAGES.strokes, W, H, 15, 0.15));
    expect(lit).toBeGreaterThan(W * H * 0.05);
    expect(lit).toBeLessThan(W * H * 0.6);
    expect(countLit(sauvolaThreshold(IMAGES.noise, W, H, 15, 0.15))).toBeGreaterThan(0);
  });

  it.each([0, 37.3, 128, 254.9, 255])('a uniform image of grey %d lights nothing', (v) => {
    const p = plane(() => v);
    for (const size of [3, 15, 51]) for (const s of [0.01, 0.15, 0.5]) {
      // The level is v × (1 − s), below v for a positive grey. For grey 0 both sides are 0, and
      // the strict comparison keeps the cell dark.
      expect(countLit(bradleyThreshold(p, W, H, size, s))).toBe(0);
      expect(countLit(sauvolaThreshold(p, W, H, size, s))).toBe(0);
    }
  });

  it('region sums clip to the image and use the four corners', () => {
    // values 1..12 in a 4 x 3 grid
    const vals = Array.from({ length: 12 }, (_, i) => i + 1);
    const t = buildIntegralImage(vals, 4, 3);
    expect(Array.from(t)).toEqual([1, 3, 6, 10, 6, 14, 24, 36, 15, 33, 54, 78]);
    // By corners: 54 − 6 − 15 + 1 = 34, where the 1 is added back because it was subtracted twice.
    expect(getRegionSum(t, 4, 3, 1, 1, 2, 2)).toBe(6 + 7 + 10 + 11);
    expect(getRegionSum(t, 4, 3, -5, -5, 0, 0)).toBe(1);
    // Clips to (2, 1)-(3, 2), giving 78 − 10 − 33 + 3 = 38.
    expect(getRegionSum(t, 4, 3, 2, 1, 99, 99)).toBe(7 + 8 + 11 + 12);
  });
});

describe('Floyd–Steinberg', () => {
  /** Raster order on every row, errors kept in 32-bit reals, shares that leave the image dropped. */
  function reference(src: Float32Array, w: number, h: number, threshold: number): number[] {
    const g = Float32Array.from(src);
    const lit: number[] = [];
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const old = g[y * w + x];
        const q = old < threshold ? 0 : 255;
        lit.push(q === 255 ? 1 : 0);
        const err = old - q;
        const give = (dx: number, dy: number, share: number) => {
          const nx = x + dx, ny = y + dy;
          // Without the nx checks, a share leaving one side would land in a neighbouring row of
          // the flat array. No check for ny < 0 is needed, as dy is 0 or 1.
          if (nx < 0 || nx >= w || ny >= h) return;
          g[ny * w + nx] = Math.fround(g[ny * w + nx] + (err * share) / 16);
        };
        give(1, 0, 7); give(-1, 1, 3); give(0, 1, 5); give(1, 1, 1);
      }
    }
    return lit;
  }

  it.each(Object.keys(IMAGES))('equals the reference on %s at several thresholds', (name) => {
    for (const th of [1, 64, 128, 200, 254]) {
      const p = IMAGES[name];
      // floydSteinberg overwrites its plane, so it gets a copy; otherwise later thresholds would
      // start from diffused values.
      expect(Array.from(floydSteinberg(Float32Array.from(p), W, H, th))).toEqual(reference(p, W, H, th));
    }
  });

  it('worked by hand: a row of grey 100 and a single column', () => {
    // 100 is dark and passes on 43.75; 143.75 is lit with error −111.25; the third falls to 51.33
    // and the fourth reaches 122.46, still under 128.
    expect(Array.from(floydSteinberg(new Float32Array([100, 100, 100, 100]), 4, 1, 128))).toEqual([0, 1, 0, 0]);
    // one column: the error only moves down (5/16): 200 → lit (e −55), 100 − 17.19 → dark ...
    expect(Array.from(floydSteinberg(new Float32Array([200, 100, 100]), 1, 3, 128))).toEqual([1, 0, 0]);
  });

  it('passes no error from the end of a row to the start of the next', () => {
    // (2,0) = 120 stays dark and sends 3/16 and 5/16 down; were 7/16 to wrap to (0,1) it would light it
    const p = new Float32Array([0, 0, 120, 120, 120, 120]);
    // The lower row starts as 120, 142.5, 157.5. Its dark first cell adds 52.5 to the second,
    // which is lit at 195 and pulls the third down to 131.25, still lit.
    expect(Array.from(floydSteinberg(p, 3, 2, 128))).toEqual([0, 0, 0, 0, 1, 1]);
  });

  // The threshold moves the individual dots but hardly the density, since the error is carried on
  // to neighbours. Shares dropped at the edges keep the match from being exact, hence the margin
  // of 0.01.
  it.each([[30, 128], [100, 128], [128, 60], [200, 128], [100, 200]])('uniform grey %d lights about v/255 of the cells (threshold %d)', (v, th) => {
    const frame = binarizePixels(rgba(128, 64, () => [v, v, v, 255]).data, 128, 64, { dither: true, threshold: th });
    const lit = frame.reduce((a, row) => a + countLit(row), 0);
    expect(Math.abs(lit / (128 * 64) - v / 255)).toBeLessThan(0.01);
  });
});

describe('conditioning', () => {
  it('contrast stretch leaves a spread of 9 alone and stretches a spread of 10', () => {
    const nine = new Float32Array([100, 104, 109]);
    stretchContrast(nine, 3, 1);
    expect(Array.from(nine)).toEqual([100, 104, 109]);
    const ten = new Float32Array([100, 105, 110]);
    // The limit is a strict "less than 10", so 10 is stretched: 105 maps to 5 / 10 × 255 = 127.5,
    // kept as a fraction.
    stretchContrast(ten, 3, 1);
    expect(Array.from(ten)).toEqual([0, 127.5, 255]);
  });

  it('dilation takes the clipped 3 x 3 minimum into a new plane', () => {
    const p = plane((x, y) => (x === 2 && y === 1 ? 10 : 200), 5, 4);
    const d = dilateGray(p, 5, 4, 1);
    // Draws the plane as text, so a failure shows the shape of the grown spot.
    const grid = Array.from({ length: 4 }, (_, y) => Array.from({ length: 5 }, (_, x) => (d[y * 5 + x] === 10 ? '#' : '.')).join(''));
    expect(grid).toEqual(['.###.', '.###.', '.###.', '.....']);
    expect(p[0]).toBe(200);
  });

  it('unsharp mask sharpens inner pixels from the means before any change, border untouched', () => {
    const p = plane((x, y) => (x === 1 && y === 1 ? 90 : 100), 4, 3);
    unsharpMask(p, 4, 3, 1.5);
    // (1,1): mean (8·100 + 90)/9 = 98.89 → 90 + 1.5·(90 − 98.89) = 76.67
    expect(p[1 * 4 + 1]).toBeCloseTo(76.667, 3);
    // (2,1) sees the old 90, not the new value: mean 98.89 → 100 + 1.5·1.11 = 101.67
    expect(p[1 * 4 + 2]).toBeCloseTo(101.667, 3);
    expect([p[0], p[3], p[4], p[7], p[8], p[11]]).toEqual([100, 100, 100, 100, 100, 100]);
    // The mean is 27.78, so the raw result would be about 583 and has to be clamped.
    const clamped = plane((x, y) => (x === 1 && y === 1 ? 250 : 0), 3, 3);
    unsharpMask(clamped, 3, 3, 1.5);
    expect(clamped[4]).toBe(255);
  });

  // With a side below 3 no pixel has eight neighbours, so there is nothing to sharpen.
  it.each([[2, 5], [5, 2]])('unsharp mask changes nothing on a %d x %d image', (w, h) => {
    const p = plane((x, y) => x * 40 + y * 7, w, h);
    const before = Array.from(p);
    unsharpMask(p, w, h, 1.5);
    expect(Array.from(p)).toEqual(before);
  });

  it('grey is formed in reals and stored as 32-bit reals', () => {
    // The second pixel has alpha 9, so it is empty and gives 0 with inversion off.
    const g = greyPlane([10, 20, 30, 255, 1, 2, 3, 9], 2, 1, false);
    expect(g[0]).toBe(Math.fround(0.299 * 10 + 0.587 * 20 + 0.114 * 30));
    expect(g[1]).toBe(0);
  });

  it('preserve lines keeps a one-pixel dark line on light paper under the global method', () => {
    const src = rgba(9, 7, (x) => (x === 4 ? [0, 0, 0, 255] : [255, 255, 255, 255])).data;
    const plain = binarizePixels(src, 9, 7, {});
    // The 3 x 3 minimum widens the black column 4 to columns 3 to 5. Sharpening then pushes both
    // sides of the edge past the limits, where they clamp back to 0 and 255.
    const thick = binarizePixels(src, 9, 7, { preserveLines: true });
    expect(plain[3].join('')).toBe('111101111');
    expect(thick[3].join('')).toBe('111000111');
  });

  it('the method order: bradley, then sauvola, then dither, then global', () => {
    const src = rgba(16, 8, (x, y) => { const v = (x * 16 + y * 5) & 255; return [v, v, v, 255]; }).data;
    // No conditioning option is set below, so this plane equals the one binarizePixels builds
    // internally.
    const p = greyPlane(src, 16, 8, false);
    const bits = (frame: ReturnType<typeof binarizePixels>) => frame.flatMap((r) => Array.from(r));
    expect(bits(binarizePixels(src, 16, 8, { algorithm: 'bradley', dither: true, windowSize: 5, sensitivity: 0.1 })))
      .toEqual(Array.from(bradleyThreshold(p, 16, 8, 5, 0.1)));
    // Window and sensitivity are omitted here, so the defaults 15 and 0.15 must apply.
    expect(bits(binarizePixels(src, 16, 8, { algorithm: 'sauvola', dither: true })))
      .toEqual(Array.from(sauvolaThreshold(p, 16, 8, 15, 0.15)));
    // An unknown name is not an error: it falls through to the dither flag, and would reach the
    // global method if that were off.
    expect(bits(binarizePixels(src, 16, 8, { algorithm: 'otsu', dither: true })))
      .toEqual(Array.from(floydSteinberg(Float32Array.from(p), 16, 8, 128)));
  });
});

describe('a picture at the target size', () => {
  // The frame keeps its target shape even without source pixels: a width of 0 still gives two
  // rows, each empty.
  it.each([[0, 0, 4, 2], [3, 0, 4, 2], [3, 3, 0, 2]])('an empty %d x %d picture or a %d x %d frame gives an empty dark frame', (w, h, tw, th) => {
    const frame = imageDataToFrame({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }, tw, th, {});
    expect(frame.map((r) => Array.from(r))).toEqual(Array.from({ length: th }, () => Array(tw).fill(0)));
  });

  it('passes the scaling step unchanged', () => {
    const raw = rgba(128, 64, (x, y) => { const v = (x * 7 + y * 13) & 255; return [v, 255 - v, (v * 3) & 255, 255]; });
    const viaConverter = imageDataToFrame(raw, 128, 64, { threshold: 110 });
    const direct = binarizePixels(raw.data, 128, 64, { threshold: 110 });
    expect(viaConverter).toEqual(direct);
  });
});
