/**
 * The live USB link against the receivers' real timing: the app's writes (its own pacing run on fake
 * timers while an animation plays at 30 fps, or writes recorded from the page) cross a 115,200-baud
 * line into the board's receive ring, and every display update costs its I2C bus time, so a byte
 * that arrives while the ring is full is lost. Per serial receiver the dialog offers: packets sent,
 * whole frames shown, mixed frames, bytes dropped, and whether the last frame was shown.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BoardKey, type DisplayKey } from '../../src/core/catalog';
import { createEmptyFrame, type Frame } from '../../src/core/frames';
import { packBitmap } from '../../src/core/packer';
import { createSendPipeline, type LinkState } from '../../src/hardware/pipeline-core';
import { generateReceiverCode } from '../../src/hardware/receivers';
import { compileAndRun, type TimedWrite } from './arduino';
import { FAMILY, patternFrames } from './fixtures';

const HERE = dirname(fileURLToPath(import.meta.url));
type Lib = 'adafruit' | 'sh1106' | 'u8g2';
const DISPLAY_FOR: Record<Lib, DisplayKey[]> = {
  adafruit: ['128x64-ssd1306', '128x32-ssd1306', '72x40-ssd1306'],
  sh1106: ['128x64-sh1106'],
  u8g2: ['128x64-ssd1306', '128x32-ssd1306', '72x40-ssd1306'],
};
const SIZE: Partial<Record<DisplayKey, [number, number]>> = {
  '128x64-ssd1306': [128, 64], '128x32-ssd1306': [128, 32], '72x40-ssd1306': [72, 40], '128x64-sh1106': [128, 64],
};

/** The receiver the USB dialog offers for a board, library and mode, on the largest display it serves. */
function offered(board: BoardKey, lib: Lib, dual: boolean): { display: DisplayKey; code: string } | null {
  for (const display of DISPLAY_FOR[lib]) {
    const r = generateReceiverCode({
      board, display, library: lib === 'u8g2' ? 'u8g2' : 'adafruit', language: 'arduino', mode: dual ? 'dual' : 'single', address: '0x3C',
    });
    if (r.supported) return { display, code: r.code };
  }
  return null;
}

/** One packet's payload per frame (screen A, then B), as hex: how a packet is told from another. */
const payloadHex = (f: Frame, w: number, h: number, dual: boolean) =>
  Buffer.from(dual ? [...packBitmap(f, w, h, 0), ...packBitmap(f, w, h, w)] : packBitmap(f, w, h)).toString('hex');

interface Sent {
  writes: TimedWrite[];
  /** the frame index each packet carried, in order */
  packets: number[];
}

/**
 * The app's own writes: the live pipeline on fake timers, configured for `appBoard`, a port that takes
 * every write at once, and the play loop pushing frame k at k / 30 s for `seconds`.
 */
async function appWrites(appBoard: string, w: number, h: number, dual: boolean, frames: Frame[], seconds = 3): Promise<Sent> {
  const writes: TimedWrite[] = [];
  const state: LinkState = {
    displayW: dual ? 2 * w : w, displayH: h, config: { mode: dual ? 'dual' : 'single', board: appBoard },
    liveMode: true, wifiConnected: false, wifiBaseUrl: '', serialPort: null, serialReader: null, frames, currentFrame: 0,
    serialWriter: { write: async (chunk) => void writes.push({ t: performance.now(), bytes: chunk.slice() }) },
  };
  const pipe = createSendPipeline({
    state: () => state, flowBusy: () => false, now: () => performance.now(), raf: (cb) => setTimeout(cb, 16),
    setTimeout: (cb, ms) => setTimeout(cb, ms), clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
    setInterval: (cb, ms) => setInterval(cb, ms), clearInterval: (t) => clearInterval(t as ReturnType<typeof setInterval>),
    request: () => Promise.reject(new Error('no WiFi here')), warn: (p, e) => { throw new Error(`${p} ${String(e)}`); },
    // as on the page with a task scheduler: a wait of 0 ms is one turn of the task queue
    pacingSleep: (ms) => new Promise<void>((r) => setTimeout(r, ms)),
  });
  const pushes = Math.round(seconds * 30);
  for (let k = 0; k < pushes; k++) {
    pipe.pushFrameToHardware(frames[k % frames.length]);
    await vi.advanceTimersByTimeAsync(1000 / 30);
  }
  await vi.advanceTimersByTimeAsync(3000);
  return { writes, packets: packetFrames(writes, frames, w, h, dual) };
}

