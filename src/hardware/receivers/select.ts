/**
 * The receiver selectors: which serial or WiFi receiver serves a configuration, or why none can, as
 * a ReceiverResult. They never throw.
 */
import { BOARDS, DISPLAYS, isBoardKey, isDisplayKey, type BoardKey, type DisplayInfo } from '../../core/catalog';
import type { DisplayLibraryKind } from '../../core/board-memory';
import { fitProgram, type FitInput } from '../../core/memory-fit';
import { checkAddress, secondAddress } from '../codegen/format';
import { refused, type ReceiverBoard, type ReceiverConfig, type ReceiverGenerator, type ReceiverResult } from './model';
import {
  generateReceiverAdafruit, generateReceiverAdafruitDual, generateReceiverMicroPython, generateReceiverMicroPythonDual,
  generateReceiverSH1106, generateReceiverSH1106Dual, generateReceiverU8g2, generateReceiverU8g2Dual,
} from './serial';
import { generateWifiReceiverAdafruit, wifiBoardSupported } from './wifi';

/**
 * Used by both selectors, for an unknown board and an unknown display alike.
 */
const INVALID = 'Select a valid board and display.';

/**
 * Null means an unknown board or display key. The catalog row is copied with its key added as
 * `id`, because the generators choose the I2C pins by it; `key` holds the same text typed as a
 * BoardKey, which the memory rule takes.
 */
function lookUp(config: ReceiverConfig): { board: ReceiverBoard; display: DisplayInfo; key: BoardKey } | null {
  if (!isBoardKey(config.board) || !isDisplayKey(config.display)) return null;
  return { board: { ...BOARDS[config.board], id: config.board }, display: DISPLAYS[config.display], key: config.board };
}

/** The address text as the programs write it; anything but 0x3C / 0x3D is taken as 0x3C. */
function address(config: ReceiverConfig): '0x3C' | '0x3D' {
  try {
    // checkAddress throws on a text it does not accept, and the catch keeps that from reaching the
    // caller. The generators check the address again, but by then it is one of the two valid
    // texts.
    return checkAddress(config.address);
  } catch {
    return '0x3C';
  }
}

/** The memory-fit rule's view of a serial receiver. */
export function receiverFitInput(key: BoardKey, display: DisplayInfo, library: string, dual: boolean): FitInput {
  let lib: DisplayLibraryKind = 'adafruit';
  // The library is tested before the driver, so an SH1106 panel under U8g2 is counted with U8g2's
  // costs. generateReceiverCode picks its program in the same order; the two must change together.
  if (library === 'u8g2') lib = 'u8g2';
  else if (display.driver === 'SH1106') lib = 'sh110x';
  // `frames` is 0 because a receiver stores no pictures; they arrive over the link.
  return {
    kind: 'serial-receiver', board: key, language: 'arduino', library: lib, panels: dual ? 2 : 1,
    width: display.width, height: display.height, frames: 0,
  };
}

/**
 * One decimal, with no trailing zero: 2,048 bytes read "2 KB", and 2,687 (2.624) read "2.6 KB".
 */
const kb = (n: number) => `${Math.round((n / 1024) * 10) / 10} KB`;

/** A refusal when the receiver does not fit the board's RAM (or flash): what it needs and what would fit. */
function memoryRefusal(key: BoardKey, board: ReceiverBoard, display: DisplayInfo, library: string, dual: boolean): ReceiverResult | null {
  const fit = fitProgram(receiverFitInput(key, display, library, dual));
  if (fit.fits) return null;
  // A RAM shortage goes ahead of a flash one: when both are short the sentence gives the RAM
  // figures alone, and flash is named only when RAM is enough.
  const ram = fit.short.find((s) => s.what === 'RAM');
  const need = ram
    ? `${board.name} has ${kb(ram.have)} of RAM; a receiver for ${dual ? 'two ' : ''}${display.width}×${display.height} needs about ${kb(ram.need)}.`
    : `A receiver for ${dual ? 'two ' : ''}${display.width}×${display.height} does not fit the flash of the ${board.name}.`;
  const would: string[] = [];
  // At most three larger boards are named, in the order the rule gives them; with none, this
  // choice is dropped.
  if (fit.biggerBoards.length) would.push(`a board with more memory (${fit.biggerBoards.slice(0, 3).map((k) => BOARDS[k].name).join(', ')})`);
  if (fit.onePanelFits) would.push('one screen');
  // Added without a condition, so the list is never empty and the sentence after "Choose" is
  // complete.
  would.push('a smaller display');
  return refused('Arduino receiver', `${need} Choose ${would.join(', or ')}.`);
}

/**
 * Runs the generator at once, so callers must rule out their refusals first.
 */
function served(gen: ReceiverGenerator, display: DisplayInfo, board: ReceiverBoard, addr: string, label: string, hint: string): ReceiverResult {
  return { supported: true, code: gen(display, board, addr), label, hint };
}

