/**
 * The pacing of live packets on a USB serial line, reckoned on the monotonic clock. The port takes
 * bytes into its driver buffer long before the line has carried them, so the sender keeps its own
 * account of when the line is free:
 *  - a packet goes out in 128-byte pieces; a piece is handed to the port at most 60 ms ahead of the
 *    line, so a timer that fires late (as it does while the page plays an animation on a busy
 *    machine) leaves the line busy instead of idle;
 *  - after a whole packet the line stays idle for the board's pause (its display update less what its
 *    receive ring holds, see core/serial-timing); the next packet's first byte may go out no sooner.
 *
 * Every wait is for an absolute time on that account, never a delay from "now", so a wait that ends
 * late never moves a later deadline. The end of a pause is the one wait whose lateness the line
 * cannot absorb (the first piece can only be handed over once the pause is over): it wakes a little
 * early and steps the rest in turns of the task queue.
 */
import { serialLineMs } from '../core/serial-timing';

export const SERIAL_SLICE_BYTES = 128;
/** How far ahead of the line a piece may be handed to the port (about 690 bytes; the driver buffers far more). */
export const SERIAL_LEAD_MS = 60;
/**
 * How early the wait for the end of a pause wakes from its timer. The rest is stepped in turns of the
 * task queue: a late timer (another task running, the machine busy) then costs nothing as long as it
 * is less late than this.
 */
export const PAUSE_WAKE_EARLY_MS = 8;
/** A bound on those turns, for a platform whose clock does not move between them. */
const MAX_TURNS = 20_000;

/** The pieces of a packet, in order. */
export function packetPieces(packet: Uint8Array): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let off = 0; off < packet.length; off += SERIAL_SLICE_BYTES) out.push(packet.subarray(off, off + SERIAL_SLICE_BYTES));
  return out;
}

/** When the line has carried a piece of `bytes` handed over at `now`, after what it carried already. */
export function lineFreeAfter(lineFreeAt: number, now: number, bytes: number): number {
  return Math.max(lineFreeAt, now) + serialLineMs(bytes);
}

/** The earliest time the piece after the one that keeps the line busy until `lineFreeAt` may be handed over. */
export function pieceDueAt(lineFreeAt: number): number {
  return lineFreeAt - SERIAL_LEAD_MS;
}

/**
 * When the next packet may be handed over, the last one leaving the line at `lineFreeAt`: after the
 * board's pause; without a pause (a ring that holds the next packet) it may queue behind this one.
 */
export function nextPacketAt(lineFreeAt: number, pauseMs: number): number {
  return pauseMs > 0 ? lineFreeAt + pauseMs : pieceDueAt(lineFreeAt);
}

export interface PacingPlatform {
  now(): number;
  setTimeout(cb: () => void, ms: number): unknown;
  pacingSleep?: (ms: number) => Promise<void>;
}

export interface PacingClock {
  /** Waits until the clock reaches `at` (a timer that fires a little early is waited out again). */
  until(at: number): Promise<void>;
  /** Waits until the clock reaches `at`, ending as close after it as the platform allows. */
  exactlyUntil(at: number): Promise<void>;
}

export function createPacingClock(p: PacingPlatform): PacingClock {
  const sleep = p.pacingSleep ?? ((ms: number) => new Promise<void>((r) => p.setTimeout(r, ms)));
  async function until(at: number): Promise<void> {
    for (let i = 0; i < 4; i++) {
      const wait = at - p.now();
      if (wait <= 0) return;
      await sleep(Math.max(1, Math.ceil(wait)));
    }
  }
  async function exactlyUntil(at: number): Promise<void> {
    const turn = p.pacingSleep;
    // without a way to yield one turn, a plain timer serves (a zero timer may be held back 4 ms)
    if (!turn) return until(at);
    await until(at - PAUSE_WAKE_EARLY_MS);
    for (let n = 0; n < MAX_TURNS && p.now() < at; n++) await turn(0);
    await until(at);
  }
  return { until, exactlyUntil };
}
