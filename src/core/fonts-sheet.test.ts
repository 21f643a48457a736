// Writes test-results/glyph-sheet.png: every glyph of every font, 16 a row, for a person to look at.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { expect, it } from 'vitest';
import { FONTS, FONT_LIST, measureText, renderTextToFrame } from './fonts';
import { createEmptyFrame } from './frames';

/**
 * Resolved from this module's own URL, so the sheet lands in the same folder whatever directory
 * the tests are started from.
 */
const OUT = resolve(dirname(fileURLToPath(import.meta.url)), '../../test-results/glyph-sheet.png');
const ZOOM = 4;
const PER_ROW = 16;

it('writes a sheet of every glyph of every font', () => {
  // Lay the sheet out in cells first: a title line per font, then its glyphs with a two-cell gutter.
  const label = FONTS['5x7'];
  // A block is its title row plus six glyph rows, because 95 glyphs at 16 a row fill five rows and
  // leave 15 over. For 5x7 that gives 7 + 3 + 6 * 10 = 70 cells. The title's × becomes x since the
  // fonts have glyphs for codes 32 to 126 only and would leave a blank there.
  const blocks = FONT_LIST.map(({ id, label: title }) => {
    const f = FONTS[id];
    const pitchX = f.width + 2, pitchY = f.height + 3;
    return { id, title: `${id}  ${title.replace('×', 'x')}`, f, pitchX, pitchY, h: label.height + 3 + 6 * pitchY };
  });
  const cellsW = Math.max(...blocks.map((b) => b.pitchX * PER_ROW + 2), ...blocks.map((b) => measureText(b.title, label) + 4));
  const cellsH = blocks.reduce((n, b) => n + b.h, 2);
  const frame = createEmptyFrame(cellsW, cellsH);
  const glyphBoxes: [number, number, number, number][] = [];
  let top = 1;
  for (const b of blocks) {
    renderTextToFrame(frame, b.title, 2, top, label, 1, cellsW, cellsH);
    const gTop = top + label.height + 3;
    for (let code = 32; code <= 126; code++) {
      // Code 65 ('A') gives i = 33, so it sits in column 1 of glyph row 2.
      const i = code - 32;
      const x = 2 + (i % PER_ROW) * b.pitchX, y = gTop + Math.floor(i / PER_ROW) * b.pitchY;
      renderTextToFrame(frame, String.fromCharCode(code), x, y, b.f, 1, cellsW, cellsH);
      glyphBoxes.push([x, y, b.f.width, b.f.height]);
    }
    top += b.h;
  }

  const png = new PNG({ width: cellsW * ZOOM, height: cellsH * ZOOM });
  // One flag per cell in row-major order, so the pixel loop can tell a dark cell inside a glyph's
  // box from the gutter.
  const inBox = new Uint8Array(cellsW * cellsH);
  for (const [x, y, w, h] of glyphBoxes) for (let yy = y; yy < y + h; yy++) for (let xx = x; xx < x + w; xx++) inBox[yy * cellsW + xx] = 1;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const cx = Math.floor(x / ZOOM), cy = Math.floor(y / ZOOM);
      const lit = frame[cy][cx];
      // The last pixel row and column of each zoomed cell are drawn darker when lit, which keeps
      // neighbouring lit cells countable.
      const seam = x % ZOOM === ZOOM - 1 || y % ZOOM === ZOOM - 1;
      // lit cells cyan, each glyph's own cell a dark blue so its width and height show
      const [r, g, bl] = lit ? (seam ? [0, 150, 170] : [0, 239, 255]) : inBox[cy * cellsW + cx] ? [18, 28, 48] : [6, 6, 6];
      const o = (y * png.width + x) * 4;
      png.data[o] = r; png.data[o + 1] = g; png.data[o + 2] = bl; png.data[o + 3] = 255;
    }
  }
  mkdirSync(dirname(OUT), { recursive: true });
  writeFileSync(OUT, PNG.sync.write(png));
  // Only the decoded size is asserted; how the glyphs look is left to the eye.
  const back = PNG.sync.read(readFileSync(OUT));
  expect([back.width, back.height]).toEqual([png.width, png.height]);
});
