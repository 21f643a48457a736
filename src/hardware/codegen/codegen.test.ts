/*
 * Pins the exact text that the code generators return for Arduino and MicroPython programs, along
 * with the small helpers that format bytes, timings, addresses and strings. Synthetic frames, or
 * layers drawn with the editor's own raster and font code, go in with a config, and the returned
 * string is checked by whole lines, substrings or function bodies cut out with a regular
 * expression. In the vector tests a layer helper draws onto the frame it is given and returns the
 * matching layer, so the frame is created first, and later frames are copied from it after
 * drawing. Wording, indentation and line breaks are all part of the contract, so an edit to
 * generator text usually needs a matching edit here.
 */
import { describe, expect, it } from 'vitest';
import { createEmptyFrame, type EditObject, type Frame, type Geo, type LayerType, type Pixel } from '../../core/frames';
import { FONTS, renderTextToFrame } from '../../core/fonts';
import { applyShape } from '../../core/raster';
import { DISPLAYS } from '../../core/catalog';
import {
  checkAddress, escapeCString, formatBytes, generateBitmapHeader, generateCode, generateSplitCode, generateVectorCode, vectorNotes, pauseSec, periodMs,
  u8g2ClassName, type CodegenConfig,
} from './index';

/**
 * The default case that the other configs spread from. ADAFRUIT is this same object under another
 * name, so changing a field in place would alter both; tests vary it by spreading into a new
 * object.
 */
const BASE: CodegenConfig = { board: 'esp8266', display: '128x64-ssd1306', language: 'arduino', library: 'adafruit', address: '0x3C', fps: 10, mode: 'single' };
const ADAFRUIT = BASE;
const U8G2 = { ...BASE, library: 'u8g2' };
/**
 * Still carries the library value 'adafruit' from BASE, so the MicroPython expectations hold with
 * that field set. One test compares configs with === against this constant, so its table must use
 * PYTHON itself and not a copy.
 */
const PYTHON = { ...BASE, language: 'micropython' };

/**
 * Gives each frame one lit cell whose place depends on the index, with both moduli keeping it on
 * the canvas: at 128x64, frame 1 lights (3, 1) and frame 64 lights column 192 % 128 = 64 of row 0.
 * The pattern repeats after 128 frames at that size, so frame 128 equals frame 0.
 */
function frames(n: number, w = 128, h = 64): Frame[] {
  return Array.from({ length: n }, (_, i) => {
    const f = createEmptyFrame(w, h);
    f[i % h][(3 * i) % w] = 1;
    return f;
  });
}

describe('byte texts', () => {
  it('writes 16 lowercase bytes a line, two-blank indent, a comma after every line but the last', () => {
    // Eighteen values make one full line and a rest of two, and the last value is 17 * 15 = 255,
    // so the largest byte is covered as well.
    const bytes = Array.from({ length: 18 }, (_, i) => i * 15);
    expect(formatBytes(bytes)).toBe(
      '  0x00, 0x0f, 0x1e, 0x2d, 0x3c, 0x4b, 0x5a, 0x69, 0x78, 0x87, 0x96, 0xa5, 0xb4, 0xc3, 0xd2, 0xe1,\n  0xf0, 0xff',
    );
  });

  it('gives a 72 x 40 frame 22 lines of 16 bytes and one of 8', () => {
    // 72 / 8 = 9 bytes a row times 40 rows is 360 bytes, which is 22 * 16 + 8. Text lines
    // therefore do not line up with display rows.
    const text = generateCode(frames(1, 72, 40), { ...BASE, display: '72x40-ssd1306' });
    const body = /frame0\[360\] = \{\n([\s\S]*?)\n\};/.exec(text)![1].split('\n');
    // Splitting on comma plus blank leaves the comma at a line's end attached to its last byte, so
    // a full line counts 16 pieces and not 17.
    expect(body.map((l) => l.split(', ').length)).toEqual([...Array(22).fill(16), 8]);
  });
});

