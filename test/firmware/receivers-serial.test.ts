/*
 * Generates serial receiver programs for several boards and display libraries, runs them on
 * simulated boards with bytes arriving on the serial line, and compares the screens they draw with
 * the frames sent. The Arduino cases build a byte stream, pass it through an independent model of
 * the wire format to get the expected screens, then compile and run the sketch on the same bytes.
 * The MicroPython cases do the same in an interpreter. Screens are compared in order, A before B
 * on dual receivers, so a lost, extra or swapped draw shows up as a difference. The last block
 * breaks generated sketches on purpose to prove that the harness notices.
 */
import { describe, expect, it } from 'vitest';
import { BOARDS, DISPLAYS, type BoardKey, type DisplayKey } from '../../src/core/catalog';
import {
  generateReceiverAdafruit, generateReceiverAdafruitDual, generateReceiverCode, generateReceiverMicroPython, generateReceiverMicroPythonDual,
  generateReceiverSH1106, generateReceiverSH1106Dual, generateReceiverU8g2, generateReceiverU8g2Dual,
} from '../../src/hardware/receivers';
import { bitmapToGrid, SerialReceiverModel } from '../support/board-receiver';
import { compileAndRun, type Family, type TimedWrite } from './arduino';
import { expectedScreens, FAMILY, patternFrames, saveSheet } from './fixtures';
import { runMicroPython } from './micropython';

/**
 * Size of one panel, so one screen's bitmap is 128 * 64 / 8 = 1024 bytes and a dual payload is
 * 2048.
 */
const W = 128, H = 64;
type Lib = 'adafruit' | 'sh1106' | 'u8g2';
/**
 * Index 0 is the single-screen generator and index 1 the dual one; the tests pick with dual ? 1 :
 * 0, so the order in each pair matters.
 */
const GEN = {
  adafruit: [generateReceiverAdafruit, generateReceiverAdafruitDual],
  sh1106: [generateReceiverSH1106, generateReceiverSH1106Dual],
  u8g2: [generateReceiverU8g2, generateReceiverU8g2Dual],
} as const;
const DISPLAY_OF: Record<Lib, DisplayKey> = { adafruit: '128x64-ssd1306', sh1106: '128x64-sh1106', u8g2: '128x64-ssd1306' };

/**
 * The generators take the catalog entry together with its own key, which is added here as id.
 */
const board = (id: BoardKey) => ({ ...BOARDS[id], id });

/** The payload of frame k (screen A's bitmap, then B's on two screens). */
function payload(k: number, dual: boolean): number[] {
  // Asks for k + 1 patterns and keeps the last. On two screens the frame is 256 pixels wide and
  // expectedScreens cuts it into the two bitmaps.
  const f = patternFrames(k + 1, dual ? 2 * W : W, H)[k];
  return expectedScreens(f, W, H, dual).flatMap((b) => Array.from(b));
}

/** A frame whose bytes are all 0xAA, 0x03 and 0xBB: markers and Ctrl-C inside the data. */
const hard = (len: number) => Array.from({ length: len }, (_, i) => [0xaa, 0x03, 0xbb, 0xaa, 0xbb, 0x03][i % 6]);

/**
 * One stream that walks the state machine through its cases: a plain packet, a doubled 0xAA before
 * 0xBB, a broken header (0xAA 0x00 0xBB) before a packet, a frame of marker and Ctrl-C bytes, and a
 * packet cut short that the next packet completes (one mixed frame), then one more plain packet.
 * Written in parts 300 ms apart, so each draw is done before the next part is on the line (the rest
 * of the packet that completed the mixed frame follows on its own).
 */
