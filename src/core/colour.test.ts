import { describe, expect, it } from 'vitest';
import { colourBands, getOLEDColor, rowColourWords } from './colour';

describe('display colour model', () => {
  it.each([
    ['blue', 0, [0, 239, 255]],
    ['auto', 40, [0, 239, 255]],
    [undefined, 3, [0, 239, 255]],
    ['purple', 3, [0, 239, 255]],
    ['white', 63, [255, 255, 255]],
    ['green', 0, [0, 255, 65]],
    ['cyan', 63, [0, 200, 255]],
    ['yellow-blue', 0, [255, 230, 0]],
    ['yellow-blue', 15, [255, 230, 0]],
    ['yellow-blue', 16, [0, 239, 255]],
  ] as const)('%s row %i', (name, y, rgb) => {
    expect(getOLEDColor(y, name)).toEqual(rgb);
  });

  it('groups rows into bands: a yellow band of 16 rows whatever the height', () => {
    expect(colourBands(32, 'yellow-blue').map((b) => [b.from, b.to])).toEqual([[0, 16], [16, 32]]);
    expect(colourBands(16, 'yellow-blue').map((b) => [b.from, b.to, b.rgb])).toEqual([[0, 16, [255, 230, 0]]]);
    expect(colourBands(64, 'green').map((b) => [b.from, b.to])).toEqual([[0, 64]]);
  });

  it('gives each row its colour as an opaque RGBA word', () => {
    const bytes = new Uint8Array(rowColourWords(18, 'yellow-blue').buffer);
    expect(Array.from(bytes.slice(15 * 4, 17 * 4))).toEqual([255, 230, 0, 255, 0, 239, 255, 255]);
  });
});