describe('derived values', () => {
  // The period is 1000 / fps rounded to whole milliseconds: 1000 / 7 = 142.86 gives 143, and the
  // tie 62.5 at 16 fps goes up to 63. The pause is the same time in seconds with three decimals,
  // and rates below one or with a fraction are accepted.
  it.each([
    [10, 100, '0.100'], [7, 143, '0.143'], [16, 63, '0.063'], [30, 33, '0.033'], [12.5, 80, '0.080'], [1 / 3, 3000, '3.000'], [24, 42, '0.042'],
  ])('fps %s gives period %i ms and pause %s s', (fps, p, s) => {
    expect(periodMs(fps)).toBe(p);
    expect(pauseSec(fps)).toBe(s);
  });

  // Being well formed is not enough, as 0x3E shows, and neither is the right number in another
  // notation: 60 is 0x3C in decimal. The address is written into program text, so the last case
  // would add a line of its own if it got through.
  it.each(['0x3E', '0x3C;', '', '60', '0x3C\n#define X'])('refuses the address %j', (a) => {
    expect(() => checkAddress(a)).toThrow(/Invalid I2C address/);
    // The generator refuses the address itself, so a caller that never ran checkAddress still gets
    // the error.
    expect(() => generateCode(frames(1), { ...BASE, address: a })).toThrow(/Invalid I2C address/);
  });

  it('names a real U8g2 class for every display', () => {
    // Compares the whole catalog at once, so adding a display there fails this test until its
    // class name is listed here.
    expect(Object.fromEntries(Object.entries(DISPLAYS).map(([k, d]) => [k, u8g2ClassName(d)]))).toEqual({
      '128x64-ssd1306': 'U8G2_SSD1306_128X64_NONAME_F_HW_I2C',
      '128x32-ssd1306': 'U8G2_SSD1306_128X32_UNIVISION_F_HW_I2C',
      '72x40-ssd1306': 'U8G2_SSD1306_72X40_ER_F_HW_I2C',
      '64x48-ssd1306': 'U8G2_SSD1306_64X48_ER_F_HW_I2C',
      '96x16-ssd1306': 'U8G2_SSD1306_96X16_ER_F_HW_I2C',
      '128x64-sh1106': 'U8G2_SH1106_128X64_NONAME_F_HW_I2C',
      '128x64-ssd1309': 'U8G2_SSD1309_128X64_NONAME0_F_HW_I2C',
    });
    // A bare driver and size, without the rest of a catalog entry, yields a name with no panel
    // variant between the size and the _F suffix.
    expect(u8g2ClassName({ driver: 'SSD1306', width: 128, height: 64 })).toBe('U8G2_SSD1306_128X64_F_HW_I2C');
  });

  it.each([
    ['display', { display: '320x240' }, /Unknown display/],
    ['board', { board: 'esp9000' }, /Unknown board/],
  ])('an unknown %s key fails in every generator', (_what, change, err) => {
    const cfg = { ...BASE, ...change };
    expect(() => generateCode(frames(1), cfg)).toThrow(err);
    expect(() => generateSplitCode(frames(1), cfg)).toThrow(err);
    // An empty layer list is enough here, since the error has to come from the config lookup and
    // not from the layers.
    expect(() => generateVectorCode(frames(1), [], cfg)).toThrow(err);
  });
});

