/**
 * What every generator derives alike from its arguments: the catalog rows, the panel size, the
 * addresses, the period and pause, and the frames packed per screen.
 */
import { BOARDS, displayInfo, isBoardKey, type BoardInfo, type DisplayInfo } from '../../core/catalog';
import { packBitmap } from '../../core/packer';
import type { Frame } from '../../core/frames';
import { addressDecimal, checkAddress, pauseSec, periodMs, secondAddress } from './format';

/** The configuration fields the generators read (the app's hardware configuration has them all). */
export interface CodegenConfig {
  board: string;
  display: string;
  language?: string;
  library?: string;
  address: string;
  fps: number;
  mode?: string;
}

export interface Target {
  boardKey: string;
  board: BoardInfo;
  display: DisplayInfo;
  /** panel width and height */
  w: number;
  h: number;
  /** bytes of one packed panel row */
  rowBytes: number;
  address: '0x3C' | '0x3D';
  addressB: '0x3C' | '0x3D';
  fps: number;
  /** frame period in ms */
  period: number;
  /** MicroPython pause, seconds as text */
  pause: string;
}

/** Looks everything up; unknown keys, a bad address or frame rate fail before any text is written. */
export function resolveTarget(displayKey: string, boardKey: string, address: string, fps: number): Target {
  const display = displayInfo(displayKey);
  if (!display) throw new Error(`Unknown display: ${String(displayKey)}`);
  return targetFor(display, boardKey, address, fps);
}

export function targetFor(display: DisplayInfo, boardKey: string, address: string, fps: number): Target {
  if (!isBoardKey(boardKey)) throw new Error(`Unknown board: ${String(boardKey)}`);
  const board: BoardInfo = BOARDS[boardKey];
  const addr = checkAddress(address);
  return {
    boardKey,
    board,
    display,
    w: display.width,
    h: display.height,
    rowBytes: Math.ceil(display.width / 8),
    address: addr,
    addressB: secondAddress(addr),
    fps,
    period: periodMs(fps),
    pause: pauseSec(fps),
  };
}

export const decimalAddress = (t: Target, screen: 0 | 1 = 0): number => addressDecimal(screen ? t.addressB : t.address);

/** Every frame packed at panel size; dual: [screen A halves, screen B halves]. */
export function packScreens(frames: readonly Frame[], t: Target, dual: boolean): number[][][] {
  if (!dual) return [frames.map((f) => packBitmap(f, t.w, t.h))];
  return [frames.map((f) => packBitmap(f, t.w, t.h, 0)), frames.map((f) => packBitmap(f, t.w, t.h, t.w))];
}

export function checkFrames(frames: readonly Frame[]): void {
  if (!Array.isArray(frames) || frames.length === 0) throw new Error('No frames to export');
}
