import { describe, expect, it } from 'vitest';
import { createPacingClock, lineFreeAfter, nextPacketAt, packetPieces, PAUSE_WAKE_EARLY_MS, pieceDueAt, type PacingPlatform } from './serial-pacing';

describe('the line account', () => {
  it.each([
    // [line free at, handed over at, bytes, free after]: a busy line carries the piece after what it holds
    ['busy line', 100, 90, 128, 100 + 1280 / 115.2],
    ['idle line: the piece starts when handed over', 100, 130, 128, 130 + 1280 / 115.2],
    ['the two-byte tail of a packet', 0, 0, 2, 20 / 115.2],
  ])('%s', (_n, freeAt, now, bytes, want) => {
    expect(lineFreeAfter(freeAt, now, bytes)).toBeCloseTo(want, 9);
  });

  it('a packet is cut into 128-byte pieces that join back to it', () => {
    const packet = Uint8Array.from({ length: 1026 }, (_, i) => i & 0xff);
    const pieces = packetPieces(packet);
    expect(pieces.map((p) => p.length)).toEqual([...new Array(8).fill(128), 2]);
    expect(Uint8Array.from(pieces.flatMap((p) => [...p]))).toEqual(packet);
  });

  it('a piece is due 60 ms before the line frees; the next packet after the pause, or with the lead when there is none', () => {
    expect(pieceDueAt(500)).toBe(440);
    expect(nextPacketAt(500, 23.8)).toBe(523.8);
    expect(nextPacketAt(500, 0)).toBe(440);
  });
});

/**
 * A platform on a virtual clock: timers fire `lateMs` late; with turns, a wait of 0 ms is one turn of
 * the task queue that takes `turnMs`.
 */
function platform(lateMs: number, turns: boolean, turnMs = 0.05) {
  let now = 0;
  const queue: { at: number; fn: () => void }[] = [];
  const at = (t: number, fn: () => void) => {
    queue.push({ at: t, fn });
    queue.sort((a, b) => a.at - b.at);
  };
  const p: PacingPlatform = {
    now: () => now,
    setTimeout: (fn, ms) => at(now + ms + lateMs, fn),
    pacingSleep: turns ? (ms) => new Promise<void>((r) => at(now + (ms === 0 ? turnMs : ms + lateMs), r)) : undefined,
  };
  /** Runs `work` to its end on the virtual clock; the clock at its end. */
  async function run(work: Promise<void>): Promise<number> {
    let done = false;
    void work.then(() => (done = true));
    for (let guard = 0; guard < 1e6; guard++) {
      await new Promise((r) => setImmediate(r));
      if (done) return now;
      const next = queue.shift();
      if (!next) break;
      now = Math.max(now, next.at);
      next.fn();
    }
    throw new Error('the wait never ended');
  }
  return { p, run, setNow: (t: number) => (now = t) };
}

describe('waiting for the end of a pause', () => {
  it.each([
    // [timers late by, turns of the task queue, latest end past the deadline]
    [0, true, 0.05],
    [5, true, 0.05],
    [PAUSE_WAKE_EARLY_MS - 0.5, true, 0.05],
    // later than the early wake: only what exceeds it is lost (and the timer's whole milliseconds)
    [20, true, 20 - PAUSE_WAKE_EARLY_MS + 1],
    // without turns a plain timer serves, and its lateness is lost
    [5, false, 5 + 1],
  ])('timers %s ms late, turns %s: ends at the deadline or after it, by at most %s ms', async (lateMs, turns, slack) => {
    const { p, run, setNow } = platform(lateMs, turns);
    setNow(10.3);
    const end = await run(createPacingClock(p).exactlyUntil(123.8));
    expect(end).toBeGreaterThanOrEqual(123.8);
    expect(end - 123.8).toBeLessThanOrEqual(slack);
  });

  it('a platform whose clock stands still between turns still never ends early', async () => {
    const { p, run, setNow } = platform(0, true, 0);
    setNow(0);
    const end = await run(createPacingClock(p).exactlyUntil(50));
    expect(end).toBeGreaterThanOrEqual(50);
  });

  it('a timer that fires early is waited out again: a plain wait never ends before its time', async () => {
    const { p, run, setNow } = platform(-0.7, false);
    setNow(0);
    expect(await run(createPacingClock(p).until(30.2))).toBeGreaterThanOrEqual(30.2);
  });
});
