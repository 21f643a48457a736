/**
 * The display colour model: the colour of a lit cell depends only on its row and the colour name.
 * `auto` and every unknown name draw like `blue`; `yellow-blue` panels have a yellow band in rows
 * 0 to 15 whatever their height. Dark cells are black (near-black on the editor surfaces). `cyan`
 * is no display colour: Flow mode's still thumbnails draw in it whatever the display.
 */
export type RGB = readonly [number, number, number];

export const OLED_BLUE: RGB = [0, 239, 255];
export const OLED_YELLOW: RGB = [255, 230, 0];
export const OLED_WHITE: RGB = [255, 255, 255];
export const OLED_GREEN: RGB = [0, 255, 65];
const THUMB_CYAN: RGB = [0, 200, 255];
/** rows 0 .. YELLOW_BAND_ROWS-1 of a yellow-blue panel are yellow */
export const YELLOW_BAND_ROWS = 16;

export function getOLEDColor(y: number, name?: string | null): RGB {
  switch (name) {
    case 'yellow-blue':
      return y < YELLOW_BAND_ROWS ? OLED_YELLOW : OLED_BLUE;
    case 'white':
      return OLED_WHITE;
    case 'green':
      return OLED_GREEN;
    case 'cyan':
      return THUMB_CYAN;
    default:
      return OLED_BLUE;
  }
}

export function cssColour(rgb: RGB, alpha = 1): string {
  return alpha >= 1 ? `rgb(${rgb[0]}, ${rgb[1]}, ${rgb[2]})` : `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${alpha})`;
}

/** One band of rows that share a lit colour: rows `from` to `to` - 1. */
export interface ColourBand {
  from: number;
  to: number;
  rgb: RGB;
}

/** The rows of an h-row frame grouped by lit colour, top to bottom. */
export function colourBands(h: number, name?: string | null): ColourBand[] {
  if (name === 'yellow-blue' && h > YELLOW_BAND_ROWS) {
    return [
      { from: 0, to: YELLOW_BAND_ROWS, rgb: OLED_YELLOW },
      { from: YELLOW_BAND_ROWS, to: h, rgb: OLED_BLUE },
    ];
  }
  return [{ from: 0, to: h, rgb: getOLEDColor(0, name) }];
}

/**
 * The lit colour of every row as one 32-bit RGBA word in the platform's byte order, ready for a
 * Uint32Array view of ImageData.
 */
export function rowColourWords(h: number, name?: string | null): Uint32Array {
  const out = new Uint32Array(h);
  const bytes = new Uint8Array(out.buffer);
  for (let y = 0; y < h; y++) {
    const [r, g, b] = getOLEDColor(y, name);
    bytes[y * 4] = r;
    bytes[y * 4 + 1] = g;
    bytes[y * 4 + 2] = b;
    bytes[y * 4 + 3] = 255;
  }
  return out;
}
