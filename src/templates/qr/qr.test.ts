/*
 * Tests the QR renderer from two sides. Some tests draw real symbols with the library encoder,
 * turn the frame into an image and read it back with jsQR, so scale, position and payload are
 * confirmed by an independent reader. Others pass a fake encoder with a known module pattern,
 * which makes the lit cells, the recorded encoder input and the failure paths checkable by hand.
 * The last group goes through qrCode to show that trimming and the default text reach the drawing.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { createEmptyFrame, type Frame } from '../frame-kit';
import { litBox, litCount } from '../testing/grid';
import { qrCode } from '../basics';
import { DEFAULT_QR_TEXT, getQrText, renderQRToFrame, type QrEncoder } from './index';


/** The frame as the display shows it (lit cells light on dark), scaled up 4 times with a dark border, decoded. */
function decode(f: Frame) {
  const k = 4, pad = 8, W = f[0].length, H = f.length;
  const w = (W + 2 * pad) * k, h = (H + 2 * pad) * k;
  const rgba = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const fx = Math.floor(x / k) - pad, fy = Math.floor(y / k) - pad;
      // Coordinates in the border fall outside the frame, where the optional chaining yields
      // undefined and so a dark pixel.
      const v = f[fy]?.[fx] ? 255 : 0;
      rgba.set([v, v, v, 255], (y * w + x) * 4);
    }
  }
  // Lit modules come out white on black, the reverse of a printed symbol, so the reader must also
  // try the inverted image.
  return jsQR(rgba, w, h, { inversionAttempts: 'attemptBoth' });
}

function rendered(text: string, W: number, H: number, encoder?: QrEncoder | null) {
  const f = createEmptyFrame(W, H);
  // Null has to reach the renderer as it is, because it switches drawing off; leaving the argument
  // out selects the library encoder.
  return encoder === undefined ? renderQRToFrame(f, text, W, H) : renderQRToFrame(f, text, W, H, encoder);
}

/**
 * 22 bytes, which at level M needs version 2, a symbol of 25 modules a side.
 */
const URL22 = 'https://pelmora.app/q1';

describe('QR symbol decodes from the frame', () => {
  // Boxes are inclusive x0, y0, x1, y1. At 128 x 64 the scale is floor(64 / 29) = 2, so 50 cells
  // start at (39, 7) and end at (88, 56).
  it.each([
    [128, 64, [39, 7, 88, 56]], [128, 32, [51, 3, 75, 27]], [72, 40, [23, 7, 47, 31]], [64, 48, [19, 11, 43, 35]],
    [256, 64, [103, 7, 152, 56]],
  ])('at %i x %i, a version 2 symbol over %j', (W, H, box) => {
    const f = rendered(URL22, W, H);
    expect(litBox(f)).toEqual(box);
    const found = decode(f);
    expect(found?.data).toBe(URL22);
    expect(found?.version).toBe(2);
  });

  // The sizes sit on both sides of the level M limits: 14 bytes for version 1 and 26 for version
  // 2.
  it.each([
    [14, 1], [15, 2], [26, 2], [27, 3],
  ])('a text of %i bytes takes version %i', (bytes, version) => {
    const text = 'a'.repeat(bytes);
    expect(decode(rendered(text, 128, 64))).toMatchObject({ data: text, version });
  });

  it('carries text outside ASCII as its UTF-8 bytes', () => {
    const text = 'Grüße, 日本 👋';
    const found = decode(rendered(text, 128, 64));
    // Raw bytes are compared, so the result does not hinge on how the reader turns them into
    // characters.
    expect(found?.binaryData).toEqual([...new TextEncoder().encode(text)]);
  });

  it('does not fit 96 x 16: the clipped symbol does not decode', () => {
    // The scale cannot go below 1, so 25 rows meet 16 and the origin is floor(-9 / 2) = -5,
    // cutting rows at top and bottom.
    expect(decode(rendered(URL22, 96, 16))).toBeNull();
  });

  it.each([[128, 64], [72, 40], [64, 48], [128, 32], [256, 32], [144, 40]])('centres at %i x %i: opposite margins differ by at most one cell', (W, H) => {
    // The finder patterns touch all four sides of the symbol, so the lit box equals its full
    // extent.
    const [x0, y0, x1, y1] = litBox(rendered(URL22, W, H))!;
    expect(Math.abs(x0 - (W - 1 - x1))).toBeLessThanOrEqual(1);
    expect(Math.abs(y0 - (H - 1 - y1))).toBeLessThanOrEqual(1);
  });
});

/** A stand-in encoder: `n` modules a side, dark where `dark` says. */
function fakeEncoder(n: number, dark: (r: number, c: number) => boolean, seen: string[] = []): QrEncoder {
  return (version, level) => ({
    addData: (data, mode) => { seen.push(`${version}${level}:${mode}:${data}`); },
    make: () => {},
    getModuleCount: () => n,
    isDark: dark,
  });
}