function stream(dual: boolean): { bytes: Uint8Array; writes: TimedWrite[]; first: number[][] } {
  const len = (dual ? 2 : 1) * W * H / 8;
  const p = (k: number) => [0xaa, 0xbb, ...payload(k, dual)];
  // The four frames that arrive intact, kept apart so they can be checked without going through
  // the model. The mixed frame and the last one are checked against the model only.
  const first = [payload(0, dual), payload(1, dual), payload(2, dual), hard(len)];
  // For one screen this is 2 + 512 bytes of packet 3 followed by the 1026 bytes of packet 4. The
  // receiver still needs 512 payload bytes when packet 4 begins, so it takes that packet's markers
  // and its first 510 payload bytes as picture data. The other 514 bytes follow with no header of
  // their own and must not produce a draw.
  const cut = [...p(3).slice(0, 2 + len / 2), ...p(4)];
  const parts = [
    p(0),
    [0xaa, 0xaa, 0xbb, ...payload(1, dual)],
    [0xaa, 0x00, 0xbb, ...p(2)],
    [0xaa, 0xbb, ...hard(len)],
    cut.slice(0, 2 + len), cut.slice(2 + len),
    p(5),
  ];
  // The seven parts start at 0, 300, and so on up to 1800 ms, which leaves time for the last draw
  // within the 3000 ms the test allows. The joined bytes are what the model reads, so both sides
  // see the same stream.
  return { bytes: Uint8Array.from(parts.flat()), writes: parts.map((b, i) => ({ t: i * 300, bytes: b })), first };
}

/** What the receiver must show, from the independent model of the wire format: [A, B] per frame. */
function modelScreens(bytes: Uint8Array, dual: boolean): string[][] {
  const rx = new SerialReceiverModel({ width: W, height: H, panels: dual ? 2 : 1 });
  rx.feed(bytes);
  // On two panels the model returns one grid 256 columns wide. Cutting each row at 128 gives A at
  // even positions and B at odd ones, the order in which the receiver's draws are recorded.
  return rx.frames.flatMap((grid) => (dual ? [grid.map((r) => r.slice(0, W)), grid.map((r) => r.slice(W))] : [grid]));
}

/**
 * Unpacks a bitmap into the same row form the model returns, so the two can be compared directly.
 */
const grid = (bytes: ArrayLike<number>) => bitmapToGrid(bytes, { width: W, height: H });

interface Case { lib: Lib; dual: boolean; board: BoardKey; family: Family; wire: string }
const BOARDS_FOR: [BoardKey, string][] = [['esp8266', 'Wire.begin(4,5)'], ['esp32', 'Wire.begin(21,22)'], ['arduino-mega', 'Wire.begin()']];
/**
 * Three libraries, two modes and three boards give 18 cases; the two pushed below add one case
 * each for the stm32 and other families.
 */
const CASES: Case[] = (['adafruit', 'sh1106', 'u8g2'] as Lib[]).flatMap((lib) => [false, true].flatMap((dual) =>
  BOARDS_FOR.map(([b, wire]) => ({ lib, dual, board: b, family: FAMILY[b], wire }))));
CASES.push({ lib: 'u8g2', dual: false, board: 'stm32', family: 'stm32', wire: 'Wire.begin(23,22)' });
CASES.push({ lib: 'adafruit', dual: true, board: 'teensy', family: 'other', wire: 'Wire.begin()' });