describe('program text', () => {
  it('opens the default sketch with the attribution block and ends it with a line break', () => {
    const text = generateCode(frames(2), ADAFRUIT);
    expect(text.split('\n').slice(0, 14)).toEqual([
      '/*', ' * Made with Pelmora Vantiro', ' * Board : ESP8266 (NodeMCU)', ' * Display: 0.96" OLED @ 0x3C', ' * Library: Adafruit SSD1306', ' */', '',
      '#include <Wire.h>', '#include <Adafruit_GFX.h>', '#include <Adafruit_SSD1306.h>', '', '#define SCREEN_WIDTH 128', '#define SCREEN_HEIGHT 64',
      '#define OLED_RESET -1',
    ]);
    // The array length is 128 * 64 / 8 = 1024 bytes.
    expect(text).toContain('const uint8_t PROGMEM frame1[1024] = {\n');
    expect(text).toContain('    display.drawBitmap(0, 0, frames[frameIdx], 128, 64, SSD1306_WHITE);');
    expect(text.endsWith('}\n')).toBe(true);
  });

  // In dual mode the chosen address goes to the first panel and the other of the pair to the
  // second, so 0x3D puts B on 0x3C. The U8g2 forms shift left by one because setI2CAddress expects
  // the 8-bit form: 0x3D << 1 is 0x7A. The single sketch writes the address in hex, the dual one
  // in decimal.
  it.each([
    ['Adafruit dual', { ...ADAFRUIT, mode: 'dual', address: '0x3D' }, [' * Displays: Dual 0.96" OLED @ 0x3D and 0x3C', '#define SCREEN_ADDR_A 0x3D', '#define SCREEN_ADDR_B 0x3C']],
    ['U8g2 single', { ...U8G2, address: '0x3D' }, ['  u8g2.setI2CAddress(0x3D << 1);\n  u8g2.begin();']],
    ['U8g2 dual', { ...U8G2, mode: 'dual', address: '0x3D' }, ['  u8g2A.setI2CAddress(61 << 1);\n  u8g2A.begin();\n  u8g2B.setI2CAddress(60 << 1);\n  u8g2B.begin();']],
    ['MicroPython dual', { ...PYTHON, mode: 'dual', address: '0x3D' }, ['display_a = ssd1306.SSD1306_I2C(128, 64, i2c, addr=61)', 'display_b = ssd1306.SSD1306_I2C(128, 64, i2c, addr=60)']],
  ])('%s writes the address forms', (_name, cfg, parts) => {
    // A dual workspace is one frame 256 cells wide, two 128-cell panels side by side.
    const text = generateCode(frames(256, cfg.mode === 'dual' ? 256 : 128), cfg as CodegenConfig);
    for (const p of parts) expect(text).toContain(p);
  });

  it.each([
    ['pico', 'i2c = I2C(0, scl=Pin(1), sda=Pin(0))', false],
    ['esp8266', 'i2c = I2C(0, scl=Pin(5), sda=Pin(4))', true],
    ['stm32', 'i2c = I2C(0, scl=Pin(22), sda=Pin(23))', true],
    ['arduino-uno', 'i2c = I2C(0, scl=Pin(19), sda=Pin(18))', true],
  ])('MicroPython on %s writes GPIO numbers and notes a board without MicroPython', (board, bus, note) => {
    const text = generateCode(frames(1), { ...PYTHON, board });
    expect(text).toContain(bus);
    // Comparing with the flag checks both directions: the fourth line must be the note on three of
    // these boards and must not be one on the Pico.
    expect(text.split('\n')[3].startsWith('# Note:')).toBe(note);
  });

  it('keeps 16-bit frame counters, so 256 frames never divide by zero', () => {
    // In a uint8_t, 256 would wrap to 0, and a remainder by that count would divide by zero.
    expect(generateCode(frames(256), ADAFRUIT)).toContain('  const uint16_t numFrames = 256;');
    // An 8-bit index would wrap after 255, so frames 256 to 299 would never be shown.
    expect(generateCode(frames(300), U8G2)).toContain('  static uint16_t idx = 0;');
    expect(generateCode(frames(256), ADAFRUIT)).not.toContain('uint8_t frameIdx');
  });

  it('splits into a main program and a bitmaps file with their names and line-break rules', () => {
    const ino = generateSplitCode(frames(2), ADAFRUIT);
    expect([ino.mainName, ino.headerName]).toEqual(['main.ino', 'bitmaps.h']);
    expect(ino.main.split('\n').slice(0, 5)).toEqual(['/* sorvanelkit.ino */', '#include <Wire.h>', '#include <Adafruit_GFX.h>', '#include <Adafruit_SSD1306.h>', '#include "bitmaps.h"']);
    // These frames are almost entirely zero bytes, so any bitmap array left in the main program
    // would show up as 0x00.
    expect(ino.main).not.toMatch(/Serial|setRotation|numFrames|0x00/);
    // The main program ends right at the brace, while the one-file sketch ends with a line break.
    expect(ino.main.endsWith('}')).toBe(true);
    expect(ino.header.split('\n').slice(0, 8)).toEqual([
      '/* bitmaps.h - Made with Pelmora Vantiro */', '#pragma once', '#if defined(__AVR__)', '#include <avr/pgmspace.h>',
      '#elif defined(ESP8266) || defined(ESP32)', '#include <pgmspace.h>', '#endif', '',
    ]);
    // The split header leaves the array size out and puts PROGMEM after the name, unlike the
    // one-file form checked above, so the two spellings must not be merged carelessly.
    expect(ino.header).toContain('const uint8_t frame1[] PROGMEM = {\n');
    expect(ino.header.endsWith('};\n\n')).toBe(true);

    const py = generateSplitCode(frames(1), { ...PYTHON, mode: 'dual' });
    expect([py.mainName, py.headerName]).toEqual(['main.py', 'bitmaps.py']);
    expect(py.main.split('\n').slice(0, 8)).toEqual([
      '# main.py', '# Note: ESP8266 (NodeMCU) is not a MicroPython board in this tool; pins are GPIO numbers.', '',
      'from machine import Pin, I2C', 'import ssd1306', 'import framebuf', 'import time', 'from bitmaps import *',
    ]);
    expect(py.main.endsWith('draw_bitmap(frameA_0, frameB_0)')).toBe(true);
    // Twenty-four characters reach just as far as the backslash that starts the first byte escape,
    // so names and blank lines are compared without the bitmap data.
    expect(py.header.split('\n').map((l) => l.slice(0, 24))).toEqual([
      '# bitmaps.py - Made with', '', "frameA_0 = bytearray(b'\\", '', '# Bitmaps for Screen B', "frameB_0 = bytearray(b'\\", '',
    ]);
  });

  it('writes the header download with each whole workspace frame on one line', () => {
    const text = generateBitmapHeader(frames(2, 256), 256, 64);
    const lines = text.split('\n');
    expect(lines.slice(0, 9)).toEqual([
      '// OLED Bitmap \u2014 Tessavane', '#pragma once', '#if defined(__AVR__)', '#include <avr/pgmspace.h>',
      '#elif defined(ESP8266) || defined(ESP32)', '#include <pgmspace.h>', '#endif', '', 'const uint8_t PROGMEM frame0[] = {',
    ]);
    // A whole 256x64 frame is 256 * 64 / 8 = 2048 bytes, not split per panel. The first byte is
    // 0x80 because the lit cell (0, 0) sits in the highest bit.
    expect(lines[9].startsWith('  0x80, 0x00') && lines[9].split(', ').length).toBe(2048);
    expect(lines.slice(10, 13)).toEqual(['};', '', 'const uint8_t PROGMEM frame1[] = {']);
  });

  // Octal escapes stop after three digits, whereas a C hex escape would go on to swallow following
  // hex digits. That is why the line break before the 8 becomes \012 and the 8 stays a character
  // of its own. Non-ASCII text is escaped per UTF-8 byte, so one accented letter gives two
  // escapes.
  it.each([
    ['a"b\\c', 'a\\"b\\\\c'],
    ['tab\there', 'tab\\011here'],
    ['\u00e9', '\\303\\251'],
    ['7\n8', '7\\0128'],
  ])('escapes %j for a C string', (raw, out) => {
    expect(escapeCString(raw)).toBe(out);
  });
});