/** The serial receiver for a configuration: the first rule that decides gives the result. */
export function generateReceiverCode(config: ReceiverConfig): ReceiverResult {
  const found = lookUp(config);
  if (!found) return refused('Receiver', INVALID);
  const { board, display, key } = found;
  const language = config.language ?? 'arduino';
  const library = config.library ?? 'adafruit';
  // Any mode other than `dual`, a missing one included, means one screen.
  const dual = config.mode === 'dual';
  const a = address(config);
  // The second screen takes the other address: with 0x3D chosen, the first panel is 0x3D and the
  // second 0x3C.
  const b = secondAddress(a);
  const { name: bn } = board;
  const dn = display.name;
  const size = `${display.width}×${display.height}`;
  const where = dual ? `Dual ${dn} @ ${a} & ${b}` : `${dn} @ ${a}`;

  // Decided before the library, which has no effect here: a Pico set to U8g2 still gets the
  // script. This branch returns without asking the memory rule.
  if (language === 'micropython') {
    if (!board.lang.includes('micropython')) {
      return refused('MicroPython receiver',
        'MicroPython live preview needs Raspberry Pi Pico as the board. Select Pico in Board, or switch the language toggle to Arduino.');
    }
    const hint = `Upload to ${bn}. I²C: SDA=${board.sda}, SCL=${board.scl}. ${dual ? 'Displays' : 'Display'}: ${where}.`;
    return dual
      ? served(generateReceiverMicroPythonDual, display, board, a, 'MicroPython receiver (main.py — Dual)', hint)
      : served(generateReceiverMicroPython, display, board, a, 'MicroPython receiver (main.py)', hint);
  }
  if (!board.lang.includes('arduino')) return refused('Arduino receiver', 'This board needs the Arduino language toggle for live preview.');
  if (library === 'u8g2') {
    // A board without a `lib` list is refused here but passes the Adafruit checks below, so a
    // missing list means Adafruit only.
    if (!board.lib?.includes('u8g2')) return refused('U8g2 receiver', `${bn} does not list U8g2 in this tool. Choose Adafruit or another board.`);
    // The right side of `??` runs only when memoryRefusal gives null, so no program is generated
    // for a board it does not fit. The Adafruit branches end the same way.
    return memoryRefusal(key, board, display, library, dual) ?? (dual
      ? served(generateReceiverU8g2Dual, display, board, a, 'Arduino receiver (U8g2 — Dual)', `${bn} · ${where} · ${size}`)
      : served(generateReceiverU8g2, display, board, a, 'Arduino receiver (U8g2)', `${bn} · ${where} · ${size}`));
  }
  // U8g2 has already returned, so what remains uses an Adafruit library, and the panel's driver
  // picks which one.
  if (display.driver === 'SH1106') {
    if (board.lib && !board.lib.includes('adafruit')) {
      return refused('SH1106 receiver',
        `${bn} does not support the Adafruit library here. Use an Arduino board with Adafruit, or U8g2 with a compatible display.`);
    }
    const hint = `${bn} · ${where} · Install Adafruit SH110X library`;
    return memoryRefusal(key, board, display, library, dual) ?? (dual
      ? served(generateReceiverSH1106Dual, display, board, a, 'Arduino receiver (SH1106 — Dual)', hint)
      : served(generateReceiverSH1106, display, board, a, 'Arduino receiver (SH1106)', hint));
  }
  // Panels with other drivers end here, the SSD1309 among them, and get the Adafruit SSD1306
  // receiver.
  if (board.lib && !board.lib.includes('adafruit')) {
    return refused('Adafruit receiver', `${bn} uses U8g2 in this tool. Switch Library to U8g2, or choose another board.`);
  }
  return memoryRefusal(key, board, display, library, dual) ?? (dual
    ? served(generateReceiverAdafruitDual, display, board, a, 'OLED receiver (dual)', `${bn} · ${where} · ${size}`)
    : served(generateReceiverAdafruit, display, board, a, 'OLED receiver', `${bn} · ${where} · ${size}`));
}

/** The WiFi receiver for a configuration: ESP boards, Arduino, one SSD1306 screen, Adafruit. */
export function generateWifiReceiverCode(config: ReceiverConfig): ReceiverResult {
  const label = 'WiFi receiver';
  const found = lookUp(config);
  if (!found) return refused(label, INVALID);
  const { board, display } = found;
  // The board is tested before the language, so a Pico set to MicroPython is told to change the
  // board, not the language.
  if (!wifiBoardSupported(board.id)) {
    return refused(label, 'Wireless live preview needs ESP8266 or ESP32. Select ESP8266 (NodeMCU), Wemos D1, or ESP32 in Board.');
  }
  if ((config.language ?? 'arduino') === 'micropython') return refused(label, 'Switch to Arduino for WiFi live preview on ESP boards.');
  if (config.mode === 'dual') {
    return refused(label, 'Dual-screen WiFi preview is not available yet. Use Single Screen or USB Connect for dual OLED.');
  }
  // Stricter than the serial path, which also serves SSD1309 panels and U8g2.
  if (display.driver !== 'SSD1306' || (config.library ?? 'adafruit') !== 'adafruit') {
    return refused(label, 'WiFi preview needs an SSD1306 display with the Adafruit library. Choose that display and Library Adafruit.');
  }
  // `kind` follows the spread so that it replaces the serial value; dual was refused above, hence
  // one panel.
  const fit = fitProgram({ ...receiverFitInput(found.key, display, 'adafruit', false), kind: 'wifi-receiver' });
  if (!fit.fits) {
    // Unlike the serial refusal, this lists each resource that is short, separated by semicolons.
    return refused(label, `${board.name} lacks the memory for the WiFi receiver with ${display.width}×${display.height}: ` +
      fit.short.map((s) => `${s.what} needs about ${kb(s.need)} of ${kb(s.have)}`).join('; ') + '.');
  }
  const a = address(config);
  return {
    supported: true,
    code: generateWifiReceiverAdafruit(display, board, a),
    label: 'WiFi receiver (ESP)',
    hint: `${board.name} · ${display.name} @ ${a}. Edit WIFI_SSID/PASS in sketch. ESP joins your home WiFi — website + internet keep working.`,
  };
}
