/*
 * Checks that generated programs state when they will not fit a board's memory, and stay silent
 * when they do. Each test computes the fit separately, turns it into comment lines with
 * fitComment, and looks for those lines at the expected place in the text. The vector style is
 * measured by the frames that still need a bitmap, not by the length of the animation.
 */
import { describe, expect, it } from 'vitest';
import { createEmptyFrame, type EditObject, type Pixel } from '../../core/frames';
import { rectCells } from '../../core/raster';
import { bitmapExportFit, fitComment, generateBitmapHeader, generateCode, generateSplitCode, generateVectorCode, vectorExportFit, type CodegenConfig } from '.';

/**
 * One dot moving along the diagonal gives each frame at least one lit cell, so none is blank.
 */
const frames = (n: number, w = 128, h = 64) => Array.from({ length: n }, (_, k) => {
  const f = createEmptyFrame(w, h);
  f[k % h][k % w] = 1;
  return f;
});
/**
 * The overrides are spread last, so any field given replaces the default, the board included.
 */
const uno = (over: Partial<CodegenConfig> = {}): CodegenConfig =>
  ({ board: 'arduino-uno', display: '128x64-ssd1306', language: 'arduino', library: 'adafruit', address: '0x3C', fps: 10, mode: 'single', ...over });

/** The first comment of a program: its lines up to the closing line (C) or the first non-comment line (script). */
function firstComment(text: string): string[] {
  const lines = text.split('\n');
  // Only a line that is exactly the closing mark counts. If there is none, indexOf gives -1 and
  // the slice is empty, so the comparison fails instead of taking in program code.
  if (lines[0] === '/*') return lines.slice(0, lines.indexOf(' */') + 1);
  const end = lines.findIndex((l) => !l.startsWith('#'));
  return lines.slice(0, end);
}

describe('the memory warning in the programs\' first comment', () => {
  // Each case exhausts a different memory. Two 128x64 display buffers of 1024 bytes already equal
  // the Uno's 2048 bytes of RAM, 30 frames are 30720 bytes of flash, and 150 frames are 153600
  // bytes for the Pico's heap.
  it.each([
    ['Adafruit, two panels', uno({ mode: 'dual' }), 1, 'RAM'],
    ['U8g2, 30 frames', uno({ library: 'u8g2' }), 30, 'flash'],
    ['MicroPython on a Pico, 150 frames', uno({ board: 'pico', language: 'micropython' }), 150, 'MicroPython heap'],
  ])('%s: the one-file program says what does not fit and what would', (_what, config, n, short) => {
    const list = frames(n, config.mode === 'dual' ? 256 : 128);
    const text = generateCode(list, config);
    // The comment style has to match the program's language, or the lines would differ in their
    // prefix alone.
    const note = fitComment(bitmapExportFit(list, config, 'sketch'), config.language === 'micropython' ? 'hash' : 'block');
    expect(note.join('\n')).toContain(`- ${short}: needs about`);
    // The note must be the last thing in this comment. A C comment has one more line after it, the
    // closing mark, hence the extra 1 in the slice.
    const head = firstComment(text);
    // after the attribution and the board, display and library lines
    expect(head.slice(-note.length - (head[0] === '/*' ? 1 : 0)).slice(0, note.length)).toEqual(note);
    expect(note.some((l) => /WARNING: Does not fit the (Arduino Uno|Raspberry Pi Pico):$/.test(l))).toBe(true);
    expect(note.some((l) => l.includes('Would fit: '))).toBe(true);
  });

  it.each([
    ['the one-frame Uno program', uno(), 1],
    ['two U8g2 panels on an Uno', uno({ library: 'u8g2', mode: 'dual' }), 2],
    ['150 frames on an ESP32', uno({ board: 'esp32' }), 150],
  ])('%s carries no warning', (_what, config, n) => {
    const list = frames(n, config.mode === 'dual' ? 256 : 128);
    expect(generateCode(list, config)).not.toContain('WARNING');
    // An undefined fit would fail here too, so an empty list means that an estimate was made and
    // found nothing to report.
    expect(bitmapExportFit(list, config, 'sketch')?.lines).toEqual([]);
  });

  it('the project\'s main file and the bitmap header carry it after their first line', () => {
    const list = frames(30);
    const split = generateSplitCode(list, uno());
    const lines = split.main.split('\n');
    expect(lines[0]).toBe('/* sorvanelkit.ino */');
    // The title line is a complete comment of its own, so the warning opens a second block before
    // the first include.
    expect(lines[1]).toBe('/*');
    expect(lines[2]).toBe(' * WARNING: Does not fit the Arduino Uno:');
    expect(lines[lines.indexOf(' */')]).toBe(' */');
    expect(lines.indexOf(' */')).toBeLessThan(lines.indexOf('#include <Wire.h>'));
    const note = fitComment(bitmapExportFit(list, uno(), 'project'), 'slashes');
    const header = generateBitmapHeader(list, 128, 64, note).split('\n');
    expect(header.slice(0, 2)).toEqual(['// OLED Bitmap — Tessavane', '// WARNING: Does not fit the Arduino Uno:']);
    expect(header[note.length + 1]).toBe('#pragma once');
  });

  it('the vector style counts only the frames that keep a bitmap', () => {
    // one rectangle layer lit in all 30 frames, and a dot in frame 0 only: one bitmap array
    const pixels: Pixel[] = [];
    // Without fill only the outline is reported, and the corners are inclusive: 2 to 11 and 2 to 9
    // match w = 10 and h = 8 in the layer.
    rectCells(2, 2, 11, 9, false, (x, y) => { pixels.push([x, y]); });
    const rect = { id: 'r', type: 'rect', pixels, anchorX: 2, anchorY: 2, geo: { x: 2, y: 2, w: 10, h: 8, fill: false } } as EditObject;
    const list = Array.from({ length: 30 }, (_, k) => {
      const f = createEmptyFrame(128, 64);
      for (const [x, y] of pixels) f[y][x] = 1;
      // The dot belongs to no layer, so it is what forces a bitmap for frame 0; the other 29
      // frames are fully covered by the rectangle call.
      if (k === 0) f[40][40] = 1;
      return f;
    });
    // The estimate sees one bitmap frame, about 1 KB, where the bitmap style stores 30 of them.
    const vector = vectorExportFit(list, [rect], uno());
    expect([vector?.input.frames, vector?.result.fits]).toEqual([1, true]);
    expect(generateVectorCode(list, [rect], uno())).not.toContain('WARNING');
    // the same frames as bitmaps do not fit
    expect(bitmapExportFit(list, uno(), 'sketch')?.result.fits).toBe(false);
  });
});