function packetFrames(writes: TimedWrite[], frames: Frame[], w: number, h: number, dual: boolean): number[] {
  const index = new Map(frames.map((f, k) => [payloadHex(f, w, h, dual), k]));
  const size = 2 + (dual ? 2 : 1) * Math.ceil(w / 8) * h;
  const all = Buffer.from(writes.flatMap((x) => Array.from(x.bytes)));
  expect(all.length % size).toBe(0);
  return Array.from({ length: all.length / size }, (_, p) => {
    const k = index.get(all.subarray(p * size + 2, (p + 1) * size).toString('hex'));
    expect(k, `packet ${p} carries an animation frame`).toBeDefined();
    return k!;
  });
}

/** The previous pacing, as the page really wrote: a piece every 8.4 ms, 12 ms more after a packet. */
function formerPacing(packets: number, size: number): TimedWrite[] {
  const out: TimedWrite[] = [];
  let t = 0;
  for (let p = 0; p < packets; p++) {
    for (let off = 0; off < size; off += 128, t += 8.4) out.push({ t, bytes: new Uint8Array(Math.min(128, size - off)) });
    t += 12;
  }
  return out;
}

interface Row {
  receiver: string;
  sent: number;
  whole: number;
  mixed: number;
  dropped: number;
  lastShown: boolean;
}

/** Runs the receiver on the writes and counts what it showed. */
async function showOn(label: string, code: string, family: ReturnType<typeof familyOf>, sent: Sent, frames: Frame[], w: number, h: number, dual: boolean): Promise<Row> {
  const t0 = sent.writes[0].t;
  const writes = sent.writes.map((x) => ({ t: x.t - t0, bytes: x.bytes }));
  const per = dual ? 2 : 1;
  const run = await compileAndRun({ 'rx.ino': code }, 'rx.ino', family, sent.packets.length * per, { serialIn: writes, maxMs: writes.at(-1)!.t + 3000 });
  expect(run.stderr).toBe('');
  expect(run.ok).toBe(true);
  const want = frames.map((f) => payloadHex(f, w, h, dual));
  const draws = Array.from({ length: Math.floor(run.shots.length / per) }, (_, d) =>
    Buffer.concat(run.shots.slice(d * per, (d + 1) * per).map((s) => Buffer.from(s.bytes))).toString('hex'));
  const shown = draws.map((hex) => want.indexOf(hex));
  const whole = shown.filter((k) => k >= 0).length;
  return {
    receiver: label, sent: sent.packets.length, whole, mixed: draws.length - whole, dropped: run.rxDropped,
    lastShown: shown.at(-1) === sent.packets.at(-1),
  };
}

const familyOf = (b: BoardKey) => FAMILY[b];
const passes = (r: Row) => r.whole >= 0.9 * r.sent && r.lastShown;