// ---- vector style ---------------------------------------------------------------------------------

let ids = 0;
/** A shape drawn with the editor's own tool onto `frame`, registered as its layer. */
function shape(frame: Frame, tool: string, x0: number, y0: number, x1: number, y1: number, geo: Geo, type: LayerType): EditObject {
  // The copy is taken before drawing so that only newly lit cells go into the layer. Cells that
  // were already lit are left out, so a shape that must own all its cells needs a free area of the
  // frame.
  const before = frame.map((r) => r.slice());
  applyShape(frame, x0, y0, x1, y1, tool, 1, 128, 64);
  const pixels: Pixel[] = [];
  frame.forEach((row, y) => row.forEach((v, x) => { if (v && !before[y][x]) pixels.push([x, y]); }));
  // The geometry comes from the caller and is not derived from the drawn corners, so the two must
  // agree.
  return { id: `l${++ids}`, type, pixels, anchorX: x0, anchorY: y0, geo };
}

/**
 * Renders the text twice: once onto the shared frame and once onto an empty one from which the
 * cells are collected. The layer thus holds every glyph cell, even those the frame already had
 * lit, unlike the shape helper.
 */
function textLayer(frame: Frame, content: string, x: number, y: number, fontKey = '5x7'): EditObject {
  renderTextToFrame(frame, content, x, y, FONTS[fontKey as '5x7'], 1, 128, 64);
  const pixels: Pixel[] = [];
  const only = createEmptyFrame(128, 64);
  renderTextToFrame(only, content, x, y, FONTS[fontKey as '5x7'], 1, 128, 64);
  only.forEach((row, yy) => row.forEach((v, xx) => { if (v) pixels.push([xx, yy]); }));
  return { id: `t${++ids}`, type: 'text', pixels, anchorX: x, anchorY: y, geo: { x, y, content, fontKey, fontHeight: 7, color: 1 } };
}

