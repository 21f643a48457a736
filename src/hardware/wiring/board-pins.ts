/** The board table of the wiring diagram: pinout and painter of every board the app serves. */
import { BOARD_PAINTERS, type BoardPainter } from './boards';
import { PINOUTS, type PinAnchor, type PinoutKey } from './pinout';
import type { Signal } from './signals';

export interface BoardPinout {
  readonly name: string;
  readonly pcbColor: string;
  readonly pins: Readonly<Record<Signal, PinAnchor>>;
  readonly draw: BoardPainter;
}

export const BOARD_PINS: Readonly<Record<PinoutKey, BoardPinout>> = Object.freeze(
  Object.fromEntries(
    (Object.keys(PINOUTS) as PinoutKey[]).map((k) => [k, Object.freeze({ ...PINOUTS[k], draw: BOARD_PAINTERS[k] })]),
  ) as Record<PinoutKey, BoardPinout>,
);

/** The row of a board key, or null when the table lacks it. */
export function boardPinout(key: unknown): BoardPinout | null {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(BOARD_PINS, key)
    ? BOARD_PINS[key as PinoutKey]
    : null;
}
