/**
 * The Adafruit targets: includes, constants, the display object, array declarations and every call
 * the bitmap and vector sketches make. All Adafruit text is written here.
 *
 * SH1106 panels get the library written for them (Adafruit SH110X): the SSD1306 library writes with
 * horizontal addressing, which the SH1106 lacks, and would miss its 2-column offset. The SSD1306
 * library sends its buffer to RAM columns 0 .. width - 1 and sets the COM pins only for the sizes it
 * knows, while the 0.42" 72x40 and 0.66" 64x48 glass sits at column 28 or 32 and needs the
 * alternative COM wiring: for those the object is made PANEL_X columns wider, every drawing is moved
 * right by PANEL_X, and the COM setting is sent after begin().
 */
import type { CircleGeo, LineGeo, RectGeo } from '../../core/frames';
import type { DisplayInfo } from '../../core/catalog';
import { escapeCString, formatBytes } from './format';
import type { Target } from './model';

export const ADAFRUIT_COLOUR = 'SSD1306_WHITE';

/** The RAM column the glass of a panel starts at, where the SSD1306 library does not know it. */
const PANEL_X: Record<string, number> = { '72x40': 28, '64x48': 32 };

function variant(display: Pick<DisplayInfo, 'driver' | 'width' | 'height'>) {
  const sh1106 = display.driver === 'SH1106';
  const panelX = sh1106 ? 0 : PANEL_X[`${display.width}x${display.height}`] ?? 0;
  const colour = sh1106 ? 'SH110X_WHITE' : ADAFRUIT_COLOUR;
  /** An x coordinate of the picture in the object's coordinates. */
  const x = (v: number | string) => {
    if (!panelX) return String(v);
    if (v === 0) return 'PANEL_X';
    return typeof v === 'number' && v < 0 ? `PANEL_X - ${-v}` : `PANEL_X + ${v}`;
  };
  const begin = (obj: string, addrConst: string) => (sh1106 ? `${obj}.begin(${addrConst}, true)` : `${obj}.begin(SSD1306_SWITCHCAPVCC, ${addrConst})`);
  const panelSetup = (obj: string): string[] => {
    if (!panelX) return [];
    const lines = [`${obj}.ssd1306_command(SSD1306_SETCOMPINS);`, `${obj}.ssd1306_command(0x12);`];
    // the 0.42" panel also takes its internal reference current setting, as U8g2 sends it
    if (display.width === 72) lines.push(`${obj}.ssd1306_command(0xAD);`, `${obj}.ssd1306_command(0x30);`);
    return lines;
  };
  return {
    library: sh1106 ? 'Adafruit SH110X' : 'Adafruit SSD1306',
    chip: sh1106 ? 'SH1106' : 'SSD1306',
    includes: ['#include <Wire.h>', '#include <Adafruit_GFX.h>', sh1106 ? '#include <Adafruit_SH110X.h>' : '#include <Adafruit_SSD1306.h>'],
    colour,
    /** the column offset the drawings carry (0: none) */
    panelX,
    x,

    /** SCREEN_WIDTH, SCREEN_HEIGHT, OLED_RESET, PANEL_X where needed, and one address constant per screen. */
    constants(t: Target, dual: boolean): string[] {
      const lines = [`#define SCREEN_WIDTH ${t.w}`, `#define SCREEN_HEIGHT ${t.h}`, '#define OLED_RESET -1'];
      if (panelX) lines.push(`#define PANEL_X ${panelX} // the glass starts at RAM column ${panelX}`);
      if (dual) lines.push(`#define SCREEN_ADDR_A ${t.address}`, `#define SCREEN_ADDR_B ${t.addressB}`);
      else lines.push(`#define SCREEN_ADDR ${t.address}`);
      return lines;
    },

    object(name: string): string {
      if (sh1106) return `Adafruit_SH1106G ${name}(SCREEN_WIDTH, SCREEN_HEIGHT, &Wire, OLED_RESET);`;
      return `Adafruit_SSD1306 ${name}(${panelX ? 'PANEL_X + SCREEN_WIDTH' : 'SCREEN_WIDTH'}, SCREEN_HEIGHT, &Wire, OLED_RESET);`;
    },

    /** The call that starts a display; true when it answered. */
    begin,
    /** Lines after a successful begin(): the COM wiring the library does not set for this panel. */
    panelSetup,

    /** The flash array with its byte count: the one-file form. */
    arrayDecl(name: string, bytes: readonly number[]): string {
      return `const uint8_t PROGMEM ${name}[${bytes.length}] = {\n${formatBytes(bytes)}\n};`;
    },

    /**
     * Starts a display: a failure prints `message` (when given) and halts. With `rotate`, rotation 0
     * is set before the first clear and show.
     */
    start(obj: string, addrConst: string, message: string | null, rotate: boolean): string[] {
      const lines = [`  if (!${begin(obj, addrConst)}) {`];
      if (message) lines.push(`    Serial.println(F("${message}"));`);
      lines.push('    for (;;);', '  }');
      lines.push(...panelSetup(obj).map((l) => `  ${l}`));
      if (rotate) lines.push(`  ${obj}.setRotation(0);`);
      lines.push(`  ${obj}.clearDisplay();`, `  ${obj}.display();`);
      return lines;
    },

    clear: (obj: string) => `${obj}.clearDisplay();`,
    show: (obj: string) => `${obj}.display();`,
    /** Draws a bitmap (a flash `const uint8_t*` takes the flash-reading overload, a RAM array the other). */
    bitmap: (obj: string, expr: string, w: string | number, h: string | number) =>
      `${obj}.drawBitmap(${panelX ? 'PANEL_X' : 0}, 0, ${expr}, ${w}, ${h}, ${colour});`,

    line: (obj: string, g: LineGeo) => `${obj}.drawLine(${x(g.x1)}, ${g.y1}, ${x(g.x2)}, ${g.y2}, ${colour});`,
    rect: (obj: string, g: RectGeo) => `${obj}.${g.fill ? 'fillRect' : 'drawRect'}(${x(g.x)}, ${g.y}, ${g.w}, ${g.h}, ${colour});`,
    circle: (obj: string, g: CircleGeo) => `${obj}.${g.fill ? 'fillCircle' : 'drawCircle'}(${x(g.cx)}, ${g.cy}, ${g.r}, ${colour});`,
    hline: (obj: string, px: number, py: number, len: number) => `${obj}.drawFastHLine(${x(px)}, ${py}, ${len}, ${colour});`,
    vline: (obj: string, px: number, py: number, len: number) => `${obj}.drawFastVLine(${x(px)}, ${py}, ${len}, ${colour});`,
    /** Text at size 1 in the built-in font, wrapping off so nothing runs onto the next line. */
    text: (obj: string, tx: number, ty: number, content: string) => [
      `${obj}.setTextColor(${colour});`,
      `${obj}.setTextSize(1);`,
      `${obj}.setTextWrap(false);`,
      `${obj}.setCursor(${x(tx)}, ${ty});`,
      `${obj}.println("${escapeCString(content)}");`,
    ],
  };
}

export type AdafruitTarget = ReturnType<typeof variant>;

const cache = new Map<string, AdafruitTarget>();

/** The Adafruit target of a display: SH110X for SH1106 panels, SSD1306 (with its panel offset) otherwise. */
export function adafruitFor(display: Pick<DisplayInfo, 'driver' | 'width' | 'height'>): AdafruitTarget {
  const key = `${display.driver}:${display.width}x${display.height}`;
  let v = cache.get(key);
  if (!v) cache.set(key, (v = variant(display)));
  return v;
}
