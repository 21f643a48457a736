/**
 * The memory-fit rule against the AVR toolchain: every case of the table is generated, built with
 * avr-g++ for the board's chip against stand-ins that hold the libraries' buffers, and measured
 * with avr-size. The app's verdict must be the toolchain's.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { BOARD_MEMORY } from '../../../src/core/board-memory';
import { fitProgram, type FitInput } from '../../../src/core/memory-fit';
import { BOARDS as CATALOG, DISPLAYS } from '../../../src/core/catalog';
import { applyShape } from '../../../src/core/raster';
import { createEmptyFrame, type EditObject, type Frame, type Geo, type LayerType, type Pixel } from '../../../src/core/frames';
import { generateCode, generateVectorCode, vectorExportFit } from '../../../src/hardware/codegen';
import { generateReceiverAdafruit, generateReceiverAdafruitDual, generateReceiverU8g2, generateReceiverU8g2Dual } from '../../../src/hardware/receivers/serial';
import { generateReceiverCode, receiverFitInput } from '../../../src/hardware/receivers/select';
import { patternFrames } from '../fixtures';
import { AvrBuildError, avrMissing, avrSize, type AvrSize, type Mcu } from './avr';

/**
 * Looked up while the module loads, because describe.skipIf and the test tables need the answer
 * before a test runs. A missing tool gives a sentence naming it, and null means all three tools
 * answered.
 */
const MISSING = avrMissing();
if (MISSING) console.log(`memory fit against avr-size skipped: ${MISSING}`);

const BOARDS = ['arduino-uno', 'arduino-nano', 'arduino-mini', 'arduino-mega'] as const;
type Board = (typeof BOARDS)[number];
/**
 * Picks the -mmcu value. Three of the boards share the atmega328p, so only the Mega is built for a
 * different chip.
 */
const MCU: Record<Board, Mcu> = { 'arduino-uno': 'atmega328p', 'arduino-nano': 'atmega328p', 'arduino-mini': 'atmega328p', 'arduino-mega': 'atmega2560' };
/**
 * A plain 128x64 bitmap is 1024 bytes, so the counts run from 1 KB over 30,720 bytes to 153,600
 * bytes, well past the 64 KB a two-byte pointer can span.
 */
const FRAMES = [1, 2, 30, 150];
const W = 128;
const H = 64;

// avr-libc's allocator: two bytes before every block, and 32 bytes kept free below the stack
const MALLOC_HEADER = 2;
/**
 * Charged once per program, whereas the header above is charged for each panel's buffer.
 */
const MALLOC_MARGIN = 32;

interface Case { board: Board; library: 'adafruit' | 'u8g2'; panels: 1 | 2; frames: number }
/**
 * Width and height are those of one panel even when there are two; `panels` carries the doubling.
 * program() must describe the same display, or the estimate and the build would be about different
 * sketches.
 */
const input = (c: Case): FitInput => ({
  kind: 'sketch', board: c.board, language: 'arduino', library: c.library, panels: c.panels, width: W, height: H, frames: c.frames,
});

/**
 * Full cross product: 4 boards, 2 libraries, 2 panel counts and 4 frame counts give 64 cases.
 */
const TABLE: Case[] = BOARDS.flatMap((board) => (['adafruit', 'u8g2'] as const).flatMap((library) =>
  ([1, 2] as const).flatMap((panels) => FRAMES.map((frames) => ({ board, library, panels, frames })))));
// at the flash edge: the most frames the app offers without a warning, and one more
const EDGE: Case[] = (['arduino-uno', 'arduino-mini'] as const).flatMap((board) => (['adafruit', 'u8g2'] as const).flatMap((library) => {
  // The frame count passed here only completes the input; what is used is the limit that comes
  // back. An absent limit counts as 0, which gives cases of 0 and 1 frames.
  const most = fitProgram(input({ board, library, panels: 1, frames: 30 })).framesThatFit ?? 0;
  // With a limit of 20 this yields 20 and 21 frames, so an estimate that is off by one frame
  // disagrees with the toolchain on one side or the other.
  return [most, most + 1].map((frames) => ({ board, library, panels: 1 as const, frames }));
}));
const CASES = [...TABLE, ...EDGE];

/**
 * Two panels are fed from one double-width picture, 256x64, which the dual mode divides between
 * the screens. The display key has to stay in step with W and H.
 */
function program(c: Case): string {
  return generateCode(patternFrames(c.frames, c.panels === 2 ? 2 * W : W, H), {
    board: c.board, display: '128x64-ssd1306', language: 'arduino', library: c.library, address: '0x3C', fps: 10,
    mode: c.panels === 2 ? 'dual' : 'single',
  });
}

/**
 * When the toolchain refused the program, `built` and `fits` are false and both figures are NaN,
 * so the figures may only be compared after checking `built`.
 */
interface Measured { built: boolean; why: string; flash: number; ram: number; fits: boolean }

