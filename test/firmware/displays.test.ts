/*
 * Generates programs for each catalog display, runs them against a model of that panel and
 * compares the pictures it shows with the editor's frames. Arduino sketches are compiled and run
 * through buildSketch, compileAndRun or serveSketch, while MicroPython scripts go through
 * runMicroPython. Both paths end in expectGlass, which expects pictures in frame order and, with
 * two screens, both screens of a frame next to each other. Receivers are fed the expected bytes
 * over serial or HTTP, so they are judged by the same comparison. One group uses handwritten
 * sketches to show that the model also rejects drivers that do not suit a panel.
 */
import { describe, expect, it } from 'vitest';
import { DISPLAYS, type DisplayKey } from '../../src/core/catalog';
import { FONTS, renderTextToFrame } from '../../src/core/fonts';
import { createEmptyFrame, type EditObject, type Frame } from '../../src/core/frames';
import { applyShape, newlyLitCells, shapeLayerSpec } from '../../src/core/raster';
import { generateCode, generateSplitCode, generateVectorCode, type CodegenConfig } from '../../src/hardware/codegen';
import { generateReceiverCode, generateWifiReceiverCode } from '../../src/hardware/receivers';
import { buildSketch, compileAndRun, serveSketch, type Shot } from './arduino';
import { expectedScreens, FAMILY, patternFrames, rows, saveSheet } from './fixtures';
import { runMicroPython } from './micropython';
import { PANEL } from './panels';

// Every display the catalog offers, with every library its programs use, shown on a model of the
// real panel: the controller's RAM, the columns the glass shows, its COM wiring. What the glass shows
// must be the editor's frame, cell for cell.
const DISPLAY_KEYS = Object.keys(DISPLAYS) as DisplayKey[];
type Lib = 'adafruit' | 'u8g2';
const LIBS: Lib[] = ['adafruit', 'u8g2'];
/**
 * Each library is tied to one board, so the two libraries between them also cover both ESP
 * families.
 */
const BOARD = { adafruit: 'esp8266', u8g2: 'esp32' } as const;

/**
 * `frames` holds editor frames, double width when `dual` is set. With two screens, picture 3 is
 * frame floor(3 / 2) = 1, screen 3 % 2 = 1.
 */
function expectGlass(shots: Shot[], display: DisplayKey, frames: readonly Frame[], dual: boolean, label: string): void {
  const { width: w, height: h } = DISPLAYS[display];
  const per = dual ? 2 : 1;
  // Checked first because slice accepts a short list: a program that showed nothing would
  // otherwise pass without a single comparison. Extra pictures are allowed and ignored.
  expect(shots.length, label).toBeGreaterThanOrEqual(frames.length * per);
  shots.slice(0, frames.length * per).forEach((s, i) => {
    const want = expectedScreens(frames[Math.floor(i / per)], w, h, dual)[i % per];
    expect(s.dark, label).toBe(false);
    // The second argument is the number of bytes in a row, 16 for 128 columns and 9 for 72.
    // Comparing rows rather than raw bytes makes a mismatch readable.
    expect(rows(s.bytes, Math.ceil(w / 8)), `${label} picture ${i}`).toEqual(rows(want, Math.ceil(w / 8)));
  });
}

