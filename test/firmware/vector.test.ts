import { describe, expect, it } from 'vitest';
import { createEmptyFrame, type EditObject, type Frame, type Geo, type LayerType, type Pixel } from '../../src/core/frames';
import { FONTS, renderTextToFrame } from '../../src/core/fonts';
import { applyShape } from '../../src/core/raster';
import { generateVectorCode, periodMs, vectorNotes, type CodegenConfig } from '../../src/hardware/codegen';
import { compileAndRun } from './arduino';
import { expectedScreens, rows, saveSheet } from './fixtures';
import { runMicroPython } from './micropython';

const W = 128, H = 64;
let ids = 0;

/** Draws with the editor's own shape tool and registers the newly lit cells as the layer. */
function draw(frame: Frame, layers: EditObject[], tool: string, x0: number, y0: number, x1: number, y1: number, type: LayerType, geo: Geo): void {
  const before = frame.map((r) => r.slice());
  applyShape(frame, x0, y0, x1, y1, tool, 1, W, H);
  const pixels: Pixel[] = [];
  frame.forEach((row, y) => row.forEach((v, x) => { if (v && !before[y][x]) pixels.push([x, y]); }));
  layers.push({ id: `v${++ids}`, type, pixels, anchorX: x0, anchorY: y0, geo });
}

function text(frame: Frame, layers: EditObject[], content: string, x: number, y: number): void {
  const only = createEmptyFrame(W, H);
  renderTextToFrame(only, content, x, y, FONTS['5x7'], 1, W, H);
  renderTextToFrame(frame, content, x, y, FONTS['5x7'], 1, W, H);
  const pixels: Pixel[] = [];
  only.forEach((row, yy) => row.forEach((v, xx) => { if (v) pixels.push([xx, yy]); }));
  layers.push({ id: `v${++ids}`, type: 'text', pixels, anchorX: x, anchorY: y, geo: { x, y, content, fontKey: '5x7', fontHeight: 7, color: 1 } });
}

/**
 * Frame 0: every layer the tools make: lines in all eight directions from one centre, circles of
 * radius 0 to 6 and 11, outline and filled rectangles, a line and a rectangle running off the display,
 * text, and a freehand dot. Frame 1: the same with one rectangle cell erased and a dot lit inside a
 * circle. Frame 2: blank.
 */
function drawing(): { frames: Frame[]; layers: EditObject[] } {
  const f = createEmptyFrame(W, H);
  const layers: EditObject[] = [];
  const c = [20, 20];
  for (const [dx, dy] of [[9, 0], [9, 4], [4, 9], [0, 9], [-4, 9], [-9, 4], [-9, 0], [-9, -4], [-4, -9], [0, -9], [4, -9], [9, -4]]) {
    draw(f, layers, 'line', c[0], c[1], c[0] + dx, c[1] + dy, 'line', { x1: c[0], y1: c[1], x2: c[0] + dx, y2: c[1] + dy });
  }
  for (let r = 0; r <= 6; r++) {
    const cx = 38 + r * 13, cy = 8 + (r % 2) * 14;
    draw(f, layers, 'circle', cx, cy, cx + r, cy, 'circle', { cx, cy, r, fill: false });
  }
  draw(f, layers, 'rect', 40, 34, 52, 42, 'rect', { x: 40, y: 34, w: 13, h: 9, fill: false });
  draw(f, layers, 'rect-fill', 56, 34, 60, 40, 'rect', { x: 56, y: 34, w: 5, h: 7, fill: true });
  draw(f, layers, 'circle', 100, 44, 108, 51, 'circle', { cx: 100, cy: 44, r: 11, fill: false });
  draw(f, layers, 'line', 70, 40, 140, 70, 'line', { x1: 70, y1: 40, x2: 140, y2: 70 });
  draw(f, layers, 'rect', 120, 2, 135, 9, 'rect', { x: 120, y: 2, w: 16, h: 8, fill: false });
  text(f, layers, 'Hi "5x7" \\o/', 4, 50);
  f[60][120] = 1;
  const f1 = f.map((r) => r.slice());
  f1[34][45] = 0;
  f1[8][38 + 2 * 13 + 1] = 1;
  return { frames: [f, f1, createEmptyFrame(W, H)], layers };
}

