/**
 * The target catalogs: every board and every display the app can serve. Built once when the module
 * loads, frozen, published as `BOARDS` and `DISPLAYS`, and only read afterwards. Key order is the
 * order of the board selects.
 */

export type CodeLanguage = 'arduino' | 'micropython';
export type DisplayLibrary = 'adafruit' | 'u8g2';

export interface BoardInfo {
  readonly name: string;
  readonly lang: readonly CodeLanguage[];
  /** Arduino display libraries offered for the board; absent for a board without Arduino */
  readonly lib?: readonly DisplayLibrary[];
  readonly sda: string;
  readonly scl: string;
}

export interface DisplayInfo {
  readonly width: number;
  readonly height: number;
  readonly driver: string;
  readonly name: string;
  /** the U8g2 constructor class of the panel (a class the library really has; the formed name does not exist) */
  readonly u8g2Class?: string;
}

function board(name: string, lang: CodeLanguage[], lib: DisplayLibrary[] | null, sda: string, scl: string): BoardInfo {
  const row: BoardInfo = lib
    ? { name, lang: Object.freeze(lang), lib: Object.freeze(lib), sda, scl }
    : { name, lang: Object.freeze(lang), sda, scl };
  return Object.freeze(row);
}

const AU: DisplayLibrary[] = ['adafruit', 'u8g2'];

export const BOARDS = Object.freeze({
  'arduino-uno': board('Arduino Uno', ['arduino'], AU, 'A4', 'A5'),
  'arduino-nano': board('Arduino Nano', ['arduino'], AU, 'A4', 'A5'),
  'arduino-mega': board('Arduino Mega', ['arduino'], AU, '20', '21'),
  'arduino-mini': board('Arduino Pro Mini', ['arduino'], AU, 'A4', 'A5'),
  esp8266: board('ESP8266 (NodeMCU)', ['arduino'], AU, 'D2', 'D1'),
  dravik: board('Dravik', ['arduino'], AU, 'D2', 'D1'),
  'wemos-d1': board('Wemos D1 Mini', ['arduino'], AU, 'D2', 'D1'),
  esp32: board('ESP32 DevKit', ['arduino'], AU, '21', '22'),
  ttgo: board('TTGO T-Display', ['arduino'], AU, '21', '22'),
  pico: board('Raspberry Pi Pico', ['micropython'], null, '0', '1'),
  stm32: board('STM32 Blue Pill', ['arduino'], ['u8g2'], 'PB7', 'PB6'),
  teensy: board('Teensy 4.x', ['arduino'], ['adafruit'], '18', '19'),
} satisfies Record<string, BoardInfo>);

function display(width: number, height: number, driver: string, name: string, u8g2Class?: string): DisplayInfo {
  return Object.freeze(u8g2Class ? { width, height, driver, name, u8g2Class } : { width, height, driver, name });
}

export const DISPLAYS = Object.freeze({
  '128x64-ssd1306': display(128, 64, 'SSD1306', '0.96" OLED', 'U8G2_SSD1306_128X64_NONAME_F_HW_I2C'),
  '128x32-ssd1306': display(128, 32, 'SSD1306', '0.91" 128×32 OLED', 'U8G2_SSD1306_128X32_UNIVISION_F_HW_I2C'),
  '72x40-ssd1306': display(72, 40, 'SSD1306', '0.42" 72×40 OLED', 'U8G2_SSD1306_72X40_ER_F_HW_I2C'),
  '64x48-ssd1306': display(64, 48, 'SSD1306', '0.66" 64×48 OLED', 'U8G2_SSD1306_64X48_ER_F_HW_I2C'),
  '96x16-ssd1306': display(96, 16, 'SSD1306', '0.69" 96×16 OLED', 'U8G2_SSD1306_96X16_ER_F_HW_I2C'),
  '128x64-sh1106': display(128, 64, 'SH1106', '1.3" 128×64 OLED', 'U8G2_SH1106_128X64_NONAME_F_HW_I2C'),
  '128x64-ssd1309': display(128, 64, 'SSD1309', '1.54" 128×64 OLED', 'U8G2_SSD1309_128X64_NONAME0_F_HW_I2C'),
} satisfies Record<string, DisplayInfo>);

export type BoardKey = keyof typeof BOARDS;
export type DisplayKey = keyof typeof DISPLAYS;

export const DEFAULT_BOARD: BoardKey = 'esp8266';
export const DEFAULT_DISPLAY: DisplayKey = '128x64-ssd1306';

export function isBoardKey(key: unknown): key is BoardKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(BOARDS, key);
}

export function isDisplayKey(key: unknown): key is DisplayKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(DISPLAYS, key);
}

/** The catalog row of a display key, or null when the catalog lacks it. */
export function displayInfo(key: unknown): DisplayInfo | null {
  return isDisplayKey(key) ? DISPLAYS[key] : null;
}