describe.concurrent('every display on a model of its real panel', () => {
  const cases = DISPLAY_KEYS.flatMap((display) => LIBS.flatMap((library) => (['single', 'dual'] as const).map((mode) => ({ display, library, mode }))));

  it.each(cases)('export and project: $display with $library, $mode', async ({ display, library, mode }) => {
    const { width: w, height: h } = DISPLAYS[display];
    const dual = mode === 'dual';
    // In dual mode one frame spans both screens, so two 128-column panels take a 256-column frame.
    const frames = patternFrames(3, dual ? 2 * w : w, h);
    const board = BOARD[library];
    const cfg: CodegenConfig = { board, display, language: 'arduino', library, address: '0x3C', fps: 10, mode };
    // The split form needs its header written beside the sketch under exactly the name the
    // generator returns, because the main text includes it.
    const split = generateSplitCode(frames, cfg);
    // The run stops after this many pictures: 3 for one screen, 6 for two.
    const n = 3 * (dual ? 2 : 1);
    const [one, project] = await Promise.all([
      compileAndRun({ 's.ino': generateCode(frames, cfg) }, 's.ino', FAMILY[board], n, { panel: PANEL[display] }),
      compileAndRun({ 'sorvanelkit.ino': split.main, [split.headerName]: split.header }, 'sorvanelkit.ino', FAMILY[board], n, { panel: PANEL[display] }),
    ]);
    // Comes before the picture checks because a crashed run returns no shots; this way the failure
    // shows the sanitizer's text instead of a bare count.
    expect(one.stderr).toBe('');
    if (!dual) saveSheet(`display-${display}-${library}`, one.shots.map((s) => s.bytes), w, h);
    expectGlass(one.shots, display, frames, dual, 'export');
    expectGlass(project.shots, display, frames, dual, 'project');
  }, 120_000);

  const receivers = DISPLAY_KEYS.flatMap((display) => LIBS.map((library) => ({ display, library })));
  it.each(receivers)('serial receiver: $display with $library', async ({ display, library }) => {
    const { width: w, height: h } = DISPLAYS[display];
    const r = generateReceiverCode({ board: 'esp32', display, language: 'arduino', library, address: '0x3C', mode: 'single' });
    expect(r.supported).toBe(true);
    const frames = patternFrames(3, w, h);
    // Each picture travels as the two bytes 0xAA 0xBB followed by its pixels, so three 128x64
    // pictures make 3 * 1026 = 3078 bytes, written back to back without pauses.
    const stream = Uint8Array.from(frames.flatMap((f) => [0xaa, 0xbb, ...expectedScreens(f, w, h, false)[0]]));
    // The limit is virtual time, below the default of 120,000 ms, so a receiver that misses a
    // picture ends early and fails on the count.
    const run = await compileAndRun({ 'r.ino': r.code }, 'r.ino', 'esp32', 3, { serialIn: stream, maxMs: 20_000, panel: PANEL[display] });
    expect(run.stderr).toBe('');
    expectGlass(run.shots, display, frames, false, r.label);
  }, 120_000);

  // Evaluated while tests are collected: a display the generator declines gets no test here.
  const wifi = DISPLAY_KEYS.filter((display) => generateWifiReceiverCode({ board: 'esp8266', display, language: 'arduino', library: 'adafruit', address: '0x3C' }).supported);
  it.each(wifi)('WiFi receiver: %s', async (display) => {
    const { width: w, height: h } = DISPLAYS[display];
    const r = generateWifiReceiverCode({ board: 'esp8266', display, language: 'arduino', library: 'adafruit', address: '0x3C' });
    // The program ends itself after 60 seconds, half the test's own limit, should stop() not be
    // reached.
    const rx = await serveSketch(await buildSketch({ 'w.ino': r.code }, 'w.ino', 'esp8266'), { lifetimeS: 60, panel: PANEL[display] });
    try {
      const frames = patternFrames(2, w, h);
      const shots: Shot[] = [];
      for (const f of frames) {
        // Taken before the request is sent, since the picture may be reported before the reply has
        // been read.
        const before = rx.shots.length;
        // The body is hex text, two characters a byte, so a 128x64 picture with its two leading
        // bytes becomes 2052 characters.
        const body = Buffer.from([0xaa, 0xbb, ...expectedScreens(f, w, h, false)[0]]).toString('hex');
        expect(await (await fetch(`${rx.url}/frame`, { method: 'POST', body, headers: { 'Content-Type': 'text/plain' } })).text()).toBe('OK');
        // the picture is reported as the program draws it: wait for it
        for (const end = Date.now() + 30_000; rx.shots.length <= before && Date.now() < end;) await new Promise((r) => setTimeout(r, 5));
        // Takes the newest picture, so anything shown before the first request is not compared.
        // Frames are posted one at a time so that each picture can be matched to its request.
        shots.push(rx.shots[rx.shots.length - 1]);
      }
      expect(rx.stderr()).toBe('');
      expectGlass(shots, display, frames, false, 'WiFi receiver');
    } finally {
      // Runs after a failed expectation as well; otherwise the server process would go on until
      // its lifetime is over.
      rx.stop();
    }
  }, 120_000);
});

