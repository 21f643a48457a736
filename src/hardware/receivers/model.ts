/** The record both receiver selectors return, and the board and display records generators take. */
import type { BoardInfo, DisplayInfo } from '../../core/catalog';

export interface ReceiverResult {
  supported: boolean;
  /** the whole program; empty when not supported */
  code: string;
  label: string;
  /** one line: what to install or wire when supported, why not and what to change otherwise */
  hint: string;
}

/** A catalog board row with its key. */
export type ReceiverBoard = BoardInfo & { readonly id: string };

/** The receiver configuration fields (the app's hardware configuration has them all). */
export interface ReceiverConfig {
  board: string;
  display: string;
  library?: string;
  language?: string;
  mode?: string;
  address: string;
}

export type ReceiverGenerator = (display: DisplayInfo, board: ReceiverBoard, addr: string) => string;

export const refused = (label: string, hint: string): ReceiverResult => ({ supported: false, code: '', label, hint });
