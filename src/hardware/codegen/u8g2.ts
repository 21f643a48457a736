/**
 * The U8g2 target: includes, the display object of the panel's real class, array declarations and
 * every call the bitmap and vector sketches make. All U8g2 text is written here.
 *
 * U8g2's drawBitmap reads its bytes with plain loads, so a flash array is never handed to it: each
 * row is copied into a small RAM buffer with memcpy_P and drawn from there (MSB-left, bytes per row).
 * The address is set before begin(), which sends the panel's start sequence to it.
 */
import type { CircleGeo, LineGeo, RectGeo } from '../../core/frames';
import { formatBytes, u8g2ClassName } from './format';
import type { Target } from './model';

export const u8g2 = {
  library: 'U8g2',
  includes: ['#include <U8g2lib.h>', '#include <Wire.h>'],

  /** The object of the panel's class; the one-file sketches name the reset argument. */
  object(t: Target, name: string, withReset: boolean): string {
    const args = withReset ? 'U8G2_R0, /* reset=*/ U8X8_PIN_NONE' : 'U8G2_R0';
    return `${u8g2ClassName(t.display)} ${name}(${args});`;
  },

  /** The flash array without a byte count: the U8g2 and bitmaps-file form. */
  arrayDecl(name: string, bytes: readonly number[]): string {
    return `const uint8_t ${name}[] PROGMEM = {\n${formatBytes(bytes)}\n};`;
  },

  /** The row buffer and the routine that draws a flash array through it. */
  flashDrawer(t: Target): string {
    return [
      `uint8_t rowBuf[${t.rowBytes}];`,
      '',
      'void drawFlashBitmap(U8G2 &screen, const uint8_t *bitmap) {',
      `  for (uint8_t y = 0; y < ${t.h}; y++) {`,
      `    memcpy_P(rowBuf, bitmap + y * ${t.rowBytes}, ${t.rowBytes});`,
      `    screen.drawBitmap(0, y, ${t.rowBytes}, 1, rowBuf);`,
      '  }',
      '}',
    ].join('\n');
  },

  /** Address first (shifted for the library's 8-bit form), then begin(). */
  start: (obj: string, addr: string | number) => [`  ${obj}.setI2CAddress(${addr} << 1);`, `  ${obj}.begin();`],

  clear: (obj: string) => `${obj}.clearBuffer();`,
  show: (obj: string) => `${obj}.sendBuffer();`,
  bitmap: (obj: string, expr: string) => `drawFlashBitmap(${obj}, ${expr});`,

  line: (obj: string, g: LineGeo) => `${obj}.drawLine(${g.x1}, ${g.y1}, ${g.x2}, ${g.y2});`,
  rect: (obj: string, g: RectGeo) => `${obj}.${g.fill ? 'drawBox' : 'drawFrame'}(${g.x}, ${g.y}, ${g.w}, ${g.h});`,
  circle: (obj: string, g: CircleGeo) => `${obj}.${g.fill ? 'drawDisc' : 'drawCircle'}(${g.cx}, ${g.cy}, ${g.r});`,
};