// The vector style on every display: shapes and text of the editor's tools, on the panel model.
describe.concurrent('vector programs on every display', () => {
  // MicroPython joins the two Arduino libraries as a third way to draw the same layers.
  const cases = DISPLAY_KEYS.flatMap((display) => [...LIBS, 'micropython' as const].map((library) => ({ display, library })));
  it.each(cases)('$display with $library', async ({ display, library }) => {
    const { width: w, height: h } = DISPLAYS[display];
    const frame = createEmptyFrame(w, h);
    const layers: EditObject[] = [];
    const add = (tool: string, x0: number, y0: number, x1: number, y1: number) => {
      // Copies each row, because applyShape changes the frame in place and the layer's cells are
      // found by comparing before with after.
      const before = frame.map((r) => r.slice());
      applyShape(frame, x0, y0, x1, y1, tool, 1, w, h);
      const pixels = newlyLitCells(before, frame, w, h);
      const spec = shapeLayerSpec(tool as 'line', x0, y0, x1, y1);
      layers.push({ id: `s${layers.length}`, type: spec.type, pixels, anchorX: x0, anchorY: y0, geo: spec.geo });
    };
    add('line', 0, 0, w - 1, h - 1);
    add('rect', 1, 1, w >> 1, h >> 1);
    add('rect-fill', w - 9, 2, w - 3, 6);
    // The second point lies h / 4 to the right of the centre: on 128x64 the centre is 64,32 and
    // the point 80,32.
    add('circle', w >> 1, h >> 1, (w >> 1) + (h >> 2), h >> 1);
    // The text is also drawn alone on a blank frame, so its layer owns all its cells, including
    // those a shape had already lit in the shared frame.
    const only = createEmptyFrame(w, h);
    renderTextToFrame(only, 'Hi', 2, h - 8, FONTS['5x7'], 1, w, h);
    renderTextToFrame(frame, 'Hi', 2, h - 8, FONTS['5x7'], 1, w, h);
    layers.push({ id: 't', type: 'text', pixels: newlyLitCells(createEmptyFrame(w, h), only, w, h), anchorX: 2, anchorY: h - 8,
      geo: { x: 2, y: h - 8, content: 'Hi', fontKey: '5x7', fontHeight: 7, color: 1 } });
    if (library === 'micropython') {
      const code = generateVectorCode([frame], layers, { board: 'pico', display, language: 'micropython', address: '0x3C', fps: 10, mode: 'single' });
      const run = await runMicroPython({ 'main.py': code }, 'main.py', 1, undefined, PANEL[display]);
      expect(run.error).toBeNull();
      // Shows from the interpreter are given `dark: false` to match the Shot type, so here only
      // the count and the pixels are really tested.
      expectGlass(run.shows.map((s) => ({ ...s, dark: false })), display, [frame], false, 'vector');
      return;
    }
    const board = BOARD[library];
    const code = generateVectorCode([frame], layers, { board, display, language: 'arduino', library, address: '0x3C', fps: 10, mode: 'single' });
    const run = await compileAndRun({ 'v.ino': code }, 'v.ino', FAMILY[board], 1, { panel: PANEL[display] });
    expect(run.stderr).toBe('');
    expectGlass(run.shots, display, [frame], false, 'vector');
  }, 120_000);
});