describe.concurrent('serial receivers compiled and fed a stream show exactly its frames', () => {
  it.each(CASES)('$lib dual=$dual on $board', async (c) => {
    const gen = GEN[c.lib][c.dual ? 1 : 0];
    const text = gen(DISPLAYS[DISPLAY_OF[c.lib]], board(c.board), '0x3C');
    const { bytes, writes, first } = stream(c.dual);
    const want = modelScreens(bytes, c.dual);
    const run = await compileAndRun({ 'rx.ino': text }, 'rx.ino', c.family, want.length, { serialIn: writes, maxMs: 3000 });
    expect(run.stderr).toBe('');
    expect(run.ok).toBe(true);
    const per = c.dual ? 2 : 1;
    // the first four frames as sent, each screen at its address, A before B
    for (let k = 0; k < first.length; k++) {
      for (let s = 0; s < per; s++) {
        // Draws are recorded one screen at a time, so on a dual receiver frame 2's screen B is
        // shot 2 * 2 + 1 = 5, and its bytes are 1024 to 2047 of that payload.
        const shot = run.shots[k * per + s];
        expect(shot.addr).toBe(s ? 0x3d : 0x3c);
        expect(grid(shot.bytes), `frame ${k} screen ${s}`).toEqual(grid(first[k].slice(s * W * H / 8, (s + 1) * W * H / 8)));
      }
    }
    expect(run.shots.map((s) => grid(s.bytes))).toEqual(want);
    // Pins the model's own count: if it missed a frame in the same way as the sketch, the
    // comparison above would still pass.
    expect(want.length).toBe(6 * per); // 0, 1, 2, the hard frame, the mixed one, 5
    const esp = c.family === 'esp8266' || c.family === 'esp32';
    const packetSize = 2 + per * W * H / 8;
    // The order counts as well as the values: on the ESP cores the receive buffer has to be sized
    // before Serial.begin. One screen gives 1026 + 512 = 1538 bytes, two give 2050 + 512 = 2562.
    expect(run.calls.slice(0, esp ? 3 : 2)).toEqual([...(esp ? [`Serial.setRxBufferSize(${packetSize + 512})`] : []), 'Serial.begin(115200)', c.wire]);
    // The ESP sketches yield once per byte received, stray header bytes and the unused tail
    // included; on the other families no yield is expected.
    expect(run.yields).toBe(esp ? bytes.length : 0);
    expect(run.rxDropped).toBe(0);
    expect(run.serial).toBe(c.dual ? 'OLED Dual receiver ready\r\n' : 'OLED receiver ready\r\n');
    if (c.lib === 'adafruit' && c.dual && c.board === 'esp8266') saveSheet('receiver-serial-dual', run.shots.map((s) => s.bytes), W, H, 2);
  }, 120_000);

  // The panels value names the one address that answers, while the sketch puts its first screen at
  // 0x3C. With two screens, 3C therefore leaves B missing and 3D leaves A missing.
  it.each([
    ['adafruit', false, '3D', 'OLED init failed — check wiring, 0x3C/0x3D, SSD1306 vs SH1106\r\n'],
    ['sh1106', false, '3D', 'OLED init failed — check wiring and SH1106 library\r\n'],
    ['adafruit', true, '3C', 'OLED B init failed\r\nOLED Dual receiver ready\r\n'],
    ['sh1106', true, '3D', 'OLED A init failed\r\nOLED Dual receiver ready\r\n'],
  ] as const)('%s dual=%s with panels %s says so and keeps receiving', async (lib, dual, panels, serial) => {
    const text = GEN[lib][dual ? 1 : 0](DISPLAYS[DISPLAY_OF[lib]], board('esp8266'), '0x3C');
    const bytes = Uint8Array.from([0xaa, 0xbb, ...payload(0, dual)]);
    const run = await compileAndRun({ 'rx.ino': text }, 'rx.ino', 'esp8266', dual ? 2 : 1, { serialIn: bytes, panels, maxMs: 1000 });
    expect(run.serial).toBe(serial);
    // Draws are recorded even for a panel that did not start, so a full count shows that the
    // sketch went on reading the packet after the failure.
    expect(run.shots.length).toBe(dual ? 2 : 1);
  }, 120_000);

  it('U8g2 dual with screen A at 0x3D: both panels start at their own address and light', async () => {
    const text = generateReceiverU8g2Dual(DISPLAYS['128x64-ssd1306'], board('esp32'), '0x3D');
    const bytes = Uint8Array.from([0xaa, 0xbb, ...payload(0, true)]);
    const run = await compileAndRun({ 'rx.ino': text }, 'rx.ino', 'esp32', 2, { serialIn: bytes, maxMs: 1000 });
    expect(run.shots.map((s) => [s.addr, s.dark])).toEqual([[0x3d, false], [0x3c, false]]);
  }, 120_000);

  it('the receiver the selector serves for the Uno compiles and runs for a panel that fits', async () => {
    const r = generateReceiverCode({ board: 'arduino-uno', display: '128x32-ssd1306', address: '0x3C' });
    const f = patternFrames(1, 128, 32)[0];
    const bytes = Uint8Array.from([0xaa, 0xbb, ...expectedScreens(f, 128, 32, false)[0]]);
    const run = await compileAndRun({ 'rx.ino': r.code }, 'rx.ino', 'avr', 1, { serialIn: bytes, maxMs: 1000 });
    // The first two bytes are the markers; the rest is the 512-byte picture of a 128x32 panel.
    expect(run.shots.map((s) => Buffer.from(s.bytes).toString('hex'))).toEqual([Buffer.from(bytes.slice(2)).toString('hex')]);
  }, 120_000);
});