const CASES: [string, CodegenConfig, RegExp][] = [
  ['Adafruit', { board: 'esp8266', display: '128x64-ssd1306', language: 'arduino', library: 'adafruit', address: '0x3C', fps: 10, mode: 'single' }, /drawLine|drawCircle|drawRect|fillRect|println/g],
  ['U8g2', { board: 'esp32', display: '128x64-ssd1306', language: 'arduino', library: 'u8g2', address: '0x3D', fps: 10, mode: 'single' }, /drawLine|drawCircle|drawFrame|drawBox/g],
  ['MicroPython', { board: 'pico', display: '128x64-ssd1306', language: 'micropython', library: 'adafruit', address: '0x3C', fps: 10, mode: 'single' }, /\.line|\.ellipse|\.rect|\.fill_rect/g],
];

/** The bytes of a residual array in any of the three program forms. */
function residual(code: string, name: string): number[] | null {
  const py = new RegExp(`${name} = bytearray\\(b'([^']*)'\\)`).exec(code);
  if (py) return py[1].split('\\x').slice(1).map((h) => parseInt(h, 16));
  const c = new RegExp(`${name}\\[\\d*\\](?: PROGMEM)? = \\{\\n([\\s\\S]*?)\\n\\};`).exec(code);
  return c ? c[1].split(/,\s*/).map((b) => parseInt(b, 16)) : null;
}

/** Lit cells of a packed 128-wide picture. */
const litCells = (bytes: readonly number[]) => bytes.flatMap((b, i) => Array.from({ length: 8 }, (_, k) => (b >> (7 - k)) & 1 ? [[(i % 16) * 8 + k, i >> 4]] : []).flat());

describe.concurrent('vector programs draw exactly the editor\'s frames', () => {
  it.each(CASES)('%s: calls plus residual reproduce every frame, looping', async (name, cfg, callPattern) => {
    const { frames, layers } = drawing();
    const code = generateVectorCode(frames, layers, cfg);
    // the fixture must exercise calls, not only residual bitmaps
    expect((code.match(callPattern) ?? []).length).toBeGreaterThan(8);
    // every shape layer is drawn by calls in frame 0: its residual holds only the freehand dot and,
    // where the library has no 5x7 text, the text; the notes say so and name the erased rectangle
    const textCells = name === 'Adafruit' ? [] : layers.filter((l) => l.type === 'text').flatMap((l) => l.pixels);
    const want = [...textCells, [120, 60]].sort((a, b) => a[1] - b[1] || a[0] - b[0]);
    expect(litCells(residual(code, 'frameRes0')!)).toEqual(want);
    const notes = vectorNotes(frames, layers, cfg);
    expect(notes.filter((n) => n.includes('stays in the bitmap'))).toEqual([
      'The rectangle at (40, 34), 13x9 stays in the bitmap in frame 2: not all of its cells are lit there.',
      ...(name === 'Adafruit' ? [] : [expect.stringMatching(/^The text at \(4, 50\) stays in the bitmap: /)]),
    ]);
    expect(notes[notes.length - 1]).toMatch(/^Drawn as line spans, as the library's .*drawCircle|ellipse/);
    const steps = 4;
    const shots = name === 'MicroPython'
      ? (await runMicroPython({ 'main.py': code }, 'main.py', steps)).shows.map((s) => ({ ...s, t: Math.round(s.t) }))
      : (await compileAndRun({ 's.ino': code }, 's.ino', name === 'U8g2' ? 'esp32' : 'esp8266', steps, { panels: '3C,3D' })).shots;
    expect(shots.length).toBe(steps);
    saveSheet(`vector-${name}`, shots.slice(0, 3).map((s) => s.bytes), W, H);
    shots.forEach((s, i) => {
      expect(s.t).toBe(name === 'MicroPython' ? i * 100 : (i + 1) * periodMs(10));
      expect(rows(s.bytes, 16), `${name} step ${i}`).toEqual(rows(expectedScreens(frames[i % 3], W, H, false)[0], 16));
    });
  }, 120_000);

  it.each(CASES.slice(0, 2))('%s: a single frame is drawn once', async (_name, cfg) => {
    const { frames, layers } = drawing();
    const run = await compileAndRun({ 's.ino': generateVectorCode(frames.slice(0, 1), layers, cfg) }, 's.ino', 'esp32', 2, { maxMs: 5000 });
    expect(run.shots.length).toBe(1);
    expect(rows(run.shots[0].bytes, 16)).toEqual(rows(expectedScreens(frames[0], W, H, false)[0], 16));
  }, 120_000);
});