/** The toolchain's verdict: avr-size's figures against the chip, plus the heap the libraries take and the stack margin. */
function judge(c: Case, size: AvrSize | null, refusal: string): Measured {
  const m = BOARD_MEMORY[c.board];
  if (!size) return { built: false, why: refusal, flash: NaN, ram: NaN, fits: false };
  // Adafruit's picture buffers come from malloc, so avr-size cannot see them. One 128x64 panel
  // adds 1024 + 2 + 32 = 1058 bytes and two add 2 * 1026 + 32 = 2084. For U8g2 nothing is added,
  // its buffer being part of the static figures.
  const heap = c.library === 'adafruit' ? c.panels * (W * Math.ceil(H / 8) + MALLOC_HEADER) + MALLOC_MARGIN : 0;
  // Initialised variables count twice: their start values are stored in flash and copied to RAM at
  // startup, so `data` is in this sum and in the next.
  const flash = size.text + size.data;
  const ram = size.data + size.bss + heap + m.stack;
  const why = [flash > m.flash ? `flash ${flash} > ${m.flash}` : '', ram > m.sram ? `RAM ${ram} > ${m.sram}` : ''].filter(Boolean).join(', ');
  return { built: true, why, flash, ram, fits: flash <= m.flash && ram <= m.sram };
}

/**
 * Filled by the concurrent tests as each finishes its build, so the order of the lines is not
 * fixed. Tests push their line before the verdict checks, which keeps a failing case in the
 * report.
 */
const rows: string[] = [];
afterAll(() => {
  // Without any measured case, as when the toolchain is absent, a report from an earlier run stays
  // untouched.
  if (!rows.length) return;
  const out = join(dirname(fileURLToPath(import.meta.url)), '../../../test-results/firmware');
  mkdirSync(out, { recursive: true });
  const head = 'board         lib       panels frames | app: fits  flash   RAM   | avr-size: fits  flash   RAM   | why';
  writeFileSync(join(out, 'avr-fit.txt'), [head, ...rows].join('\n') + '\n');
});

/**
 * A vector-style animation: in frame k a line and a rectangle drawn with the tools, moved by k (a
 * layer each, lit only in its frame, so every frame's render function is its own), and a freehand
 * dot in frame 0 only (`dots: 'first'`) or in every frame (`'all'`), which then keeps a bitmap each.
 */
function vectorAnimation(n: number, dots: 'first' | 'all'): { frames: Frame[]; layers: EditObject[] } {
  const layers: EditObject[] = [];
  const frames = Array.from({ length: n }, (_, k) => {
    const f = createEmptyFrame(W, H);
    const shape = (tool: string, x0: number, y0: number, x1: number, y1: number, type: LayerType, geo: Geo) => {
      // The rows are copied because applyShape draws into f itself; a shallow copy of the outer
      // array would change along with it and no cell would look new.
      const before = f.map((r) => r.slice());
      applyShape(f, x0, y0, x1, y1, tool, 1, W, H);
      const pixels: Pixel[] = [];
      f.forEach((row, y) => row.forEach((v, x) => { if (v && !before[y][x]) pixels.push([x, y]); }));
      // Numbering by the layers so far keeps ids unique across frames: frame 0 makes v0 and v1,
      // frame 1 makes v2 and v3.
      layers.push({ id: `v${layers.length}`, type, pixels, anchorX: x0, anchorY: y0, geo });
    };
    shape('line', 4 + k, 4, 34 + k, 34, 'line', { x1: 4 + k, y1: 4, x2: 34 + k, y2: 34 });
    // Corners are inclusive, so columns 50 to 70 make a width of 21. At 30 frames the right edge
    // reaches column 99, still inside the 128 columns.
    shape('rect', 50 + k, 10, 70 + k, 30, 'rect', { x: 50 + k, y: 10, w: 21, h: 21, fill: false });
    // Row 60 lies below both shapes, which end at row 34, and the dot gets no layer, so vector
    // drawing calls cannot reproduce it and a bitmap is needed.
    if (dots === 'all' || k === 0) f[60][k] = 1;
    return f;
  });
  return { frames, layers };
}