// The panel model is as unkind as the glass: a driver that does not fit the panel shows a wrong picture.
describe.concurrent('the panel model', () => {
  // Builds a sketch that lights the whole top row and one dot per column at row x * 5 % h. Column
  // 13 on a 64-row panel gets row 65 % 64 = 1. A shift by columns or rows moves the dots, so it
  // cannot go unnoticed.
  const adafruit = (cls: string, include: string, w: number, h: number, begin: string, white: string) => `#include <Wire.h>
#include <${include}>
${cls} d(${w}, ${h}, &Wire, -1);
void setup() { ${begin}; }
void loop() { d.clearDisplay(); for (int x = 0; x < ${w}; x++) { d.drawPixel(x, (x * 5) % ${h}, ${white}); d.drawPixel(x, 0, ${white}); } d.display(); delay(100); }
`;
  // Same picture through U8g2, whose setI2CAddress wants the address shifted left by one, 0x3C
  // becoming 0x78.
  const u8g2 = (cls: string, w: number, h: number) => `#include <U8g2lib.h>
${cls} d(U8G2_R0);
void setup() { d.setI2CAddress(0x3C << 1); d.begin(); }
void loop() { d.clearBuffer(); for (int x = 0; x < ${w}; x++) { d.drawPixel(x, (x * 5) % ${h}); d.drawPixel(x, 0); } d.sendBuffer(); delay(100); }
`;
  // Class, header, begin call and colour name, in the order the cases below hand them to
  // adafruit().
  const SSD = ['Adafruit_SSD1306', 'Adafruit_SSD1306.h', 'd.begin(SSD1306_SWITCHCAPVCC, 0x3C)', 'SSD1306_WHITE'] as const;
  const SH = ['Adafruit_SH1106G', 'Adafruit_SH110X.h', 'd.begin(0x3C, true)', 'SH110X_WHITE'] as const;
  // The second column is the expected outcome. The false rows matter as much as the true ones:
  // they prove that a wrong driver would be noticed in the tests above.
  it.each([
    ['Adafruit SSD1306 on an SH1106 (no horizontal addressing)', false, '128x64-sh1106', adafruit(SSD[0], SSD[1], 128, 64, SSD[2], SSD[3])],
    ['Adafruit SH110X on an SH1106', true, '128x64-sh1106', adafruit(SH[0], SH[1], 128, 64, SH[2], SH[3])],
    ['Adafruit SH110X on an SSD1306 (2 columns off)', false, '128x64-ssd1306', adafruit(SH[0], SH[1], 128, 64, SH[2], SH[3])],
    ['Adafruit SSD1306 at 72x40 from column 0', false, '72x40-ssd1306', adafruit(SSD[0], SSD[1], 72, 40, SSD[2], SSD[3])],
    ['Adafruit SSD1306 at 96x16', true, '96x16-ssd1306', adafruit(SSD[0], SSD[1], 96, 16, SSD[2], SSD[3])],
    ['U8g2 SSD1306 class on an SH1106', false, '128x64-sh1106', u8g2('U8G2_SSD1306_128X64_NONAME_F_HW_I2C', 128, 64)],
    ['U8g2 SH1106 class on an SH1106', true, '128x64-sh1106', u8g2('U8G2_SH1106_128X64_NONAME_F_HW_I2C', 128, 64)],
    ['U8g2 128x32 class on a 128x32 (sequential COM)', true, '128x32-ssd1306', u8g2('U8G2_SSD1306_128X32_UNIVISION_F_HW_I2C', 128, 32)],
    ['U8g2 72x40 class on a 72x40', true, '72x40-ssd1306', u8g2('U8G2_SSD1306_72X40_ER_F_HW_I2C', 72, 40)],
  ] as const)('%s: shown right %s', async (_name, right, display, sketch) => {
    const { width: w, height: h } = DISPLAYS[display];
    const frame = createEmptyFrame(w, h);
    for (let x = 0; x < w; x++) {
      // Must stay the same formula as in the two sketch builders, since this frame is the
      // reference for both.
      frame[(x * 5) % h][x] = 1;
      frame[0][x] = 1;
    }
    const run = await compileAndRun({ 'p.ino': sketch }, 'p.ino', 'esp32', 1, { panel: PANEL[display] });
    // Holds for the mismatched drivers too: they run normally and only the picture is wrong.
    expect(run.stderr).toBe('');
    // Reduced to a boolean because for some rows a difference is the expected result.
    const same = Buffer.from(run.shots[0].bytes).equals(Buffer.from(expectedScreens(frame, w, h, false)[0]));
    expect(same).toBe(right);
  }, 120_000);
});

// MicroPython: the script and the receiver on every display's panel model (the real interpreter).
describe('MicroPython programs on every display', () => {
  it.each(DISPLAY_KEYS)('%s: export (one and two screens) and serial receiver', async (display) => {
    const { width: w, height: h } = DISPLAYS[display];
    for (const mode of ['single', 'dual'] as const) {
      const dual = mode === 'dual';
      const frames = patternFrames(2, dual ? 2 * w : w, h);
      const cfg: CodegenConfig = { board: 'pico', display, language: 'micropython', library: 'adafruit', address: '0x3C', fps: 10, mode };
      // Two frames, so the script is stopped after 2 shows, or after 4 when each frame fills two
      // screens.
      const run = await runMicroPython({ 'main.py': generateCode(frames, cfg) }, 'main.py', 2 * (dual ? 2 : 1), undefined, PANEL[display]);
      expect(run.error, mode).toBeNull();
      expectGlass(run.shows.map((s) => ({ ...s, dark: false })), display, frames, dual, `export ${mode}`);
      const r = generateReceiverCode({ ...cfg, board: 'pico' });
      // With two screens a frame is still one packet: a single 0xAA 0xBB, then both screens' bytes
      // in turn, 2 + 2 * 1024 = 2050 bytes for a pair of 128x64 panels.
      const stream = Uint8Array.from(frames.flatMap((f) => [0xaa, 0xbb, ...expectedScreens(f, w, h, dual).flatMap((b) => Array.from(b))]));
      const rx = await runMicroPython({ 'main.py': r.code }, 'main.py', 2 * (dual ? 2 : 1), stream, PANEL[display]);
      expect(rx.error, mode).toBeNull();
      expectGlass(rx.shows.map((s) => ({ ...s, dark: false })), display, frames, dual, `receiver ${mode}`);
    }
  }, 120_000);
});
