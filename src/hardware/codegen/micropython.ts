/**
 * The MicroPython target (`ssd1306` driver over `framebuf`): comments, imports, the bus and display
 * objects, array lines and every call the bitmap and vector scripts make.
 *
 * SH1106 panels take the `sh1106` driver: `ssd1306` writes with horizontal addressing, which the
 * SH1106 lacks. The `ssd1306` driver centres a panel narrower than 128 columns in the controller's
 * RAM, right for the 72x40 and 64x48 glass but not for the 96x16, whose glass starts at column 0:
 * that one is driven as 128 columns wide and drawn from its left edge.
 *
 * Arrays are `bytearray(b'\x..')`: one constant per frame. A list of decimal numbers per frame is
 * compiled into thousands of objects, which on a board's small heap does not fit for a 30-frame
 * 128x64 animation, while this form does.
 */
import type { CircleGeo, LineGeo, RectGeo } from '../../core/frames';
import type { Target } from './model';

const HEX = Array.from({ length: 256 }, (_, i) => '\\x' + i.toString(16).padStart(2, '0'));

/** Board pin names as the GPIO numbers MicroPython takes (NodeMCU D-pins, Arduino A4/A5, STM32 ports). */
const PIN_NUMBERS: Record<string, number> = {
  D0: 16, D1: 5, D2: 4, D3: 0, D4: 2, D5: 14, D6: 12, D7: 13, D8: 15,
  A4: 18, A5: 19,
};

export function gpioNumber(pin: string): number {
  if (/^\d+$/.test(pin)) return Number(pin);
  if (pin in PIN_NUMBERS) return PIN_NUMBERS[pin];
  const port = /^P([A-K])(\d{1,2})$/.exec(pin);
  if (port) return (port[1].charCodeAt(0) - 65) * 16 + Number(port[2]);
  throw new Error(`No GPIO number for pin ${pin}`);
}

const isSH1106 = (t: Target) => t.display.driver === 'SH1106';
/** The width the ssd1306 driver is given, where its centring would miss the glass. */
const DRIVER_WIDTH: Record<string, number> = { '96x16': 128 };
const driverWidth = (t: Target): number | undefined => (isSH1106(t) ? undefined : DRIVER_WIDTH[`${t.w}x${t.h}`]);

/** What the display driver needs to know about the panel. */
function driverNote(t: Target): string[] {
  if (isSH1106(t)) return ['# Note: SH1106 panel: copy the sh1106 driver (sh1106.py) to the board.'];
  const wide = driverWidth(t);
  if (wide) return [`# Note: the ${t.w}x${t.h} glass starts at RAM column 0, so the driver runs ${wide} columns wide.`];
  return [];
}

/** The display constructor, with the width and height written as given. */
function displayCall(t: Target, w: string | number, h: string | number, addr: string | number): string {
  if (isSH1106(t)) return `sh1106.SH1106_I2C(${w}, ${h}, i2c, addr=${addr})`;
  return `ssd1306.SSD1306_I2C(${driverWidth(t) ?? w}, ${h}, i2c, addr=${addr})`;
}

export const micropython = {
  /** Warnings: a board the catalog does not list with MicroPython, the driver an SH1106 needs. */
  boardNote(t: Target): string[] {
    return [...(t.board.lang.includes('micropython') ? [] : [`# Note: ${t.board.name} is not a MicroPython board in this tool; pins are GPIO numbers.`]),
      ...driverNote(t)];
  },
  driverNote,
  displayCall,

  imports(time: boolean, t: Target): string[] {
    const lines = ['from machine import Pin, I2C', isSH1106(t) ? 'import sh1106' : 'import ssd1306', 'import framebuf'];
    if (time) lines.push('import time');
    return lines;
  },

  bus: (t: Target) => `i2c = I2C(0, scl=Pin(${gpioNumber(t.board.scl)}), sda=Pin(${gpioNumber(t.board.sda)}))`,
  object: (t: Target, name: string, addr: number) => `${name} = ${displayCall(t, t.w, t.h, addr)}`,

  arrayDecl(name: string, bytes: readonly number[]): string {
    let s = '';
    for (const b of bytes) s += HEX[b & 0xff];
    return `${name} = bytearray(b'${s}')`;
  },

  /** A FrameBuffer over `expr` (which must be a bytearray) of the panel size. */
  frameBuffer: (t: Target, expr: string) => `framebuf.FrameBuffer(${expr}, ${t.w}, ${t.h}, framebuf.MONO_HLSB)`,

  clear: (obj: string) => `${obj}.fill(0)`,
  show: (obj: string) => `${obj}.show()`,
  line: (obj: string, g: LineGeo) => `${obj}.line(${g.x1}, ${g.y1}, ${g.x2}, ${g.y2}, 1)`,
  rect: (obj: string, g: RectGeo) => `${obj}.${g.fill ? 'fill_rect' : 'rect'}(${g.x}, ${g.y}, ${g.w}, ${g.h}, 1)`,
  circle: (obj: string, g: CircleGeo) => `${obj}.ellipse(${g.cx}, ${g.cy}, ${g.r}, ${g.r}, 1${g.fill ? ', True' : ''})`,
};
