/** Where the four wires leave each board, and what the pins are called there. */
import type { Signal } from './signals';

export interface PinAnchor {
  readonly x: number;
  readonly y: number;
  /** the board's own name for the pin (pin table, guide) */
  readonly label: string;
  /** the pin table's description */
  readonly desc: string;
}

interface Pinout {
  readonly name: string;
  /** board body colour, #rrggbb */
  readonly pcbColor: string;
  /**
   * Keyed by `Signal`, so a board that lacks one of the four pins does not compile.
   */
  readonly pins: Readonly<Record<Signal, PinAnchor>>;
}

/**
 * One pin in short form: x, y, label, description.
 */
type P = [number, number, string, string];

/**
 * The pins are passed as gnd, vcc, sda, scl, which is not the order of `SIGNAL_ORDER`. All four
 * share one type, so swapping two of them still compiles and would draw the wires to the wrong
 * pins. Freezing is shallow, so each anchor, the pins object and the row are frozen separately.
 */
function row(name: string, pcbColor: string, gnd: P, vcc: P, sda: P, scl: P): Pinout {
  const a = ([x, y, label, desc]: P): PinAnchor => Object.freeze({ x, y, label, desc });
  return Object.freeze({ name, pcbColor, pins: Object.freeze({ gnd: a(gnd), vcc: a(vcc), sda: a(sda), scl: a(scl) }) });
}

/**
 * The x of 0 is only a placeholder that `at` replaces; y, label and description are what the
 * boards share.
 */
const GND: P = [0, 200, 'GND', 'Power Ground'];
const SYS_GND: P = [0, 200, 'GND', 'System Ground'];
/**
 * Builds a new tuple, leaving the shared one unchanged for the next board: `at(115, GND)` gives x
 * 115, y 200, `GND`, `Power Ground`.
 */
const at = (x: number, p: P): P => [x, p[1], p[2], p[3]];

/**
 * With y pointing down, pins at y 200 lie below the board's turning point at y 135. The SDA and
 * SCL pins of the Mega are the exception: at y 70 they leave from above it. `satisfies` checks
 * every row yet keeps the literal keys, which `PinoutKey` needs.
 */
export const PINOUTS = Object.freeze({
  'arduino-uno': row('Arduino Uno', '#1d4ed8', at(115, GND), [100, 200, '5V', '5V Power Supply'], [180, 200, 'A4', 'I2C Data Pin'], [195, 200, 'A5', 'I2C Clock Pin']),
  'arduino-nano': row('Arduino Nano', '#0284c7', at(180, GND), [195, 200, '5V', '5V Power Supply'], [110, 200, 'A4', 'I2C Data Pin'], [125, 200, 'A5', 'I2C Clock Pin']),
  'arduino-mega': row('Arduino Mega', '#103a83', at(115, GND), [100, 200, '5V', '5V Power Supply'], [210, 70, '20', 'I2C Data Pin (Pin 20)'], [195, 70, '21', 'I2C Clock Pin (Pin 21)']),
  'arduino-mini': row('Arduino Pro Mini', '#1d4ed8', at(135, GND), [120, 200, 'VCC', '3.3V or 5V VCC Supply'], [180, 200, 'A4', 'I2C Data Pin (A4)'], [195, 200, 'A5', 'I2C Clock Pin (A5)']),
  esp32: row('ESP32 DevKit', '#1e293b', at(90, SYS_GND), [105, 200, '3V3', '3.3V Power Pin'], [180, 200, 'GPIO 21', 'ESP32 I2C SDA Pin (GPIO 21)'], [195, 200, 'GPIO 22', 'ESP32 I2C SCL Pin (GPIO 22)']),
  esp8266: row('ESP8266 NodeMCU', '#1e293b', at(90, SYS_GND), [105, 200, '3V3', '3.3V Power Pin'], [180, 200, 'D2', 'I2C SDA (D2 / GPIO 4)'], [195, 200, 'D1', 'I2C SCL (D1 / GPIO 5)']),
  dravik: row('Dravik', '#c2410c', at(90, SYS_GND), [105, 200, '3V3', '3.3V Power Pin'], [180, 200, 'D2', 'I2C SDA (D2 / GPIO 4)'], [195, 200, 'D1', 'I2C SCL (D1 / GPIO 5)']),
  'wemos-d1': row('Wemos D1 Mini', '#1d4ed8', at(180, GND), [195, 200, '3V3', '3.3V Power Supply'], [100, 200, 'D2', 'I2C SDA (D2 / GPIO 4)'], [115, 200, 'D1', 'I2C SCL (D1 / GPIO 5)']),
  pico: row('Raspberry Pi Pico', '#0f766e', [170, 200, 'GND', 'Power/System Ground'], [185, 200, '3V3', '3.3V Power Out (Pin 36)'], [60, 200, 'GP0', 'I2C0 SDA Pin (Pin 1 / GP0)'], [75, 200, 'GP1', 'I2C0 SCL Pin (Pin 2 / GP1)']),
  ttgo: row('TTGO T-Display', '#1a1a1a', at(90, SYS_GND), [105, 200, '3V3', '3.3V Power supply'], [180, 200, 'GPIO 21', 'ESP32 I2C SDA Pin (GPIO 21)'], [195, 200, 'GPIO 22', 'ESP32 I2C SCL Pin (GPIO 22)']),
  stm32: row('STM32 Blue Pill', '#1d4ed8', at(180, SYS_GND), [195, 200, '3V3', '3.3V Regulated Power Out'], [120, 200, 'PB7', 'STM32 I2C SDA (PB7)'], [135, 200, 'PB6', 'STM32 I2C SCL (PB6)']),
  teensy: row('Teensy 4.x', '#111827', at(180, GND), [195, 200, '3V3', '3.3V Regulator Pin'], [100, 200, 'Pin 18', 'Teensy I2C SDA (Pin 18)'], [115, 200, 'Pin 19', 'Teensy I2C SCL (Pin 19)']),
} satisfies Record<string, Pinout>);

/**
 * Follows the table: adding or removing a row changes this union without a second list to
 * maintain.
 */
export type PinoutKey = keyof typeof PINOUTS;
