/** The connection guide and the pin table as plain data; the page turns them into elements as text. */
import { BOARDS } from '../../core/catalog';
import type { BoardPinout } from './board-pins';
import { SIGNALS, SIGNAL_ORDER, type Signal } from './signals';

/**
 * One stretch of a note with at most one style. The texts are joined without a separator, so
 * spaces and punctuation must be inside the runs.
 */
export type Run = { text: string; style?: 'em' | 'code' | 'b' };

interface GuideModel {
  heading: string;
  entries: { lead: string; value: string }[];
  note: Run[];
}

interface GuideConfig {
  board?: string;
  address?: string;
  mode?: string;
  library?: string;
  language?: string;
}

/**
 * Differs from `SIGNAL_ORDER`, which orders the pin table; changing one does not change the other.
 */
const GUIDE_ORDER: readonly Signal[] = ['vcc', 'gnd', 'sda', 'scl'];

/** The other of the two addresses a module can be set to. */
function otherAddress(a: string): string {
  // `0x3D` gives `0x3C`, and so does any string other than exactly `0x3C`.
  return a === '0x3C' ? '0x3D' : '0x3C';
}

/** True when the code for this configuration is a MicroPython script, not an Arduino sketch. */
function isMicroPython(c: GuideConfig): boolean {
  if (c.language === 'micropython') return true;
  // The own-property test keeps an inherited name such as `toString` from passing as a board. A
  // missing or unknown board gives null and so counts as Arduino, unless the language already said
  // MicroPython.
  const info = c.board && Object.prototype.hasOwnProperty.call(BOARDS, c.board) ? BOARDS[c.board as keyof typeof BOARDS] : null;
  return !!info && !info.lang.includes('arduino');
}

export function guideModel(row: BoardPinout, c: GuideConfig): GuideModel {
  // An empty address falls back to `0x3C` too, not just a missing one.
  const address = c.address || '0x3C';
  const dual = c.mode === 'dual';
  // In dual mode the value names the shared signal instead of the board's pin: for `sda` on an
  // Uno, `A4` becomes `Both Screens SDA`.
  const entries = GUIDE_ORDER.map((s) => ({
    lead: `${SIGNALS[s].marker} ${SIGNALS[s].name} ➔`,
    value: dual ? `Both Screens ${SIGNALS[s].name}` : row.pins[s].label,
  }));
  if (dual) {
    return {
      heading: `Connection Guide for ${row.name} (Dual OLED Mode):`,
      entries,
      note: [
        { text: '💡 ' }, { text: 'I²C Addresses:', style: 'em' }, { text: ' Screen A: ' }, { text: address, style: 'code' },
        { text: ', Screen B: ' }, { text: otherAddress(address), style: 'code' },
        { text: '. Wire both displays in parallel (daisy-chain them). Select different addresses by modifying the address jumper pad on the back of one module (one left at default ' },
        { text: '0x3C', style: 'code' }, { text: ', one soldered to ' }, { text: '0x3D', style: 'code' }, { text: ').' },
      ],
    };
  }
  const note: Run[] = [
    { text: '💡 ' }, { text: 'I²C Address:', style: 'em' }, { text: ' ' }, { text: address, style: 'code' },
    { text: '. Wired using hardware I²C pins.' },
  ];
  // A MicroPython script needs no Arduino library.
  if (!isMicroPython(c)) {
    // Only the exact value `u8g2` selects U8g2; a missing or different library is named as
    // Adafruit.
    note.push(
      { text: ' Make sure to download the ' }, { text: c.library === 'u8g2' ? 'U8g2' : 'Adafruit', style: 'b' },
      { text: ' library in Arduino IDE to run the code.' },
    );
  }
  return { heading: `Connection Guide for ${row.name}:`, entries, note };
}

interface PinTableRow {
  signal: Signal;
  pin: string;
  colourName: string;
  label: string;
  desc: string;
}

/**
 * Takes the names and colours from `SIGNALS` and the label and description from the board row, so
 * both are joined by signal key and not by position.
 */
export function pinTableRows(row: BoardPinout): PinTableRow[] {
  return SIGNAL_ORDER.map((s) => ({
    signal: s, pin: SIGNALS[s].name, colourName: SIGNALS[s].colourName, label: row.pins[s].label, desc: row.pins[s].desc,
  }));
}