describe('MicroPython receiver in the real interpreter', () => {
  it.each([false, true])('dual=%s shows the stream\'s frames, 0x03 bytes included', async (dual) => {
    const text = (dual ? generateReceiverMicroPythonDual : generateReceiverMicroPython)(DISPLAYS['128x64-ssd1306'], board('pico'), '0x3C');
    const { bytes } = stream(dual);
    const want = modelScreens(bytes, dual);
    // Leaves room for one show more than the model expects, so a surplus draw would appear in the
    // lists compared below.
    const run = await runMicroPython({ 'main.py': text }, 'main.py', want.length + 1, bytes);
    expect(run.error).toBeNull();
    // 60 and 61 are 0x3C and 0x3D in decimal; on two screens the shows alternate between them.
    expect(run.shows.map((s) => s.addr)).toEqual(want.map((_, i) => (dual && i % 2 ? 61 : 60)));
    expect(run.shows.map((s) => grid(s.bytes))).toEqual(want);
    expect(run.buses).toEqual([[0, 1, 0]]);
  }, 120_000);

  it('without kbd_intr(-1) the 0x03 byte would stop it (the stand-in is strict)', async () => {
    // Puts pass in place of the call so the program stays valid Python. The second payload byte is
    // already 0x03, so the interrupt comes before a frame is complete and nothing is shown.
    const text = generateReceiverMicroPython(DISPLAYS['128x64-ssd1306'], board('pico'), '0x3C').replace('micropython.kbd_intr(-1)', 'pass');
    const run = await runMicroPython({ 'main.py': text }, 'main.py', 5, Uint8Array.from([0xaa, 0xbb, ...hard(1024)]));
    expect([run.error, run.shows.length]).toEqual(['KeyboardInterrupt', 0]);
  }, 60_000);
});

describe.concurrent('the harness traps stay on for receivers', () => {
  const bytes = Uint8Array.from([0xaa, 0xbb, ...payload(0, true)]);
  const u8g2Dual = () => generateReceiverU8g2Dual(DISPLAYS['128x64-ssd1306'], board('esp8266'), '0x3C');

  it('setI2CAddress after begin leaves screen B dark', async () => {
    const text = u8g2Dual().replace('  u8g2B.setI2CAddress(61 << 1);\n  u8g2B.begin();', '  u8g2B.begin();\n  u8g2B.setI2CAddress(61 << 1);');
    // replace returns the text unchanged when it finds no match, so this proves that the two lines
    // really were swapped.
    expect(text).not.toBe(u8g2Dual());
    const run = await compileAndRun({ 'rx.ino': text }, 'rx.ino', 'esp8266', 2, { serialIn: bytes, maxMs: 1000 });
    // Screen B is still drawn at 0x3d but stays dark, because it was started before it had its
    // address.
    expect(run.shots.map((s) => [s.addr, s.dark])).toEqual([[0x3c, false], [0x3d, true]]);
  }, 120_000);

  it('a flash array handed to U8g2 drawBitmap aborts', async () => {
    const text = u8g2Dual().replace('uint8_t buffer[BUFFER_LEN];', 'uint8_t buffer[BUFFER_LEN];\nconst uint8_t flashFrame[BUFFER_LEN] PROGMEM = {1};')
      .replace('u8g2A.drawBitmap(0, 0, SCREEN_WIDTH / 8, SCREEN_HEIGHT, buffer);', 'u8g2A.drawBitmap(0, 0, SCREEN_WIDTH / 8, SCREEN_HEIGHT, flashFrame);');
    const run = await compileAndRun({ 'rx.ino': text }, 'rx.ino', 'esp8266', 2, { serialIn: bytes, maxMs: 1000 });
    expect([run.ok, run.stderr]).toEqual([false, expect.stringContaining('TRAP: U8g2 drawBitmap reads RAM; given a flash array')]);
  }, 120_000);
});
