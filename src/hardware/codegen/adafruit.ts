/**
 * The Adafruit SSD1306 target: includes, constants, the display object, array declarations and
 * every call the bitmap and vector sketches make. All Adafruit text is written here.
 */
import type { CircleGeo, LineGeo, RectGeo } from '../../core/frames';
import { escapeCString, formatBytes } from './format';
import type { Target } from './model';

export const ADAFRUIT_COLOUR = 'SSD1306_WHITE';

export const adafruit = {
  library: 'Adafruit SSD1306',
  includes: ['#include <Wire.h>', '#include <Adafruit_GFX.h>', '#include <Adafruit_SSD1306.h>'],

  /** SCREEN_WIDTH, SCREEN_HEIGHT, OLED_RESET and one address constant per screen. */
  constants(t: Target, dual: boolean): string[] {
    const lines = [`#define SCREEN_WIDTH ${t.w}`, `#define SCREEN_HEIGHT ${t.h}`, '#define OLED_RESET -1'];
    if (dual) lines.push(`#define SCREEN_ADDR_A ${t.address}`, `#define SCREEN_ADDR_B ${t.addressB}`);
    else lines.push(`#define SCREEN_ADDR ${t.address}`);
    return lines;
  },

  object(name: string): string {
    return `Adafruit_SSD1306 ${name}(SCREEN_WIDTH, SCREEN_HEIGHT, &Wire, OLED_RESET);`;
  },

  /** The flash array with its byte count: the one-file form. */
  arrayDecl(name: string, bytes: readonly number[]): string {
    return `const uint8_t PROGMEM ${name}[${bytes.length}] = {\n${formatBytes(bytes)}\n};`;
  },

  /**
   * Starts a display: a failure prints `message` (when given) and halts. With `rotate`, rotation 0
   * is set before the first clear and show.
   */
  start(obj: string, addrConst: string, message: string | null, rotate: boolean): string[] {
    const lines = [`  if (!${obj}.begin(SSD1306_SWITCHCAPVCC, ${addrConst})) {`];
    if (message) lines.push(`    Serial.println(F("${message}"));`);
    lines.push('    for (;;);', '  }');
    if (rotate) lines.push(`  ${obj}.setRotation(0);`);
    lines.push(`  ${obj}.clearDisplay();`, `  ${obj}.display();`);
    return lines;
  },

  clear: (obj: string) => `${obj}.clearDisplay();`,
  show: (obj: string) => `${obj}.display();`,
  /** Draws a flash array (a `const uint8_t*`, so the flash-reading overload is taken). */
  bitmap: (obj: string, expr: string, w: string | number, h: string | number) =>
    `${obj}.drawBitmap(0, 0, ${expr}, ${w}, ${h}, ${ADAFRUIT_COLOUR});`,

  line: (obj: string, g: LineGeo) => `${obj}.drawLine(${g.x1}, ${g.y1}, ${g.x2}, ${g.y2}, ${ADAFRUIT_COLOUR});`,
  rect: (obj: string, g: RectGeo) =>
    `${obj}.${g.fill ? 'fillRect' : 'drawRect'}(${g.x}, ${g.y}, ${g.w}, ${g.h}, ${ADAFRUIT_COLOUR});`,
  circle: (obj: string, g: CircleGeo) =>
    `${obj}.${g.fill ? 'fillCircle' : 'drawCircle'}(${g.cx}, ${g.cy}, ${g.r}, ${ADAFRUIT_COLOUR});`,
  /** Text at size 1 in the built-in font, wrapping off so nothing runs onto the next line. */
  text: (obj: string, x: number, y: number, content: string) => [
    `${obj}.setTextColor(${ADAFRUIT_COLOUR});`,
    `${obj}.setTextSize(1);`,
    `${obj}.setTextWrap(false);`,
    `${obj}.setCursor(${x}, ${y});`,
    `${obj}.println("${escapeCString(content)}");`,
  ],
};