const table: Row[] = [];
function saveTable(): void {
  const dir = join(HERE, '../../test-results/firmware');
  mkdirSync(dir, { recursive: true });
  const lines = ['receiver | packets sent | whole frames shown | mixed | bytes dropped | last shown',
    ...table.map((r) => `${r.receiver} | ${r.sent} | ${r.whole} | ${r.mixed} | ${r.dropped} | ${r.lastShown ? 'yes' : 'no'}`)];
  writeFileSync(join(dir, 'serial-timing.txt'), lines.join('\n') + '\n');
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

// One board of each core the dialog offers (the Nano and Pro Mini are the Uno's core, Dravik and Wemos
// D1 the ESP8266's, TTGO the ESP32's), every library and mode it serves.
const RECEIVERS = (['arduino-uno', 'arduino-mega', 'esp8266', 'esp32', 'stm32', 'teensy'] as BoardKey[]).flatMap((board) =>
  (['adafruit', 'sh1106', 'u8g2'] as Lib[]).flatMap((lib) => [false, true].flatMap((dual) => {
    const o = offered(board, lib, dual);
    return o ? [{ board, lib, dual, ...o }] : [];
  })));

describe('every serial receiver shows the packets the app sends while playing at 30 fps', () => {
  it('the table covers every core and library', () => {
    expect(new Set(RECEIVERS.map((r) => FAMILY[r.board]))).toEqual(new Set(['avr', 'esp8266', 'esp32', 'stm32', 'other']));
    expect(RECEIVERS.length).toBeGreaterThanOrEqual(20);
  });

  it.each(RECEIVERS)('$lib dual=$dual on $board ($display)', async (c) => {
    const [w, h] = SIZE[c.display]!;
    const frames = patternFrames(7, c.dual ? 2 * w : w, h);
    const sent = await appWrites(c.board, w, h, c.dual, frames);
    const row = await showOn(`${c.board} ${c.lib}${c.dual ? ' dual' : ''} ${c.display}`, c.code, familyOf(c.board), sent, frames, w, h, c.dual);
    table.push(row);
    saveTable();
    expect(row.sent).toBeGreaterThan(10);
    expect(row.whole / row.sent).toBeGreaterThanOrEqual(0.9);
    expect(row.lastShown).toBe(true);
    expect(row.dropped).toBe(0);
  }, 120_000);

  // written by the page itself while playing at 30 fps (e2e/pipeline-serial.spec.ts records it)
  const recorded = JSON.parse(readFileSync(join(HERE, '../fixtures/serial/play-30fps-mega.json'), 'utf8')) as {
    frameOfPacket: number[]; pieces: [number, number][][];
  };
  it.each(['adafruit', 'sh1106', 'u8g2'] as Lib[])('the page\'s recorded writes to a Mega: %s', async (lib) => {
    // the animation the page played: frame n lights column 3n
    const frames = Array.from({ length: 13 }, (_, n) => {
      const f = createEmptyFrame(128, 64);
      for (let y = 0; y < 64; y++) f[y][n * 3] = 1;
      return f;
    });
    const bytes = recorded.frameOfPacket.flatMap((k) => [0xaa, 0xbb, ...packBitmap(frames[k], 128, 64)]);
    let at = 0;
    const writes = recorded.pieces.flat().map(([t, n]) => ({ t, bytes: bytes.slice(at, (at += n)) }));
    const o = offered('arduino-mega', lib, false)!;
    const row = await showOn(`arduino-mega ${lib} ${o.display} (page recording)`, o.code, 'avr',
      { writes, packets: recorded.frameOfPacket }, frames, 128, 64, false);
    table.push(row);
    saveTable();
    expect(row.whole / row.sent).toBeGreaterThanOrEqual(0.9);
    expect(row.lastShown).toBe(true);
  }, 120_000);
});

describe('the timing model catches a sender that overruns a small ring', () => {
  it.each([
    // the app believes the board's ring holds a packet, so it leaves no idle line after one
    ['no pause after a packet', async (frames: Frame[]) => appWrites('esp8266', 128, 64, false, frames)],
    // pieces faster than the line carries them and 20 ms after a packet
    ['the former pacing', async (frames: Frame[]) => {
      const writes = formerPacing(34, 1026);
      const bytes = Array.from({ length: 34 }, (_, p) => [0xaa, 0xbb, ...packBitmap(frames[p % frames.length], 128, 64)]).flat();
      let at = 0;
      return { writes: writes.map((x) => ({ t: x.t, bytes: bytes.slice(at, (at += x.bytes.length)) })), packets: Array.from({ length: 34 }, (_, p) => p % frames.length) };
    }],
  ] as const)('%s fails on a Mega (64-byte ring)', async (name, make) => {
    const frames = patternFrames(7, 128, 64);
    const sent = await make(frames);
    const o = offered('arduino-mega', 'adafruit', false)!;
    const row = await showOn(`arduino-mega adafruit ${o.display} (${name})`, o.code, 'avr', sent, frames, 128, 64, false);
    table.push(row);
    saveTable();
    expect(row.dropped).toBeGreaterThan(0);
    expect(passes(row)).toBe(false);
  }, 120_000);
});
