// Draws the app icons and the product picture (run once; the PNGs are committed).
import { PNG } from 'pngjs';
import { writeFileSync, mkdirSync } from 'node:fs';

/**
 * Rows run top to bottom and '1' is a lit cell. The bounds 7 and 5 in icon are this bitmap's
 * height and width, so they must change together.
 */
const GLYPH = ['11110', '10001', '10001', '11110', '10000', '10000', '10000'];

function icon(size, file) {
  const png = new PNG({ width: size, height: size });
  // At 192 px a cell is 19 px, so the glyph, set in by two columns and one row, covers x 38 to 132
  // and y 19 to 151. A size below 10 gives a zero cell and no glyph.
  const cell = Math.floor(size / 10);
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) {
    const i = (y * size + x) * 4;
    const gx = Math.floor(x / cell) - 2, gy = Math.floor(y / cell) - 1;
    const lit = gy >= 0 && gy < 7 && gx >= 0 && gx < 5 && GLYPH[gy][gx] === '1';
    const [r, g, b] = lit ? [255, 255, 255] : [255, 107, 0];
    png.data[i] = r; png.data[i + 1] = g; png.data[i + 2] = b; png.data[i + 3] = 255;
  }
  writeFileSync(file, PNG.sync.write(png));
}

function product(file) {
  const w = 320, h = 180, png = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const i = (y * w + x) * 4;
    const screen = x > 80 && x < 240 && y > 50 && y < 130;
    const board = x > 60 && x < 260 && y > 30 && y < 150;
    // The screen lies inside the board, so it has to be tested first or the board colour would
    // cover it.
    const c = screen ? [10, 20, 40] : board ? [20, 60, 140] : [240, 242, 245];
    png.data[i] = c[0]; png.data[i + 1] = c[1]; png.data[i + 2] = c[2]; png.data[i + 3] = 255;
  }
  writeFileSync(file, PNG.sync.write(png));
}

mkdirSync('public/img', { recursive: true });
icon(192, 'public/img/favicon-192.png');
icon(1024, 'public/img/app-icon.png');
product('public/img/product.png');