describe('drawing the symbol', () => {
  it('asks for automatic version at level M and hands the trimmed text as one byte segment', () => {
    const seen: string[] = [];
    rendered('  abc  ', 30, 30, fakeEncoder(21, () => false, seen));
    // An empty text takes the default before trimming; the blank one below is truthy and takes it
    // only after.
    rendered('', 30, 30, fakeEncoder(21, () => false, seen));
    rendered('   ', 30, 30, fakeEncoder(21, () => false, seen));
    expect(seen).toEqual(['0M:Byte:abc', `0M:Byte:${DEFAULT_QR_TEXT}`, `0M:Byte:${DEFAULT_QR_TEXT}`]);
  });

  it('lights s x s blocks for dark modules only, at the floored centre', () => {
    // 3 modules at 14 x 7: s = floor(7 / 7) = 1, origin (5, 2)
    const f = rendered('x', 14, 7, fakeEncoder(3, (r, c) => r === c || (r === 0 && c === 2)));
    expect(f.map((row) => row.join('').replace(/0/g, '.').replace(/1/g, '#'))).toEqual([
      '..............', '..............', '.....#.#......', '......#.......', '.......#......', '..............', '..............',
    ]);
    // at 28 x 14, s = 2 and the origin is (11, 4)
    const g = rendered('x', 28, 14, fakeEncoder(3, (r, c) => r === 0 && c === 0));
    expect(litBox(g)).toEqual([11, 4, 12, 5]);
    expect(litCount(g)).toBe(4);
  });

  it('at 96 x 16 shows symbol rows 5..20 on frame rows 0..15', () => {
    const f = rendered('x', 96, 16, fakeEncoder(25, (r, c) => r === c));
    const lit = f.flatMap((row, y) => [...row].flatMap((v, x) => (v ? [[x, y]] : [])));
    expect(lit).toEqual(Array.from({ length: 16 }, (_, y) => [40 + y, y]));
  });

  it.each([
    ['no encoder', null],
    ['an encoder that fails', ((): QrSymbol => { throw new Error('code length overflow'); }) as unknown as QrEncoder],
    ['an encoder whose make fails', ((v: 0, l: 'M') => ({ ...fakeEncoder(21, () => true)(v, l), make: () => { throw new Error('overflow'); } })) as QrEncoder],
  ])('leaves the frame as it was with %s', (_n, encoder) => {
    const f = createEmptyFrame(40, 40);
    // One lit cell outside the area a symbol would cover shows that the frame is neither cleared
    // nor drawn on.
    f[3][4] = 1;
    renderQRToFrame(f, 'hello', 40, 40, encoder as QrEncoder | null);
    expect(litCount(f)).toBe(1);
  });

  it('never clears a cell it does not light, and returns the frame it was given', () => {
    const f = createEmptyFrame(128, 64);
    for (const row of f) row.fill(1);
    expect(renderQRToFrame(f, URL22, 128, 64)).toBe(f);
    expect(litCount(f)).toBe(128 * 64);
  });

  it('gives an empty frame past 2,331 bytes, the most a symbol holds at level M', () => {
    // The largest symbol has 177 modules a side, so only a clipped middle part is lit here.
    expect(litCount(rendered('a'.repeat(2331), 128, 64))).toBeGreaterThan(0);
    expect(litCount(rendered('a'.repeat(2332), 128, 64))).toBe(0);
  });
});

describe('QR text and template', () => {
  it.each([
    ['no text', undefined, DEFAULT_QR_TEXT],
    ['only blanks', '   ', DEFAULT_QR_TEXT],
    ['blanks around the text', '  https://example.test/x  ', 'https://example.test/x'],
  ])('%s gives %j', (_n, value, text) => {
    expect(getQrText(value)).toBe(text);
  });

  it('keeps the home address short enough for a version 2 symbol (at most 26 bytes)', () => {
    expect(new TextEncoder().encode(DEFAULT_QR_TEXT).length).toBeLessThanOrEqual(26);
    expect(decode(qrCode(128, 64)[0])).toMatchObject({ data: DEFAULT_QR_TEXT, version: 2 });
  });

  it('draws the QR input on one frame, for one panel or across both', () => {
    for (const [W, H] of [[128, 64], [256, 64]] as const) {
      const frames = qrCode(W, H, { qrText: ' wifi:ssid=oled ' });
      expect(frames.length).toBe(1);
      expect(decode(frames[0])?.data).toBe('wifi:ssid=oled');
    }
  });
});

type QrSymbol = ReturnType<QrEncoder>;