describe('vector style', () => {
  it.each([
    [ADAFRUIT, false, '  display.drawRect(2, 3, 10, 5, SSD1306_WHITE);'],
    [ADAFRUIT, true, '  display.fillRect(2, 3, 10, 5, SSD1306_WHITE);'],
    [U8G2, false, '  u8g2.drawFrame(2, 3, 10, 5);'],
    [U8G2, true, '  u8g2.drawBox(2, 3, 10, 5);'],
    [PYTHON, false, '    display.rect(2, 3, 10, 5, 1)'],
    [PYTHON, true, '    display.fill_rect(2, 3, 10, 5, 1)'],
  ])('a frame holding one rectangle is one call and no residual (%#)', (cfg, fill, call) => {
    const f = createEmptyFrame(128, 64);
    // The corners are inclusive: columns 2 to 11 make w = 10 and rows 3 to 7 make h = 5. With no
    // residual array, the single call must account for every lit cell.
    const layer = shape(f, fill ? 'rect-fill' : 'rect', 2, 3, 11, 7, { x: 2, y: 3, w: 10, h: 5, fill }, 'rect');
    const text = generateVectorCode([f], [layer], cfg);
    expect(text).toContain(call);
    expect(text).not.toContain('frameRes0');
  });

  it('a rectangle partly erased in the second frame travels in that frame\'s residual', () => {
    const f0 = createEmptyFrame(128, 64);
    const layer = shape(f0, 'rect', 2, 3, 11, 7, { x: 2, y: 3, w: 10, h: 5, fill: false }, 'rect');
    // Rows are copied one by one, since sharing them would erase the cell in the first frame too.
    const f1 = f0.map((r) => r.slice());
    f1[3][5] = 0;
    const text = generateVectorCode([f0, f1], [layer], ADAFRUIT);
    expect(text).not.toContain('frameRes0');
    expect(text).toContain('const uint8_t PROGMEM frameRes1[1024]');
    const render1 = /void renderFrame1\(\) \{\n([\s\S]*?)\n\}/.exec(text)![1];
    // The whole body is compared to show that no drawRect is left beside the bitmap; it would
    // light the erased cell (5, 3) again.
    expect(render1).toBe('  display.clearDisplay();\n  display.drawBitmap(0, 0, frameRes1, SCREEN_WIDTH, SCREEN_HEIGHT, SSD1306_WHITE);\n  display.display();');
  });

  it('a blank frame renders as a clear and a show', () => {
    const text = generateVectorCode([createEmptyFrame(128, 64)], [], U8G2);
    expect(/void renderFrame0\(\) \{\n([\s\S]*?)\n\}/.exec(text)![1]).toBe('  u8g2.clearBuffer();\n  u8g2.sendBuffer();');
    expect(text).toContain('  static bool drawn = false;');
    // With no residual in any frame, the text must not mention the bitmap helper either.
    expect(text).not.toContain('drawFlashBitmap');
  });

  it.each([
    ['a line whose library walk matches the editor', 'line', [0, 0, 2, 1], { x1: 0, y1: 0, x2: 2, y2: 1 }, 'display.drawLine(0, 0, 2, 1, SSD1306_WHITE);'],
    ['a circle of radius 1', 'circle', [5, 5, 6, 5], { cx: 5, cy: 5, r: 1, fill: false }, 'display.drawCircle(5, 5, 1, SSD1306_WHITE);'],
  ] as const)('%s is a call', (_n, tool, [a, b, c, d], geo, call) => {
    // Each row draws with the editor and expects a native call, which is right only where both
    // light the same cells. The next table holds the close counterparts: the same line reversed,
    // and a circle of radius 2.
    const f = createEmptyFrame(128, 64);
    const layer = shape(f, tool, a, b, c, d, geo as Geo, tool as LayerType);
    expect(generateVectorCode([f], [layer], ADAFRUIT)).toContain(call);
  });

  // A span is a run of neighbouring lit cells in one row. The reversed line lights (0, 0), (1, 1)
  // and (2, 1), giving runs of 1 and 2. The rectangle keeps 120 to 127 of its top edge, 8 cells,
  // and then only its left edge in rows 61 to 63, while the note still gives its full 11x11 size.
  // The diamond has a gap in its middle rows, so those take two spans each.
  it.each([
    ['a line drawn right to left (the library walks it the other way)', 'line', [2, 1, 0, 0], { x1: 2, y1: 1, x2: 0, y2: 0 }, ADAFRUIT,
      ['// line (2, 1)-(0, 0) as spans', 'display.drawFastHLine(0, 0, 1, SSD1306_WHITE);', 'display.drawFastHLine(1, 1, 2, SSD1306_WHITE);'],
      'Drawn as line spans, as the library\'s drawLine() light other cells than the editor: line (2, 1)-(0, 0).'],
    ['a rectangle running off the display (U8g2, the cells on the display)', 'rect', [120, 60, 130, 70], { x: 120, y: 60, w: 11, h: 11, fill: false }, U8G2,
      ['// rectangle at (120, 60), 11x11 as spans', 'u8g2.drawHLine(120, 60, 8);', 'u8g2.drawHLine(120, 61, 1);', 'u8g2.drawHLine(120, 62, 1);', 'u8g2.drawHLine(120, 63, 1);'],
      'Drawn as line spans, as the library\'s drawFrame() light other cells than the editor: rectangle at (120, 60), 11x11.'],
    ['a circle of radius 2 (the editor draws a diamond), MicroPython', 'circle', [5, 5, 7, 5], { cx: 5, cy: 5, r: 2, fill: false }, PYTHON,
      ['# circle at (5, 5), radius 2 as spans', 'display.hline(5, 3, 1, 1)', 'display.hline(4, 4, 1, 1)', 'display.hline(6, 4, 1, 1)',
        'display.hline(3, 5, 1, 1)', 'display.hline(7, 5, 1, 1)', 'display.hline(4, 6, 1, 1)', 'display.hline(6, 6, 1, 1)', 'display.hline(5, 7, 1, 1)'],
      'Drawn as line spans, as the library\'s ellipse() light other cells than the editor: circle at (5, 5), radius 2.'],
  ] as const)('%s is drawn as spans of the library\'s line calls, with a note', (_n, tool, [a, b, c, d], geo, cfg, calls, note) => {
    const f = createEmptyFrame(128, 64);
    const layer = shape(f, tool, a, b, c, d, geo as Geo, tool as LayerType);
    const text = generateVectorCode([f], [layer], cfg);
    expect(text).not.toContain('frameRes0');
    const body = cfg === PYTHON ? /def render_frame_0\(\):\n([\s\S]*?)\n\n/.exec(text)![1] : /void renderFrame0\(\) \{\n([\s\S]*?)\n\}/.exec(text)![1];
    // Drops the clear at the start and the show at the end, leaving the shape's comment and its
    // spans.
    expect(body.split('\n').slice(1, -1).map((l) => l.trim())).toEqual(calls);
    expect(vectorNotes([f], [layer], cfg)).toEqual([note]);
    // The same sentence must reach both the caller of vectorNotes and the program's own comment.
    expect(text).toContain(`${cfg === PYTHON ? '#' : ' *'} Note: ${note}`);
  });

  it.each([
    [ADAFRUIT, []],
    [U8G2, ['The text at (4, 10) stays in the bitmap: U8g2\'s fonts are not the editor\'s 5x7 glyphs.']],
    [PYTHON, ['The text at (4, 10) stays in the bitmap: framebuf\'s text() draws an 8x8 font, not the editor\'s 5x7 glyphs.']],
  ] as const)('the notes name the layers that stay bitmaps and why (%#)', (cfg, textNotes) => {
    const f0 = createEmptyFrame(128, 64);
    const text = textLayer(f0, 'Hi', 4, 10);
    const box = shape(f0, 'rect', 2, 30, 11, 37, { x: 2, y: 30, w: 10, h: 8, fill: false }, 'rect');
    const f1 = f0.map((r) => r.slice());
    f1[30][5] = 0;
    const f2 = f1.map((r) => r.slice());
    // The blank frame is not listed in the note, since none of the rectangle's cells are lit
    // there. Frame numbers in notes count from one, so f1 and f2 appear as 2 and 3.
    const f3 = createEmptyFrame(128, 64);
    expect(vectorNotes([f0, f1, f2, f3], [text, box], cfg)).toEqual([
      ...textNotes, 'The rectangle at (2, 30), 10x8 stays in the bitmap in frames 2, 3: not all of its cells are lit there.',
    ]);
    const odd = createEmptyFrame(128, 64);
    expect(vectorNotes([odd], [textLayer(odd, 'x', 4, 10, '6x10')], ADAFRUIT))
      .toEqual(['The text at (4, 10) stays in the bitmap: only lit 5x7 text in printable ASCII matches the library\'s text.']);
  });

  it('5x7 text becomes text calls only with Adafruit, escaped and with wrapping off', () => {
    const f = createEmptyFrame(128, 64);
    const layer = textLayer(f, 'a"b\\c', 4, 10);
    const text = generateVectorCode([f], [layer], ADAFRUIT);
    // Wrapping is switched off because Adafruit GFX would otherwise carry text past the right edge
    // to the next line, where the editor draws nothing.
    expect(/void renderFrame0\(\) \{\n([\s\S]*?)\n\}/.exec(text)![1].split('\n')).toEqual([
      '  display.clearDisplay();', '  display.setTextColor(SSD1306_WHITE);', '  display.setTextSize(1);', '  display.setTextWrap(false);',
      '  display.setCursor(4, 10);', '  display.println("a\\"b\\\\c");', '  display.display();',
    ]);
    expect(generateVectorCode([f], [layer], U8G2)).toContain('frameRes0');
    expect(generateVectorCode([f], [layer], PYTHON)).toContain('frameRes0');
    // A fresh frame for each case keeps the earlier text from causing the residual by itself.
    const g = createEmptyFrame(128, 64);
    expect(generateVectorCode([g], [textLayer(g, 'abc', 4, 10, '6x10')], ADAFRUIT)).toContain('frameRes0');
    const h = createEmptyFrame(128, 64);
    expect(generateVectorCode([h], [textLayer(h, 'caf\u00e9', 4, 10)], ADAFRUIT)).toContain('frameRes0');
  });

  it('only the glyph cells of a text leave the residual, so a neighbouring dot stays', () => {
    const f = createEmptyFrame(128, 64);
    const layer = textLayer(f, 'I', 4, 10);
    // Removing the text's whole box from the residual, instead of its lit cells alone, would lose
    // this dot.
    f[9][4] = 1; // just above the text, inside its margin
    const text = generateVectorCode([f], [layer], ADAFRUIT);
    expect(text).toContain('display.println("I");');
    const res = /frameRes0\[1024\] = \{\n([\s\S]*?)\n\};/.exec(text)![1].split(/,\s*/).map((b) => parseInt(b, 16));
    // Row 9 starts at byte 9 * 16 = 144 and column 4 lies in that row's first byte, so the dot
    // must be the only non-zero byte left.
    expect(res.map((b, i) => (b ? i : -1)).filter((i) => i >= 0)).toEqual([9 * 16]);
  });
});