describe.skipIf(!!MISSING)('the memory-fit rule agrees with avr-size', () => {
  it.concurrent.each([
    ['adafruit', 'first'], ['adafruit', 'all'], ['u8g2', 'first'], ['u8g2', 'all'],
  ] as const)('vector style on an Uno, %s, 30 frames, a bitmap dot in %s frame(s)', async (library, dots) => {
    const { frames, layers } = vectorAnimation(30, dots);
    const config = { board: 'arduino-uno', display: '128x64-ssd1306', language: 'arduino', library, address: '0x3C', fps: 10, mode: 'single' };
    const code = generateVectorCode(frames, layers, config);
    // 30 frames with one line and one rectangle each make 60 calls. Another number would mean
    // shapes were merged or turned into bitmaps, and the sizes below would measure something else.
    expect(code.match(/drawLine|drawRect|drawFrame|drawCircle/g)?.length).toBe(60);
    const fit = vectorExportFit(frames, layers, config)!;
    const size = await avrSize({ 'vector.ino': code }, 'vector.ino', 'atmega328p');
    // judge reads only board, library and panels from the case; the frame count is there to
    // complete the type.
    const got = judge({ board: 'arduino-uno', library, panels: 1, frames: fit.input.frames }, size, '');
    rows.push(`vector arduino-uno ${library.padEnd(9)} dots ${dots.padEnd(5)} arrays ${String(fit.input.frames).padStart(2)} | app ${String(fit.result.fits).padEnd(5)} ${fit.result.flash.need} ${fit.result.ram.need} | avr-size ${String(got.fits).padEnd(5)} ${got.flash} ${got.ram}`);
    expect(fit.result.fits).toBe(got.fits);
    // Pins the verdict itself, not just the agreement: one bitmap fits the Uno and thirty do not.
    expect(fit.result.fits).toBe(dots === 'first');
    expect(fit.result.flash.need - got.flash).toBeGreaterThanOrEqual(0);
    expect(fit.result.flash.need - got.flash).toBeLessThan(1024);
  }, 120_000);

  // the serial receivers: served exactly where the toolchain's figures fit the board
  const RECEIVERS = (['arduino-uno', 'arduino-mega'] as const).flatMap((board) => (['adafruit', 'u8g2'] as const).flatMap((library) =>
    (['128x64-ssd1306', '128x32-ssd1306'] as const).flatMap((display) => ([1, 2] as const).map((panels) => ({ board, library, display, panels })))));
  it.concurrent.each(RECEIVERS)('serial receiver: $board $library $display, $panels panel(s)', async (c) => {
    const d = DISPLAYS[c.display];
    // All four generators take the same arguments, so the library and panel count only select the
    // function.
    const gen = c.library === 'u8g2'
      ? (c.panels === 2 ? generateReceiverU8g2Dual : generateReceiverU8g2)
      : (c.panels === 2 ? generateReceiverAdafruitDual : generateReceiverAdafruit);
    const size = await avrSize({ 'receiver.ino': gen(d, { ...CATALOG[c.board], id: c.board }, '0x3C') }, 'receiver.ino', MCU[c.board]);
    const m = BOARD_MEMORY[c.board];
    // Same sum as in judge, but with the display's own height: a 128x32 panel under Adafruit takes
    // 512 + 2 + 32 = 546 bytes.
    const heap = c.library === 'adafruit' ? c.panels * (d.width * Math.ceil(d.height / 8) + MALLOC_HEADER) + MALLOC_MARGIN : 0;
    const ram = size.data + size.bss + heap + m.stack;
    const fits = ram <= m.sram && size.text + size.data <= m.flash;
    const served = generateReceiverCode({ board: c.board, display: c.display, library: c.library, mode: c.panels === 2 ? 'dual' : 'single', address: '0x3C' }).supported;
    const app = fitProgram(receiverFitInput(c.board, d, c.library, c.panels === 2));
    rows.push(`receiver ${c.board.padEnd(13)} ${c.library.padEnd(9)} ${c.display} x${c.panels} | served ${String(served).padEnd(5)} RAM ${app.ram.need} | avr-size fits ${String(fits).padEnd(5)} RAM ${ram} flash ${size.text + size.data}`);
    // Fails in both directions: a receiver offered for a board it overflows, and one withheld
    // although it would fit.
    expect(served).toBe(fits);
    expect(app.ram.need - ram).toBeGreaterThanOrEqual(0);
    expect(app.ram.need - ram).toBeLessThan(64);
  }, 120_000);

  it.concurrent.each(CASES)('$board $library, $panels panel(s), $frames frame(s)', async (c) => {
    const app = fitProgram(input(c));
    let size: AvrSize | null = null;
    let refusal = '';
    try {
      size = await avrSize({ 'sketch.ino': program(c) }, 'sketch.ino', MCU[c.board]);
    } catch (e) {
      if (!(e instanceof AvrBuildError)) throw e;
      // frame data past the first 64 KB cannot be pointed at: the assembler refuses the table
      expect(e.output).toMatch(/too large for field of 2 bytes/);
      refusal = 'frame pointers past 64 KB';
    }
    const got = judge(c, size, refusal);
    rows.push(`${c.board.padEnd(13)} ${c.library.padEnd(9)} ${c.panels}      ${String(c.frames).padStart(3)}    | ${String(app.fits).padEnd(5)} ${String(app.flash.need).padStart(7)} ${String(app.ram.need).padStart(5)} | ${String(got.fits).padEnd(5)} ${String(got.flash).padStart(7)} ${String(got.ram).padStart(5)} | ${got.why || app.short.map((s) => s.what).join(', ')}`);
    // The verdicts are wrapped in objects so a failure names the field, and the message adds both
    // sides' reasons.
    expect({ fits: app.fits }, `app ${JSON.stringify(app.short)} vs toolchain ${got.why}`).toEqual({ fits: got.fits });
    // A refused build has NaN figures, which would fail each comparison below.
    if (got.built) {
      // the figures themselves: the app's estimate is never below the measure, and near it
      expect(app.flash.need - got.flash).toBeGreaterThanOrEqual(0);
      expect(app.flash.need - got.flash).toBeLessThan(512);
      expect(app.ram.need - got.ram).toBeGreaterThanOrEqual(0);
      expect(app.ram.need - got.ram).toBeLessThan(64);
    }
  }, 120_000);
});

